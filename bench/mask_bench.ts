// Mask engine bench: decode, trace, tap selection, undo and export on a synthetic 1024 × 1024
// mask set of 64 regions, beside numpy + OpenCV (and numpy packbits + C zlib) on the same data.
//
//   npm run bench            (node bench/run_ts.js bench/mask_bench.ts)
//   npm run bench -- --size 512 --regions 32 --repeats 21

import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import type { CanvasKit } from 'canvaskit-wasm';

import { ImagePainterController, PaintInfo, PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { maskCore } from '@ui_task/edit/core/mask_core';
import { maskResultFromMessage } from '@ui_task/edit/core/mask_decoder';
import { encodeMaskPixels, renderMaskPixels } from '@ui_task/edit/core/mask_render';
import { MaskPath } from '@ui_task/edit/core/paint';
import { installSkiaApi } from '@ui_task/edit/core/skia_api';
import { Utils } from '@ui_task/edit/utils/utils';

import { makeFixture } from './mask_fixture';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const SIZE = option('size', 1024);
const REGIONS = option('regions', 64);
const REPEATS = option('repeats', 15);
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median time of fn in ms, after a warm-up. `before` runs untimed ahead of each call. */
function time(fn: () => void, repeats = REPEATS, before?: () => void): number {
  for (let i = 0; i < 3; i++) {
    before?.();
    fn();
  }
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    before?.();
    const t = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

const ms = (v: number) => `${v.toFixed(2).padStart(9)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mask-bench-'));
  const t0 = Date.now();
  const fixture = makeFixture(SIZE, SIZE, REGIONS);
  const { width: W, height: H } = fixture;
  const masksFile = path.join(dir, 'masks.json');
  fs.writeFileSync(masksFile, fixture.json);
  const totalRuns = fixture.regions.reduce((n, r) => n + r.counts.length, 0);
  console.log(`fixture: ${W} x ${H}, ${REGIONS} regions, ${totalRuns} runs, ${(fixture.json.length / 1024).toFixed(0)} KiB JSON (made in ${Date.now() - t0} ms)`);

  // ---------------------------------------------------------------- decode and trace
  const parseMs = time(() => JSON.parse(fixture.json), 5);
  const counts = fixture.regions.map((r) => maskCore.toCounts(r.counts, 'counts'));
  const rowWords = maskCore.rowWordsOf(W);
  const bits = new Uint32Array(REGIONS * H * rowWords);
  const decodeScratch = maskCore.newDecodeScratch(W, H);
  const decodeMs = time(
    () => {
      for (let i = 0; i < REGIONS; i++) maskCore.decodeRegion(counts[i], W, H, bits, i * H * rowWords, decodeScratch);
    },
    REPEATS,
    () => bits.fill(0),
  );

  const graphScratch = maskCore.newGraphScratch((W + 2) * (H + 1), H);
  const path0 = maskCore.newBuffer(1024);
  let polygonCount = 0;
  let pointCount = 0;
  const traceMs = time(() => {
    const out = { coords: maskCore.newBuffer(4096), starts: maskCore.newBuffer(64) };
    for (let i = 0; i < REGIONS; i++) maskCore.traceRegion(counts[i], H, graphScratch, path0, out, 0);
    polygonCount = out.starts.n;
    pointCount = out.coords.n >> 1;
  });
  const jobMs = time(() => maskCore.runJob(fixture.json), 7);

  // ---------------------------------------------------------------- tap selection and undo
  const message = maskCore.runJob(fixture.json);
  const result = maskResultFromMessage(message);
  if (result.error !== undefined) throw new Error(result.error);
  const controller = new ImagePainterController();
  controller.initAllMasks(result.masks, result.polygons);
  const rect = { left: 0, top: 0, width: W, height: H };
  // Tap the centre of the largest region.
  const largest = result.masks[result.masks.length - 1];
  let tap = { x: 0, y: 0 };
  search: for (let y = H >> 2; y < H; y++) {
    for (let x = W >> 2; x < W; x++) {
      if (largest.get(x, y) && result.masks.every((m, i) => i === result.masks.length - 1 || !m.get(x, y))) {
        tap = { x: x + 0.5, y: y + 0.5 };
        break search;
      }
    }
  }
  const tapMs = time(
    () => controller.clickPoint(tap, rect),
    101,
    () => {
      if (controller.historyIndex >= 0) controller.undo();
    },
  );
  const undoMs = time(
    () => controller.undo(),
    101,
    () => controller.clickPoint(tap, rect),
  );
  const deselectMs = time(
    () => controller.clickPoint(tap, rect),
    101,
    () => {
      controller.clear();
      controller.clickPoint(tap, rect);
    },
  );

  // ---------------------------------------------------------------- export
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('canvaskit-wasm/bin/canvaskit.js') as (options?: object) => Promise<CanvasKit>;
  const api = JsiSkApi(await init({}));
  installSkiaApi(api);
  controller.clear();
  for (let i = REGIONS - 1; i >= 0; i -= 5) {
    const m = result.masks[i];
    // Select region i through its own pixels (the first one set).
    found: for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (m.get(x, y)) {
          controller.addPaintInfo(PaintInfo.mask(i, paintFor(controller, PaintMode.click, 'src')));
          m.get(x, y);
          break found;
        }
      }
    }
  }
  const stroke = Array.from({ length: 200 }, (_, k) => ({ x: 50 + k * 4.5, y: 500 + 300 * Math.sin(k / 20) }));
  controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(stroke), PaintMode.brush, paintFor(controller, PaintMode.brush, 'src')));
  const erase = Array.from({ length: 100 }, (_, k) => ({ x: 900 - k * 8, y: 200 + k * 6 }));
  controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(erase), PaintMode.erase, paintFor(controller, PaintMode.erase, 'clear')));

  const rasterMs = time(() => renderMaskPixels(controller, api), 7);
  const pixels = renderMaskPixels(controller, api);
  const pixelsFile = process.env.KEEP_PIXELS ?? path.join(dir, "pixels.rgba");
  fs.writeFileSync(pixelsFile, pixels);
  const packMs = time(() => Utils.alphaToBitList(pixels, W * H), 31);
  const packed = Utils.alphaToBitList(pixels, W * H);
  const compressMs = time(() => Utils.zlibCompress(packed), 31);
  const packCompressMs = time(() => encodeMaskPixels(pixels, W, H), 31);
  const fileBytes = encodeMaskPixels(pixels, W, H).length;

  // ---------------------------------------------------------------- numpy + OpenCV
  let py: Record<string, number | string> | null = null;
  try {
    const out = execFileSync(PYTHON, [path.join(__dirname, 'mask_bench_baseline.py'), masksFile, pixelsFile, String(W), String(H), String(REPEATS)], {
      encoding: 'utf8',
    });
    py = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Record<string, number | string>;
  } catch (e) {
    console.log(`numpy/OpenCV baseline not run (${PYTHON}: ${(e as Error).message.split('\n')[0]}); install python3-numpy and python3-opencv`);
  }
  fs.rmSync(dir, { recursive: true, force: true });

  console.log('');
  console.log(`this engine (node ${process.version}), medians:`);
  console.log(`  JSON parse                   ${ms(parseMs)}`);
  console.log(`  decode all ${REGIONS} regions        ${ms(decodeMs)}`);
  console.log(`  trace all outlines           ${ms(traceMs)}   (${polygonCount} outlines, ${pointCount} points)`);
  console.log(`  decode + trace               ${ms(decodeMs + traceMs)}`);
  console.log(`  whole load job (parse..sort) ${ms(jobMs)}`);
  console.log(`  tap selection                ${ms(tapMs)}`);
  console.log(`  tap deselection              ${ms(deselectMs)}`);
  console.log(`  undo of a selection          ${ms(undoMs)}`);
  console.log(`  export: rasterise (Skia)     ${ms(rasterMs)}`);
  console.log(`  export: pack                 ${ms(packMs)}`);
  console.log(`  export: zlib level 6         ${ms(compressMs)}`);
  console.log(`  export: pack + compress      ${ms(packCompressMs)}   (${fileBytes} bytes)`);
  console.log(`  export: total                ${ms(rasterMs + packCompressMs)}`);
  if (py !== null) {
    const pyDecode = Number(py.decode_ms);
    const pyTrace = Number(py.trace_ms);
    const pyPack = Number(py.pack_compress_ms);
    console.log('');
    console.log(`numpy ${py.numpy} + OpenCV ${py.opencv}, medians:`);
    console.log(`  JSON parse (python json)     ${ms(Number(py.parse_ms))}`);
    console.log(`  decode (np.repeat)           ${ms(pyDecode)}`);
    console.log(`  findContours                 ${ms(pyTrace)}   (${py.outlines} outlines)`);
    console.log(`  decode + trace               ${ms(pyDecode + pyTrace)}`);
    console.log(`  packbits                     ${ms(Number(py.pack_ms))}`);
    console.log(`  zlib level 6                 ${ms(Number(py.compress_ms))}`);
    console.log(`  packbits + zlib              ${ms(pyPack)}   (${py.compressed_bytes} bytes)`);
    console.log('');
    const ratio = (decodeMs + traceMs) / (pyDecode + pyTrace);
    const packRatio = packCompressMs / pyPack;
    console.log(`ratio decode + trace / numpy + OpenCV: ${ratio.toFixed(3)}  (target < 1.0: ${ratio < 1 ? 'met' : 'NOT met'})`);
    console.log(`ratio pack + compress / packbits + zlib: ${packRatio.toFixed(3)}  (target <= 1.5: ${packRatio <= 1.5 ? 'met' : 'NOT met'})`);
  }
  console.log(`tap selection and undo under 4 ms: ${Math.max(tapMs, undoMs, deselectMs) < 4 ? 'met' : 'NOT met'}`);
}

function paintFor(controller: ImagePainterController, mode: PaintMode, blend: 'src' | 'clear') {
  controller.update({ mode });
  const p = controller.brush;
  p.blendMode = mode === PaintMode.click ? blend : p.blendMode;
  if (mode !== PaintMode.click) {
    p.strokeCap = 'round';
    p.strokeJoin = 'round';
  }
  return p;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
