// Peak memory of one mask load, for bench/mask_bench.ts (run with node --expose-gc).
//
//   node --expose-gc bench/run_ts.js bench/mask_load_memory.ts MASKS.json box|whole [RUNS]
//
// Runs the load job step by step (a step is the parse, one region's read or trace, ...) and
// samples the memory the job holds after each, once a full collection has dropped its garbage:
// typed arrays (`arrayBuffers`) and the JS heap, both above what was in use before the job (the
// file's text included). The job runs once on the same file first, so the engine's compiled code
// is not counted as the job's. Prints one JSON line in bytes, medians over RUNS runs (5): the peak
// of both together (`peak`), and each one's own peak (`buffers`, `heap`; these may come at
// different steps).

import * as fs from 'fs';

import { maskCore } from '@ui_task/edit/core/mask_core';
import { denseMaskCore } from '@ui_task/edit/testing/dense_mask_core';

declare const gc: (() => void) | undefined;

/** Collections until the typed arrays freed by them are given back (that happens a little later). */
async function settle(): Promise<void> {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    if (typeof gc === 'function') gc();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = process.memoryUsage().arrayBuffers;
    if (now === last) return;
    last = now;
  }
}

interface Sample {
  peak: number;
  buffers: number;
  heap: number;
}

/** One measured run of the job over `text`. */
async function measure(core: { createJob(text: string): { step(): boolean; message(): { error: string | null; regionCount: number } } }, text: string): Promise<Sample & { regions: number }> {
  await settle();
  const before = process.memoryUsage();
  let buffers = 0;
  let heap = 0;
  let peak = 0;
  const job = core.createJob(text);
  let done = false;
  while (!done) {
    done = job.step();
    if (typeof gc === 'function') gc();
    const now = process.memoryUsage();
    buffers = Math.max(buffers, now.arrayBuffers - before.arrayBuffers);
    heap = Math.max(heap, now.heapUsed - before.heapUsed);
    peak = Math.max(peak, now.arrayBuffers - before.arrayBuffers + now.heapUsed - before.heapUsed);
  }
  const message = job.message();
  if (message.error !== null) throw new Error(message.error);
  return { peak, buffers, heap, regions: message.regionCount };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const [file, which, times] = process.argv.slice(2);
  const text = fs.readFileSync(file, 'utf8');
  const core = which === 'whole' ? denseMaskCore : maskCore;
  // Warm up the code paths so compiled code is not counted as the job's memory.
  core.runJob('[{"size":[2,2],"counts":[1,2]}]');
  core.runJob(text);
  // The JS heap moves by some 100 KiB between runs (the engine's own work), which is much of a
  // small picture's figure: the median of a few runs.
  const samples: (Sample & { regions: number })[] = [];
  for (let i = 0; i < Math.max(1, Number(times ?? 5)); i++) samples.push(await measure(core, text));
  const pick = (key: keyof Sample) => median(samples.map((x) => x[key]));
  console.log(JSON.stringify({ peak: pick('peak'), buffers: pick('buffers'), heap: pick('heap'), regions: samples[0].regions, runs: samples.length, gc: typeof gc === 'function' }));
}

void main();
