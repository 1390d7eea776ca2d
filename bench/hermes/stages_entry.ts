// The mask load's stages one by one, for the Hermes VM: JSON parse, run lists, column intervals,
// trace (from the runs, and from the intervals as the load does), the general graph's trace for
// comparison and the whole job, and (not part of the load) making every
// region's words from its runs, on the bench fixture. Runs the
// stage named by STAGE_OPTIONS (or every stage) `repeats` times after one warm-up and prints one
// JSON line of the fastest time of each, in milliseconds; stage "fixture" prints the fixture.

import { maskCore } from '@ui_task/edit/core/mask_core';

import { makeFixture } from '../mask_fixture';

declare const print: ((text: string) => void) | undefined;
declare const STAGE_OPTIONS: { size: number; regions: number; repeats: number; stage: string };
/** The fixture's text, made ahead by the runner (building it in the VM under valgrind is slow). */
declare const STAGE_JSON: string | undefined;

const out = (text: string): void => {
  if (typeof print === 'function') print(text);
  else console.log(text);
};

const perf = (globalThis as { performance?: { now(): number } }).performance;
const now = (): number => (perf !== undefined ? perf.now() : Date.now());

function main(): void {
  const { size, regions, repeats, stage } = STAGE_OPTIONS;
  const json = typeof STAGE_JSON === 'string' ? STAGE_JSON : makeFixture({ width: size, height: size, count: regions }).json;
  if (stage === 'fixture') {
    out(json);
    return;
  }
  const list = JSON.parse(json) as { counts: number[] }[];
  const counts = list.map((r) => maskCore.toCounts(r.counts, 'counts'));
  const scratch = maskCore.newGraphScratch(size);
  const intervals = counts.map((c) => maskCore.lineBreakpoints(c, size));
  const path = maskCore.newBuffer(1024);
  let sink = 0;

  const stages: Record<string, () => void> = {
    parse: () => {
      sink += (JSON.parse(json) as unknown[]).length;
    },
    // The load's read of every region: checked, copied, its box and column intervals found.
    counts: () => {
      const bp = maskCore.newIntervals();
      for (let i = 0; i < regions; i++) sink += maskCore.readRegion(list[i].counts, 'counts', size, size, new Int32Array(list[i].counts.length), 0, bp).area;
    },
    // Not in the load: every region's words made from its runs, as a selection makes them on use.
    decode: () => {
      for (let i = 0; i < regions; i++) {
        const box = maskCore.regionBox(counts[i], size, size);
        maskCore.decodeRegion(counts[i], size, box, new Uint32Array(box.rows * box.rowWords), 0);
        sink += box.area;
      }
    },
    intervals: () => {
      for (let i = 0; i < regions; i++) sink += maskCore.lineBreakpoints(counts[i], size).count;
    },
    graph: () => {
      for (let i = 0; i < regions; i++) sink += maskCore.segmentGraph(counts[i], size).nodeCount;
    },
    trace: () => {
      const tracer = maskCore.newTracer(size, size);
      for (let i = 0; i < regions; i++) maskCore.regionOutlines(maskCore.lineBreakpoints(counts[i], size), tracer);
      sink += tracer.coords.length;
    },
    // For comparison: every region through the general graph (what regions whose pixels touch
    // at a corner take), from the same intervals.
    general: () => {
      const polygons = { coords: maskCore.newBuffer(4096), starts: maskCore.newBuffer(64) };
      const target = { height: size, sc: scratch, path, out: polygons, minPoints: maskCore.MIN_POLYGON_POINTS };
      for (let i = 0; i < regions; i++) maskCore.traceGeneral(intervals[i], target);
      sink += polygons.coords.n;
    },
    // The trace alone, from column intervals found ahead (as the load's read hands them over).
    outlines: () => {
      const tracer = maskCore.newTracer(size, size);
      for (let i = 0; i < regions; i++) maskCore.regionOutlines(intervals[i], tracer);
      sink += tracer.coords.length;
    },
    job: () => {
      sink += maskCore.runJob(json).outlineCoords.length;
    },
  };

  const result: Record<string, number> = {};
  for (const name of Object.keys(stages)) {
    if (stage !== 'all' && stage !== name) continue;
    const fn = stages[name];
    fn();
    let best = Infinity;
    for (let r = 0; r < repeats; r++) {
      const t = now();
      fn();
      best = Math.min(best, now() - t);
    }
    result[name] = best;
  }
  out(JSON.stringify({ ms: result, sink }));
}

main();
