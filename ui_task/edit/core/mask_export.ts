import type { SkPaint, SkPath, SkSurface } from '@shopify/react-native-skia/lib/module/skia/types';
import { AlphaType } from '@shopify/react-native-skia/lib/module/skia/types/Image/ImageFactory';
import { ColorType } from '@shopify/react-native-skia/lib/module/skia/types/Image/ColorType';

import { Utils } from '../utils/utils';
import type { ImagePainterController } from './image_painter_controller';
import { CAP, JOIN, MITER_LIMIT, cachedSkPaint, cachedSkPath, makeSkPaint } from './mask_render';
import { BitGrid } from './mask_types';
import type { MaskPath, Paint } from './paint';
import type { SkiaApi } from './skia_api';

// The mask file without reading the whole drawing back.
//
// A region entry fills its outlines without anti-aliasing: it covers whole pixels, and leaves
// each of them painted (alpha not 0) or clear whatever was below. The pixels each region covers
// are drawn once, in the region's box, kept as bits, and combined with bit operations. Strokes are anti-aliased and blend with what is below, so the
// pixels they may touch (their bounding box, with the stroke's reach) are drawn as before, the
// history is drawn on a surface of that box's size only, and read back.

/** A pixel rectangle: columns x0 … x1 − 1, rows y0 … y1 − 1. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The pixels a region entry's fill paths cover, by fill-path list (one list per region). */
const paintedCache = new WeakMap<readonly MaskPath[], { api: SkiaApi; grid: BitGrid }>();

/** Whether a region entry's paint fills whole pixels and leaves them painted or clear. */
function fillsWholePixels(paint: Paint): boolean {
  return paint.style === 'fill' && !paint.isAntiAlias;
}

/** What a whole-pixel fill with this paint does to the pixels it covers. */
function regionEffect(paint: Paint): 'set' | 'clear' | 'none' {
  const alpha = paint.color >>> 24;
  switch (paint.blendMode) {
    case 'clear':
      return 'clear';
    case 'src':
      return alpha === 0 ? 'clear' : 'set';
    case 'srcOver':
      return alpha === 0 ? 'none' : 'set';
  }
}

/**
 * The pixels that filling the paths without anti-aliasing covers on a width × height grid, drawn
 * by the renderer itself: each path's box only, moved to the corner of a surface of its size.
 * Paths on whole-number points rasterise the same after a whole-number move, so the bits are
 * the ones the whole drawing has; other paths are drawn in place on a full-size surface.
 */
function paintedPixels(paths: readonly MaskPath[], width: number, height: number, api: SkiaApi): BitGrid {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let whole = true;
  for (const path of paths) {
    const c = path.coords;
    for (let i = 0; i < c.length; i += 2) {
      const x = c[i];
      const y = c[i + 1];
      if (!Number.isInteger(x) || !Number.isInteger(y)) whole = false;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (!(minX < maxX && minY < maxY)) return new BitGrid(width, height, undefined, { wordX0: 0, y0: 0, rowWords: 0, rows: 0 });
  const inside = whole && minX >= 0 && minY >= 0 && maxX <= width && maxY <= height;
  const box: Box = inside ? { x0: minX, y0: minY, x1: maxX, y1: maxY } : { x0: 0, y0: 0, x1: width, y1: height };
  // Kept as the box's rows and words only.
  const wordX0 = box.x0 >>> 5;
  const grid = new BitGrid(width, height, undefined, { wordX0, y0: box.y0, rowWords: ((box.x1 - 1) >>> 5) - wordX0 + 1, rows: box.y1 - box.y0 });
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  const surface = api.Surface.Make(bw, bh);
  if (surface === null) throw new Error(`Mask export failed: no ${bw} x ${bh} drawing surface`);
  const fill = api.Paint();
  try {
    fill.setAntiAlias(false);
    fill.setColor(api.Color(0xff000000));
    const canvas = surface.getCanvas();
    canvas.clear(api.Color(0));
    if (inside) canvas.translate(-box.x0, -box.y0);
    for (const path of paths) if (!path.isEmpty) canvas.drawPath(cachedSkPath(path, api), fill);
    copyAlphaBits(readBack(surface, bw, bh, api), box, grid);
  } finally {
    fill.dispose?.();
    surface.dispose?.();
  }
  return grid;
}

// The alpha type each renderer's surfaces keep their pixels in (found once, on a 1 × 1 surface).
const surfaceAlpha = new WeakMap<SkiaApi, AlphaType>();

function surfaceAlphaType(api: SkiaApi): AlphaType {
  let type = surfaceAlpha.get(api);
  if (type !== undefined) return type;
  const surface = api.Surface.Make(1, 1);
  const image = surface?.makeImageSnapshot();
  type = image?.getImageInfo().alphaType === AlphaType.Unpremul ? AlphaType.Unpremul : AlphaType.Premul;
  image?.dispose?.();
  surface?.dispose?.();
  surfaceAlpha.set(api, type);
  return type;
}

/**
 * The RGBA pixels of the surface's top-left width × height, read from its canvas in the alpha
 * type the surface keeps: a copy, where another alpha type (or an image snapshot) would convert
 * every pixel. Only alpha bytes are used, and converting between premultiplied and not leaves
 * alpha as it is, so the bytes used are the same either way.
 */
function readBack(surface: SkSurface, width: number, height: number, api: SkiaApi): Uint8Array {
  surface.flush();
  const pixels = surface.getCanvas().readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: surfaceAlphaType(api) });
  if (!(pixels instanceof Uint8Array) || pixels.length < width * height * 4) throw new Error('Mask export failed: the drawn mask could not be read back');
  return pixels;
}

