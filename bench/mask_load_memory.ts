// Peak memory of one mask load, for bench/mask_bench.ts (run with node --expose-gc).
//
//   node --expose-gc bench/run_ts.js bench/mask_load_memory.ts MASKS.json box|whole
//
// Runs the load job step by step (a step is one region's read, decode or trace) and samples the
// memory the job holds after each, once a full collection has dropped its garbage: typed arrays
// (`arrayBuffers`) and the JS heap, both above what was in use before the job (the file's text
// included). Prints one JSON line: the peaks in bytes.

import * as fs from 'fs';

import { maskCore } from '@ui_task/edit/core/mask_core';
import { denseMaskCore } from '@ui_task/edit/testing/dense_mask_core';

declare const gc: (() => void) | undefined;

function main(): void {
  const [file, which] = process.argv.slice(2);
  const text = fs.readFileSync(file, 'utf8');
  const core = which === 'whole' ? denseMaskCore : maskCore;
  // Warm up the code paths so compiled code is not counted as the job's memory.
  core.runJob('[{"size":[2,2],"counts":[1,2]}]');
  if (typeof gc === 'function') gc();
  const before = process.memoryUsage();
  let buffers = 0;
  let heap = 0;
  const job = core.createJob(text);
  let done = false;
  while (!done) {
    done = job.step();
    if (typeof gc === 'function') gc();
    const now = process.memoryUsage();
    buffers = Math.max(buffers, now.arrayBuffers - before.arrayBuffers);
    heap = Math.max(heap, now.heapUsed - before.heapUsed);
  }
  const message = job.message();
  if (message.error !== null) throw new Error(message.error);
  console.log(JSON.stringify({ buffers, heap, regions: message.regionCount, gc: typeof gc === 'function' }));
}

main();
