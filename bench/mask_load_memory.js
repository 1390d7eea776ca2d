// Peak memory of one mask load, for bench/mask_scale_bench.ts.
//
//   node --expose-gc --single-threaded --no-lazy-feedback-allocation \
//     bench/mask_load_memory.js CORE.js EXPORT MASKS.json [RUNS]
//
// CORE.js is a mask core module compiled to plain JavaScript (mask_scale_bench.ts writes it from
// the core's TypeScript), EXPORT the name of the core it exports. Plain JavaScript so that the
// compiler's own heap (some 100 MiB with TypeScript loaded) does not make every collection slow.
// MEM_STEPS=1 prints every step's samples (KiB, typed arrays / heap, one column a run) to stderr.
//
// Runs the load job step by step (a step is one region's parse, one region's read and trace,
// the area order, ...) and samples the memory the job holds after each, once a full collection
// has dropped its garbage: typed arrays (`arrayBuffers`) and the JS heap's data (every space but
// the code spaces: compiled code is the engine's, the same for any file, and a phone runs
// precompiled bytecode), both above what was in use before the job (the file's text included).
//
// The engine's own work moves the heap by tens of KiB between samples (compiler threads, code
// being optimised or dropped, feedback made on the tenth call, a page of old space counted
// until a later collection: see settledHeap), which is much of a small picture's figure and,
// taken as the most of all samples, would count that noise as the job's. So the heap is read
// as settledHeap reads it, the engine runs single-threaded with feedback made on first call,
// the job runs once on the same file first, and the job (which does the same steps with the
// same memory on every run) is measured RUNS times (7): each step's figure is its median over
// the runs, and the peak is the most any step holds. Prints one JSON line in bytes: the peak of both together (`peak`), and
// each one's own peak (`buffers`, `heap`; these may come at different steps).

'use strict';

const fs = require('fs');
const path = require('path');
const v8 = require('v8');

/** The JS heap's data: every space but compiled code. */
function heapData() {
  let used = 0;
  for (const space of v8.getHeapSpaceStatistics()) if (!space.space_name.startsWith('code')) used += space.space_used_size;
  return used;
}

/**
 * Full collections until the heap stops shrinking: one collection can leave garbage that only
 * the next one frees (tens of KiB, after a timer's turn up to 200 KiB).
 */
function collect() {
  if (typeof gc !== 'function') return;
  gc();
  let last = heapData();
  for (let i = 0; i < 3; i++) {
    gc();
    const now = heapData();
    if (now >= last) return;
    last = now;
  }
}

let churn = null;

/**
 * The heap's data once the engine has settled, as the lesser of two readings: one after a full
 * collection, one after some short-lived allocation and two more. A reading after a collection
 * now and then holds some 30-250 KiB more than the heap's live data (about a page of the engine's
 * old space, which a later collection after some allocation gives back; it used to land in a
 * step's median when it hit 4 of 7 runs, and a high baseline made whole runs negative). A reading
 * can only be above the live data, never below it (the job holds its data all along), so the
 * lesser one is the sounder, and both the baseline and every step are read this way.
 */
function settledHeap() {
  if (typeof gc !== 'function') return heapData();
  gc();
  let least = heapData();
  churn = [];
  for (let i = 0; i < 4000; i++) churn.push({ i: i, s: 'x' + i });
  churn = null;
  gc();
  gc();
  const again = heapData();
  return again < least ? again : least;
}

/** Collections until the typed arrays freed by them are given back (that happens a little later). */
async function settle() {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = process.memoryUsage().arrayBuffers;
    if (now === last) break;
    last = now;
  }
  collect();
}

/** One measured run of the job over `text`: what it holds after each step. */
async function measure(core, text) {
  await settle();
  const buffers0 = process.memoryUsage().arrayBuffers;
  const heap0 = settledHeap();
  const samples = [];
  const job = core.createJob(text);
  let done = false;
  while (!done) {
    done = job.step();
    const heap = settledHeap();
    samples.push({ buffers: process.memoryUsage().arrayBuffers - buffers0, heap: heap - heap0 });
  }
  const message = job.message();
  if (message.error !== null) throw new Error(message.error);
  return { samples, regions: message.regionCount };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const [coreFile, name, file, times] = process.argv.slice(2);
  const core = require(path.resolve(coreFile))[name];
  const text = fs.readFileSync(file, 'utf8');
  // Warm up the code paths so compiled code is not counted as the job's memory.
  core.runJob('[{"size":[2,2],"counts":[1,2]}]');
  core.runJob(text);
  // The first measured run frees what the warm-up left (up to some 120 KiB): not counted.
  await measure(core, text);
  const runs = [];
  for (let i = 0; i < Math.max(1, Number(times ?? 7)); i++) runs.push(await measure(core, text));
  const steps = runs[0].samples.length;
  if (runs.some((r) => r.samples.length !== steps)) throw new Error('The job took a different number of steps from run to run');
  let peak = 0;
  let buffers = 0;
  let heap = 0;
  for (let s = 0; s < steps; s++) {
    const at = (f) => median(runs.map((r) => f(r.samples[s])));
    peak = Math.max(peak, at((x) => x.buffers + x.heap));
    buffers = Math.max(buffers, at((x) => x.buffers));
    heap = Math.max(heap, at((x) => x.heap));
  }
  if (process.env.MEM_STEPS) for (let s = 0; s < steps; s++) console.error(s, runs.map((r) => `${(r.samples[s].buffers / 1024).toFixed(1)}/${(r.samples[s].heap / 1024).toFixed(1)}`).join(' '));
  console.log(JSON.stringify({ peak, buffers, heap, steps, regions: runs[0].regions, runs: runs.length, gc: typeof gc === 'function' }));
}

void main();
