/** Blurred covers, edge fades and the tappable box. */
import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { BlurLayer, selectionState, WrapperBorderRadius } from '@ui_kit/src/glimmerkit_ui';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argb } from '@utils/src/color';

function hexAndOpacity(c: number): { color: string; opacity: number } {
  const hex = argb(c);
  return { color: hex.slice(0, 7), opacity: parseInt(hex.slice(7, 9), 16) / 255 };
}

/** The colour as CSS `rgba()`, from 0xAARRGGBB. */
function cssColor(c: number): string {
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${(((c >>> 24) & 0xff) / 255).toFixed(3)})`;
}

function GradientFill({ colors, vertical, opacity = 1, id }: { colors: readonly number[]; vertical: boolean; opacity?: number; id: string }) {
  if (Platform.OS === 'web') {
    // A browser draws the same fade from one CSS gradient: one element instead of an SVG tree of
    // five (each costly to create in a browser, and the home bar has two).
    const stops = colors.length === 1 ? [cssColor(colors[0]), cssColor(colors[0])] : colors.map(cssColor);
    const fill = { backgroundImage: `linear-gradient(${vertical ? 'to bottom' : 'to right'}, ${stops.join(', ')})`, opacity } as ViewStyle;
    return <View pointerEvents="none" style={[StyleSheet.absoluteFill, fill]} />;
  }
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
          {colors.map((c, i) => {
            const { color, opacity: o } = hexAndOpacity(c);
            return <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={color} stopOpacity={o} />;
          })}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} opacity={opacity} />
    </Svg>
  );
}

/**
 * The child under the pink-to-cyan gradient at 0.8, blurred, clipped to the corner radius. `style`
 * sizes the box (for instance to fill its parent).
 */
export function BlurGradientView({ radius, child, blur, style }: { radius: number; child: ReactNode; blur: number; style?: StyleProp<ViewStyle> }) {
  const body = (
    <View testID="blur-gradient" style={[styles.clip, style]}>
      {child}
      <GradientFill id="bgv" colors={[0xffff4872, 0xff0bd5f1]} vertical opacity={0.8} />
      <BlurLayer sigma={blur} />
    </View>
  );
  return radius > 0 ? <WrapperBorderRadius radius={radius} color={0x00000000} child={body} /> : body;
}

/** A horizontal list with a fade strip over its left edge. */
export function LeftBorderShadowView({ colors, child, width = 10 }: { colors: readonly number[]; child: ReactNode; width?: number }) {
  return (
    <View>
      {child}
      <View pointerEvents="none" style={[styles.leftStrip, { width }]}>
        <GradientFill id="lbs" colors={colors} vertical={false} />
      </View>
    </View>
  );
}

/** The tab bar with white fades over both ends. */
export function BorderShadowView({ child }: { child: ReactNode }) {
  return (
    <View>
      {child}
      <View pointerEvents="none" style={[styles.leftStrip, { width: 15 }]}>
        <GradientFill id="bsl" colors={[0xffffffff, 0x33ffffff]} vertical={false} />
      </View>
      <View pointerEvents="none" style={[styles.rightStrip, { width: 15 }]}>
        <GradientFill id="bsr" colors={[0x33ffffff, 0xffffffff]} vertical={false} />
      </View>
    </View>
  );
}

export interface SelectableBoxProps<T> {
  readonly value: T;
  readonly onTap: (value: T) => void;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly padding?: number;
  readonly radius?: number;
  readonly decoration?: StyleProp<ViewStyle>;
  readonly child: ReactNode;
  readonly testID?: string;
  /** Whether the box is the chosen one of its set, for assistive technology. */
  readonly selected?: boolean;
}

/** A box in the caller's decoration; a tap reports its value (also when it already looks selected). */
export function SelectableBox<T>({ value, onTap, width, height, padding, radius = 0, decoration, child, testID, selected }: SelectableBoxProps<T>) {
  return (
    <Pressable testID={testID} role="button" {...(selected === undefined ? null : selectionState(selected))} onPress={() => onTap(value)} style={({ pressed }) => [{ width, height, padding, borderRadius: radius, overflow: 'hidden' }, decoration, pressed && styles.pressed]}>
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  leftStrip: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  rightStrip: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  pressed: { opacity: 0.85 },
});
