import type { Raster, Rgb } from './raster';

/** Small drawing helpers over RGBA pixels (opaque colours, optional coverage blending). */

function blend(r: Raster, x: number, y: number, c: Rgb, alpha: number): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return;
  const i = (y * r.width + x) * 4;
  const d = r.data;
  // Both ends lie in 0..255, so the blend does too; a Uint8Array store truncates.
  d[i] = d[i] + (c[0] - d[i]) * alpha + 0.5;
  d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * alpha + 0.5;
  d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * alpha + 0.5;
  d[i + 3] = 255;
}

export function fillRect(r: Raster, left: number, top: number, width: number, height: number, c: Rgb, alpha = 1): void {
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(r.height, Math.ceil(top + height)); y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(r.width, Math.ceil(left + width)); x++) blend(r, x, y, c, alpha);
  }
}

/** A vertical gradient from `top` to `bottom` colour over the whole picture. */
export function verticalGradient(r: Raster, top: Rgb, bottom: Rgb): void {
  for (let y = 0; y < r.height; y++) {
    const t = r.height > 1 ? y / (r.height - 1) : 0;
    const c: Rgb = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
    fillRect(r, 0, y, r.width, 1, c);
  }
}

/** A filled ellipse with a one-pixel soft edge. */
export function fillEllipse(r: Raster, cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
  const y0 = Math.max(0, Math.floor(cy - ry - 1));
  const y1 = Math.min(r.height - 1, Math.ceil(cy + ry + 1));
  const x0 = Math.max(0, Math.floor(cx - rx - 1));
  const x1 = Math.min(r.width - 1, Math.ceil(cx + rx + 1));
  const edge = Math.min(rx, ry);
  // Inside (1 - 0.5 / edge)² the coverage is full; outside (1 + 0.5 / edge)² it is none.
  const inner = Math.max(0, 1 - 0.5 / edge) ** 2;
  const outer = (1 + 0.5 / edge) ** 2;
  for (let y = y0; y <= y1; y++) {
    const dy = (y + 0.5 - cy) / ry;
    for (let x = x0; x <= x1; x++) {
      const dx = (x + 0.5 - cx) / rx;
      const d2 = dx * dx + dy * dy;
      if (d2 >= outer) continue;
      if (d2 <= inner) blend(r, x, y, c, alpha);
      else blend(r, x, y, c, Math.min(1, (1 - Math.sqrt(d2)) * edge + 0.5) * alpha);
    }
  }
}

/** A filled triangle (no soft edge). */
export function fillTriangle(r: Raster, a: [number, number], b: [number, number], c: [number, number], colour: Rgb, alpha = 1): void {
  const minY = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
  const maxY = Math.min(r.height - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
  const minX = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
  const maxX = Math.min(r.width - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
  const side = (p: [number, number], q: [number, number], x: number, y: number): number => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const s1 = side(a, b, px, py);
      const s2 = side(b, c, px, py);
      const s3 = side(c, a, px, py);
      const neg = s1 < 0 || s2 < 0 || s3 < 0;
      const pos = s1 > 0 || s2 > 0 || s3 > 0;
      if (!(neg && pos)) blend(r, x, y, colour, alpha);
    }
  }
}
