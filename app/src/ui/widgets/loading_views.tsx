/** The loading layer's boxes, the warning toast and the image-failure view. */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextProps } from 'react-native';

import {
  CircularProgressIndicator,
  Gap,
  isConnectionError,
  Text,
  useDrawsOwnLoadingMask,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import type { ValueNotifier } from '@utils/src/value_notifier';
import { transformExceptionMessage } from '@core/src/net/app_error';
import { HttpException, SocketException } from '@core/src/net/io_exceptions';
import { Assets } from '@app/src/assets/assets';
import { AppTextStyles } from './default_text_style';
import { BigButton } from './buttons';
import { useAppTexts } from './app_texts';

/** The spinner of the loading boxes: 48 × 48, stroke 4, 0xFF15162E on 0x1415162E. */
export function LoadingSpinner() {
  return <CircularProgressIndicator size={48} strokeWidth={4} color={0xff15162e} trackColor={0x1415162e} testID="loading-spinner" />;
}

/** A text whose font shrinks (down to `minFontSize`) until it fits its lines. */
function ShrinkText({ minFontSize, fontSize, ...props }: TextProps & { minFontSize: number; fontSize: number }) {
  return <Text {...props} adjustsFontSizeToFit={Platform.OS !== 'web'} minimumFontScale={minFontSize / fontSize} ellipsizeMode="clip" />;
}

/** A white 168 × 168 box with the spinner and up to two lines of text. */
export function LoadingNotify({ text }: { text: string }) {
  return (
    <View style={[styles.whiteBox, { width: 168, height: 168, justifyContent: 'center' }]}>
      <LoadingSpinner />
      <ShrinkText fontSize={14} minFontSize={10} numberOfLines={2} style={[AppTextStyles.s14w400.style, styles.notifyText]}>
        {text}
      </ShrinkText>
    </View>
  );
}

/**
 * A dimmed screen with a white box: the spinner and one line that follows the notifier. The
 * last notifier it was given is disposed when the view goes.
 */
export function LoadingDialogTextContent({ text }: { text: ValueNotifier<string> }) {
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  const last = useRef(text);
  last.current = text;
  useEffect(() => () => last.current.dispose(), []);
  // This view dims the screen itself: the loading layer adds no mask of its own over it.
  useDrawsOwnLoadingMask();
  return (
    <View testID="loading-text-content" style={styles.dim}>
      <View style={[styles.whiteBox, { width: 160, height: 160 }]}>
        <Gap mainAxisExtent={40} />
        <LoadingSpinner />
        <ShrinkText testID="loading-text" fontSize={14} minFontSize={10} numberOfLines={1} style={[AppTextStyles.s14w400.style, styles.lineText]}>
          {value}
        </ShrinkText>
      </View>
    </View>
  );
}

/** The red warning toast handed to `showCustomToast`. */
export function WarningToast({ message }: { message: string }) {
  return (
    <View style={styles.warningOuter}>
      <View style={styles.warningBox}>
        {Assets.icons.warning.svg({ width: 16, height: 16 })}
        <Gap mainAxisExtent={6} />
        <Text numberOfLines={2} style={[AppTextStyles.s14w500.style, styles.warningText]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

function isConnectionFailure(error: unknown): boolean {
  return error instanceof SocketException || error instanceof HttpException || isConnectionError(error);
}

/** The failed-picture view: the message and a "Reload" button. */
export function ImageLoadFailedView({ error, onRetry }: { error?: unknown; onRetry: () => void }) {
  const s = useAppTexts();
  const message = error === null || error === undefined ? transformExceptionMessage(null) : isConnectionFailure(error) ? s.imageLoadFailed : transformExceptionMessage(error);
  return (
    <View style={styles.failed}>
      {Assets.images.loadFailed.image({ width: 96, height: 96 })}
      <Gap mainAxisExtent={16} />
      <Text testID="image-failed-message" style={[AppTextStyles.s14w400.withOpacity(0.48).style, styles.centerText]}>
        {message}
      </Text>
      <Gap mainAxisExtent={16} />
      <BigButton width={120} onPressed={onRetry} child={s.reload} />
    </View>
  );
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** @public The date-time text form as a named helper. */
export const FormatTime = { formatTime };

/** A check box that keeps its own state after its first build. */
export function QVCheckBox({ initialSelected = false, onChanged }: { initialSelected?: boolean; onChanged: (selected: boolean) => void }) {
  const [selected, setSelected] = useState(initialSelected);
  return (
    <Pressable
      testID="qv-checkbox"
      role="checkbox"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      hitSlop={20}
      onPress={() => {
        const next = !selected;
        setSelected(next);
        onChanged(next);
      }}
    >
      {(selected ? Assets.icons.checkboxSelected : Assets.icons.checkboxUnselected).svg({ width: 16, height: 16 })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  whiteBox: { backgroundColor: '#FFFFFFFF', borderRadius: 20, alignItems: 'center', overflow: 'hidden' },
  notifyText: { padding: 12, textAlign: 'center' },
  lineText: { padding: 14, textAlign: 'center' },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: argb(0x8a000000), alignItems: 'center', justifyContent: 'center' },
  warningOuter: { paddingHorizontal: 16, alignItems: 'center' },
  warningBox: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', backgroundColor: argb(0xfffc4041), borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  warningText: { flexShrink: 1, textDecorationLine: 'none' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
});
