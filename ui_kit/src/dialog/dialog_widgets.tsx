/** Building blocks of the dialogs: the close button and the title row. */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { whiteAt, EdgeInsets } from '../styles';
import { useGlimmerKitTheme } from '../ui_theme';
import { XRes } from '../res';
import { DefaultTextStyle, asInheritedText } from '../widgets/default_text_style';
import { useNavigator } from './dialog_mixin';
import { useDialogTextColors } from './overlay_route';
import { argb } from '@utils/src/color';

/**
 * An onPressed given here replaces the closing, so the handler must close the route itself if it
 * should go away.
 */
export interface DialogCloseButtonProps {
  /** The action; closes the current route with no value when absent. */
  readonly onPressed?: (() => void) | null;
  /**
   * Null and absent both fall back to the theme's closeButtonPadding, and to no padding when the
   * theme has none.
   */
  readonly padding?: EdgeInsets | null;
}

/**
 * Resolves each visual value in the order prop, kit theme, built-in default, and works without a
 * kit theme. The default action goes through useNavigator, so it pops the surrounding overlay
 * route, or goes back in the navigation stack when used on a page.
 */
export function DialogCloseButton({ onPressed, padding }: DialogCloseButtonProps) {
  const dui = useGlimmerKitTheme()?.dialogUiTheme ?? null;
  const navigator = useNavigator();
  // Sizes the box around the icon, custom or default, so a theme's own icon is centred in a square
  // of this side.
  const size = dui?.closeButtonSize ?? 36;
  const pad = padding ?? dui?.closeButtonPadding ?? null;
  // The theme's builder runs on every render; returning null from it selects the default icon.
  const custom = dui?.closeIconBuilder?.() ?? null;
  const icon =
    custom ?? (
      <View testID="default-close-icon" style={[styles.defaultIcon, { width: size, height: size, borderRadius: size }]}>
        <Image source={XRes.image.iconClose} style={{ width: size, height: size }} />
      </View>
    );
  // The hit slop widens the touch area by 8 on each side without moving the layout: the default 36
  // square answers touches over 52 by 52, before any padding.
  return (
    <Pressable
      testID="dialog-close"
      role="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={() => (onPressed ? onPressed() : navigator.pop())}
      style={({ pressed }) => [pad ? EdgeInsets.toPadding(pad) : null, pressed && styles.pressed]}
    >
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>{icon}</View>
    </Pressable>
  );
}

/**
 * An absent or null onClose leaves the close button with its default action, popping the current
 * route.
 */
export interface CenterDialogTitleProps {
  readonly title: ReactNode;
  readonly onClose?: (() => void) | null;
}

/** A dialog header: the centred title, and the close button at the top right. */
export function CenterDialogTitle({ title, onClose }: CenterDialogTitleProps) {
  // The dialog theme's title colour, under the title's own size and weight.
  const { titleColor } = useDialogTextColors();
  // Compared with undefined rather than tested for truth, because 0 is a valid colour number.
  // Without a theme colour the style carries none.
  const style = titleColor === undefined ? styles.titleText : { ...styles.titleText, color: argb(titleColor) };
  // The close button is positioned absolutely, so it takes no width from the title, which stays
  // centred on the full header. It comes after the title so that it lies on top where the two
  // overlap.
  return (
    <View>
      <View style={styles.title}>
        <DefaultTextStyle style={style}>{asInheritedText(title, { style: { textAlign: 'center' } })}</DefaultTextStyle>
      </View>
      <View style={styles.closeCorner}>
        <DialogCloseButton onPressed={onClose} />
      </View>
    </View>
  );
}

/**
 * A corner radius equal to the full side is more than half of it, so the default icon's background
 * is a circle, and the hidden overflow clips the image to it.
 */
const styles = StyleSheet.create({
  defaultIcon: { backgroundColor: whiteAt(0.16), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.6 },
  title: { padding: 24, alignItems: 'center' },
  titleText: { fontSize: 20, fontWeight: '700', letterSpacing: 0.6 },
  closeCorner: { position: 'absolute', top: 0, right: 0 },
});
