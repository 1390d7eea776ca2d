import { maskCore } from './mask_core';
import { maskResultFromMessage } from './mask_decoder';
import { denseMaskCore } from '../testing/dense_mask_core';
import { fixtureJson, makeFixture } from '../testing/mask_fixture';
import { picture, runsOf } from '../testing/mask_reference';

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

describe('the direct trace', () => {
  // A small deterministic generator, so a failing picture can be found again by its seed.
  const random = (seed: number) => {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  type Rows = boolean[][];
  const blank = (w: number, h: number): Rows => Array.from({ length: h }, () => new Array<boolean>(w).fill(false));
  /** Rectangles and discs, some touching the picture's sides, some cut into holes. */
  const shapes = (w: number, h: number, rnd: () => number): Rows => {
    const rows = blank(w, h);
    const n = 1 + Math.floor(rnd() * 6);
    for (let s = 0; s < n; s++) {
      const value = s === 0 || rnd() < 0.7;
      const cx = rnd() * w;
      const cy = rnd() * h;
      const rx = 1 + rnd() * w * 0.4;
      const ry = 1 + rnd() * h * 0.4;
      const disc = rnd() < 0.5;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const u = (x + 0.5 - cx) / rx;
          const v = (y + 0.5 - cy) / ry;
          if (disc ? u * u + v * v < 1 : Math.abs(u) < 1 && Math.abs(v) < 1) rows[y][x] = value;
        }
      }
    }
    return rows;
  };
  /** Noise: many one-pixel regions and corners where two pixels touch only diagonally. */
  const noise = (w: number, h: number, rnd: () => number): Rows => {
    const density = 0.1 + 0.8 * rnd();
    return Array.from({ length: h }, () => Array.from({ length: w }, () => rnd() < density));
  };
  const outlinesOf = (json: string, minPoints: number) => {
    const list = JSON.parse(json) as { size: number[]; counts: number[] }[];
    const height = list[0].size[0];
    return list.map((r) => {
      const bp = maskCore.lineBreakpoints(Int32Array.from(r.counts), height);
      const out = { coords: maskCore.newBuffer(16), starts: maskCore.newBuffer(16) };
      const points = maskCore.traceDirect(bp, height, minPoints);
      if (points >= 0) maskCore.takeDirect(out, points);
      const direct = points >= 0;
      return { direct, coords: Array.from(out.coords.a.subarray(0, out.coords.n)), starts: Array.from(out.starts.a.subarray(0, out.starts.n)) };
    });
  };

  it('gives the whole-grid load\'s outlines on random pictures (or declines and the load still does)', () => {
    let direct = 0;
    let declined = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const rnd = random(seed);
      const w = 1 + Math.floor(rnd() * 40);
      const h = 1 + Math.floor(rnd() * 40);
      const regions = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => runsOf(seed % 4 === 0 ? noise(w, h, rnd) : shapes(w, h, rnd)));
      if (seed % 7 === 0) {
        // Empty runs (a file may hold them): the same picture, with repeated interval ends.
        for (const counts of regions) counts.splice(1 + 2 * Math.floor((rnd() * (counts.length - 1)) / 2), 0, 0, 0);
      }
      const json = JSON.stringify(regions.map((counts) => ({ size: [h, w], counts })));
      const dense = denseMaskCore.runJob(json);
      const mine = maskCore.runJob(json);
      expect(mine.error).toBe(dense.error);
      if (dense.error !== null) continue;
      for (let i = 0; i < dense.regionCount; i++) {
        const from = dense.regionPolys[i];
        const to = dense.regionPolys[i + 1];
        const want = Array.from(dense.polyCoords.subarray(2 * dense.polyStarts[from], 2 * dense.polyStarts[to]));
        if (Array.from(mine.outlineCoords[i]).join() !== want.join()) throw new Error(`seed ${seed}: outlines of region ${i} differ`);
      }
      // Every outline, short ones too, as the general graph walks them.
      for (const [r, traced] of outlinesOf(json, 0).entries()) {
        if (!traced.direct) {
          declined++;
          continue;
        }
        direct++;
        const general: number[] = [];
        const starts: number[] = [];
        maskCore.walkGraph(maskCore.segmentGraph(Int32Array.from(regions[r]), h), maskCore.newBuffer(16), (path) => {
          general.push(...path.a.subarray(0, path.n));
          starts.push(general.length >> 1);
        });
        if (traced.coords.join() !== general.join() || traced.starts.join() !== starts.join()) throw new Error(`seed ${seed}: region ${r} traced directly differs`);
      }
    }
    // Both ways were taken many times.
    expect(direct).toBeGreaterThan(200);
    expect(declined).toBeGreaterThan(50);
  });

  it.each([
    [65535, 5],
    [5, 65535],
  ])('keeps points at the far side of a %i x %i picture exact (16-bit outlines, traced directly)', (width, height) => {
    // A comb against the picture's far side: points up to (65535, y) or (x, 65535), whose y
    // half has the packed point's sign bit set in the tall picture.
    const wide = width > height;
    const long = wide ? width : height;
    const rows: boolean[][] = Array.from({ length: height }, () => new Array<boolean>(width).fill(false));
    for (let i = long - 60; i < long; i++) {
      for (let j = 0; j < 5; j++) {
        if (j === 0 || i % 4 < 2) {
          if (wide) rows[j][i] = true;
          else rows[i][j] = true;
        }
      }
    }
    const json = JSON.stringify([{ size: [height, width], counts: runsOf(rows) }]);
    const mine = maskCore.runJob(json);
    const dense = denseMaskCore.runJob(json);
    expect(mine.outlineCoords[0]).toBeInstanceOf(Uint16Array);
    expect(mine.outlineCoords[0].length).toBeGreaterThan(2 * 20);
    expect(Math.max(...Array.from(mine.outlineCoords[0]))).toBe(65535);
    expect(Array.from(mine.outlineCoords[0])).toEqual(Array.from(dense.polyCoords));
    const traced = outlinesOf(json, 0)[0];
    expect(traced.direct).toBe(true);
    expect(traced.coords).toEqual(Array.from(dense.polyCoords));
  });

  it('traces a region of more nodes than interval ends (one-pixel spots) exactly', () => {
    // Spots on every other row and column: four nodes a spot for two interval ends, so the
    // node tables' first room (one node a value) runs out and the region is swept again.
    const rows = Array.from({ length: 24 }, (_, y) => Array.from({ length: 30 }, (_, x) => x % 2 === 1 && y % 2 === 1));
    const counts = runsOf(rows);
    const json = JSON.stringify([{ size: [24, 30], counts }]);
    // A job's end lets the tables go: the trace below starts with none.
    maskCore.runJob(json);
    const traced = outlinesOf(json, 0)[0];
    expect(traced.direct).toBe(true);
    expect(traced.starts.length).toBe(15 * 12);
    const general: number[] = [];
    maskCore.walkGraph(maskCore.segmentGraph(Int32Array.from(counts), 24), maskCore.newBuffer(16), (path) => general.push(...path.a.subarray(0, path.n)));
    expect(traced.coords).toEqual(general);
  });

  it.each([
    ['two pixels touching at a corner', picture('#.', '.#')],
    ['a ring closed by a diagonal step', picture('.##.', '#..#', '#.#.', '.#..')],
  ])('leaves %s to the general graph', (_name, rows) => {
    const json = JSON.stringify([{ size: [rows.length, rows[0].length], counts: runsOf(rows) }]);
    expect(outlinesOf(json, 0)[0].direct).toBe(false);
    const dense = denseMaskCore.runJob(json);
    const mine = maskCore.runJob(json);
    expect(Array.from(mine.outlineCoords[0])).toEqual(Array.from(dense.polyCoords));
  });

  it.each([
    ['a one-pixel region', picture('...', '.#.', '...')],
    ['the whole picture', picture('###', '###')],
    ['a region on every side of the picture', picture('#..#', '....', '#..#')],
    ['a square with a hole', picture('#####', '#...#', '#.#.#', '#...#', '#####')],
    ['a one-pixel-high bar', picture('......', '.####.', '......')],
  ])('traces %s directly, as the general graph does', (_name, rows) => {
    const counts = runsOf(rows);
    const json = JSON.stringify([{ size: [rows.length, rows[0].length], counts }]);
    const traced = outlinesOf(json, 0)[0];
    expect(traced.direct).toBe(true);
    const general: number[] = [];
    maskCore.walkGraph(maskCore.segmentGraph(Int32Array.from(counts), rows.length), maskCore.newBuffer(16), (path) => general.push(...path.a.subarray(0, path.n)));
    expect(traced.coords).toEqual(general);
  });
});
