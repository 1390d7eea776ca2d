/*
 * Runs edit histories through the mask export and checks the file's bits pixel by pixel. Each test
 * builds a controller from region grids and outlines, adds selections and strokes to its history,
 * saves, then inflates the file and compares its rows with a grid computed from a plain predicate.
 * The unpacking here is written separately from the exporter, so a mistake in bit order or row
 * layout can't cancel itself out. The tests share one Skia API, which has to be loaded before any
 * of them draws.
 */
import * as zlib from 'zlib';

import { platform } from '@core/src/platform/platform';

import { ImagePainterController, PaintInfo, PaintMode } from './image_painter_controller';
import { renderMaskPixels } from './mask_render';
import { BitGrid, MaskPolygon } from './mask_types';
import { MaskUtil } from './mask_util';
import { MaskPath, type Offset } from './paint';
import { installSkiaApi, type SkiaApi } from './skia_api';
import { installTestSkia } from '../testing/skia_for_tests';
import { withSurfaceHooks } from '../testing/skia_surface_hooks';

/**
 * 40 columns are whole bytes but not whole 32-bit words: a row takes 5 bytes in the file, while a
 * grid row spans two words with 8 bits used in the second.
 */
const W = 40;
const H = 30;

let api: SkiaApi;

beforeAll(async () => {
  api = await installTestSkia();
});

// Repeated for each test because the last one installs an API whose reads fail, and that would
// otherwise stay in place for whatever runs next.
beforeEach(() => installSkiaApi(api));

