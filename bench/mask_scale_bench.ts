// The mask load over the scale table (512, 1024 and 2048 square; 16, 64 and 256 regions), beside
// numpy + OpenCV on the same files (bench/mask_bench_baseline.py: JSON parse, RLE -> grid,
// findContours), and the load's peak memory beside the whole grids' size.
//
//   npm run bench:mask-scale
//   npm run bench:mask-scale -- --repeats 9 --sizes 512,1024 --counts 64
//
// Goals: the whole load job (parse .. trace) <= 0.5 x numpy + OpenCV at every size; the load's
// peak memory <= 0.2 x the whole grids (regions x W x H bits).

import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import * as ts from 'typescript';

import { maskCore } from '@ui_task/edit/core/mask_core';
import { denseMaskCore } from '@ui_task/edit/testing/dense_mask_core';
import { fixtureJson, makeFixture } from '@ui_task/edit/testing/mask_fixture';

/**
 * Takes the argument right after the first `--name`, so `--counts 64` gives '64', and the fallback
 * is used only when the flag is absent. Values stay strings; the constants below turn them into
 * numbers.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const REPEATS = Number(option('repeats', '7'));
const SIZES = option('sizes', '512,1024,2048').split(',').map(Number);
const COUNTS = option('counts', '16,64,256').split(',').map(Number);
const PYTHON = process.env.BENCH_PYTHON ?? '/usr/bin/python3';

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as strings (10 before 9). For an even count it takes the upper
 * middle value: of four values, index 2.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Median milliseconds of one call. Three uncounted calls come first, so the engine's first-run
 * work stays out of the samples.
 */
function time(fn: () => void, repeats: number): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const t = process.hrtime.bigint();
    fn();
    // The subtraction is done in whole nanoseconds as bigint and only the small difference becomes
    // a number: 2500000n gives 2.5 ms.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

/**
 * The fields read from the JSON on the last line the Python script prints. The cast checks
 * nothing, so a field renamed there must be renamed here too. The three times are added up in main
 * to stand against the whole load job.
 */
interface Baseline {
  numpy: string;
  opencv: string;
  parse_ms: number;
  decode_ms: number;
  trace_ms: number;
  outlines: number;
}

/**
 * The core's module compiled to plain JavaScript in `dir` (for the memory child, which runs
 * without TypeScript loaded); the core modules import nothing.
 */
