// When a tile shows a thumbnail that finished loading, in the browser: at the next frame, at most
// a few tiles a frame, drawn together. Thumbnails come from the photo library's worker in bursts
// (a dozen in one frame once they are kept); each shown one mounts an image (a resource load on
// the page's thread), and a burst drawn in one task made that frame late.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (run: () => void) => void };

/** Tiles shown a frame: a row and a half (a scroll passes about one row and a quarter a frame). */
const PER_FRAME = 6;

const waiting: (() => void)[] = [];
let frame: number | null = null;

function drain(): void {
  frame = null;
  const now = waiting.splice(0, PER_FRAME);
  flushSync(() => {
    for (const show of now) show();
  });
  if (waiting.length > 0) frame = requestAnimationFrame(drain);
}

/** Runs `show` (a tile's state change) when the grid draws thumbnails that came in. */
export function revealThumb(show: () => void): void {
  waiting.push(show);
  if (frame === null) frame = requestAnimationFrame(drain);
}
