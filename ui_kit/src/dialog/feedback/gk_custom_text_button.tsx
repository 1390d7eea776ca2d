/*
 * Draws a text button whose look comes from one style object, with fallbacks for several of the
 * fields left out. The handler alone decides the state: with none, the press is disabled,
 * assistive technology is told so, and fill and label take their disabled colours. No state is
 * kept here, so the owner turns the button on and off by passing a handler or null.
 */
import React from 'react';
import { Pressable, StyleSheet, type DimensionValue } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb, scaleAlphaArgb, withOpacityArgb } from '@utils/src/color';
import type { EdgeInsets } from '../../styles';
import { EdgeInsets as Insets } from '../../styles';

/** Style of the feedback chain's buttons. Colours are 0xAARRGGBB. */
export interface GkCustomTextButtonStyle {
  readonly backgroundColor?: number;
  readonly radius?: number;
  readonly width?: DimensionValue;
  readonly height?: number;
  readonly text: string;
  readonly textColor?: number;
  readonly fontSize?: number;
  readonly fontWeight?: '400' | '500' | '600' | '700';
  readonly padding?: EdgeInsets;
  readonly letterSpacing?: number;
}

export interface GkCustomTextButtonProps {
  readonly style: GkCustomTextButtonStyle;
  /** None disables the button. */
  readonly onPressed?: (() => void) | null;
  readonly testID?: string;
}

export function GkCustomTextButton({ style, onPressed, testID }: GkCustomTextButtonProps) {
  const enabled = !!onPressed;
  // Uses ?? and not ||, since 0 is a valid colour (fully transparent) and must not be replaced by
  // the default.
  const fill = style.backgroundColor ?? 0xff63fe85;
  const text = style.textColor ?? 0xff15162e;
  const fontSize = style.fontSize ?? 14;
  // Later style entries win, so size and fill follow the padding and the pressed dimming comes
  // last. The line height follows the font: the default size 14 gives 21.
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      onPress={onPressed ?? undefined}
      style={({ pressed }) => [
        styles.box,
        style.padding ? Insets.toPadding(style.padding) : null,
        {
          width: style.width,
          height: style.height,
          borderRadius: style.radius ?? 0,
          backgroundColor: argb(enabled ? fill : withOpacityArgb(fill, 0.2)),
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={{
          color: argb(enabled ? text : scaleAlphaArgb(text, 0.4)),
          fontSize,
          fontWeight: style.fontWeight ?? '600',
          letterSpacing: style.letterSpacing,
          lineHeight: fontSize * 1.5,
          textAlign: 'center',
        }}
      >
        {style.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.8 },
});
