import { inflateSync } from 'node:zlib';

/** Column-major COCO run lengths (background first) to row-major flags. */
export function decodeRle(counts: number[], w: number, h: number): Uint8Array {
  const flags = new Uint8Array(w * h);
  let k = 0;
  let on = false;
  for (const n of counts) {
    if (on) {
      for (let i = k; i < k + n; i++) flags[(i % h) * w + Math.floor(i / h)] = 1;
    }
    k += n;
    on = !on;
  }
  return flags;
}

/** A mask as the app uploads it: W·H bits, row by row, most significant bit first, zlib-compressed. */
export function uploadedMask(zlibBytes: Buffer, w: number): (x: number, y: number) => boolean {
  const bits = inflateSync(zlibBytes);
  return (x, y) => ((bits[(y * w + x) >> 3] >> (7 - ((y * w + x) & 7))) & 1) === 1;
}

/** Distance from a point to a polyline (a brush stroke's centre line). */
export function distanceToPolyline(px: number, py: number, pts: readonly { x: number; y: number }[]): number {
  let best = Infinity;
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / len));
    best = Math.min(best, Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy)));
  }
  return best;
}
