/** Small controls of the edit-image page: the paint-mode tile and the history icon tile. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';
import { S } from '@app/src/l10n/l10n';
import { BlurLayer, Text } from '@ui_kit/src/glimmerkit_ui';
import { PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { argb } from '@utils/src/color';

import type { SvgGenImage } from '@app/src/assets/assets';

/** The name and icon of each paint mode, in mode order. */
export const PaintModeIconExt = {
  // The default for `s` is evaluated on each call, so a call without it uses the strings that are
  // current at that moment.
  name(mode: PaintMode, s: S = S.current): string {
    switch (mode) {
      case PaintMode.brush:
        return s.editBrush;
      case PaintMode.erase:
        return s.editErase;
      // A mode that is neither brush nor erase ends up here, so a mode added to the enum would
      // silently take the cut-everything name, and likewise its icon in `icon` below.
      default:
        return s.editCutEverything;
    }
  },
  icon(mode: PaintMode): SvgGenImage {
    switch (mode) {
      case PaintMode.brush:
        return TaskAssets.icons.editImageBrush;
      case PaintMode.erase:
        return TaskAssets.icons.editImageErase;
      default:
        return TaskAssets.icons.editImageCutEverything;
    }
  },
};

export interface PaintModelRadioProps<T> {
  readonly value: T;
  readonly groupValue: T;
  /**
   * Also called when the tile that is already selected is pressed, so the handler must tolerate a
   * repeated value.
   */
  readonly onChanged: (value: T) => void;
  readonly text: string;
  readonly icon: SvgGenImage;
  readonly testID?: string;
}

/** A paint-mode tile: the icon in a rounded square, highlighted when selected, the name below; the name is part of the tap target. */
export function PaintModelRadio<T>({ value, groupValue, onChanged, text, icon, testID }: PaintModelRadioProps<T>) {
  // Strict equality decides the selection: two objects with equal content but different identity
  // do not match, so T is best a primitive or an enum.
  const selected = value === groupValue;
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={text}
      onPress={() => onChanged(value)}
      style={({ pressed }) => [styles.radio, pressed && styles.pressed]}
    >
      <View style={[styles.square, selected && styles.squareSelected]}>{icon.svg({ width: 24, height: 24, color: selected ? 0xff0a7ef3 : 0xe115162e })}</View>
      <Text testID={testID === undefined ? undefined : `${testID}-label`} style={[styles.label, { color: argb(selected ? 0xff15162e : 0xa315162e) }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** A 40 × 40 translucent dark tile over a blurred backdrop, with the icon in its middle. */
export function IconButton({ onTap, icon, testID, label }: { onTap: () => void; icon: ReactNode; testID?: string; label?: string }) {
  // The blur comes first so that the icon, in an absolute layer of its own, is drawn over it;
  // `overflow: 'hidden'` on the tile clips the blur to the rounded corners.
  return (
    <Pressable testID={testID} role="button" accessibilityLabel={label} onPress={onTap} style={({ pressed }) => [styles.iconTile, pressed && styles.pressed]}>
      <BlurLayer sigma={15} />
      <View style={styles.iconCenter}>{icon}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  radio: { alignItems: 'center' },
  square: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(0x0a15162e) },
  squareSelected: { backgroundColor: argb(0x1a0a7ef3) },
  label: { marginTop: 4, fontSize: 12, fontWeight: '500' },
  pressed: { opacity: 0.7 },
  iconTile: { width: 40, height: 40, borderRadius: 12, overflow: 'hidden', backgroundColor: argb(0x66000000) },
  iconCenter: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

/** The value of a slider at a point of its track (clamped to the range). */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  // Covers a track that has not been measured yet. Without it 0 / 0 would give NaN, which passes
  // through both the min and the max below.
  if (width <= 0) return min;
  const f = Math.min(1, Math.max(0, x / width));
  // With min 10, max 60 and a track of 200, x = 100 gives 10 + 50 × 0.5 = 35, and x = 230 is
  // clamped to 60.
  return min + (max - min) * f;
}

/**
 * The slider keeps no value of its own: the thumb is drawn from `value`, so it moves only if the
 * parent stores what `onChanged` reports.
 */
export interface BrushSizeSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Receives the unrounded value on touch down and on each move; rounding is applied only to the
   * accessibility value.
   */
  readonly onChanged: (value: number) => void;
  readonly testID?: string;
}

/**
 * Thumb diameter. The track is inset by half of it at both ends, so the thumb's centre can reach
 * either end without leaving the view.
 */
const THUMB = 16;

/** A continuous slider (no steps) with a 4-high track and no touch halo. */
export function BrushSizeSlider({ value, min, max, onChanged, testID }: BrushSizeSliderProps) {
  // Stays 0 until the first layout. `track` is then -16, which is why the widths and offsets below
  // are floored at 0.
  const [width, setWidth] = React.useState(0);
  const track = width - THUMB;
  // An out-of-range value is pinned to the nearest end, and an empty range puts the thumb at the
  // start instead of dividing by zero.
  const f = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  // Shifts x from the view's edge to the start of the track: in a view 216 wide, x = 108 becomes
  // 100 of 200, the middle. The drawn parts ignore touches, so `locationX` stays relative to the
  // slider itself.
  const set = (x: number) => onChanged(sliderValueAt(x - THUMB / 2, track, min, max));
  return (
    <View
      testID={testID}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      style={sliderStyles.slider}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => set(e.nativeEvent.locationX)}
      onResponderMove={(e) => set(e.nativeEvent.locationX)}
    >
      <View pointerEvents="none" style={[sliderStyles.track, { left: THUMB / 2, right: THUMB / 2 }]} />
      <View pointerEvents="none" style={[sliderStyles.trackActive, { left: THUMB / 2, width: Math.max(0, track * f) }]} />
      <View pointerEvents="none" style={[sliderStyles.thumb, { left: Math.max(0, track * f) }]} />
    </View>
  );
}

/**
 * The track and thumb set no `top`; as absolute children they are centred vertically by the
 * slider's `justifyContent`.
 */
const sliderStyles = StyleSheet.create({
  slider: { height: 24, justifyContent: 'center' },
  track: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: argb(0x1f15162e) },
  trackActive: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: argb(0xff0a7ef3) },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: argb(0xff0a7ef3) },
});
