// One picture of the picker's grid in the browser, drawn as plain page elements: a button holding
// the thumbnail and, for a video, its length. A grid scrolled through thousands of pictures mounts
// a row of these every frame or two; the toolkit's pressable and image views cost several times
// more to mount (press state machines, layout observers, an image loader with three renders),
// which made frames miss their time.
import React from 'react';

import { argb } from '@utils/src/color';

import { useThumbAddress, type AssetTileProps } from './upload_file_select_dialog_thumb';
import { addStyleRules } from './page_style_rules.web';

export type { AssetTileProps } from './upload_file_select_dialog_thumb';

const h = React.createElement;

// The tiles' fixed look is one style sheet rule, so a mounting tile sets three style properties
// (its side and colour) rather than fifteen.
const TILE = 'lumora-photo-tile';
const RULES = `
.${TILE} { position: relative; display: block; flex-shrink: 0; box-sizing: border-box; margin: 0; padding: 0; border: 0; border-radius: 4px; overflow: hidden; cursor: pointer; }
.${TILE} > img { display: block; width: 100%; height: 100%; object-fit: cover; pointer-events: none; }
.${TILE} > span { position: absolute; right: 4px; bottom: 2px; color: #FFFFFF; font-size: 12px; line-height: 16px; font-family: inherit; }
`;

export const AssetTile = React.memo(function AssetTile({ index, asset, label, side, thumbSize, placeholderColor, formatVideoDuration, onPressAsset }: AssetTileProps) {
  const { uri, failed } = useThumbAddress(asset, thumbSize);
  addStyleRules(TILE, RULES);
  return h(
    'button',
    {
      type: 'button',
      'data-testid': `photo-tile-${index}`,
      'aria-label': label,
      onClick: () => onPressAsset(asset),
      className: TILE,
      style: { width: side, height: side, backgroundColor: argb(placeholderColor) },
    },
    uri !== null ? h('img', { 'data-testid': `photo-thumb-${index}`, src: uri, alt: '', decoding: 'async', draggable: false, onError: failed }) : null,
    asset.type === 2 ? h('span', null, formatVideoDuration(asset.videoDurationMs)) : null,
  );
});
