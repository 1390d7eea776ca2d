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
import { exportMaskFile } from '@ui_task/edit/core/mask_export';
import { encodeMaskPixels, renderMaskPixels } from '@ui_task/edit/core/mask_render';
import { MaskPath } from '@ui_task/edit/core/paint';
import { installSkiaApi } from '@ui_task/edit/core/skia_api';
import { Utils } from '@ui_task/edit/utils/utils';

import { makeFixture } from './mask_fixture';

/**
 * The value is the argument right after the flag: `--size 512` gives 512, while `--size=512` is
 * not matched and leaves the fallback.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const SIZE = option('size', 1024);
const REGIONS = option('regions', 64);
/**
 * Used by `time` where a call names no count of its own, and passed to the Python baseline as
 * well; the slow or very short steps below set their own counts.
 */
const REPEATS = option('repeats', 15);
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 15 values give index 7, 4 values give index 2.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Median time of fn in ms, after a warm-up. `before` runs untimed ahead of each call. */
function time(fn: () => void, repeats = REPEATS, before?: () => void): number {
  // `before` runs in the warm-up too, because the stateful callers (tap, undo) rely on strict
  // pairs of preparation and call.
  for (let i = 0; i < 3; i++) {
    before?.();
    fn();
  }
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    before?.();
    // The clock starts after `before`, so preparation stays out of the figure. The nanoseconds are
    // subtracted as bigints and only the small difference becomes a Number, which keeps it exact;
    // 1e6 turns it into milliseconds.
    const t = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

const ms = (v: number) => `${v.toFixed(2).padStart(9)} ms`;

/**
 * Measures in order: fixture, load steps, controller actions, exports, then the Python baseline on
 * the same files; the tables are printed last from the collected figures. The temporary directory
 * exists only to hand the mask JSON and the raw pixels to Python.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mask-bench-'));
  const t0 = Date.now();
  const fixture = makeFixture({ width: SIZE, height: SIZE, count: REGIONS });
  const { width: W, height: H } = fixture;
  const masksFile = path.join(dir, 'masks.json');
  fs.writeFileSync(masksFile, fixture.json);
  const totalRuns = fixture.regions.reduce((n, r) => n + r.counts.length, 0);
  console.log(`fixture: ${W} x ${H}, ${REGIONS} regions, ${totalRuns} runs, ${(fixture.json.length / 1024).toFixed(0)} KiB JSON (made in ${Date.now() - t0} ms)`);

  // ---------------------------------------------------------------- decode and trace
  const parseMs = time(() => JSON.parse(fixture.json), 5);
  // Converted once, outside the timers, so the decode and trace figures both start from ready
  // counts and leave this conversion out.
  const counts = fixture.regions.map((r) => maskCore.toCounts(r.counts, 'counts'));
  const rowWords = maskCore.rowWordsOf(W);
  const boxes = counts.map((c) => maskCore.regionBox(c, W, H));
  const boxWords = boxes.reduce((n, b) => n + b.rows * b.rowWords, 0);
  // Not in the load (it keeps each region's runs): every region's words made in a fresh buffer of
  // the boxes' size, as selections make them on use.
  const decodeMs = time(() => {
    // The boxes are worked out again inside the timed function although `boxes` already holds
    // them, so the figure includes finding them.
    const own = counts.map((c) => maskCore.regionBox(c, W, H));
    let total = 0;
    // The sum has to come first because one buffer holds all regions. `at` then advances by the
    // same product, so they lie back to back: boxes of 10 x 2 and 5 x 3 words need 35 words, and
    // the second starts at 20.
    for (const b of own) total += b.rows * b.rowWords;
    const fresh = new Uint32Array(total);
    let at = 0;
    for (let i = 0; i < REGIONS; i++) {
      maskCore.decodeRegion(counts[i], H, own[i], fresh, at);
      at += own[i].rows * own[i].rowWords;
    }
  });
  // The scratch and the path buffer are made once and reused by all regions and repeats, so their
  // allocation is not in the trace figure. The output buffers, in contrast, are new in each call;
  // otherwise outlines would pile up from one repeat to the next.
  const graphScratch = maskCore.newGraphScratch(H);
  const path0 = maskCore.newBuffer(1024);
  let polygonCount = 0;
  let pointCount = 0;
  const traceMs = time(() => {
    const out = { coords: maskCore.newBuffer(4096), starts: maskCore.newBuffer(64) };
    const target = { height: H, sc: graphScratch, path: path0, out, minPoints: 0 };
    for (let i = 0; i < REGIONS; i++) maskCore.traceRegion(counts[i], target);
    // Assigned, not added, so after the last repeat these hold the totals of a single pass. A
    // point takes two entries in `coords`, hence the halving: 10 entries are 5 points.
    polygonCount = out.starts.n;
    pointCount = out.coords.n >> 1;
  });
  const jobMs = time(() => maskCore.runJob(fixture.json), 7);

  // ---------------------------------------------------------------- tap selection and undo
  const message = maskCore.runJob(fixture.json);
  const result = maskResultFromMessage(message);
  // The controller needs the masks and polygons, so a failed load ends the bench here.
  if (result.error !== undefined) throw new Error(result.error);
  const controller = new ImagePainterController();
  controller.initAllMasks(result.masks, result.polygons);
  const rect = { left: 0, top: 0, width: W, height: H };
  // Tap the centre of the largest region.
  const largest = result.masks[result.masks.length - 1];
  let tap = { x: 0, y: 0 };
  // Scans row by row from a quarter of the way in, (256, 256) at size 1024, for the first pixel
  // that the last mask covers and no other mask does, so the tap can only mean that region. The
  // half added aims at the pixel's middle: pixel (300, 260) gives (300.5, 260.5). If no pixel
  // qualifies, the tap stays at (0, 0).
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
      // Takes back the previous click untimed, so clicks do not pile up in the history. The very
      // first call has nothing to undo, hence the check.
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
      // Clearing and clicking once leaves the region selected, so the timed click at the same
      // point is the one that deselects it.
      controller.clear();
      controller.clickPoint(tap, rect);
    },
  );

  // ---------------------------------------------------------------- export
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('canvaskit-wasm/bin/canvaskit.js') as (options?: object) => Promise<CanvasKit>;
  // CanvasKit loads its WebAssembly asynchronously; awaiting it here keeps that start-up out of
  // the export timings.
  const api = JsiSkApi(await init({}));
  installSkiaApi(api);
  // All scenes share one controller, so each setup clears it first or it would inherit the edits
  // of the scene before. The typical edit must stay first: the 2 ms goal at the end reads
  // `exports[0]`.
  const scenes: { name: string; setup: () => void }[] = [
    {
      name: 'typical edit: 2 regions, 1 brush stroke',
      setup: () => {
        controller.clear();
        controller.addPaintInfo(PaintInfo.mask(REGIONS - 1, paintFor(controller, PaintMode.click, 'src')));
        controller.addPaintInfo(PaintInfo.mask(REGIONS >> 1, paintFor(controller, PaintMode.click, 'src')));
        // 60 points, x from 100 to 395 and y waving between 660 and 740, in picture pixels.
        const line = Array.from({ length: 60 }, (_, k) => ({ x: 100 + k * 5, y: 700 + 40 * Math.sin(k / 8) }));
        controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(line), PaintMode.brush, paintFor(controller, PaintMode.brush, 'src')));
      },
    },
    {
      name: `heavy edit: ${Math.ceil(REGIONS / 5)} regions, brush and erase strokes`,
      setup: () => {
        controller.clear();
        // Counts down from the last region in steps of 5: with 64 regions that is 63, 58, ... 3,
        // the 13 regions given in the name.
        for (let i = REGIONS - 1; i >= 0; i -= 5) controller.addPaintInfo(PaintInfo.mask(i, paintFor(controller, PaintMode.click, 'src')));
        const line = Array.from({ length: 200 }, (_, k) => ({ x: 50 + k * 4.5, y: 500 + 300 * Math.sin(k / 20) }));
        controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(line), PaintMode.brush, paintFor(controller, PaintMode.brush, 'src')));
        const erase = Array.from({ length: 100 }, (_, k) => ({ x: 900 - k * 8, y: 200 + k * 6 }));
        controller.addPaintInfo(PaintInfo.points(MaskPath.polyline(erase), PaintMode.erase, paintFor(controller, PaintMode.erase, 'clear')));
      },
    },
  ];
  scenes.push({
    name: `selections only: ${Math.ceil(REGIONS / 4)} regions`,
    setup: () => {
      controller.clear();
      // Steps of 4 from the last region: 63, 59, ... 3 for 64 regions, 16 in all, with no strokes
      // added.
      for (let i = REGIONS - 1; i >= 0; i -= 4) controller.addPaintInfo(PaintInfo.mask(i, paintFor(controller, PaintMode.click, 'src')));
    },
  });
  // As the app writes the file (MaskUtil.saveMaskToBinFile).
  const shipped = (c: ImagePainterController) => exportMaskFile(c, api) ?? encodeMaskPixels(renderMaskPixels(c, api), W, H);
  const exports = scenes.map((scene, i) => {
    scene.setup();
    const rasterMs = time(() => renderMaskPixels(controller, api), 7);
    // Kept once per scene, so the packing timers below work on fixed pixels and contain no
    // drawing.
    const pixels = renderMaskPixels(controller, api);
    // The shipped export: first on a fresh canvas (each selected region drawn once in its box),
    // then again (those bits kept), and whether its file is the drawn path's byte for byte.
    const coldTimes: number[] = [];
    for (let k = 0; k < 5; k++) {
      // A new controller each round with the scene's history copied in, all before the clock
      // starts; reusing one would measure the second case, where earlier work is kept.
      const fresh = new ImagePainterController();
      fresh.initAllMasks(result.masks, result.polygons);
      for (const entry of controller.paintHistory) fresh.addPaintInfo(entry);
      const t = process.hrtime.bigint();
      shipped(fresh);
      coldTimes.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    const shippedColdMs = median(coldTimes);
    const shippedMs = time(() => shipped(controller), 15);
    // When `exportMaskFile` yields nothing, `shipped` falls back to the read-back path, and this
    // compares that path with itself.
    const sameBytes = Buffer.from(shipped(controller)).equals(Buffer.from(encodeMaskPixels(pixels, W, H)));
    const pixelsFile = path.join(dir, `pixels_${i}.rgba`);
    fs.writeFileSync(pixelsFile, pixels);
    // Packed ahead so that the two compression timers measure compression alone; `packCompressMs`
    // covers both steps together.
    const packed = Utils.alphaToBitList(pixels, W * H);
    return {
      name: scene.name,
      pixelsFile,
      rasterMs,
      packMs: time(() => Utils.alphaToBitList(pixels, W * H), 31),
      compressMs: time(() => Utils.compressMaskBits(packed, W), 31),
      level6Ms: time(() => Utils.zlibCompress(packed), 31),
      level6Bytes: Utils.zlibCompress(packed).length,
      packCompressMs: time(() => encodeMaskPixels(pixels, W, H), 31),
      fileBytes: encodeMaskPixels(pixels, W, H).length,
      shippedColdMs,
      shippedMs,
      sameBytes,
      entries: controller.paintHistory.length,
    };
  });

  // ---------------------------------------------------------------- numpy + OpenCV
  interface Baseline {
    numpy: string;
    opencv: string;
    parse_ms: number;
    decode_ms: number;
    trace_ms: number;
    outlines: number;
    /**
     * One entry for each pixels file, in the order the files are passed; the report pairs them
     * with `exports` by index.
     */
    exports: { pack_ms: number; compress_ms: number; pack_compress_ms: number; compressed_bytes: number }[];
  }
  // Stays null when the baseline cannot run, and the report then leaves out the Python table and
  // the ratios.
  let py: Baseline | null = null;
  try {
    const args = [path.join(__dirname, 'mask_bench_baseline.py'), masksFile, String(W), String(H), String(REPEATS), ...exports.map((e) => e.pixelsFile)];
    const out = execFileSync(PYTHON, args, { encoding: 'utf8' });
    // Only the last printed line is parsed, so earlier output does no harm; trimming first keeps a
    // final newline from making that line empty.
    py = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Baseline;
  } catch (e) {
    console.log(`numpy/OpenCV baseline not run (${PYTHON}: ${(e as Error).message.split('\n')[0]}); install python3-numpy and python3-opencv`);
  }
  // Has to wait until Python has read the mask and pixels files.
  fs.rmSync(dir, { recursive: true, force: true });

  console.log('');
  console.log(`this engine (node ${process.version}), medians (load ${os.loadavg().map((v) => v.toFixed(1)).join(' ')}):`);
  console.log(`  JSON parse                   ${ms(parseMs)}`);
  console.log(`  words of all ${REGIONS} regions      ${ms(decodeMs)}   (on use, not in the load; their boxes: ${((boxWords * 4) / 1048576).toFixed(2)} MiB, ${((100 * boxWords) / (REGIONS * H * rowWords)).toFixed(1)} % of the ${((REGIONS * H * rowWords * 4) / 1048576).toFixed(1)} MiB of whole grids)`);
  console.log(`  trace all outlines           ${ms(traceMs)}   (${polygonCount} outlines, ${pointCount} points)`);
  // A sum of two medians, not a timing of its own; the Python side is added up the same way, so
  // the ratio compares like with like.
  console.log(`  decode + trace               ${ms(decodeMs + traceMs)}`);
  console.log(`  whole load job (parse..sort) ${ms(jobMs)}`);
  console.log(`  tap selection                ${ms(tapMs)}`);
  console.log(`  tap deselection              ${ms(deselectMs)}`);
  console.log(`  undo of a selection          ${ms(undoMs)}`);
  for (const e of exports) {
    console.log(`  export, ${e.name}:`);
    console.log(`    rasterise (Skia/CanvasKit) ${ms(e.rasterMs)}`);
    console.log(`    pack                       ${ms(e.packMs)}`);
    console.log(`    deflate, mask search (JS)  ${ms(e.compressMs)}`);
    console.log(`    zlib level 6 (JS)          ${ms(e.level6Ms)}   (${e.level6Bytes} bytes; not used by the export)`);
    console.log(`    pack + compress            ${ms(e.packCompressMs)}   (${e.fileBytes} bytes)`);
    console.log(`    total, whole read-back     ${ms(e.rasterMs + e.packCompressMs)}`);
    console.log(`    export as shipped          ${ms(e.shippedMs)}   (first on a fresh canvas ${ms(e.shippedColdMs).trim()}; ${e.entries} history entries; same bytes as the read-back: ${e.sameBytes ? 'yes' : 'NO'})`);
  }
  const typical = exports[0];
  // The goal is stated for 1024 x 1024, so other sizes print no verdict.
  if (W === 1024 && H === 1024) console.log(`export of a typical history at 1024 x 1024 <= 2 ms: ${typical.shippedMs.toFixed(2)} ms, ${typical.shippedMs <= 2 ? 'met' : 'NOT met'}`);
  if (py !== null) {
    // Below 1 this engine is the faster one: 3 ms against 4 ms gives 0.750.
    const ratio = (decodeMs + traceMs) / (py.decode_ms + py.trace_ms);
    console.log('');
    console.log(`numpy ${py.numpy} + OpenCV ${py.opencv}, medians:`);
    console.log(`  JSON parse (python json)     ${ms(py.parse_ms)}`);
    console.log(`  decode (numpy slice fills)   ${ms(py.decode_ms)}`);
    console.log(`  findContours                 ${ms(py.trace_ms)}   (${py.outlines} outlines)`);
    console.log(`  decode + trace               ${ms(py.decode_ms + py.trace_ms)}`);
    exports.forEach((e, i) => {
      const b = py.exports[i];
      console.log(`  export, ${e.name}:`);
      console.log(`    packbits                   ${ms(b.pack_ms)}`);
      console.log(`    zlib level 6 (C)           ${ms(b.compress_ms)}`);
      console.log(`    packbits + zlib            ${ms(b.pack_compress_ms)}   (${b.compressed_bytes} bytes)`);
    });
    console.log('');
    console.log(`ratio decode + trace / numpy + OpenCV: ${ratio.toFixed(3)}  (target < 1.0: ${ratio < 1 ? 'met' : 'NOT met'})`);
    exports.forEach((e, i) => {
      // Up to half as slow again still passes: 3 ms against 2 ms gives 1.500, which is met.
      const r = e.packCompressMs / py.exports[i].pack_compress_ms;
      console.log(`ratio pack + compress / packbits + zlib, ${e.name}: ${r.toFixed(3)}  (target <= 1.5: ${r <= 1.5 ? 'met' : 'NOT met'})`);
    });
  }
  // The slowest of the three medians decides, deselection included: 1, 2 and 5 ms print NOT met.
  console.log(`tap selection and undo under 4 ms: ${Math.max(tapMs, undoMs, deselectMs) < 4 ? 'met' : 'NOT met'}`);
}

/**
 * Switches the controller to `mode`, which stays set afterwards, and returns its brush prepared
 * for a history entry. `blend` takes effect only in click mode; for brush and erase strokes the
 * paint keeps the blend mode it came with and gets round caps and joins.
 */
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
