/** Small controls of the edit-image page: the paint-mode tile and the history icon tile. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';
import { S } from '@app/src/l10n/l10n';
import { BlurLayer } from '@ui_kit/src/widgets/blur_layer';
import { Text } from '@ui_kit/src/widgets/scaled_text';
import { PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { argb } from '@utils/src/color';

import type { SvgGenImage } from '@app/src/assets/assets';

/** The name and icon of each paint mode, in mode order. */
export const PaintModeIconExt = {
  name(mode: PaintMode, s: S = S.current): string {
    switch (mode) {
      case PaintMode.brush:
        return s.editBrush;
      case PaintMode.erase:
        return s.editErase;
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
  readonly onChanged: (value: T) => void;
  readonly text: string;
  readonly icon: SvgGenImage;
  readonly testID?: string;
}

/** A paint-mode tile: the icon in a rounded square, highlighted when selected, the name below. */
export function PaintModelRadio<T>({ value, groupValue, onChanged, text, icon, testID }: PaintModelRadioProps<T>) {
  const selected = value === groupValue;
  return (
    <View style={styles.radio}>
      <Pressable
        testID={testID}
        role="radio"
        aria-checked={selected}
        accessibilityState={{ selected }}
        accessibilityLabel={text}
        onPress={() => onChanged(value)}
        style={({ pressed }) => [styles.square, selected && styles.squareSelected, pressed && styles.pressed]}
      >
        {icon.svg({ width: 24, height: 24, color: selected ? 0xff0a7ef3 : 0xe115162e })}
      </Pressable>
      <Text style={[styles.label, { color: argb(selected ? 0xff15162e : 0xa315162e) }]}>{text}</Text>
    </View>
  );
}

/** A 40 × 40 translucent dark tile over a blurred backdrop, with the icon in its middle. */
export function IconButton({ onTap, icon, testID, label }: { onTap: () => void; icon: ReactNode; testID?: string; label?: string }) {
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
