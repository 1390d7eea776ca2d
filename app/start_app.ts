import { Platform } from 'react-native';

import { main } from './main_prod';
import { registerBackgroundPush } from './src/utils/push/background_push';

/** Starts the app (the browser's start is start_app.web.ts). */
export function startApp(): void {
  // Before the root component: a push message that starts a killed Android app runs this file
  // without the UI and must find its handler. The browser has no background messages.
  if (Platform.OS !== 'web') registerBackgroundPush();
  main();
}
