/*
 * Searches small random grids for ones where direct tracing and the general graph walk give
 * different coordinates, printing up to three and then the totals.
 */
import { maskCore } from '@ui_task/edit/core/mask_core';
import { runsOf } from '@ui_task/edit/testing/mask_reference';
let a = 1;
/**
 * The fixed seed repeats the same grids every run; masking to 31 bits keeps results in [0, 1).
 */
const rnd = () => { a = (a * 1103515245 + 12345) & 0x7fffffff; return a / 0x80000000; };
let found = 0, directs = 0;
for (let t = 0; t < 20000 && found < 3; t++) {
  const w = 2 + Math.floor(rnd() * 6), h = 2 + Math.floor(rnd() * 6);
  const dens = rnd();
  const rows = Array.from({ length: h }, () => Array.from({ length: w }, () => rnd() < dens));
  const counts = runsOf(rows);
  const bp = maskCore.lineBreakpoints(Int32Array.from(counts), h);
  if (bp.count === 0) continue;
  const out = { coords: maskCore.newBuffer(16), starts: maskCore.newBuffer(16) };
  if (!maskCore.traceDirect(bp, h, out, 0)) continue;
  directs++;
  const general: number[] = [];
  maskCore.walkGraph(maskCore.segmentGraph(Int32Array.from(counts), h), maskCore.newBuffer(16), (path) => general.push(...path.a.subarray(0, path.n)));
  // Order counts here: the same points listed from another start register as a difference.
  if (Array.from(out.coords.a.subarray(0, out.coords.n)).join() !== general.join()) { found++; console.log(rows.map(r => r.map(v => v ? '#' : '.').join('')).join('\n') + '\n'); }
}
console.log({found, directs});
