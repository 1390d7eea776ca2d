import { AlphaType } from '@shopify/react-native-skia/lib/module/skia/types/Image/ImageFactory';

import { ImagePainterController, PaintInfo, PaintMode } from './image_painter_controller';
import { maskCore } from './mask_core';
import { maskResultFromMessage } from './mask_decoder';
import { encodeMaskBits, exportMaskBits, exportMaskFile, packGridBits } from './mask_export';
import { encodeMaskPixels, renderMaskPixels } from './mask_render';
import { BitGrid } from './mask_types';
import { MaskPath, type Offset, type Paint } from './paint';
import { installSkiaApi, type SkiaApi } from './skia_api';
import { installTestSkia } from '../testing/skia_for_tests';
import { withSurfaceHooks } from '../testing/skia_surface_hooks';
import { Utils } from '../utils/utils';

// The export works region selections out as bits and draws only the box its strokes may touch;
// the file must be the very bytes that drawing the whole history and reading it back gives.

let api: SkiaApi;

beforeAll(async () => {
  api = await installTestSkia();
});

beforeEach(() => installSkiaApi(api));

type Inside = (x: number, y: number) => boolean;

/** Column-major runs, background first, of a shape on a width × height grid. */
function runsOf(width: number, height: number, inside: Inside): number[] {
  const counts: number[] = [];
  let current = false;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const v = inside(x, y);
      if (v !== current) {
        counts.push(run);
        run = 0;
        current = v;
      }
      run++;
    }
  }
  counts.push(run);
  return counts;
}

/**
 * A picture's regions as the mask load gives them (bits, area order, traced outlines): a
 * rectangle, a ring (its hole is filled when drawn), a disc, a region of scattered specks whose
 * outlines are all too small to keep, and a region with one large part and a small island.
 */
function regions(width: number, height: number) {
  const sx = width / 96;
  const sy = height / 72;
  const shapes: Inside[] = [
    (x, y) => x >= 4 * sx && x < 30 * sx && y >= 5 * sy && y < 25 * sy,
    (x, y) => {
      const d = Math.hypot(x + 0.5 - 60 * sx, y + 0.5 - 20 * sy);
      return d < 15 * sx && d >= 7 * sx;
    },
    (x, y) => Math.hypot(x + 0.5 - 25 * sx, y + 0.5 - 52 * sy) < 13 * sx,
    (x, y) => x > 45 * sx && y > 40 * sy && x % 9 === 0 && y % 7 === 0,
    (x, y) => (x >= 70 * sx && x < 92 * sx && y >= 45 * sy && y < 68 * sy) || (x >= 50 * sx && x < 52 * sx && y >= 66 * sy && y < 69 * sy),
  ];
  const json = JSON.stringify(shapes.map((s) => ({ size: [height, width], counts: runsOf(width, height, s) })));
  const result = maskResultFromMessage(maskCore.runJob(json));
  if (result.error !== undefined) throw new Error(result.error);
  return result;
}

function controllerFor(width: number, height: number): ImagePainterController {
  const c = new ImagePainterController();
  const r = regions(width, height);
  c.initAllMasks(r.masks, r.polygons);
  return c;
}

function select(c: ImagePainterController, index: number, blend: 'src' | 'clear' = 'src'): void {
  c.update({ mode: PaintMode.click });
  const p = c.brush;
  p.blendMode = blend;
  c.addPaintInfo(PaintInfo.mask(index, p));
}

function stroke(c: ImagePainterController, mode: PaintMode, width: number, points: Offset[], cap: Paint['strokeCap'] = 'round', join: Paint['strokeJoin'] = 'round'): void {
  c.update({ mode, strokeWidth: width });
  const p = c.brush;
  p.strokeCap = cap;
  p.strokeJoin = join;
  c.addPaintInfo(PaintInfo.points(MaskPath.polyline(points), mode, p));
}

/** A zigzag of n points from (x0, y0) over `span` of the width, turning `dy` of the height apart. */
const zigzag = (w: number, h: number, x0: number, y0: number, n: number, span: number, dy: number): Offset[] =>
  Array.from({ length: n }, (_, k) => ({ x: w * (x0 + (span * k) / n), y: h * (y0 + (k % 2) * dy) }));

type Step = (c: ImagePainterController, w: number, h: number) => void;

/** The index (area order) of the region that covers a point. */
function regionAt(c: ImagePainterController, x: number, y: number): number {
  const i = c.allMasks.findIndex((m) => m.get(Math.floor(x), Math.floor(y)));
  if (i < 0) throw new Error(`no region at ${x}, ${y}`);
  return i;
}

