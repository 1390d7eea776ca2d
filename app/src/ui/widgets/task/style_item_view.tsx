/** One outfit-style tile of the VO Dadav page. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GkImage, selectionState, Text } from '@ui_kit/src/glimmerkit_ui';

import type { CdnUrl } from '@app/src/data/entities/cdn_url';
import { argb } from '@utils/src/color';

import { AppTextStyles } from '../default_text_style';

export interface StyleItemViewProps {
  readonly onTap: () => void;
  /**
   * Decided by the caller; a tap calls `onTap` and changes nothing in the tile itself.
   */
  readonly selected: boolean;
  readonly url: CdnUrl;
  readonly name: string;
  /**
   * Width and height size both the tile and the picture, and "cover" crops a picture of another
   * shape instead of distorting it.
   */
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}

/**
 * The style picture (the CDN's resized copy when enabled, cached under the plain address's key),
 * the name tag at the top right, and a green border while selected.
 */
export function StyleItemView({ onTap, selected, url, name, width, height, testID }: StyleItemViewProps) {
  // The border is a separate layer drawn last, because the picture would cover a border drawn
  // beneath it. It stays mounted and turns transparent when unselected, so selecting never changes
  // the layout. Both layers over the picture ignore touches, leaving the press to the tile.
  return (
    <Pressable
      testID={testID}
      role="button"
      {...selectionState(selected)}
      accessibilityLabel={name}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, { width, height }, pressed && styles.pressed]}
    >
      <GkImage url={url.resizingUrl} cacheKey={url.cacheKey} fit="cover" width={width} height={height} />
      <View pointerEvents="none" style={styles.nameTag}>
        <Text numberOfLines={1} style={[AppTextStyles.s10w500.style, styles.nameText]}>
          {name}
        </Text>
      </View>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.border, { borderColor: selected ? argb(0xff2cd860) : 'transparent' }]} />
    </Pressable>
  );
}

/**
 * The tag sits 4 in from a corner of radius 12, so its own top right radius of 8 (12 - 4) runs
 * parallel to the tile's curve.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: argb(0x1415162e) },
  pressed: { opacity: 0.85 },
  nameTag: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: argb(0xf2ffffff),
    paddingLeft: 4,
    paddingTop: 2,
    paddingRight: 4,
    paddingBottom: 3,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 4,
    borderBottomLeftRadius: 4,
  },
  nameText: { textAlign: 'center', color: argb(0xf515162e) },
  border: { borderWidth: 2, borderRadius: 12 },
});