/**
 * Sets or clears each bit of `box` in the grid by whether its pixel (RGBA, the box's rows) is
 * painted; the box lies inside the grid's stored window.
 */
function copyAlphaBits(pixels: Uint8Array, box: Box, grid: BitGrid): void {
  const words = grid.words;
  const bw = box.x1 - box.x0;
  for (let y = box.y0; y < box.y1; y++) {
    const base = (y - grid.y0) * grid.rowWords - grid.wordX0;
    const row = (y - box.y0) * bw * 4 + 3 - 4 * box.x0;
    // A word at a time: its bits inside the box from the alpha bytes, the others kept.
    let x = box.x0;
    while (x < box.x1) {
      const w = x >>> 5;
      const end = Math.min(box.x1, (w + 1) << 5);
      let bits = 0;
      let mask = 0;
      for (let p = row + 4 * x; x < end; x++, p += 4) {
        const bit = 1 << (x & 31);
        mask |= bit;
        if (pixels[p] !== 0) bits |= bit;
      }
      const i = base + w;
      words[i] = (words[i] & ~mask) | bits;
    }
  }
}

/** Sets each bit of `box` whose pixel (RGBA, the box's rows) is painted; clear ones stay as they are. */
function orAlphaBits(pixels: Uint8Array, box: Box, grid: BitGrid): void {
  const words = grid.words;
  const bw = box.x1 - box.x0;
  for (let y = box.y0; y < box.y1; y++) {
    const base = (y - grid.y0) * grid.rowWords - grid.wordX0;
    const row = (y - box.y0) * bw * 4 + 3 - 4 * box.x0;
    let x = box.x0;
    while (x < box.x1) {
      const w = x >>> 5;
      const end = Math.min(box.x1, (w + 1) << 5);
      let bits = 0;
      for (let p = row + 4 * x; x < end; x++, p += 4) if (pixels[p] !== 0) bits |= 1 << (x & 31);
      if (bits !== 0) words[base + w] |= bits;
    }
  }
}

/**
 * Whether the strokes only ever add painted pixels to what the region entries leave: no erase
 * stroke, every stroke drawn with a visible colour as source or source-over, and no region
 * cleared after the first stroke. Such a stroke leaves a painted pixel painted (its result lies
 * between the pixel's alpha and its own, both above 0) and paints a clear pixel exactly as it
 * does on an empty surface, so the strokes can be drawn alone and their pixels OR-ed in.
 */
function strokesOnlyAdd(controller: ImagePainterController): boolean {
  let stroked = false;
  for (const entry of controller.paintHistory) {
    if (entry.maskIndex !== null) {
      if (stroked && regionEffect(entry.paint) === 'clear') return false;
      continue;
    }
    if (entry.path === null || entry.path.isEmpty) continue;
    const mode = entry.paint.blendMode;
    if ((mode !== 'src' && mode !== 'srcOver') || entry.paint.color >>> 24 === 0) return false;
    stroked = true;
  }
  return true;
}