const HISTORIES: [string, Step[]][] = [
  ['nothing', []],
  ['one region', [(c) => select(c, 0)]],
  ['every region, one deselected', [(c) => [0, 1, 2, 3, 4].forEach((i) => select(c, i)), (c) => select(c, 1, 'clear')]],
  ['a region selected twice', [(c) => select(c, 2), (c) => select(c, 2)]],
  ['a selection undone', [(c) => select(c, 0), (c) => select(c, 3), (c) => c.undo()]],
  ['a brush stroke only', [(c, w, h) => stroke(c, PaintMode.brush, 7, [{ x: w * 0.1, y: h * 0.2 }, { x: w * 0.5, y: h * 0.6 }, { x: w * 0.55, y: h * 0.1 }])]],
  [
    'regions, then a brush and an eraser across them',
    [
      (c) => [0, 2, 4].forEach((i) => select(c, i)),
      (c, w, h) => stroke(c, PaintMode.brush, 9, [{ x: w * 0.2, y: h * 0.1 }, { x: w * 0.7, y: h * 0.8 }]),
      (c, w, h) => stroke(c, PaintMode.erase, 5.5, [{ x: 0, y: h * 0.3 }, { x: w, y: h * 0.35 }]),
    ],
  ],
  [
    'an eraser, then a region selected over it, then deselected',
    [(c) => select(c, 0), (c, w, h) => stroke(c, PaintMode.erase, 6, [{ x: w * 0.05, y: h * 0.15 }, { x: w * 0.3, y: h * 0.3 }]), (c) => select(c, 1), (c) => select(c, 0, 'clear')],
  ],
  [
    'strokes running off every edge',
    [
      (c) => select(c, 4),
      (c, w, h) => stroke(c, PaintMode.brush, 12, [{ x: -20, y: -10 }, { x: w + 15, y: h * 0.5 }, { x: w * 0.3, y: h + 20 }]),
      (c, w, h) => stroke(c, PaintMode.erase, 3, [{ x: w * 0.9, y: -5 }, { x: w * 0.9, y: h + 5 }]),
    ],
  ],
  [
    'short strokes off the right and bottom edges, over regions',
    [
      (c) => [1, 3, 4].forEach((i) => select(c, i)),
      (c, w, h) => stroke(c, PaintMode.brush, 9, [{ x: w - 6, y: h * 0.4 }, { x: w + 8, y: h * 0.45 }]),
      (c, w, h) => stroke(c, PaintMode.erase, 7, [{ x: w * 0.6, y: h - 4 }, { x: w * 0.65, y: h + 9 }]),
    ],
  ],
  ['a one-point tap stroke', [(c) => select(c, 2), (c, w, h) => stroke(c, PaintMode.brush, 8, [{ x: w * 0.25, y: h * 0.72 }])]],
  [
    'regions, then crossing brush strokes over them (strokes drawn alone and OR-ed in)',
    [
      (c) => [0, 1, 2].forEach((i) => select(c, i)),
      (c, w, h) => stroke(c, PaintMode.brush, 6.5, [{ x: w * 0.1, y: h * 0.25 }, { x: w * 0.7, y: h * 0.3 }]),
      (c, w, h) => stroke(c, PaintMode.brush, 11, [{ x: w * 0.3, y: h * 0.1 }, { x: w * 0.35, y: h * 0.75 }]),
    ],
  ],
  [
    'a brush stroke, the rectangle deselected across it, another stroke',
    [
      (c, w, h) => select(c, regionAt(c, w * 0.18, h * 0.21)),
      (c, w, h) => stroke(c, PaintMode.brush, 8, [{ x: w * 0.02, y: h * 0.2 }, { x: w * 0.4, y: h * 0.2 }]),
      (c, w, h) => select(c, regionAt(c, w * 0.18, h * 0.21), 'clear'),
      (c, w, h) => stroke(c, PaintMode.brush, 4, [{ x: w * 0.1, y: h * 0.05 }, { x: w * 0.15, y: h * 0.5 }]),
    ],
  ],
  ['a region selected after a brush stroke', [(c, w, h) => stroke(c, PaintMode.brush, 9, [{ x: w * 0.5, y: h * 0.5 }, { x: w * 0.65, y: h * 0.3 }]), (c) => select(c, 1)]],
  [
    // Strokes are drawn as their outlines filled; the outline must reach just as far as the
    // stroke at sharp turns (the miter limit) and at its ends. (These strokes keep to a quarter
    // of the picture, so that the export draws only their box, not the whole picture.)
    'sharp zigzags with miter, bevel and round joins, square, butt and round ends',
    [
      (c) => select(c, 1),
      (c, w, h) => stroke(c, PaintMode.brush, 3, zigzag(w, h, 0.1, 0.1, 9, 0.25, 0.05), 'square', 'miter'),
      (c, w, h) => stroke(c, PaintMode.brush, 2.5, zigzag(w, h, 0.12, 0.2, 7, 0.25, 0.2), 'butt', 'miter'),
      (c, w, h) => stroke(c, PaintMode.brush, 3.5, zigzag(w, h, 0.15, 0.35, 8, 0.2, 0.08), 'butt', 'bevel'),
      (c, w, h) => stroke(c, PaintMode.erase, 2, zigzag(w, h, 0.1, 0.12, 6, 0.25, 0.3), 'square', 'round'),
    ],
  ],
  [
    'strokes of width 1 and less (drawn as hairlines) and just over 1',
    [
      (c) => select(c, 2),
      (c, w, h) => stroke(c, PaintMode.brush, 1, [{ x: w * 0.55, y: h * 0.9 }, { x: w * 0.9, y: h * 0.55 }]),
      (c, w, h) => stroke(c, PaintMode.brush, 0.5, zigzag(w, h, 0.55, 0.6, 6, 0.35, 0.2)),
      (c, w, h) => stroke(c, PaintMode.brush, 1.01, zigzag(w, h, 0.6, 0.55, 5, 0.3, 0.3)),
      (c, w, h) => stroke(c, PaintMode.erase, 0.8, [{ x: w * 0.6, y: h * 0.8 }, { x: w * 0.85, y: h * 0.7 }]),
    ],
  ],
  [
    'many strokes, brush and eraser in turn, over regions, along the top and left edges',
    [
      (c) => [0, 2, 3].forEach((i) => select(c, i)),
      ...Array.from({ length: 14 }, (_, k): Step => (c, w, h) =>
        stroke(c, k % 3 === 2 ? PaintMode.erase : PaintMode.brush, 1.5 + (k % 5), [
          { x: k % 4 === 0 ? 0 : w * ((k * 0.07) % 0.35), y: k % 4 === 1 ? 0 : h * ((k * 0.13) % 0.4) },
          { x: w * ((k * 0.11 + 0.1) % 0.35), y: h * ((k * 0.17 + 0.2) % 0.4) },
          { x: w * ((k * 0.05 + 0.2) % 0.35), y: h * ((k * 0.07 + 0.3) % 0.4) },
        ]),
      ),
      (c, _w, h) => stroke(c, PaintMode.brush, 3, [{ x: 0, y: h * 0.05 }, { x: 0, y: h * 0.4 }]),
      (c, w) => stroke(c, PaintMode.brush, 2, [{ x: w * 0.05, y: 0 }, { x: w * 0.35, y: 0 }]),
    ],
  ],
  [
    'strokes along the right and bottom edges, over regions',
    [
      (c) => [1, 4].forEach((i) => select(c, i)),
      (c, w, h) => stroke(c, PaintMode.brush, 4, [{ x: w, y: h * 0.6 }, { x: w, y: h * 0.95 }]),
      (c, w, h) => stroke(c, PaintMode.brush, 3, [{ x: w * 0.6, y: h }, { x: w * 0.97, y: h }]),
      (c, w, h) => stroke(c, PaintMode.erase, 2.5, zigzag(w, h, 0.65, 0.7, 6, 0.3, 0.3), 'square', 'miter'),
    ],
  ],
  [
    'strokes along 32-column word edges and at the top-left corner',
    [
      (c) => select(c, 3),
      (c, w, h) => stroke(c, PaintMode.brush, 2, [{ x: 32, y: h * 0.2 }, { x: 32, y: h * 0.9 }]),
      (c, w, h) => stroke(c, PaintMode.brush, 3, [{ x: 63.5, y: h * 0.5 }, { x: 64.5, y: h * 0.6 }]),
      (c) => stroke(c, PaintMode.brush, 5, [{ x: 0, y: 0 }, { x: 3, y: 2 }]),
    ],
  ],
];

