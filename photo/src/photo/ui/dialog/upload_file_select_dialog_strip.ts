// A grid tile's part of its row's strip: where the platform makes a row's thumbnails as one
// image (the browser's photo library, in its worker), each tile of the row shows its square of
// that image. The browser then loads one image a row rather than one a picture: each image
// loaded is a resource fetch on the page's thread and objects its garbage collector traces,
// which in a scroll through thousands of pictures came to several whole-heap collections, each
// a late frame.
import { useEffect, useState } from 'react';

import { thumbnailStrips, type ThumbnailStrip } from '@gallery/gallery';

import { ThumbStrips } from '../../provider/thumb_image_provider_strip';
import { revealThumb } from './upload_file_select_dialog_reveal';

export interface TileStrip {
  /** Whether the tile shows its row's strip (false: its own thumbnail, loaded one by one). */
  readonly active: boolean;
  /** The strip, once made. */
  readonly strip: ThumbnailStrip | null;
  /** The view could not show it: the row's tiles load their thumbnails one by one. */
  readonly failed: () => void;
}

// Rows whose strip could not be made or shown: their tiles load one by one from then on.
const refused = new Set<string>();

export function useTileStrip(row: readonly string[] | undefined, thumbSize: number): TileStrip {
  const key = row !== undefined && row.length > 0 && thumbnailStrips() ? ThumbStrips.key(row, thumbSize) : null;
  const [state, setState] = useState(() => ({ key, strip: key === null ? null : ThumbStrips.ready(key), refused: key !== null && refused.has(key) }));
  const current = state.key === key ? state : { key, strip: key === null ? null : ThumbStrips.ready(key), refused: key !== null && refused.has(key) };
  const known = current.strip;
  useEffect(() => {
    if (key === null || known !== null || current.refused) return;
    let live = true;
    const stop = ThumbStrips.want(key);
    const refuse = () => {
      refused.add(key);
      if (live) setState({ key, strip: null, refused: true });
    };
    ThumbStrips.load(key, row!, thumbSize).then((strip) => {
      // ('dropped': only once this view stopped waiting.)
      if (strip === null) refuse();
      else if (strip !== 'dropped' && live) revealThumb(() => live && setState({ key, strip, refused: false }));
    }, refuse);
    return () => {
      live = false;
      stop();
    };
    // `row` is named by `key`; `known` and `refused` only skip a load that is not needed.
  }, [key]);
  return {
    active: key !== null && !current.refused,
    strip: known,
    failed: () => {
      if (key === null) return;
      ThumbStrips.evict(key);
      refused.add(key);
      setState({ key, strip: null, refused: true });
    },
  };
}
