/** A settings row and the rounded clip. */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';
import { XRes } from '../res';
import { whiteAt } from '../styles';

export interface SettingListTileProps {
  readonly title: string;
  readonly titleStyle?: TextStyle;
  /** The kit's arrow tinted white at 0.64 when absent. */
  readonly trailing?: ReactNode;
  readonly height: number;
  readonly onTap?: (() => void) | null;
  /** 0xAARRGGBB of the 1-high divider. */
  readonly dividerColor: number;
}

export function SettingListTile({ title, titleStyle, trailing, height, onTap, dividerColor }: SettingListTileProps) {
  const body = (
    <View style={[styles.box, { height }]}>
      <View style={styles.row}>
        <Text style={[styles.title, titleStyle]} numberOfLines={1}>
          {title}
        </Text>
        {trailing ?? <Image testID="setting-arrow" source={XRes.image.iconArrow} style={[styles.arrow, { tintColor: whiteAt(0.64) }]} />}
      </View>
      <View testID="setting-divider" style={{ height: 1, backgroundColor: argb(dividerColor) }} />
    </View>
  );
  // A row without an action is no button: a control in its trailing piece (a copy button) then
  // takes its own clicks, which a disabled button around it would swallow.
  if (!onTap) return body;
  return (
    <Pressable role="button" onPress={onTap} style={({ pressed }) => [pressed && styles.pressed]}>
      {body}
    </Pressable>
  );
}

/** Clips the child to rounded corners with anti-aliasing, over the colour (0xAARRGGBB). */
export function WrapperBorderRadius({ child, radius, color = 0x00000000 }: { child: ReactNode; radius: number; color?: number }) {
  return <View style={{ borderRadius: radius, overflow: 'hidden', backgroundColor: argb(color) }}>{child}</View>;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  box: { paddingHorizontal: 16 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  arrow: { width: 16, height: 16 },
});
