// Which rows of the picker's browser grid are mounted: the rows in view at once, and around them
// a screen's worth each way, grown a few rows a frame so that no frame mounts many tiles.

/** A run of rows, both ends included; `last < first` is none. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

export const NO_ROWS: RowSpan = { first: 0, last: -1 };

export interface GridGeometry {
  /** Rows in the grid. */
  readonly count: number;
  /** The row's height plus the gap to the next. */
  readonly pitch: number;
  /** The space above the first row. */
  readonly pad: number;
  /** The scroll offset and the height of the scroller's box. */
  readonly top: number;
  readonly height: number;
}

/** The rows any part of which is inside the box. */
export function rowsInView(g: GridGeometry): RowSpan {
  if (g.count === 0 || g.height <= 0 || g.pitch <= 0) return NO_ROWS;
  const first = Math.max(0, Math.floor((g.top - g.pad) / g.pitch));
  const last = Math.min(g.count - 1, Math.floor((g.top + g.height - g.pad) / g.pitch));
  return first > last ? NO_ROWS : { first, last };
}

/**
 * The rows to mount next, from those mounted now: every row in view (whatever it costs: a blank
 * grid is worse than a late frame), rows beyond `around` rows of the view let go, and up to
 * `step` more rows each way toward `around`. Answers `mounted` itself when nothing changes.
 */
export function nextRows(g: GridGeometry, mounted: RowSpan, around: number, step: number): RowSpan {
  const view = rowsInView(g);
  if (view.last < view.first) return mounted.last < mounted.first ? mounted : NO_ROWS;
  const lo = Math.max(0, view.first - around);
  const hi = Math.min(g.count - 1, view.last + around);
  let first: number;
  let last: number;
  if (mounted.last < mounted.first || mounted.last < view.first || mounted.first > view.last) {
    // Nothing mounted, or a jump past every mounted row: the view first, the rest grows.
    first = view.first;
    last = view.last;
  } else {
    first = Math.min(Math.max(mounted.first, lo), view.first);
    last = Math.max(Math.min(mounted.last, hi), view.last);
  }
  first = Math.max(lo, first - step);
  last = Math.min(hi, last + step);
  return first === mounted.first && last === mounted.last ? mounted : { first, last };
}
