/** The loading, error and empty views of every data screen. */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';
import { textOf } from '@log/src/log/log';
import { useGlimmerKitTheme } from '../ui_theme';
import { XRes, useKitS } from '../res';
import { whiteAt } from '../styles';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { DefaultTextStyle, asInheritedText } from './default_text_style';

/** The centred loading view of a data page. */
export function PageLoadingIndicator() {
  // The theme, its builder and the builder's result may each be absent; in all three cases the
  // kit's own circular indicator is shown.
  const built = useGlimmerKitTheme()?.pageLoadingBuilder?.() ?? null;
  return (
    <View testID="page-loading" style={styles.center}>
      {built ?? <CircularProgressIndicator strokeWidth={4} />}
    </View>
  );
}

export interface ViewStateButtonProps {
  readonly onTap: () => void;
  readonly child: ReactNode;
  /** 0xAARRGGBB fill; white at opacity 0.12 when absent. */
  readonly color?: number | null;
}

/**
 * The colour is compared with null and not tested for truth, so 0, fully transparent, counts as a
 * given colour and does not fall back to the white fill.
 */
export function ViewStateButton({ onTap, child, color }: ViewStateButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onTap}
      style={({ pressed }) => [styles.button, { backgroundColor: color != null ? argb(color) : whiteAt(0.12) }, pressed && styles.pressed]}
    >
      <DefaultTextStyle style={styles.buttonText}>{asInheritedText(child)}</DefaultTextStyle>
    </Pressable>
  );
}

/**
 * Shared input of the error and empty views. The button needs both buttonText and onTap; with
 * either one missing, no gap is left for it.
 */
interface ViewStateWidgetProps {
  readonly image: ReactNode;
  readonly message: string;
  readonly style?: TextStyle | null;
  readonly buttonText?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly buttonColor?: number | null;
}

/**
 * Lays out image, message and optional button in a centred column. A given style replaces the
 * default message style as a whole, so a theme that sets only a colour also loses the default font
 * size of 14; padding and centring stay.
 */
function ViewStateBody({ image, message, style, buttonText, onTap, buttonColor }: ViewStateWidgetProps) {
  return (
    <View style={styles.column}>
      {image}
      <Text testID="view-state-message" numberOfLines={2} ellipsizeMode="tail" style={[styles.message, style ?? styles.defaultMessage]}>
        {message}
      </Text>
      {buttonText != null && onTap ? (
        <View style={styles.buttonGap}>
          <ViewStateButton onTap={onTap} child={buttonText} color={buttonColor} />
        </View>
      ) : null}
    </View>
  );
}

export interface ViewStateErrorWidgetProps {
  readonly error?: unknown;
  /** Shows the "Reload" button when given. */
  readonly onRetry?: (() => void) | null;
}

export function ViewStateErrorWidget({ error, onRetry }: ViewStateErrorWidgetProps) {
  const theme = useGlimmerKitTheme();
  const s = useKitS();
  // The transformer is called even when there is no error, so it must cope with undefined.
  const transformed = theme?.errorMessageTransformer?.(error) ?? null;
  // Only null or undefined falls through to the plain error text. An empty string from the
  // transformer is kept and shows a blank message.
  const message = transformed ?? (error === null || error === undefined ? '' : textOf(error));
  const image = theme?.errorStateTheme?.image ?? <Image testID="kit-state-error" source={XRes.image.stateError} style={styles.stateImage} />;
  // The button text is passed in any case; without onRetry the body leaves the button out.
  return (
    <ViewStateBody image={image} message={message} style={theme?.errorStateTheme?.textStyle} buttonText={s.reload} onTap={onRetry} buttonColor={theme?.errorStateTheme?.buttonColor} />
  );
}

/**
 * Passes neither button text nor callback, so an empty view never has a button. The text is shown
 * as given, without the theme's error transformer.
 */
export function ViewStateEmptyWidget({ text }: { text: string }) {
  const theme = useGlimmerKitTheme();
  const image = theme?.emptyStateTheme?.image ?? <Image testID="kit-state-empty" source={XRes.image.stateEmpty} style={styles.stateImage} />;
  return <ViewStateBody image={image} message={text} style={theme?.emptyStateTheme?.textStyle} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { paddingHorizontal: 46, paddingVertical: 16, textAlign: 'center' },
  defaultMessage: { color: whiteAt(0.4), fontSize: 14 },
  button: { paddingHorizontal: 24, paddingVertical: 6, borderRadius: 22 },
  buttonText: { color: '#FFFFFFFF', fontSize: 14 },
  buttonGap: { marginTop: 8 },
  pressed: { opacity: 0.8 },
  stateImage: { width: 120, height: 120 },
});
