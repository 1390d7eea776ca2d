// When a tile shows a thumbnail that finished loading: on a phone at once (the platform image
// view loads it on its own side).

/** Runs `show` (a tile's state change) when the grid draws thumbnails that came in. */
export function revealThumb(show: () => void): void {
  show();
}
