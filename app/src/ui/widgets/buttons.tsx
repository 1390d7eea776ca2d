/** The application's buttons and gradient text. */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type TextStyle } from 'react-native';

import {
  APP_FONT_FAMILY,
  asInheritedText,
  DefaultTextStyle,
  Gap,
  GkButton,
  Text,
  TextButtonStyles,
  whiteAt,
} from '@ui_kit/src/glimmerkit_ui';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { argb, scaleAlphaArgb } from '@utils/src/color';
import { AppTextStyles } from './default_text_style';

/**
 * There is no separate disabled flag: leaving onPressed out or passing null is what turns the
 * button off.
 */
export interface BigButtonProps {
  readonly onPressed?: (() => void) | null;
  readonly width?: DimensionValue;
  readonly height?: number;
  readonly radius?: number;
  readonly child: ReactNode;
  readonly testID?: string;
}

/** The big primary button; without an action it shows disabled and ignores taps. */
export function BigButton({ onPressed, width = '100%', height = 56, radius = 16, child, testID }: BigButtonProps) {
  const enabled = !!onPressed;
  // A disabled label keeps its colour but has its alpha scaled, 0xF5 × 0.4 = 0x62. The fill below
  // goes from alpha 0xFF to 0x66, the same 40 %, so change the two together.
  const label = AppTextStyles.s17w600.custom({ color: enabled ? 0xf515162e : scaleAlphaArgb(0xf515162e, 0.4) }).style;
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      onPress={onPressed ?? undefined}
      style={({ pressed }) => [
        styles.big,
        { width, height, borderRadius: radius, backgroundColor: argb(enabled ? 0xff63fe85 : 0x6663fe85) },
        pressed && styles.pressed,
      ]}
    >
      <DefaultTextStyle style={label}>{asInheritedText(child, { style: { textAlign: 'center' } })}</DefaultTextStyle>
    </Pressable>
  );
}

/**
 * A row of icon, gap and label that is only as wide as its content, because its style aligns it to
 * the start instead of stretching. The action is required, so unlike BigButton it has no disabled
 * look.
 */
export function IconTextButton({ onTap, icon, text }: { onTap: () => void; icon: ReactNode; text: string }) {
  return (
    <Pressable role="button" onPress={onTap} android_ripple={{ color: '#FFFFFF33' }} style={({ pressed }) => [styles.iconText, pressed && styles.pressed]}>
      {icon}
      <Gap mainAxisExtent={6} />
      <Text style={styles.iconTextLabel}>{text}</Text>
    </Pressable>
  );
}

/** The text in a left-to-right gradient from 0xFFFF4872 to 0xFF0BD5F1. */
export function GradientColorText({ text, style }: { text: string; style?: TextStyle }) {
  // The order of the spread matters: the caller's style may override the default line height, but
  // the white colour comes last and wins over any colour passed in. White is what shows until the
  // gradient copy can be drawn.
  const base: TextStyle = { lineHeight: (style?.fontSize ?? 14) * 1.5, ...style, color: '#FFFFFFFF' };
  // Null until the first layout. From then on the plain text is made transparent but stays in the
  // tree, since it gives the box its size; a later layout event updates the size and the gradient
  // copy follows.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const fontSize = base.fontSize ?? 14;
  // The style may carry an undefined line height that overwrote the default above, hence the
  // second fallback. SVG text is placed by its baseline, so y below is half the spare line height
  // plus 0.8 of the font size: for size 14 and line height 21 that is 3.5 + 11.2 = 14.7.
  const lineHeight = typeof base.lineHeight === 'number' ? base.lineHeight : fontSize * 1.5;
  return (
    <View>
      {/* Lays the text out (and keeps it readable by assistive technology); the gradient copy is drawn over it. */}
      <Text onLayout={onLayout} style={[base, size ? styles.invisible : null]}>
        {text}
      </Text>
      {size ? (
        // Drawn only: assistive technology reads the text under it once.
        <View aria-hidden pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={size.w} height={size.h}>
          <Defs>
            <LinearGradient id="gct" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#FF4872" />
              <Stop offset="1" stopColor="#0BD5F1" />
            </LinearGradient>
          </Defs>
          <SvgText
            fill="url(#gct)"
            fontFamily={base.fontFamily ?? APP_FONT_FAMILY}
            fontSize={fontSize}
            fontWeight={base.fontWeight as string | undefined}
            letterSpacing={base.letterSpacing}
            x={size.w / 2}
            textAnchor="middle"
            y={(lineHeight - fontSize) / 2 + fontSize * 0.8}
          >
            {text}
          </SvgText>
        </Svg>
        </View>
      ) : null}
    </View>
  );
}

/** A green button, 48 high and as wide as allowed, labelled in gradient text. */
export function GradientTextButton({ onPressed, text }: { onPressed?: (() => void) | null; text: string }) {
  // The label takes its font size from the same green button style that the button uses, so a
  // change to that style reaches both. The stretch style is what makes the button fill the width
  // its parent offers.
  return (
    <GkButton
      onPressed={onPressed}
      height={48}
      containerStyle={styles.stretch}
      style={TextButtonStyles.green}
      child={<GradientColorText text={text} style={{ fontSize: TextButtonStyles.green.fontSize, fontWeight: '600' }} />}
    />
  );
}

/** A section heading row with an optional trailing view. */
export function HeadLine({ title, trailing, style }: { title: string; trailing?: ReactNode; style?: TextStyle }) {
  // The caller's style comes after the default, so it can override single values such as the
  // colour. The title is cut to one line. The gap of 10 exists only together with a trailing view,
  // so a heading without one has no empty space at its end.
  return (
    <View style={styles.headLine}>
      <Text style={[AppTextStyles.s16w900.custom({ letterSpacing: 0.6 }).style, style]} numberOfLines={1}>
        {title}
      </Text>
      {trailing ? (
        <View style={styles.row}>
          <Gap mainAxisExtent={10} />
          {trailing}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pressed entry is shared by BigButton and IconTextButton and comes last in their style lists,
 * so it dims the whole button, content included, while a finger is down.
 */
const styles = StyleSheet.create({
  big: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  iconText: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', padding: 12, borderRadius: 8, backgroundColor: whiteAt(0.12) },
  iconTextLabel: { fontWeight: '500', color: argb(0xf515162e) },
  invisible: { opacity: 0 },
  stretch: { alignSelf: 'stretch' },
  headLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