function plainCore(dir: string, source: string): string {
  // Only the base name is kept, so sources compiled into the same `dir` need different file names
  // or the later one replaces the earlier.
  const file = path.join(dir, path.basename(source).replace(/\.ts$/, '.js'));
  // Transpiling strips the types without checking them. CommonJS output is what lets the child
  // `require` the file and pick the core by its export name.
  const out = ts.transpileModule(fs.readFileSync(source, 'utf8'), { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  fs.writeFileSync(file, out.outputText);
  return file;
}

/**
 * Measures one core on one file in a process of its own, so nothing this bench has loaded counts
 * towards the figures. The call blocks until the child exits, and a failing child throws here,
 * which ends the bench.
 */
function memory(core: { file: string; name: string }, file: string, runs: number): { peak: number; buffers: number; heap: number } {
  // The engine single-threaded and its feedback made on first call: see mask_load_memory.js.
  const flags = ['--expose-gc', '--single-threaded', '--no-lazy-feedback-allocation'];
  const out = execFileSync(process.execPath, [...flags, path.join(__dirname, 'mask_load_memory.js'), core.file, core.name, file, String(runs)], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as { peak: number; buffers: number; heap: number };
}

const load = () => os.loadavg().map((v) => v.toFixed(1)).join(' ');
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mask-scale-'));
  console.log(`mask load over the scale table; medians of ${REPEATS}; node ${process.version}; load average at start ${load()}`);
  console.log(
    "(peak memory: the most the load job holds after any one step once garbage is collected, typed arrays + the JS heap's data together, over what was in use before it; the heap read once settled, the lesser of two readings; each step's median of 7 runs)",
  );
  const root = path.resolve(__dirname, '..');
  const boxCore = { file: plainCore(dir, path.join(root, 'ui_task/edit/core/mask_core.ts')), name: 'maskCore' };
  const wholeCore = { file: plainCore(dir, path.join(root, 'ui_task/edit/testing/dense_mask_core.ts')), name: 'denseMaskCore' };
  let versions = '';
  const rows: string[] = [];
  let allTime = true;
  let allMemory = true;
  for (const size of SIZES) {
    // One fixture per size, made for the largest count; smaller counts take its first regions.
    // With the default counts, the 16-region file holds the first 16 of the same 256.
    const fixture = makeFixture({ width: size, height: size, count: Math.max(...COUNTS), pixels: false });
    for (const count of COUNTS) {
      const json = fixtureJson(size, size, fixture.regions.slice(0, count));
      const file = path.join(dir, `masks_${size}_${count}.json`);
      fs.writeFileSync(file, json);
      // An untimed run first, so a file the core reports an error for stops the bench instead of
      // being timed.
      const message = maskCore.runJob(json);
      if (message.error !== null) throw new Error(message.error);
      // What it measured: the regions and outlines of the file it loaded.
      const regions = message.regionCount;
      // Each region's list of starts has one entry more than it has outlines: a list of 4 adds 3.
      const outlines = message.outlineStarts.reduce((n, s) => n + s.length - 1, 0);
      const jobMs = time(() => maskCore.runJob(json), REPEATS);
      const wholeMs = time(() => denseMaskCore.runJob(json), Math.max(3, REPEATS >> 1));
      let py: Baseline | null = null;
      // The baseline is optional: if Python fails, `py` stays null, the row shows dashes and the
      // other measurements still run.
      try {
        const out = execFileSync(PYTHON, [path.join(__dirname, 'mask_bench_baseline.py'), file, String(size), String(size), String(Math.max(3, REPEATS >> 1))], { encoding: 'utf8', maxBuffer: 1 << 24 });
        py = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Baseline;
        versions = `numpy ${py.numpy}, OpenCV ${py.opencv}`;
      } catch (e) {
        console.log(`numpy/OpenCV baseline not run (${PYTHON}: ${(e as Error).message.split('\n')[0]}); install python3-numpy and python3-opencv`);
      }
      // Bytes of all grids at one bit a pixel, each row rounded up to whole 32-bit words. For 512
      // square and 16 regions: 16 words a row, so 16 x 512 x 16 x 4 = 524288 bytes, or 0.50 MiB.
      const dense = count * size * ((size + 31) >>> 5) * 4;
      const box = memory(boxCore, file, 7);
      // One run is enough here, as this peak is only printed and no goal depends on it.
      const whole = memory(wholeCore, file, 1);
      const peak = box.peak;
      const pyMs = py !== null ? py.parse_ms + py.decode_ms + py.trace_ms : null;
      const ratio = pyMs !== null ? jobMs / pyMs : null;
      const memRatio = peak / dense;
      // One row over the limit clears the flag for the whole table, and so does a row without a
      // baseline: the time goal is never reported as met unmeasured.
      if (ratio === null || ratio > 0.5) allTime = false;
      if (memRatio > 0.2) allMemory = false;
      rows.push(
        [
          `${size}²`.padEnd(6),
          `${String(regions).padStart(4)} regions ${String(outlines).padStart(5)} outlines`,
          `${jobMs.toFixed(2).padStart(8)} ms`,
          `${wholeMs.toFixed(2).padStart(8)} ms`,
          pyMs !== null ? `${pyMs.toFixed(2).padStart(8)} ms` : '       — ',
          ratio !== null ? `${ratio.toFixed(2).padStart(5)} ${ratio <= 0.5 ? 'met' : 'NOT met'}`.padEnd(13) : '—'.padEnd(13),
          `${mib(peak).padStart(10)} of ${mib(dense).padStart(10)} ${memRatio.toFixed(3)} ${memRatio <= 0.2 ? 'met' : 'NOT met'}`.padEnd(40),
          `${mib(box.buffers).padStart(10)}`,
          `${mib(whole.peak).padStart(10)}`,
        ].join('  '),
      );
      // Printed as soon as it is measured, to show progress, and again below under the column
      // heads.
      console.log(rows[rows.length - 1]);
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
  console.log('');
  console.log(
    `${'size'.padEnd(6)}  ${'what it loaded'.padEnd(30)}  ${'load job'.padStart(11)}  ${'whole grids'.padStart(11)}  ${'numpy+CV'.padStart(11)}  ${'ratio <= 0.5'.padEnd(13)}  ${'peak memory of the load / whole grids <= 0.2'.padEnd(40)}  ${'typed arrays'.padStart(10)}  whole-grid load's peak`,
  );
  for (const r of rows) console.log(r);
  console.log(
    `(${versions || 'no baseline'}; "whole grids": the load that kept every region as a whole W x H grid; "typed arrays": the peak's typed arrays alone, exact from run to run (the JS heap part, read once settled, within a few KiB); load average at end ${load()})`,
  );
  console.log(`load job <= 0.5 x numpy + OpenCV at every size: ${allTime ? 'met' : 'NOT met'}`);
  console.log(`peak memory of the load <= 0.2 x the whole grids at every size: ${allMemory ? 'met' : 'NOT met'}`);
}

main();
