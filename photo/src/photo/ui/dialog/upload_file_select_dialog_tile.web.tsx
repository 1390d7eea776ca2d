// One picture of the picker's grid in the browser, drawn as plain page elements: a button holding
// the thumbnail and, for a video, its length. A grid scrolled through thousands of pictures mounts
// a row of these every frame or two; the toolkit's pressable and image views cost several times
// more to mount (press state machines, layout observers, an image loader with three renders),
// which made frames miss their time.
import React from 'react';

import { argb } from '@utils/src/color';

import { useTileStrip } from './upload_file_select_dialog_strip';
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
.${TILE} > img.${TILE}-strip { position: absolute; top: 0; max-width: none; object-fit: fill; }
.${TILE} > span { position: absolute; right: 4px; bottom: 2px; color: #FFFFFF; font-size: 12px; line-height: 16px; font-family: inherit; }
`;

export const AssetTile = React.memo(function AssetTile({ index, asset, label, side, thumbSize, placeholderColor, formatVideoDuration, onPressAsset, row, column = 0 }: AssetTileProps) {
  // The row's strip where the library makes one (this tile shows its square of it), else the
  // tile's own thumbnail.
  const strip = useTileStrip(row, thumbSize);
  const { uri, failed } = useThumbAddress(asset, thumbSize, !strip.active);
  addStyleRules(TILE, RULES);
  const s = strip.active ? strip.strip : null;
  const thumb =
    s !== null
      ? h('img', {
          'data-testid': `photo-thumb-${index}`,
          className: `${TILE}-strip`,
          src: s.url,
          alt: '',
          decoding: 'async',
          draggable: false,
          onError: strip.failed,
          style: { width: `${s.count * 100}%`, left: `${-column * 100}%` },
        })
      : uri !== null && !strip.active
        ? h('img', { 'data-testid': `photo-thumb-${index}`, src: uri, alt: '', decoding: 'async', draggable: false, onError: failed })
        : null;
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
    thumb,
    asset.type === 2 ? h('span', null, formatVideoDuration(asset.videoDurationMs)) : null,
  );
});