function gridOf(width: number, height: number, inside: (x: number, y: number) => boolean): BitGrid {
  const g = new BitGrid(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (inside(x, y)) g.set(x, y, true);
  return g;
}

const rows = (width: number, height: number, inside: (x: number, y: number) => boolean) => gridOf(width, height, inside).toRows();

/** The closed lattice outline of a rectangle, one point per unit step (so it has many points). */
function rectOutline(x0: number, y0: number, x1: number, y1: number): MaskPolygon {
  // Each side leaves out its final corner, which the next side starts with, and the last push
  // closes the loop. For (5, 4, 15, 12) that is 8 + 10 + 8 + 10 + 1 = 37 points. Points are pixel
  // corners, so column x1 and row y1 lie outside.
  const pts: Offset[] = [];
  for (let y = y0; y < y1; y++) pts.push({ x: x0, y });
  for (let x = x0; x < x1; x++) pts.push({ x, y: y1 });
  for (let y = y1; y > y0; y--) pts.push({ x: x1, y });
  for (let x = x1; x > x0; x--) pts.push({ x, y: y0 });
  pts.push({ x: x0, y: y0 });
  return MaskPolygon.fromPoints(pts);
}

function controllerWith(masks: BitGrid[], polygons: MaskPolygon[][]): ImagePainterController {
  const c = new ImagePainterController();
  c.initAllMasks(masks, polygons);
  return c;
}

/**
 * With 'src' the entry sets the region's pixels; with 'clear' it takes them out again, which is
 * how a deselection enters the history.
 */
function select(c: ImagePainterController, index: number, blend: 'src' | 'clear' = 'src'): void {
  c.update({ mode: PaintMode.click });
  const p = c.brush;
  p.blendMode = blend;
  c.addPaintInfo(PaintInfo.mask(index, p));
}

/** Commits a stroke the way the canvas does: one polyline, the tool's paint with round ends. */
function stroke(c: ImagePainterController, mode: PaintMode, width: number, points: Offset[]): void {
  // Mode and width go in before the brush is read, as the paint taken from it is what the history
  // entry carries.
  c.update({ mode, strokeWidth: width });
  const p = c.brush;
  p.strokeCap = 'round';
  p.strokeJoin = 'round';
  c.addPaintInfo(PaintInfo.points(MaskPath.polyline(points), mode, p));
}

/** Exports, checks the zlib framing, and unpacks the bits independently into rows. */
async function exportRows(c: ImagePainterController): Promise<boolean[][]> {
  const path = `${await platform().fileSystem.temporaryDirectory()}/mask_1_${Date.now()}.png`;
  await MaskUtil.saveMaskToBinFile(c, path);
  const file = await platform().fileSystem.readFile(path);
  // zlib stream: deflate with a 32 KiB window (0x78), default level (0x9c).
  expect([file[0], file[1]]).toEqual([0x78, 0x9c]);
  const bytes = zlib.inflateSync(Buffer.from(file));
  const w = c.maskWidth;
  const h = c.maskHeight;
  // Rows follow each other without padding, so only the last byte may be partly used: 13 x 7 is 91
  // bits, hence 12 bytes.
  expect(bytes.length).toBe(Math.ceil((w * h) / 8));
  return Array.from({ length: h }, (_, y) =>
    Array.from({ length: w }, (_, x) => {
      // The first pixel sits in a byte's highest bit. At width 40, pixel (5, 4) is k = 165: byte
      // 20, shifted right by 7 - 5 = 2.
      const k = y * w + x;
      return ((bytes[k >> 3] >> (7 - (k & 7))) & 1) === 1;
    }),
  );
}

/** Distance from a point to a polyline. */
function distance(p: Offset, line: Offset[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    const [dx, dy] = [b.x - a.x, b.y - a.y];
    // Clamping t to 0..1 measures to the segment's ends instead of the endless line. Neighbouring
    // points must differ, or this divides 0 by 0 and the result is NaN.
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

describe('saveMaskToBinFile', () => {
  it('writes ceil(W·H / 8) zero bytes when nothing is in effect', async () => {
    const c = controllerWith([gridOf(13, 7, () => true)], [[]]);
    expect((await exportRows(c)).flat().some(Boolean)).toBe(false);
    // An undone selection must count as little as one never made.
    select(c, 0);
    c.undo();
    expect((await exportRows(c)).flat().some(Boolean)).toBe(false);
  });

  it('fills a selected region through its outline, pixel-exact', async () => {
    const region = gridOf(W, H, (x, y) => x >= 5 && x < 15 && y >= 4 && y < 12);
    const c = controllerWith([region], [[rectOutline(5, 4, 15, 12)]]);
    select(c, 0);
    expect(await exportRows(c)).toEqual(region.toRows());
  });

  it('exports the pixels of a selected region whose outlines were all too small to keep', async () => {
    // A plain rectangle and an L shape: both trace to short outlines, so they arrive without any.
    const rect = gridOf(W, H, (x, y) => x >= 20 && x < 37 && y >= 3 && y < 9);
    const ell = gridOf(W, H, (x, y) => (x >= 2 && x < 6 && y >= 15 && y < 28) || (x >= 2 && x < 14 && y >= 24 && y < 28));
    const c = controllerWith([ell, rect], [[], []]);
    // Selected in the reverse of list order, so a mix-up between mask index and history position
    // would show.
    select(c, 1);
    expect(c.hasAreaEdited()).toBe(true);
    expect(await exportRows(c)).toEqual(rect.toRows());
    select(c, 0);
    expect(await exportRows(c)).toEqual(rows(W, H, (x, y) => rect.get(x, y) || ell.get(x, y)));
  });

  it('paints the hole of a selected ring, as each outline is filled whole', async () => {
    const ring = gridOf(W, H, (x, y) => x >= 2 && x < 20 && y >= 2 && y < 20 && !(x >= 8 && x < 14 && y >= 8 && y < 14));
    const c = controllerWith([ring], [[rectOutline(2, 2, 20, 20), rectOutline(8, 8, 14, 14)]]);
    select(c, 0);
    // The inner outline is filled as well instead of cutting a hole, so the 36 hole pixels come
    // out set.
    expect(await exportRows(c)).toEqual(rows(W, H, (x, y) => x >= 2 && x < 20 && y >= 2 && y < 20));
  });

  it('sets every pixel within a brush stroke’s radius, and none clearly outside it', async () => {
    const line = [
      { x: 5.2, y: 5.7 },
      { x: 30.4, y: 22.1 },
      { x: 35.5, y: 4.3 },
    ];
    const c = controllerWith([new BitGrid(W, H)], [[]]);
    stroke(c, PaintMode.brush, 7, line);
    const bits = await exportRows(c);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // Measured from the pixel's centre. Centres between 3.5 and 4.5 away go unchecked, since
        // anti-aliasing may or may not touch those pixels.
        const d = distance({ x: x + 0.5, y: y + 0.5 }, line);
        // The coordinates are part of the compared value so that a failure names the pixel.
        if (d <= 3.5) expect([x, y, bits[y][x]]).toEqual([x, y, true]);
        if (d > 3.5 + 1) expect([x, y, bits[y][x]]).toEqual([x, y, false]);
      }
    }
  });

  it('clears what an erase stroke covers fully and keeps its partly covered edge pixels', async () => {
    const all = gridOf(W, H, () => true);
    const c = controllerWith([all], [[]]);
    select(c, 0);
    // Radius 4 around y = 15.5: rows 12..18 are covered fully, rows 11 and 19 by half.
    stroke(c, PaintMode.erase, 8, [
      { x: -10, y: 15.5 },
      { x: 50, y: 15.5 },
    ]);
    // The stroke spans y = 11.5 to 19.5. A half-erased pixel keeps some alpha, and any alpha above
    // 0 counts as painted. The end points lie 10 pixels outside the picture, so the round ends
    // never reach a column.
    expect(await exportRows(c)).toEqual(rows(W, H, (_x, y) => y < 12 || y > 18));

    // The same stroke as a brush on an empty mask sets rows 11..19, edges included.
    const b = controllerWith([new BitGrid(W, H)], [[]]);
    stroke(b, PaintMode.brush, 8, [
      { x: -10, y: 15.5 },
      { x: 50, y: 15.5 },
    ]);
    expect(await exportRows(b)).toEqual(rows(W, H, (_x, y) => y >= 11 && y <= 19));
  });

  it('removes a deselected region again, and replaces the file on a second export', async () => {
    const region = gridOf(W, H, (x, y) => x < 10 && y < 10);
    const c = controllerWith([region], [[]]);
    select(c, 0);
    const path = `${await platform().fileSystem.temporaryDirectory()}/mask_again.png`;
    await MaskUtil.saveMaskToBinFile(c, path);
    select(c, 0, 'clear');
    await MaskUtil.saveMaskToBinFile(c, path);
    // Had the second save left the old file in place, the region's 100 pixels would still be set
    // here.
    const bytes = zlib.inflateSync(Buffer.from(await platform().fileSystem.readFile(path)));
    expect(bytes.every((b) => b === 0)).toBe(true);
  });

  it('agrees with the canvas: the history drawn on screen covers the same pixels', async () => {
    const ring = gridOf(W, H, (x, y) => x >= 2 && x < 20 && y >= 2 && y < 20 && !(x >= 8 && x < 14 && y >= 8 && y < 14));
    const c = controllerWith([ring, gridOf(W, H, (x, y) => x > 30 && y > 20)], [[rectOutline(2, 2, 20, 20)], []]);
    select(c, 0);
    select(c, 1);
    stroke(c, PaintMode.brush, 5, [
      { x: 22, y: 3 },
      { x: 38, y: 18 },
    ]);
    // This erase crosses both the ring and the brush stroke, so the result depends on the history
    // being applied in order.
    stroke(c, PaintMode.erase, 4, [
      { x: 0, y: 10 },
      { x: 40, y: 10 },
    ]);
    // The canvas draws the history into a layer scaled from mask pixels to the picture's place.
    const surface = api.Surface.Make(2 * W, 2 * H)!;
    const canvas = surface.getCanvas();
    canvas.scale(2, 2);
    MaskUtil.drawMask(canvas, c);
    surface.flush();
    const screen = surface.makeImageSnapshot().readPixels() as Uint8Array;
    const file = await exportRows(c);
    // Pixels whose 2 x 2 block on screen is fully painted or fully clear must match the file.
    let compared = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // The alpha bytes of the four screen pixels that show one mask pixel. For x = 3, y = 1 the
        // first is at (2 x 80 + 6) x 4 + 3 = 667.
        const alphas = [0, 1].flatMap((dy) => [0, 1].map((dx) => screen[((2 * y + dy) * 2 * W + 2 * x + dx) * 4 + 3]));
        // Full paint is expected on screen as alpha 128, not 255, whereas the file only records
        // set or clear.
        if (alphas.every((a) => a === 128)) expect([x, y, file[y][x]]).toEqual([x, y, true]);
        if (alphas.every((a) => a === 0)) expect([x, y, file[y][x]]).toEqual([x, y, false]);
        if (alphas.every((a) => a === 128 || a === 0)) compared++;
      }
    }
    // More than 960 of the 1200 blocks must hold nothing but alphas 128 and 0; otherwise a drawing
    // with other alphas would pass simply by being skipped.
    expect(compared).toBeGreaterThan(W * H * 0.8);
  });

  it('fails visibly, writing nothing, when the drawn pixels cannot be read back', async () => {
    // Both ways of reading pixels return null, through an image snapshot and through the canvas,
    // so no route can succeed.
    const broken = withSurfaceHooks(api, {
      image: (image) => {
        image.readPixels = () => null;
      },
      canvas: (canvas) => {
        canvas.readPixels = () => null;
      },
    });
    // saveMaskToBinFile takes no API argument, so the broken one has to be installed, while
    // renderMaskPixels is handed it directly.
    installSkiaApi(broken);
    const c = controllerWith([gridOf(W, H, () => true)], [[]]);
    select(c, 0);
    expect(() => renderMaskPixels(c, broken)).toThrow(/could not be read back/);
    const path = `${await platform().fileSystem.temporaryDirectory()}/mask_broken.png`;
    await expect(MaskUtil.saveMaskToBinFile(c, path)).rejects.toThrow(/could not be read back/);
    // The error has to come before the file is created: an empty or partial file could pass for a
    // real mask.
    expect(await platform().fileSystem.exists(path)).toBe(false);
  });
});
