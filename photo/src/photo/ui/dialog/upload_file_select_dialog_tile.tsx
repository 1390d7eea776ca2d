// One picture of the picker's grid on a phone: the thumbnail on its placeholder colour, a video's
// length, and a press that hands the asset to the grid.
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';

import { useThumbAddress, type AssetTileProps } from './upload_file_select_dialog_thumb';

export type { AssetTileProps } from './upload_file_select_dialog_thumb';

export const AssetTile = React.memo(function AssetTile({ index, asset, label, side, thumbSize, placeholderColor, formatVideoDuration, onPressAsset }: AssetTileProps) {
  const { uri, failed } = useThumbAddress(asset, thumbSize);
  const isVideo = asset.type === 2;
  return (
    <Pressable testID={`photo-tile-${index}`} role="button" accessibilityLabel={label} onPress={() => onPressAsset(asset)} style={[styles.tile, { width: side, height: side, backgroundColor: argb(placeholderColor) }]}>
      {uri !== null ? (
        <Image
          testID={`photo-thumb-${index}`}
          source={{ uri }}
          style={styles.thumb}
          resizeMode="cover"
          // Android decodes a phone library's picture at the tile's size, never at full size.
          resizeMethod="resize"
          onError={failed}
        />
      ) : null}
      {isVideo ? <Text style={styles.duration}>{formatVideoDuration(asset.videoDurationMs)}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 4, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%' },
  duration: { position: 'absolute', right: 4, bottom: 2, color: '#FFFFFF', fontSize: 12 },
});
