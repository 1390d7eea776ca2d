// The phone-side workload of the mask engine and the polling loop, written without Node or
// browser APIs so the same bundle runs in the standalone Hermes VM and in V8. Prints one JSON
// line of median times in milliseconds.

import { parseJsonLossless } from '@core/src/net/json_lossless';
import { Task } from '@app/src/data/entities/task/task';
import { boundaryMargin, calcDestinationRect, GestureRecognizer, PainterGestureLogic } from '@ui_task/edit/core/canvas_gestures';
import { ImagePainterController, PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { maskCore } from '@ui_task/edit/core/mask_core';
import { maskResultFromMessage } from '@ui_task/edit/core/mask_decoder';
import { encodeMaskBits, packGridBits } from '@ui_task/edit/core/mask_export';
import { BitGrid } from '@ui_task/edit/core/mask_types';
import { Utils } from '@ui_task/edit/utils/utils';

import { makeFixture } from '../mask_fixture';

declare const print: ((text: string) => void) | undefined;
declare const BENCH_OPTIONS: { size: number; regions: number; repeats: number };
/** Set only when the bundle runs under Node: saves the fixture for the numpy + OpenCV run. */
declare const BENCH_SAVE: ((name: string, data: string | Uint8Array) => void) | undefined;

const out = (text: string): void => {
  if (typeof print === 'function') print(text);
  else console.log(text);
};

const perf = (globalThis as { performance?: { now(): number } }).performance;
const now = (): number => (perf !== undefined ? perf.now() : Date.now());

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Median time of one call, in ms. Calls shorter than the clock's grain are timed in batches:
 * each sample runs `batch` calls (with `before` untimed ahead of each) and is divided by it.
 */
function time(fn: () => void, repeats: number, batch = 1, before?: () => void): number {
  for (let i = 0; i < 2; i++) {
    before?.();
    fn();
  }
  const samples: number[] = [];
  for (let r = 0; r < repeats; r++) {
    let spent = 0;
    for (let b = 0; b < batch; b++) {
      before?.();
      const t = now();
      fn();
      spent += now() - t;
    }
    samples.push(spent / batch);
  }
  return median(samples);
}

function main(): void {
  const { size, regions, repeats } = BENCH_OPTIONS;
  const fixture = makeFixture({ width: size, height: size, count: regions });
  const W = fixture.width;
  const H = fixture.height;

  // Mask load: the whole job of the worker (parse, read runs, sort, trace).
  const loadMs = time(() => maskCore.runJob(fixture.json), Math.max(3, repeats >> 1));
  const parseMs = time(() => JSON.parse(fixture.json), Math.max(3, repeats >> 1));
  const counts = fixture.regions.map((r) => maskCore.toCounts(r.counts, 'counts'));
  // Not in the load: every region's words made from its runs, as a selection makes them on use.
  const decodeMs = time(
    () => {
      for (let i = 0; i < regions; i++) {
        const box = maskCore.regionBox(counts[i], W, H);
        maskCore.decodeRegion(counts[i], H, box, new Uint32Array(box.rows * box.rowWords), 0);
      }
    },
    repeats,
  );
  // The load's trace: each region's outlines from its column intervals (found by the read).
  const intervals = counts.map((c) => maskCore.lineBreakpoints(c, H));
  const traceMs = time(() => {
    const tracer = maskCore.newTracer(W, H);
    for (let i = 0; i < regions; i++) maskCore.regionOutlines(intervals[i], tracer);
  }, repeats);

  // Tap selection and undo on the decoded result.
  const result = maskResultFromMessage(maskCore.runJob(fixture.json));
  if (result.error !== undefined) throw new Error(result.error);
  const controller = new ImagePainterController();
  controller.initAllMasks(result.masks, result.polygons);
  const rect = { left: 0, top: 0, width: W, height: H };
  const largest = result.masks[result.masks.length - 1];
  let tap = { x: 0, y: 0 };
  search: for (let y = H >> 2; y < H; y++) {
    for (let x = W >> 2; x < W; x++) {
      if (largest.get(x, y)) {
        tap = { x: x + 0.5, y: y + 0.5 };
        break search;
      }
    }
  }
  const tapMs = time(() => controller.clickPoint(tap, rect), repeats, 10, () => {
    if (controller.historyIndex >= 0) controller.undo();
  });
  const undoMs = time(() => controller.undo(), repeats, 10, () => controller.clickPoint(tap, rect));
  // The first tap on a region also makes its words from its runs (the load keeps only runs).
  const message = maskCore.runJob(fixture.json);
  let fresh = new ImagePainterController();
  const firstTapMs = time(() => fresh.clickPoint(tap, rect), repeats, 10, () => {
    const r = maskResultFromMessage(message);
    if (r.error !== undefined) throw new Error(r.error);
    fresh = new ImagePainterController();
    fresh.initAllMasks(r.masks, r.polygons);
  });

  // Gesture mapping on the canvas (390 x 560 view): finger moves through the recogniser and the
  // canvas's gesture logic into the controller, as the phone's touch handlers run them.
  const view = { width: 390, height: 560 };
  const pictureRect = calcDestinationRect(W, H, { left: 0, top: 0, ...view }).destination;
  const gestures = (mode: PaintMode) => {
    const c = new ImagePainterController();
    c.initAllMasks(result.masks, result.polygons);
    c.update({ mode });
    const logic: PainterGestureLogic = new PainterGestureLogic(c, () => pictureRect, () => ({ size: view, margin: boundaryMargin(pictureRect, logic.viewScale) }));
    return { c, recognizer: new GestureRecognizer(logic) };
  };
  const brush = gestures(PaintMode.brush);
  let step = 0;
  const strokeAt = (i: number) => ({ x: 20 + (350 * (i % 100)) / 100, y: 280 + 120 * Math.sin(i / 9) });
  brush.recognizer.pointerDown(1, strokeAt(0));
  const strokeMoveMs = time(() => brush.recognizer.pointerMove(1, strokeAt(++step)), repeats, 100);
  const strokeEndMs = time(
    () => brush.recognizer.pointerUp(1, strokeAt(step)),
    repeats,
    10,
    () => {
      brush.recognizer.pointerDown(1, strokeAt(0));
      for (step = 1; step <= 100; step++) brush.recognizer.pointerMove(1, strokeAt(step));
    },
  );
  const pinch = gestures(PaintMode.brush);
  let spread = 0;
  const fingerAt = (side: number) => ({ x: 195 + side * (40 + (spread % 60)), y: 280 });
  pinch.recognizer.pointerDown(1, fingerAt(-1));
  pinch.recognizer.pointerDown(2, fingerAt(1));
  const pinchStepMs = time(() => {
    spread++;
    pinch.recognizer.pointerMove(1, fingerAt(-1));
    pinch.recognizer.pointerMove(2, fingerAt(1));
  }, repeats, 30);

  // Export: pack the painted alpha plane and compress it (two regions and a stroke painted).
  const pixels = new Uint8Array(W * H * 4);
  const painted = [result.masks[result.masks.length - 1], result.masks[result.masks.length >> 1]];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const inStroke = Math.abs(y - (H * 0.68 + 40 * Math.sin(x / 40))) < 12 && x > W * 0.1 && x < W * 0.4;
      if (inStroke || painted[0].get(x, y) || painted[1].get(x, y)) pixels[(y * W + x) * 4 + 3] = 255;
    }
  }
  if (typeof BENCH_SAVE === 'function') {
    BENCH_SAVE('masks.json', fixture.json);
    BENCH_SAVE('pixels.rgba', pixels);
  }
  let fileBytes = 0;
  const exportMs = time(() => {
    fileBytes = Utils.compressMaskPixels(pixels, W, H).length;
  }, repeats);
  // The export as shipped, its JS part: the two regions' bits OR-ed into the picture's grid, the
  // stroke's pixels copied in (its box is what Skia draws and reads back), packed and compressed.
  const strokeGrid = new BitGrid(W, H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) if (Math.abs(y - (H * 0.68 + 40 * Math.sin(x / 40))) < 12 && x > W * 0.1 && x < W * 0.4) strokeGrid.set(x, y, true);
  }
  const shippedGrid = new BitGrid(W, H);
  let shippedBytes = 0;
  const exportShippedMs = time(() => {
    shippedGrid.clear();
    shippedGrid.or(painted[0]);
    shippedGrid.or(painted[1]);
    shippedGrid.or(strokeGrid);
    shippedBytes = encodeMaskBits(packGridBits(shippedGrid), W).length;
  }, repeats);

  // Polling: the work per processing answer (text → lossless JSON → tasks → first-match replace).
  const taskList: Task[] = [];
  const answerTasks: unknown[] = [];
  for (let i = 0; i < 40; i++) {
    const json = {
      taskId: String(9007199254740993 + i * 7).replace(/\d{3}$/, String(100 + i)),
      categoryId: [5, 10, 13][i % 3],
      status: i % 4 === 0 ? 0 : 2,
      progress: { index: i, left: '30000', progress: (i * 7) % 100 },
      expired: String(1767225600000 + i),
      cover: `https://cdn.example/results/${i}.png`,
      width: 1024,
      height: 1024,
      nsfw: false,
      illegal: false,
      resultCount: 2,
      styleId: '12',
      durationMs: 25000,
      fileType: 2,
    };
    answerTasks.push(json);
  }
  const answerText = JSON.stringify({ errorCode: 0, errorMsg: '', data: { tasks: answerTasks.slice(0, 8) } });
  for (const t of answerTasks) taskList.push(Task.fromJson(t));
  let pollFailures = 0;
  const pollMs = time(() => {
    const envelope = parseJsonLossless(answerText) as { data: { tasks: unknown[] } };
    for (const item of envelope.data.tasks) {
      try {
        const task = Task.fromJson(item);
        const at = taskList.findIndex((t) => t.id === task.id);
        if (at >= 0) taskList[at] = task;
      } catch {
        pollFailures++;
      }
    }
  }, repeats, 20);

  out(
    JSON.stringify({
      parse_ms: parseMs,
      load_ms: loadMs,
      decode_ms: decodeMs,
      trace_ms: traceMs,
      tap_ms: tapMs,
      first_tap_ms: firstTapMs,
      undo_ms: undoMs,
      stroke_move_ms: strokeMoveMs,
      stroke_end_ms: strokeEndMs,
      pinch_step_ms: pinchStepMs,
      export_ms: exportMs,
      export_shipped_ms: exportShippedMs,
      export_shipped_bytes: shippedBytes,
      export_bytes: fileBytes,
      poll_answer_ms: pollMs,
      poll_failures: pollFailures,
      clock: perf !== undefined ? 'performance.now' : 'Date.now',
    }),
  );
}

main();
