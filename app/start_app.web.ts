/* eslint-disable @typescript-eslint/no-require-imports -- each stage is a `require` Metro sees */
import type { main as Main } from './main_prod';

/**
 * The browser's start. Evaluating the app's modules is one call that runs every module of the
 * entry bundle; as one task it held the main thread for the largest part of the start (several
 * hundred milliseconds on a phone), during which the page could answer nothing. Here the same
 * modules are evaluated in stages, libraries first and the app's own modules last, each stage
 * in a task of its own (a few milliseconds of work each, then the browser's turn). A stage only
 * evaluates what no earlier stage did: the last one (the app) finds everything below it ready.
 * Nothing here changes what runs, only when: every module listed is one the app imports anyway
 * (by the same path: a package's entry that `import` and `require` resolve apart is not listed),
 * and none of them acts on anything at import beyond defining what it exports.
 */
const STAGES: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('react/jsx-runtime'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-svg'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  // The module the app's `import axios from 'axios'` reaches (a plain `require('axios')` would
  // take the package's CommonJS build, a second copy).
  () => require('axios/unsafe/axios.js'),
  () => require('@noble/ciphers/aes.js'),
  () => require('@noble/hashes/sha2.js'),
  () => require('@noble/hashes/legacy.js'),
  () => require('expo-constants'),
  () => require('expo-linking'),
  () => require('expo'),
  () => require('uuid'),
  () => require('@utils/src/intl/localizations'),
  () => require('@log/src/log/log'),
  () => require('@core/src/state/provider_react'),
  () => require('@core/src/net/dio_util'),
  () => require('@core/src/platform/platform'),
  () => require('@ui_kit/src/glimmerkit_ui'),
  () => require('./src/l10n/delegates'),
  () => require('./src/data/entities/task/task'),
  () => require('./src/ui/router/routes'),
  () => require('./src/ui/widgets/buttons'),
  () => require('./src/ui/widgets/text_views'),
  () => require('./src/ui/pages/start/start_page'),
  () => require('./src/ui/widgets/swipe_pager'),
  () => require('./src/ui/pages/create/create_edit_page'),
  () => require('./src/model/face/faces_view_model'),
  () => require('./src/ui/pages/create/face_views'),
  () => require('./src/ui/widgets/task/ui_create'),
  () => require('./src/ui/dialog/prompt_dialogs'),
  () => require('./src/ui/pages/create/create_extend_dress_page'),
  () => require('./src/ui/pages/create/create_remove_object_page'),
  () => require('./src/ui/pages/profile/creations_view'),
  () => require('./src/ui/pages/profile/profile_page'),
  () => require('./src/ui/pages/home/home_page'),
  () => require('./src/ui/root/lumora_app'),
];

/** The work one task takes on before it lets the browser in (a stage is never cut). */
const SLICE_MS = 4;

export function startApp(): void {
  let next = 0;
  const channel = new MessageChannel();
  const run = () => {
    const end = performance.now() + SLICE_MS;
    do STAGES[next++]();
    while (next < STAGES.length && performance.now() < end);
    if (next < STAGES.length) {
      channel.port2.postMessage(null);
      return;
    }
    channel.port1.close();
    (require('./main_prod') as { main: typeof Main }).main();
  };
  channel.port1.onmessage = run;
  // Not in the script's own task: with a debugger attached (as Lighthouse is), the first error
  // object a module makes (React makes some at import) has the engine collect source positions
  // for every function on the stack, and the whole bundle's top-level code is one of them then.
  channel.port2.postMessage(null);
}
