// What both forms of the picker's grid tile share: their properties and the thumbnail address.
import { useEffect, useRef, useState } from 'react';

import type { AssetEntity } from '@gallery/gallery';

import { ThumbImageProvider } from '../../provider/thumb_image_provider';
import { revealThumb } from './upload_file_select_dialog_reveal';

export interface AssetTileProps {
  /** The picture's place in the album (the tile's test id). */
  readonly index: number;
  readonly asset: AssetEntity;
  /** What a screen reader announces for the tile ("Photo 12", "Video 12, 0:15"). */
  readonly label: string;
  /** The cell's side, logical pixels. */
  readonly side: number;
  /** The thumbnail's side, physical pixels. */
  readonly thumbSize: number;
  readonly placeholderColor: number;
  readonly formatVideoDuration: (durationMs: number) => string;
  /** The grid's one press handler (the same function for every tile). */
  readonly onPressAsset: (asset: AssetEntity) => void;
  /** The ids of the pictures of the tile's row, left to right (the same array for the row's tiles). */
  readonly row?: readonly string[];
  /** The tile's place in `row`. */
  readonly column?: number;
}

/**
 * The thumbnail address of a tile: at once when it is known (cached, or the phone library's
 * own), else loaded; a view that could not show it evicts it and tries once more. Nothing is
 * loaded while `wanted` is false (the tile shows its row's strip instead).
 */
export function useThumbAddress(asset: AssetEntity, thumbSize: number, wanted = true): { uri: string | null; failed: () => void } {
  const provider = useRef<ThumbImageProvider | null>(null);
  if (provider.current === null || provider.current.entity !== asset || provider.current.thumbSize !== thumbSize) {
    provider.current = new ThumbImageProvider(asset, thumbSize);
  }
  const [state, setState] = useState(() => ({ key: provider.current!.identity, uri: wanted ? provider.current!.ready() : null }));
  const [attempt, setAttempt] = useState(0);
  const p = provider.current;
  const known = state.key === p.identity ? state.uri : null;
  useEffect(() => {
    if (known !== null || !wanted) return;
    let live = true;
    p.resolve().then(
      (uri) => live && revealThumb(() => live && setState({ key: p.identity, uri })),
      () => live && setState({ key: p.identity, uri: null }),
    );
    return () => {
      live = false;
    };
    // `known` is read only to skip a load the first render already had.
  }, [p, attempt, wanted]);
  const failed = () => {
    p.evict();
    setState({ key: p.identity, uri: null });
    if (attempt < 1) setAttempt(attempt + 1);
  };
  return { uri: known, failed };
}
