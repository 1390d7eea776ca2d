import { maskCore } from './mask_core';
import { maskResultFromMessage } from './mask_decoder';
import { denseMaskCore } from '../testing/dense_mask_core';
import { fixtureJson, makeFixture } from '../testing/mask_fixture';
import { runsOf } from '../testing/mask_reference';

// Regions are kept as their runs (their words, cropped to their bounding boxes, made on first
// use) and traced without a table over the whole picture. The load must give exactly what the
// whole-grid load gave: every region's bits (read from the runs, and as words once made), the
// area order and every outline, at each size of the scale table.

const SIZES = [512, 1024, 2048];
const COUNTS = [16, 64, 256];

describe.each(SIZES)('the box-cropped load at %i x %i', (size) => {
  // The first n regions of the 256-region fixture are the n-region fixture.
  const fixture = makeFixture({ width: size, height: size, count: Math.max(...COUNTS), pixels: false });

  it.each(COUNTS)('gives the whole-grid load\'s bits, order and outlines for %i regions', (count) => {
    const json = fixtureJson(size, size, fixture.regions.slice(0, count));
    const dense = denseMaskCore.runJob(json);
    const boxed = maskCore.runJob(json);
    expect(boxed.error).toBeNull();
    expect(dense.error).toBeNull();
    expect(boxed.regionCount).toBe(count);

    expect(Array.from(boxed.slots)).toEqual(Array.from(dense.slots));
    expect(Array.from(boxed.areas)).toEqual(Array.from(dense.areas));
    // The outlines, region by region, are the whole-grid load's byte for byte.
    const bytes = (a: Int32Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
    for (let i = 0; i < count; i++) {
      const from = dense.regionPolys[i];
      const to = dense.regionPolys[i + 1];
      const starts = dense.polyStarts.subarray(from, to + 1).map((p) => p - dense.polyStarts[from]);
      expect(bytes(boxed.outlineStarts[i]).equals(bytes(starts))).toBe(true);
      const coords = dense.polyCoords.subarray(2 * dense.polyStarts[from], 2 * dense.polyStarts[to]);
      if (!bytes(Int32Array.from(boxed.outlineCoords[i])).equals(bytes(coords))) throw new Error(`outlines of region ${i} differ from the whole-grid load's`);
    }

    const result = maskResultFromMessage(boxed);
    if (result.error !== undefined) throw new Error(result.error);
    const words = size * dense.rowWords;
    const rowWords = dense.rowWords;
    result.masks.forEach((grid, i) => {
      const slot = dense.slots[i];
      const whole = dense.bits.subarray(slot * words, (slot + 1) * words);
      // Before its words are made, the grid answers from its runs: check both sides of every
      // run's ends (where a slip by one pixel or a swapped parity shows).
      expect(grid.hasWords).toBe(false);
      const runs = boxed.runs[slot];
      let end = 0;
      for (let r = 0; r < runs.length; r++) {
        end += runs[r];
        for (const p of [end - 1, end]) {
          if (p < 0 || p >= size * size) continue;
          const x = Math.floor(p / size);
          const y = p % size;
          const want = ((whole[y * rowWords + (x >>> 5)] >>> (x & 31)) & 1) === 1;
          if (grid.get(x, y) !== want) throw new Error(`region ${i}: bit (${x}, ${y}) read from the runs is ${!want}`);
        }
      }
      expect(grid.hasWords).toBe(false);
      const mine = grid.wholeWords();
      expect(grid.hasWords).toBe(true);
      if (!Buffer.from(mine.buffer).equals(Buffer.from(whole.buffer, whole.byteOffset, whole.byteLength))) {
        throw new Error(`region ${i} (area ${dense.areas[i]}) differs from the whole-grid decode`);
      }
    });
  });
});

describe('outline points of a very wide picture', () => {
  it('keeps points past 65535 exact (32-bit outlines when W or H does not fit 16 bits)', () => {
    const width = 70000;
    const height = 6;
    // A staircase near the right edge: an outline of more than 20 points, x > 65535.
    const rows = Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => x >= 69950 + 4 * y && x < 69990 - 3 * (y % 2)));
    const json = JSON.stringify([{ size: [height, width], counts: runsOf(rows) }]);
    const mine = maskCore.runJob(json);
    const dense = denseMaskCore.runJob(json);
    expect(mine.error).toBeNull();
    expect(mine.outlineCoords[0]).toBeInstanceOf(Int32Array);
    expect(mine.outlineCoords[0].length).toBeGreaterThan(2 * 20);
    expect(Array.from(mine.outlineCoords[0])).toEqual(Array.from(dense.polyCoords));
    // A picture that fits keeps them in 16 bits.
    const small = JSON.stringify([{ size: [height, 200], counts: runsOf(rows.map((r) => r.slice(69900, 70000).concat(r.slice(69900, 70000)))) }]);
    expect(maskCore.runJob(small).outlineCoords[0]).toBeInstanceOf(Uint16Array);
  });
});
