import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appLocalizationDelegates } from '@app/src/l10n/delegates';
import { Global } from '@core/src/data/global/global';
import { useProviderContainer } from '@core/src/state/provider_react';
import { LocalizationsScope } from '@utils/src/intl/localizations';
import { localeFromLanguageTag } from '@utils/src/intl/locale';
import { platform } from '@core/src/platform/platform';

import { AppRoutes, createLinking, initialStateOf } from '../router/app_router';
import { materialThemeData } from './app_theme';
import { handleChannelCode } from './channel_code';
import { navigatorObservers } from './navigator_observers';
import { appBuilder } from './kit_theme';

export { MAX_TEXT_SCALE } from './kit_theme';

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
  const container = useProviderContainer();
  const handledChannel = useRef(false);

  useEffect(() => {
    if (handledChannel.current) return;
    handledChannel.current = true;
    handleChannelCode(container, initialLink);
  }, [container, initialLink]);

  // The launch link only decides the first location.
  const linking = useMemo(() => createLinking(linkPrefixes()), []);
  const [initialState] = useState(() => initialStateOf(initialLink));

  const onReady = useCallback(() => navigatorObservers.notifyReady(), []);
  const onStateChange = useCallback(() => navigatorObservers.notifyChange(), []);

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
          </NavigationContainer>
        </View>
      </LocalizationsScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, ...(Platform.OS === 'web' ? { minHeight: '100%' } : null) },
});
