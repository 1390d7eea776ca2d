// One picture of the picker's grid in the browser, drawn as plain page elements: a button holding
// the thumbnail and, for a video, its length. A grid scrolled through thousands of pictures mounts
// a row of these every frame or two; the toolkit's pressable and image views cost several times
// more to mount (press state machines, layout observers, an image loader with three renders),
// which made frames miss their time.
import React from 'react';

import { argb } from '@utils/src/color';

import { useThumbAddress, type AssetTileProps } from './upload_file_select_dialog_thumb';

export type { AssetTileProps } from './upload_file_select_dialog_thumb';

const h = React.createElement;

const TILE: React.CSSProperties = {
  position: 'relative',
  display: 'block',
  flexShrink: 0,
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: 4,
  overflow: 'hidden',
  cursor: 'pointer',
};
const THUMB: React.CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' };
const DURATION: React.CSSProperties = { position: 'absolute', right: 4, bottom: 2, color: '#FFFFFF', fontSize: 12, lineHeight: '16px', fontFamily: 'inherit' };

export const AssetTile = React.memo(function AssetTile({ index, asset, side, thumbSize, placeholderColor, formatVideoDuration, onPressAsset }: AssetTileProps) {
  const { uri, failed } = useThumbAddress(asset, thumbSize);
  return h(
    'button',
    {
      type: 'button',
      'data-testid': `photo-tile-${index}`,
      onClick: () => onPressAsset(asset),
      style: { ...TILE, width: side, height: side, backgroundColor: argb(placeholderColor) },
    },
    uri !== null ? h('img', { 'data-testid': `photo-thumb-${index}`, src: uri, alt: '', decoding: 'async', draggable: false, style: THUMB, onError: failed }) : null,
    asset.type === 2 ? h('span', { style: DURATION }, formatVideoDuration(asset.videoDurationMs)) : null,
  );
});