function cachedPainted(paths: readonly MaskPath[], width: number, height: number, api: SkiaApi): BitGrid {
  const hit = paintedCache.get(paths);
  if (hit !== undefined && hit.api === api && hit.grid.width === width && hit.grid.height === height) return hit.grid;
  const grid = paintedPixels(paths, width, height, api);
  paintedCache.set(paths, { api, grid });
  return grid;
}

/** How far past its points a stroke's pixels may reach (half its width, its joins and caps, anti-aliasing). */
function strokeReach(paint: Paint): number {
  if (paint.style === 'fill') return 2;
  const half = Math.max(paint.strokeWidth, 1) / 2;
  // A miter join reaches at most the miter limit (4) times half the width. Round and square
  // ends and joins reach √2 times, which is also where the control points of a round end lie:
  // the outline's bounds, not only its pixels, must stay inside the box, or it would be cut.
  const factor = paint.strokeJoin === 'miter' ? 4 : Math.SQRT2;
  return half * factor + 3;
}

/** The box of pixels the history's strokes may touch, inside the grid; null when there are none. */
function strokeBox(controller: ImagePainterController, width: number, height: number): Box | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const entry of controller.paintHistory) {
    if (entry.maskIndex !== null || entry.path === null || entry.path.isEmpty) continue;
    const reach = strokeReach(entry.paint);
    const c = entry.path.coords;
    for (let i = 0; i < c.length; i += 2) {
      const x = c[i];
      const y = c[i + 1];
      if (!Number.isFinite(x) || !Number.isFinite(y)) return { x0: 0, y0: 0, x1: width, y1: height };
      if (x - reach < x0) x0 = x - reach;
      if (x + reach > x1) x1 = x + reach;
      if (y - reach < y0) y0 = y - reach;
      if (y + reach > y1) y1 = y + reach;
    }
  }
  if (x0 === Infinity) return null;
  const box = { x0: Math.max(0, Math.floor(x0)), y0: Math.max(0, Math.floor(y0)), x1: Math.min(width, Math.ceil(x1)), y1: Math.min(height, Math.ceil(y1)) };
  return box.x0 < box.x1 && box.y0 < box.y1 ? box : null;
}

/**
 * The region entries of the history in effect as bits: each entry's covered pixels set or
 * cleared in turn. Null when an entry's paint does not fill whole pixels.
 */
function regionBits(controller: ImagePainterController, width: number, height: number, api: SkiaApi, rows: { y0: number; y1: number }): BitGrid | null {
  const out = scratchGrid(width, height);
  for (const entry of controller.paintHistory) {
    if (entry.maskIndex === null) continue;
    if (!fillsWholePixels(entry.paint)) return null;
    const effect = regionEffect(entry.paint);
    if (effect === 'none') continue;
    const painted = cachedPainted(controller.maskFillPaths(entry.maskIndex), width, height, api);
    if (effect === 'set') {
      out.or(painted);
      if (painted.rows > 0) {
        rows.y0 = Math.min(rows.y0, painted.y0);
        rows.y1 = Math.max(rows.y1, painted.y0 + painted.rows);
      }
    } else {
      out.andNot(painted);
    }
  }
  return out;
}

// The whole-picture grid the export combines into, kept between exports (cleared each time).
let kept: BitGrid | null = null;

function scratchGrid(width: number, height: number): BitGrid {
  if (kept === null || kept.width !== width || kept.height !== height) kept = new BitGrid(width, height);
  else kept.clear();
  return kept;
}