// Histories whose strokes keep to a quarter of the picture: on the larger pictures only their box is drawn.
const BOXED = [
  'sharp zigzags with miter, bevel and round joins, square, butt and round ends',
  'strokes of width 1 and less (drawn as hairlines) and just over 1',
  'many strokes, brush and eraser in turn, over regions, along the top and left edges',
  'strokes along the right and bottom edges, over regions',
];

describe('the export without a whole read-back', () => {
  describe.each([
    [96, 72],
    [61, 45],
    [200, 131],
    [1024, 1024],
  ])('at %i × %i', (width, height) => {
    it.each(HISTORIES)('%s: the same file as drawing the whole history', (_name, steps) => {
      const c = controllerFor(width, height);
      for (const step of steps) step(c, width, height);
      const bits = exportMaskBits(c, api);
      if (width >= 200 && BOXED.includes(_name)) expect(bits).not.toBeNull();
      // Null only where strokes cover much of the picture: the export then draws it whole.
      if (bits === null) {
        expect(c.paintHistory.some((e) => e.maskIndex === null)).toBe(true);
        return;
      }
      const drawn = encodeMaskPixels(renderMaskPixels(c, api), width, height);
      expect(Buffer.from(encodeMaskBits(bits!, width)).equals(Buffer.from(drawn))).toBe(true);
      // And as the app writes it: packed with the stream's checksum in the same pass.
      expect(Buffer.from(exportMaskFile(c, api)!).equals(Buffer.from(drawn))).toBe(true);
      // The packed bits themselves agree too (a mismatch shows where).
      expect(Buffer.from(bits!).equals(Buffer.from(Utils.alphaToBitList(renderMaskPixels(c, api), width * height)))).toBe(true);
    });
  });

  // A phone's surfaces keep premultiplied pixels, CanvasKit's do not; the export reads back in
  // the surface's own alpha type (no conversion), and the alpha bytes it uses are the same in both.
  it.each(HISTORIES)('%s: the same bits where surfaces keep premultiplied pixels', (_name, steps) => {
    const premul = withSurfaceHooks(api, {
      image: (image) => {
        const info = image.getImageInfo.bind(image);
        image.getImageInfo = () => ({ ...info(), alphaType: AlphaType.Premul });
      },
    });
    const c = controllerFor(200, 131);
    for (const step of steps) step(c, 200, 131);
    // (The table above shows the export's bits are the whole read-back's.)
    const hex = (bits: Uint8Array | null) => (bits === null ? null : Buffer.from(bits).toString('hex'));
    expect(hex(exportMaskBits(c, premul))).toBe(hex(exportMaskBits(c, api)));
  });

  it('reads back each region’s box once and the strokes’ box, never the whole drawing', () => {
    const c = controllerFor(200, 131);
    const reads: { x: number; y: number; w: number; h: number }[] = [];
    const spy = withSurfaceHooks(api, {
      image: (image) => {
        const read = image.readPixels.bind(image);
        image.readPixels = (x, y, info) => {
          reads.push({ x: x ?? 0, y: y ?? 0, w: info!.width, h: info!.height });
          return read(x, y, info);
        };
      },
      canvas: (canvas) => {
        const read = canvas.readPixels.bind(canvas);
        canvas.readPixels = (x, y, info) => {
          reads.push({ x, y, w: info.width, h: info.height });
          return read(x, y, info);
        };
      },
    });
    [0, 2, 4].forEach((i) => select(c, i));
    exportMaskBits(c, spy);
    // Each region is drawn once, in its own box, when first selected.
    expect(reads.map((r) => r.w * r.h)).toEqual([0, 2, 4].map((i) => {
      const xs = c.maskFillPaths(i).flatMap((p) => Array.from(p.coords).filter((_v, k) => k % 2 === 0));
      const ys = c.maskFillPaths(i).flatMap((p) => Array.from(p.coords).filter((_v, k) => k % 2 === 1));
      return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
    }));
    expect(reads.every((r) => r.w * r.h < 200 * 131 * 0.5)).toBe(true);
    reads.length = 0;
    select(c, 2, 'clear');
    exportMaskBits(c, spy);
    expect(reads).toEqual([]);
    stroke(c, PaintMode.brush, 4, [{ x: 50, y: 60 }, { x: 70, y: 64 }]);
    exportMaskBits(c, spy);
    // The box around the points: √2 times half the width (a round end's outline) and three
    // pixels more on each side, drawn on a surface of its own size.
    expect(reads).toEqual([{ x: 0, y: 0, w: 32, h: 16 }]);
  });

  it('draws a history whole when a selection’s paint is anti-aliased', () => {
    const c = controllerFor(96, 72);
    c.update({ mode: PaintMode.click });
    const p = c.brush;
    p.isAntiAlias = true;
    c.addPaintInfo(PaintInfo.mask(0, p));
    expect(exportMaskBits(c, api)).toBeNull();
  });

  it.each([
    [32, 3],
    [40, 2],
    [37, 3],
    [8, 1],
  ])('packs a %i-wide grid row after row, first pixel in the highest bit', (width, height) => {
    const g = new BitGrid(width, height);
    const flags: boolean[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const v = (x * 7 + y * 3) % 5 === 0 || x === width - 1;
        if (v) g.set(x, y, true);
        flags.push(v);
      }
    }
    expect(Array.from(packGridBits(g))).toEqual(Array.from(Utils.boolListToBitList(flags)));
  });
});
