import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { platform } from '@core/src/platform/platform';
import { Log } from '@log/src/log/log';
import { GkAppBar, Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { webTargetOf, type WebTarget } from '../../../config/web_addresses';
import { LEGAL_DOCUMENTS } from './legal_documents';
import { PhoneWebView } from './phone_web_view';
import { appNavigator } from '../../router/app_navigation';
import { isKnownLocation } from '../../router/routes';

/** The thin progress bar under the app bar; gone once the page has loaded. */
function ProgressBar({ progress }: { progress: number }) {
  const done = Math.abs(progress - 1) < 0.000001;
  return (
    <View testID="web-progress" style={[styles.track, { backgroundColor: done ? 'transparent' : argb(0x0affffff) }]}>
      <View style={[styles.bar, { width: `${done ? 0 : Math.max(0, Math.min(1, progress)) * 100}%` }]} />
    </View>
  );
}

function Notice({ title, detail, action }: { title: string; detail: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.notice} testID="web-notice">
      <Text style={styles.noticeTitle}>{title}</Text>
      <Text style={styles.noticeDetail} numberOfLines={3}>
        {detail}
      </Text>
      {action ? (
        <Pressable testID="web-open" role="button" onPress={action.onPress} style={styles.noticeButton}>
          <Text style={styles.noticeButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function openOutside(url: string): void {
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  void platform().urlLauncher.launch(url, 'external');
}

/**
 * The in-app web page of the terms, the privacy policy and addresses that links and push
 * messages name. In a browser only the app's own pages show inside it (sandboxed, without scripts
 * or top-level navigation) and the product web site's pages open in a new tab; on a phone the
 * web site's pages and the app's own documents show in a web view. Other addresses open nowhere.
 */
export function WebViewPage({ url, title }: { url: string | null; title: string | null }) {
  const [target] = useState<WebTarget>(() => webTargetOf(url, isKnownLocation));
  const [shownTitle, setShownTitle] = useState<string | null>(title);
  const [progress, setProgress] = useState(target.kind === 'frame' || target.kind === 'document' ? 0 : 1);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const mounted = useMountedRef();
  const opened = useRef(false);

  useEffect(() => {
    if (target.kind === 'route') {
      // The app's own paths are pages of the route table.
      appNavigator.pop();
      appNavigator.pushLocation(target.location);
    } else if (target.kind === 'external' && !opened.current) {
      opened.current = true;
      openOutside(target.url);
    } else if (target.kind === 'refused') {
      Log.i('WebViewPage', `refused address:${target.url}`);
    }
  }, [target]);

  let body: React.ReactNode = null;
  if (target.kind === 'frame' && Platform.OS === 'web') {
    body = React.createElement('iframe', {
      ref: frame,
      'data-testid': 'web-frame',
      src: target.url,
      title: shownTitle ?? '',
      // No scripts and no top-level navigation: the frame shows the page and nothing more.
      sandbox: 'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
      referrerPolicy: 'no-referrer',
      style: { border: 0, width: '100%', height: '100%', background: '#FFFFFF' },
      onLoad: () => {
        if (!mounted.current) return;
        setProgress(1);
        if (shownTitle) return;
        try {
          const docTitle = frame.current?.contentDocument?.title ?? null;
          if (docTitle) setShownTitle(docTitle);
        } catch {
          // A page of another origin keeps its title to itself.
        }
      },
    });
  } else if ((target.kind === 'frame' || target.kind === 'document') && Platform.OS !== 'web') {
    body = (
      <PhoneWebView
        source={target.kind === 'frame' ? { kind: 'uri', uri: target.url } : { kind: 'html', html: LEGAL_DOCUMENTS[target.path] ?? '', baseUrl: '' }}
        isAllowed={(next) => {
          const t = webTargetOf(next, () => false);
          return t.kind === 'frame' || t.kind === 'document';
        }}
        onProgress={(p) => mounted.current && setProgress(p)}
        onTitle={(t) => mounted.current && setShownTitle((current) => current ?? t)}
      />
    );
  } else if (target.kind === 'external') {
    body = <Notice title="Opened in your browser" detail={target.url} action={{ label: 'Open again', onPress: () => openOutside(target.url) }} />;
  } else if (target.kind === 'refused') {
    body = <Notice title="This address cannot be opened" detail={target.url === '' ? 'No address was given.' : target.url} />;
  }

  return (
    <View style={styles.page} testID="web-view-page">
      <GkAppBar title={shownTitle ?? undefined} bottom={<ProgressBar progress={progress} />} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, minHeight: 1 },
  bar: { height: 1, backgroundColor: '#FFFFFF' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noticeTitle: { fontSize: 17, fontWeight: '700', color: argb(0xf515162e), textAlign: 'center' },
  noticeDetail: { marginTop: 8, fontSize: 13, color: argb(0x7a15162e), textAlign: 'center' },
  noticeButton: { marginTop: 20, paddingHorizontal: 20, height: 44, borderRadius: 12, justifyContent: 'center', backgroundColor: argb(0x1415162e) },
  noticeButtonText: { fontSize: 15, fontWeight: '600', color: argb(0xff15162e) },
});
