import React, { useEffect, useRef } from 'react';
import { BackHandler, Linking, StyleSheet } from 'react-native';
import type * as WebViewModule from 'react-native-webview';
import type { WebView as WebViewType, WebViewNavigation } from 'react-native-webview';

import { Global } from '@core/src/data/global/global';

import type { PhoneWebViewProps } from './phone_web_view';

function loadWebView(): typeof WebViewModule {
  // Loaded on first use: the module looks its native side up when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-webview') as typeof WebViewModule;
}

/** The web view's user agent: "<package>/<version>+<build> <the platform web view's own>". */
export function webViewUserAgent(): string | undefined {
  try {
    const p = Global.instance.packageInfo;
    return `${p.packageName}/${p.versionName}+${p.buildNumber} ${Global.instance.deviceInfo.webViewUserAgent}`;
  } catch {
    return undefined;
  }
}

/**
 * The in-app web page's body on a phone, over react-native-webview: the page or the bundled
 * document, JavaScript on, media only after a tap, progress and title reported upwards, the
 * system back key going back within the page first. Links to addresses the allow-list refuses
 * do not load here: https ones open in the system browser, the rest nowhere.
 */
export function PhoneWebView({ source, isAllowed, onProgress, onTitle }: PhoneWebViewProps) {
  const { WebView } = loadWebView();
  const view = useRef<WebViewType | null>(null);
  const canGoBack = useRef(false);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      view.current?.goBack();
      return true;
    });
    return () => sub.remove();
  }, []);

  const onNavigation = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  };

  return (
    <WebView
      ref={view}
      testID="web-native-view"
      source={source.kind === 'html' ? { html: source.html, baseUrl: source.baseUrl } : { uri: source.uri }}
      style={styles.view}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      userAgent={webViewUserAgent()}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (request.url === 'about:blank' || request.url.startsWith('data:') || isAllowed(request.url)) return true;
        if (request.url.startsWith('https://')) void Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      onLoadProgress={(e) => onProgress(e.nativeEvent.progress)}
      onLoadEnd={(e) => {
        onProgress(1);
        if (e.nativeEvent.title) onTitle(e.nativeEvent.title);
      }}
      onNavigationStateChange={onNavigation}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