/** The grid's set pixels inside `box` as a path of rectangles in the box's coordinates. */
function boxRectsPath(grid: BitGrid, box: Box, api: SkiaApi): SkPath {
  const builder = api.PathBuilder.Make();
  const words = grid.words;
  // Only where the box meets the grid's stored window; every other bit is 0.
  const y0 = Math.max(box.y0, grid.y0);
  const y1 = Math.min(box.y1, grid.y0 + grid.rows);
  const x0 = Math.max(box.x0, grid.wordX0 << 5);
  const x1 = Math.min(box.x1, (grid.wordX0 + grid.rowWords) << 5);
  for (let y = y0; y < y1; y++) {
    const base = (y - grid.y0) * grid.rowWords - grid.wordX0;
    let x = x0;
    while (x < x1) {
      while (x < x1 && ((words[base + (x >>> 5)] >>> (x & 31)) & 1) === 0) x++;
      if (x >= x1) break;
      const start = x;
      while (x < x1 && ((words[base + (x >>> 5)] >>> (x & 31)) & 1) === 1) x++;
      builder.addRect(api.XYWHRect(start - box.x0, y - box.y0, x - start, 1));
    }
  }
  return builder.build();
}

/**
 * The RGBA pixels of `box` of the history drawn at W × H, drawn on a surface of the box's size:
 * strokes moved by whole pixels (they rasterise the same; the box holds all of each stroke, so
 * none is cut), and each region entry as the rectangles of its covered pixels in the box, with
 * its paint (the same pixels, the same blend).
 */
function renderMaskBox(controller: ImagePainterController, api: SkiaApi, box: Box, withRegions: boolean): Uint8Array {
  const w = controller.maskWidth;
  const h = controller.maskHeight;
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  // A box that reaches the picture's right or bottom edge may cut strokes there, as the whole
  // drawing's surface does: its surface must end exactly where the box ends.
  const atEdge = box.x1 === w || box.y1 === h;
  const own = atEdge ? api.Surface.Make(bw, bh) : null;
  if (atEdge && own === null) throw new Error(`Mask export failed: no ${bw} x ${bh} drawing surface`);
  const surface = own ?? scratchSurface(api, bw, bh);
  const made: { dispose?: () => void }[] = [];
  try {
    const canvas = surface.getCanvas();
    canvas.clear(api.Color(0));
    for (const entry of controller.paintHistory) {
      const paint = cachedSkPaint(entry.paint, api);
      if (entry.maskIndex === null) {
        if (entry.path === null || entry.path.isEmpty) continue;
        canvas.save();
        canvas.translate(-box.x0, -box.y0);
        const outline = strokeOutline(entry.path, entry.paint, api);
        if (outline !== null) canvas.drawPath(outline.path, outline.fill);
        else canvas.drawPath(cachedSkPath(entry.path, api), paint);
        canvas.restore();
        continue;
      }
      if (!withRegions) continue;
      const painted = cachedPainted(controller.maskFillPaths(entry.maskIndex), w, h, api);
      const rects = boxRectsPath(painted, box, api);
      made.push(rects);
      canvas.drawPath(rects, paint);
    }
    return readBack(surface, bw, bh, api);
  } finally {
    for (const m of made) m.dispose?.();
    own?.dispose?.();
  }
}

// A stroke's outline (the area its paint covers, as the renderer works it out when it draws the
// stroke), made once per stroke: drawing a stroke works its outline out anew each time and then
// fills it, so filling the kept outline with the stroke's paint as a fill draws the same pixels.
// Strokes of width 1 or less are drawn as hairlines instead, and keep being drawn as strokes.
const outlines = new WeakMap<MaskPath, { api: SkiaApi; paint: Paint; path: SkPath; fill: SkPaint }>();

function strokeOutline(path: MaskPath, paint: Paint, api: SkiaApi): { path: SkPath; fill: SkPaint } | null {
  if (paint.style !== 'stroke' || !(paint.strokeWidth > 1)) return null;
  const hit = outlines.get(path);
  if (hit !== undefined && hit.api === api && hit.paint === paint) return hit;
  const outline = api.Path.Stroke(cachedSkPath(path, api), {
    width: paint.strokeWidth,
    miter_limit: MITER_LIMIT,
    precision: 1,
    cap: CAP[paint.strokeCap],
    join: JOIN[paint.strokeJoin],
  });
  if (outline === null) return null;
  const fillPaint = paint.copy();
  fillPaint.style = 'fill';
  const made = { api, paint, path: outline, fill: makeSkPaint(fillPaint, api) };
  outlines.set(path, made);
  return made;
}

// One drawing surface kept for the stroke boxes: a new surface's first drawing costs several
// milliseconds. It is at least as large as the box; what is drawn stays inside a box that ends
// before the picture's edges (the box holds each stroke whole), so a larger surface draws the
// same pixels.
let scratch: { api: SkiaApi; width: number; height: number; surface: SkSurface } | null = null;

