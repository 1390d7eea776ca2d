import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appLocalizationDelegates } from '@app/src/l10n/delegates';
import { Global } from '@core/src/data/global/global';
import { useProviderContainer } from '@core/src/state/provider_react';
import { LocalizationsScope } from '@utils/src/intl/localizations';
import { localeFromLanguageTag } from '@utils/src/intl/locale';
import { platform } from '@core/src/platform/platform';

import { DEV_IMAGE_INPUT_PATH, devPagesEnabled } from '../pages/dev/dev_pages_flag';
import { lazyPage } from './lazy_page';
import { createLinking, initialStateOf } from '../router/app_router';
import { appNavigator, locationOfLink, stateOf } from '../router/app_navigation';
import { AppRoutes } from './app_routes';
import { StartRoute } from '../router/routes';
import { appStartGuard } from '../router/start_guard';
import { installShareSheet, ShareType as TaskShareType } from '../../utils/share_sheet';
import { ShareType } from '@share/src/share_api';
import { showShareSheet } from '../widgets/share_sheet';
import { materialThemeData } from './app_theme';
import { handleChannelCode } from './channel_code';
import { navigatorObservers } from './navigator_observers';
import { TransitionTapGuard } from './transition_tap_guard';
import { HeroFlightLayer } from '../widgets/hero';
import { LostLocalDataNotice } from './local_data_notice';
import { ScreeViewObserver, screenViewNavigatorObserver } from '../widgets/screen_view_observer';
import { StatisticsUtil } from '../../utils/statistics_util';
import { PushManager } from '../../utils/push_manager';
import { PushBannerHost } from '../widgets/local_notification_dialog';
import { appBuilder } from './kit_theme';
import { PromptInappropriateDialog } from '../dialog/prompt_dialogs';
import { installTaskDialogs } from '../logic/task_dialogs';


function shareTypeOf(type: TaskShareType): ShareType {
  return type === TaskShareType.video ? ShareType.video : type === TaskShareType.gif ? ShareType.gif : ShareType.image;
}

export interface LumoraAppProps {
  readonly initialLink?: string | null;
}

function deviceLocale() {
  try {
    return localeFromLanguageTag(platform().locale.languageTag());
  } catch {
    return null;
  }
}

/** The addresses the router accepts deep links under: the app scheme and, in a browser, the page. */
function linkPrefixes(): string[] {
  const prefixes: string[] = [];
  try {
    prefixes.push(ExpoLinking.createURL('/'));
  } catch {
    // No scheme configured (tests): links arrive as paths only.
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined') prefixes.push(window.location.origin);
  return prefixes;
}

function appTitle(): string {
  try {
    return Global.instance.packageInfo.appName;
  } catch {
    return '';
  }
}

/**
 * The top-level view: localisation, theme, the kit's overlays, the router and the deep link that
 * launched the application.
 */
export function LumoraApp({ initialLink }: LumoraAppProps) {
  // The API client's sign-in is in place before this view: start-up installs it (`installSignIn`).
  const container = useProviderContainer();
  const handledChannel = useRef(false);

  useEffect(() => {
    if (handledChannel.current) return;
    handledChannel.current = true;
    handleChannelCode(container, initialLink);
  }, [container, initialLink]);

  // The launch link only decides the first location.
  const linking = useMemo(() => createLinking(linkPrefixes()), []);
  // First launch: the start page opens alone; the home page (and the linked page) once it closes.
  const [firstLaunch] = useState(() => appStartGuard().needsStart());
  const [initialState] = useState(() => (firstLaunch ? stateOf([StartRoute]) : initialStateOf(initialLink)));
  useEffect(() => {
    if (!firstLaunch) return;
    void appStartGuard()
      .onNavigation(() => {})
      .then(() => appNavigator.go(initialLink ? locationOfLink(initialLink) : '/'));
    // The launch link only decides the first location.
  }, []);

  // Registered before the navigator reports that it is ready (a layout effect runs first).
  useLayoutEffect(() => {
    installShareSheet((path, type) => showShareSheet(path, shareTypeOf(type)));
    // A refused prompt (code 804) opens its dialog whichever play created the task.
    installTaskDialogs({ showPromptInappropriate: (message) => PromptInappropriateDialog.show({ message }) });
    const observer = new ScreeViewObserver(StatisticsUtil.analytics);
    const nav = () => (Global.instance.navigatorKey.current as NavigationContainerRef<ParamListBase> | null)?.getRootState();
    const removeScreenViews = navigatorObservers.add(screenViewNavigatorObserver(observer, nav));
    // Banners that wait for the user to leave a screen show once the screen changes.
    const removePush = navigatorObservers.add({ onStateChange: () => PushManager.isConfigured && PushManager.instance.onRouteChanged() });
    return () => {
      removeScreenViews();
      removePush();
      installShareSheet(null);
      installTaskDialogs(null);
    };
  }, []);

  const onReady = useCallback(() => navigatorObservers.notifyReady(), []);
  const rootState = useCallback(() => (Global.instance.navigatorKey.current as NavigationContainerRef<ParamListBase> | null)?.getRootState(), []);
  const onStateChange = useCallback(() => navigatorObservers.notifyChange(), []);

  if (Platform.OS === 'web' && devPagesEnabled() && globalThis.location?.pathname === DEV_IMAGE_INPUT_PATH) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LocalizationsScope locale={deviceLocale()} delegates={appLocalizationDelegates}>
          <View style={styles.fill}>{appBuilder(<ImageInputDevPage />)}</View>
        </LocalizationsScope>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <LocalizationsScope locale={deviceLocale()} delegates={appLocalizationDelegates}>
        <View style={[styles.fill, { backgroundColor: materialThemeData.scaffoldBackgroundColor }]}>
          <NavigationContainer
            ref={Global.instance.navigatorKey as React.RefObject<NavigationContainerRef<ParamListBase>>}
            linking={linking}
            initialState={initialState}
            documentTitle={{ formatter: () => appTitle() }}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            {appBuilder(<AppRoutes />)}
            <PushBannerHost />
            <LostLocalDataNotice />
          </NavigationContainer>
          <TransitionTapGuard rootState={rootState} />
          <HeroFlightLayer />
        </View>
      </LocalizationsScope>
    </SafeAreaProvider>
  );
}

/** The development page of the pickers and the canvas, in the browser's drawing bundle (drawing_pages.ts). */
const ImageInputDevPage = lazyPage(() => import('./drawing_pages').then((m) => m.ImageInputDevPage), 'dev-image-input-loading');

const styles = StyleSheet.create({
  fill: { flex: 1, ...(Platform.OS === 'web' ? { minHeight: '100%' } : null) },
});
