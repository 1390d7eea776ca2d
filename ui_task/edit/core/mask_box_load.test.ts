import { maskCore } from './mask_core';
import { maskResultFromMessage } from './mask_decoder';
import { denseMaskCore } from '../testing/dense_mask_core';
import { fixtureJson, makeFixture } from '../testing/mask_fixture';

// Regions are kept cropped to their bounding boxes and traced without a table over the whole
// picture. The load must give exactly what the whole-grid load gave: every region's bits, the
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
    expect(Buffer.from(boxed.regionPolys.buffer, boxed.regionPolys.byteOffset, boxed.regionPolys.byteLength).equals(Buffer.from(dense.regionPolys.buffer, dense.regionPolys.byteOffset, dense.regionPolys.byteLength))).toBe(true);
    expect(Buffer.from(boxed.polyStarts.buffer).equals(Buffer.from(dense.polyStarts.buffer))).toBe(true);
    expect(Buffer.from(boxed.polyCoords.buffer, boxed.polyCoords.byteOffset, boxed.polyCoords.byteLength).equals(Buffer.from(dense.polyCoords.buffer, dense.polyCoords.byteOffset, dense.polyCoords.byteLength))).toBe(true);

    const result = maskResultFromMessage(boxed);
    if (result.error !== undefined) throw new Error(result.error);
    const words = size * dense.rowWords;
    result.masks.forEach((grid, i) => {
      const slot = dense.slots[i];
      const whole = dense.bits.subarray(slot * words, (slot + 1) * words);
      const mine = grid.wholeWords();
      if (!Buffer.from(mine.buffer).equals(Buffer.from(whole.buffer, whole.byteOffset, whole.byteLength))) {
        throw new Error(`region ${i} (area ${dense.areas[i]}) differs from the whole-grid decode`);
      }
    });
  });
});