function scratchSurface(api: SkiaApi, width: number, height: number): SkSurface {
  if (scratch !== null && scratch.api === api && scratch.width >= width && scratch.height >= height) return scratch.surface;
  const w = Math.max(width, scratch?.api === api ? scratch.width : 0);
  const h = Math.max(height, scratch?.api === api ? scratch.height : 0);
  const surface = api.Surface.Make(w, h);
  if (surface === null) throw new Error(`Mask export failed: no ${w} x ${h} drawing surface`);
  scratch?.surface.dispose?.();
  scratch = { api, width: w, height: h, surface };
  return surface;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Bit order within a byte reversed: grids keep column x in bit x & 31 of a word (lowest first),
// the file keeps the first pixel in a byte's highest bit.
const REVERSED = (() => {
  const t = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    let r = 0;
    for (let b = 0; b < 8; b++) if (i & (1 << b)) r |= 0x80 >>> b;
    t[i] = r;
  }
  return t;
})();

/** The grid's bits in the file's order: rows one after another, no padding, first pixel in the highest bit. */
export function packGridBits(grid: BitGrid, fromRow = 0, toRow = grid.height): Uint8Array {
  const { width, height } = grid;
  const rowWords = (width + 31) >>> 5;
  const words = grid.isWhole ? grid.words : grid.wholeWords();
  const out = new Uint8Array((width * height + 7) >>> 3);
  if ((width & 31) === 0 && LITTLE_ENDIAN) {
    // Rows of whole words: each word's bytes keep their order, each byte's bits are reversed.
    const out32 = new Uint32Array(out.buffer, 0, out.length >>> 2);
    for (let i = fromRow * rowWords, end = toRow * rowWords; i < end; i++) {
      let v = words[i];
      if (v === 0) continue;
      // All set (most of a selected region's inside) reads the same reversed.
      if (v === 0xffffffff) {
        out32[i] = v;
        continue;
      }
      v = ((v >>> 1) & 0x55555555) | ((v & 0x55555555) << 1);
      v = ((v >>> 2) & 0x33333333) | ((v & 0x33333333) << 2);
      v = ((v >>> 4) & 0x0f0f0f0f) | ((v & 0x0f0f0f0f) << 4);
      out32[i] = v;
    }
    return out;
  }
  if ((width & 7) === 0) {
    const rowBytes = width >>> 3;
    for (let y = fromRow; y < toRow; y++) {
      const base = y * rowWords;
      const o = y * rowBytes;
      for (let i = 0; i < rowWords; i++) {
        const v = words[base + i];
        if (v === 0) continue;
        const b = o + 4 * i;
        const left = rowBytes - 4 * i;
        out[b] = REVERSED[v & 0xff];
        if (left > 1) out[b + 1] = REVERSED[(v >>> 8) & 0xff];
        if (left > 2) out[b + 2] = REVERSED[(v >>> 16) & 0xff];
        if (left > 3) out[b + 3] = REVERSED[v >>> 24];
      }
    }
    return out;
  }
  for (let y = fromRow; y < toRow; y++) {
    const base = y * rowWords;
    const row = y * width;
    for (let i = 0; i < rowWords; i++) {
      let v = words[base + i];
      while (v !== 0) {
        const bit = 31 - Math.clz32(v & -v);
        v &= v - 1;
        const k = row + (i << 5) + bit;
        out[k >>> 3] |= 0x80 >>> (k & 7);
      }
    }
  }
  return out;
}

/**
 * The grid's rows packed as packGridBits packs them, for grids of whole-word rows on a
 * little-endian engine, with the Adler-32 of the bytes (the zlib stream's checksum) worked out in
 * the same pass: the rows outside [fromRow, toRow), which must be clear, and the all-clear and
 * all-set words each add to the sums at once. Null for other grids.
 */
