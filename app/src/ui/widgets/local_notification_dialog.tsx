/*
 * Shows one push message at a time as a banner that slides in from above the screen. The host
 * registers a presenter with the push manager and turns each message into state with a fresh id;
 * the dialog keyed by that id runs a single progress value from 0 to 1, waits, and runs it back to
 * 0. A tap, a vertical drag and the timeout all end in the same dismiss, and only after the slide
 * out does the host clear its state and pass the dismissal on.
 */
import { BlurView } from 'expo-blur';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { Assets } from '../../assets/assets';
import { PushManager, bannerTitle, type BannerPresenter } from '../../utils/push_manager';
import { useS } from '../../l10n/l10n';

export const BANNER_SLIDE_MS = 240;
/**
 * Counted from the end of the slide in, so an untouched banner lasts about 240 + 5000 + 240 = 5480
 * ms.
 */
export const BANNER_SHOWN_MS = 5000;

export interface LocalNotificationDialogProps {
  readonly body: string;
  readonly title: string | null;
  readonly onTap: () => void;
  /**
   * Called when the slide out ends, not when it begins, so the parent must keep the banner mounted
   * until then.
   */
  readonly onDismissed: () => void;
}

/** The in-app banner of a foreground push message: slides down, stays 5 s, slides up. */
export function LocalNotificationDialog({ body, title, onTap, onDismissed }: LocalNotificationDialogProps) {
  const s = useS();
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  // 120 stands in until onLayout reports the real height.
  const [height, setHeight] = useState(120);
  // A ref rather than state, so a second tap or drag sees it at once, before any render. It is
  // never reset: a banner leaves once.
  const dismissing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();

  const dismiss = useCallback(() => {
    if (dismissing.current) return;
    dismissing.current = true;
    if (timer.current) clearTimeout(timer.current);
    // Starting this on the same value also stops a slide in that is still running.
    Animated.timing(progress, { toValue: 0, duration: BANNER_SLIDE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }).start(() => {
      if (mounted.current) onDismissed();
    });
  }, [onDismissed, progress]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      Animated.timing(progress, { toValue: 1, duration: BANNER_SLIDE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }).start(({ finished }) => {
        // An interrupted slide in reports finished as false, so no timeout is set for a banner
        // that is already leaving.
        if (finished && !dismissing.current) timer.current = setTimeout(dismiss, BANNER_SHOWN_MS);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer.current) clearTimeout(timer.current);
      progress.stopAnimation();
    };
  }, [dismiss, progress]);

  const pan = useRef(
    PanResponder.create({
      // Claims the touch only for a mostly vertical move: dy 6 with dx 3 is taken, dy 6 with dx 8
      // is not. A plain tap stays with the Pressable, and a drag in either vertical direction
      // counts.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => dismiss(),
    }),
  ).current;

  // With height 120 and a top inset of 44 the shift starts at -172; as the banner's top is at 48,
  // its bottom edge then sits at -4, just off screen.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-(height + insets.top + 8), 0] });
  return (
    <Animated.View style={[styles.wrap, { top: insets.top + 4, transform: [{ translateY }] }]} {...pan.panHandlers}>
      <Pressable
        testID="push-banner"
        role="alert"
        onPress={() => {
          // Keeps a tap during the slide out from running onTap again.
          if (dismissing.current) return;
          onTap();
          dismiss();
        }}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={styles.card}
      >
        <BlurView intensity={60} tint="dark" style={StyleSheet.absoluteFill} />
        <View style={styles.fill} />
        <View style={styles.titleRow}>
          {Assets.icons.appLogo.svg({ width: 20, height: 20 })}
          <Text style={styles.title} numberOfLines={1}>
            {bannerTitle(title)}
          </Text>
          <Text style={styles.now}>{s.now}</Text>
        </View>
        <Text style={styles.body} numberOfLines={10}>
          {body}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

type Banner = Parameters<BannerPresenter>[0] & { readonly id: number };

/**
 * The overlay that shows push banners above every page. While it is mounted the push manager
 * shows its queued messages here, one at a time.
 */
export function PushBannerHost() {
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => {
    if (!PushManager.isConfigured) return;
    let next = 1;
    const manager = PushManager.instance;
    manager.setBannerPresenter((b) => {
      // The fresh id changes the key, so even a message with the same text gets a new dialog with
      // its own progress, timer and dismissing flag.
      setBanner({ ...b, id: next++ });
      return true;
    });
    return () => manager.setBannerPresenter(null);
  }, []);
  if (!banner) return null;
  return (
    <LocalNotificationDialog
      key={banner.id}
      body={banner.body}
      title={banner.title}
      onTap={banner.onTap}
      onDismissed={() => {
        // Cleared before the callback, so a banner presented from within that call is not
        // overwritten by null.
        setBanner(null);
        banner.onDismissed();
      }}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 8, right: 8, zIndex: 1000 },
  card: { borderRadius: 16, overflow: 'hidden', paddingHorizontal: 14, paddingVertical: 12 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: argb(0xcc15162e) },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, marginLeft: 8, fontSize: 12, color: argb(0xb3ffffff) },
  now: { fontSize: 12, color: argb(0xb3ffffff) },
  body: { fontSize: 14, lineHeight: 20, color: argb(0xffffffff), textAlign: 'left' },
});