function packWithChecksum(grid: BitGrid, fromRow: number, toRow: number): { bits: Uint8Array; adler: number } | null {
  const { width, height } = grid;
  if ((width & 31) !== 0 || !LITTLE_ENDIAN) return null;
  const rowWords = width >>> 5;
  const words = grid.isWhole ? grid.words : grid.wholeWords();
  const out = new Uint8Array(width * height >>> 3);
  const out32 = new Uint32Array(out.buffer, 0, out.length >>> 2);
  // The clear bytes before fromRow leave a at 1 and add 1 to b each.
  let a = 1;
  let b = (fromRow * rowWords * 4) % 65521;
  const end = toRow * rowWords;
  for (let i = fromRow * rowWords; i < end; ) {
    // Sums reduced every 256 words stay below 2^31 (a grows by at most 1020 a word, b by 4a + 2550).
    for (const stop = Math.min(end, i + 256); i < stop; i++) {
      let v = words[i];
      if (v === 0) {
        b += 4 * a;
        continue;
      }
      if (v === 0xffffffff) {
        out32[i] = v;
        // Four bytes of 255: b gains 4a + 255 × (4 + 3 + 2 + 1).
        b += 4 * a + 2550;
        a += 1020;
        continue;
      }
      v = ((v >>> 1) & 0x55555555) | ((v & 0x55555555) << 1);
      v = ((v >>> 2) & 0x33333333) | ((v & 0x33333333) << 2);
      v = ((v >>> 4) & 0x0f0f0f0f) | ((v & 0x0f0f0f0f) << 4);
      out32[i] = v;
      // The word's bytes in memory order, lowest first.
      a += v & 0xff;
      b += a;
      a += (v >>> 8) & 0xff;
      b += a;
      a += (v >>> 16) & 0xff;
      b += a;
      a += v >>> 24;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  // The clear bytes after toRow add a to b each.
  b = (b + ((height - toRow) * rowWords * 4 % 65521) * a) % 65521;
  return { bits: out, adler: ((b << 16) | a) >>> 0 };
}

/** The packed bits of the history in effect, with their checksum when packed with it; null: draw it whole. */
function historyBits(controller: ImagePainterController, api: SkiaApi, withChecksum: boolean): { bits: Uint8Array; adler?: number } | null {
  const width = controller.maskWidth;
  const height = controller.maskHeight;
  if (width === 0 || height === 0) return { bits: new Uint8Array(0) };
  // The rows anything may be set in: those of the selected regions and of the strokes' box.
  const rows = { y0: height, y1: 0 };
  const grid = regionBits(controller, width, height, api, rows);
  if (grid === null) return null;
  const box = strokeBox(controller, width, height);
  // Strokes over a large part of the picture: drawing it whole is as quick (and the same file).
  if (box !== null && (box.x1 - box.x0) * (box.y1 - box.y0) * 4 > width * height) return null;
  if (box !== null) {
    const additive = strokesOnlyAdd(controller);
    const pixels = renderMaskBox(controller, api, box, !additive);
    if (additive) orAlphaBits(pixels, box, grid);
    else copyAlphaBits(pixels, box, grid);
    rows.y0 = Math.min(rows.y0, box.y0);
    rows.y1 = Math.max(rows.y1, box.y1);
  }
  if (rows.y0 >= rows.y1) rows.y0 = rows.y1 = 0;
  return (withChecksum ? packWithChecksum(grid, rows.y0, rows.y1) : null) ?? { bits: packGridBits(grid, rows.y0, rows.y1) };
}

/**
 * The mask file's packed bits of the history in effect (before compression), or null when the
 * history has an entry this way cannot work out, which is then drawn whole.
 */
export function exportMaskBits(controller: ImagePainterController, api: SkiaApi): Uint8Array | null {
  return historyBits(controller, api, false)?.bits ?? null;
}

/** The mask file's bytes: the packed bits zlib-compressed as the drawn-pixel path compresses them. */
export function encodeMaskBits(bits: Uint8Array, width: number): Uint8Array {
  return Utils.compressMaskBits(bits, width);
}

/**
 * The mask file of the history in effect (exportMaskBits compressed with encodeMaskBits, the
 * checksum taken while packing), or null when it has to be drawn whole.
 */
export function exportMaskFile(controller: ImagePainterController, api: SkiaApi): Uint8Array | null {
  const packed = historyBits(controller, api, true);
  return packed === null ? null : Utils.compressMaskBits(packed.bits, controller.maskWidth, packed.adler);
}
