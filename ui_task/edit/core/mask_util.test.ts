/*
 * Checks the mask decoding and outline tracing behind MaskUtil against hand-worked cases and
 * against slower reference models on generated pictures. A picture is indexed by row and then
 * column; runsOf turns it into column-major runs that start with background, and these go both to
 * the code under test and to the reference function, whose results must agree. Decoding is checked
 * through pixels, area and bounding box, tracing through column intervals, then the segment graph,
 * then the walked outlines. The generators use fixed seeds, so a failing picture comes back on the
 * next run. Walking a graph empties it, so its contents have to be compared first.
 */
import { MaskUtil } from './mask_util';
import { BitGrid, MaskPoint } from './mask_types';
import { maskCore } from './mask_core';
import {
  picture,
  referenceBreakpoints,
  referenceDecode,
  referenceGraph,
  referenceWalk,
  runsOf,
} from '../testing/mask_reference';

/** A deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number held by the returned closure, so two generators with
  // the same seed give the same sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could exceed 2^53 and
    // lose low bits to rounding, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1. Callers rely on this: Math.floor(rnd() * 4) gives 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random blobs: a few discs and boxes, some cut by holes, so outlines have many vertices. */
function randomPicture(rnd: () => number, width: number, height: number): boolean[][] {
  // One to four shapes, each taking five numbers from the generator in property order. Reordering
  // or adding a property changes the pictures that later calls produce from the same seed.
  const shapes = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => ({
    cx: rnd() * width,
    cy: rnd() * height,
    r: 1 + rnd() * Math.min(width, height) * 0.4,
    box: rnd() < 0.3,
    hole: rnd() < 0.3,
  }));
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) =>
      shapes.some((s) => {
        // Adding 0.5 measures from the pixel's centre, not from its top-left corner.
        const dx = x + 0.5 - s.cx;
        const dy = y + 0.5 - s.cy;
        // A box reaches r to either side but only 0.6 r up and down; otherwise the shape is a disc
        // of radius r.
        const inside = s.box ? Math.abs(dx) < s.r && Math.abs(dy) < s.r * 0.6 : dx * dx + dy * dy < s.r * s.r;
        // The hole is a disc of about 0.41 r, since its squared radius is r² / 6. It cuts only its
        // own shape, so another shape may still fill the same pixel.
        const inHole = s.hole && dx * dx + dy * dy < (s.r * s.r) / 6;
        return inside && !inHole;
      }),
    ),
  );
}

/**
 * Reduces points to bare [x, y] pairs so that outlines can be compared with literals and with the
 * reference walk.
 */
const plain = (points: MaskPoint[][]) => points.map((list) => list.map((p) => [p.x, p.y]));

describe('rleToMask', () => {
  // Runs go down the columns while the expected rows are written across. For [1, 2, 3] on 3 × 2,
  // the first pixel of column 0 is background, the next two are the foot of column 0 and the top
  // of column 1, and the last three are background, which gives '.#.' over '#..'.
  it.each([
    // name, counts, W, H, rows ('#' = foreground), area
    ['background first', [1, 2, 3], 3, 2, ['.#.', '#..'], 2],
    ['first count 0: starts with foreground', [0, 2, 4], 3, 2, ['#..', '#..'], 2],
    ['fewer runs than pixels leave the rest background', [2, 1], 3, 2, ['.#.', '...'], 1],
    ['no runs at all', [], 2, 2, ['..', '..'], 0],
    ['an odd final background run changes nothing', [0, 6, 0], 3, 2, ['###', '###'], 6],
    ['runs that fill the grid exactly', [1, 4, 1], 3, 2, ['.##', '##.'], 4],
  ])('%s', (_name, counts, width, height, rows, area) => {
    const info = MaskUtil.rleToMask(counts, width, height);
    expect(info.mask.toRows()).toEqual(picture(...rows));
    expect(info.area).toBe(area);
    expect(info.counts).toEqual(counts);
  });

  // The first two rows overrun the 6 pixels of a 3 × 2 mask by one, once with a foreground run and
  // once with a background run. Wrong kinds of number give a TypeError, and numbers out of range a
  // RangeError.
  it.each([
    ['runs past H·W', [3, 4], 3, 2, RangeError, /past/],
    ['a background run past H·W', [7], 3, 2, RangeError, /past/],
    ['a non-integer count', [1, 1.5], 3, 2, TypeError, /integer/],
    ['a count that is not a number', [1, '2'], 3, 2, TypeError, /integer/],
    ['a negative count', [2, -1, 3], 3, 2, RangeError, /negative/],
    ['a height of 0', [0], 3, 0, RangeError, /at least 1/],
    ['a non-integer width', [1], 2.5, 2, TypeError, /integers/],
  ])('fails for %s', (_name, counts, width, height, type, message) => {
    expect(() => MaskUtil.rleToMask(counts as number[], width, height)).toThrow(type);
    expect(() => MaskUtil.rleToMask(counts as number[], width, height)).toThrow(message);
  });

  it('matches the pixel-by-pixel model across word boundaries in both directions', () => {
    const rnd = random(11);
    // Widths of 31, 32 and 33 end just before, on and just after a 32-bit word, and the heights do
    // the same. One generator serves the whole list, so a new size changes the pictures of the
    // sizes after it.
    for (const [width, height] of [
      [1, 1],
      [31, 33],
      [32, 32],
      [33, 31],
      [70, 45],
      [100, 7],
      [5, 130],
    ]) {
      for (let round = 0; round < 4; round++) {
        const counts = runsOf(randomPicture(rnd, width, height));
        const info = MaskUtil.rleToMask(counts, width, height);
        const model = referenceDecode(counts, width, height);
        expect(info.mask.toRows()).toEqual(model.rows);
        expect(info.area).toBe(model.area);
        // The area is computed with the box, before any pixel is decoded, so counting the grid's
        // bits is a separate check that both agree.
        expect(info.mask.count()).toBe(model.area);
      }
    }
  });
});

describe('decodeRegion into its box in a shared buffer', () => {
  /** Rows of one region read back from its box at `offset` of a shared buffer. */
  function rowsAt(bits: Uint32Array, offset: number, box: ReturnType<typeof maskCore.regionBox>, width: number, height: number): boolean[][] {
    // The subarray is a view on the shared buffer, exactly as long as the box, so nothing is
    // copied and the rows show what decodeRegion wrote there.
    const grid = new BitGrid(width, height, bits.subarray(offset, offset + box.rows * box.rowWords), box);
    return grid.toRows();
  }

  /** The same picture with each foreground run cut into pieces by empty background runs. */
  function withEmptyRuns(counts: number[], rnd: () => number): number[] {
    const out: number[] = [];
    counts.forEach((n, i) => {
      // Even positions are background and stay as they are; a foreground run shorter than 2 cannot
      // be split.
      if (i % 2 === 0 || n < 2) {
        out.push(n);
        return;
      }
      let left = n;
      while (left > 0) {
        const piece = Math.min(left, 1 + Math.floor(rnd() * 3));
        // An empty background run goes before each piece but the first, which keeps foreground at
        // odd positions. A run of 5 cut into 2 and 3 becomes 2, 0, 3.
        if (left < n) out.push(0);
        out.push(piece);
        left -= piece;
      }
    });
    return out;
  }

  it('fills only its own box, the smallest that holds its foreground, also when runs are split by empty runs', () => {
    const rnd = random(23);
    for (const [width, height] of [
      [33, 31],
      [64, 40],
      [7, 70],
      [100, 9],
    ]) {
      const counts = [0, 1, 2, 3].map(() => withEmptyRuns(runsOf(randomPicture(rnd, width, height)), rnd));
      const boxes = counts.map((c) => maskCore.regionBox(Int32Array.from(c), width, height));
      // Each region starts where the boxes before it end. With box sizes of 6, 0, 4 and 8 words
      // the offsets are 0, 6, 6 and 10, and the buffer holds 18 words; an empty box takes no room.
      const offsets = boxes.map((_, i) => boxes.slice(0, i).reduce((n, b) => n + b.rows * b.rowWords, 0));
      const bits = new Uint32Array(offsets[3] + boxes[3].rows * boxes[3].rowWords);
      // The four regions are decoded before the first is checked, so a write that strays into a
      // neighbour's box shows up as wrong pixels there.
      counts.forEach((c, i) => maskCore.decodeRegion(Int32Array.from(c), height, boxes[i], bits, offsets[i]));
      counts.forEach((c, i) => {
        const model = referenceDecode(c, width, height);
        expect(rowsAt(bits, offsets[i], boxes[i], width, height)).toEqual(model.rows);
        expect(boxes[i].area).toBe(model.area);
        // The box: the rows and 32-column words that hold foreground, and no more.
        const ys = model.rows.flatMap((row, y) => (row.includes(true) ? [y] : []));
        const xs = Array.from({ length: width }, (_, x) => x).filter((x) => model.rows.some((row) => row[x]));
        // Without foreground there is no first row or column to compare, so the box must simply
        // take no words.
        if (ys.length === 0) {
          expect(boxes[i].rows * boxes[i].rowWords).toBe(0);
          return;
        }
        expect([boxes[i].y0, boxes[i].rows]).toEqual([ys[0], ys[ys.length - 1] - ys[0] + 1]);
        // Shifting right by 5 divides a column by 32 to find its word. Foreground from column 31
        // to 33 lies in words 0 and 1, so wordX0 is 0 and rowWords is 2.
        expect([boxes[i].wordX0, boxes[i].rowWords]).toEqual([xs[0] >>> 5, (xs[xs.length - 1] >>> 5) - (xs[0] >>> 5) + 1]);
      });
    }
  });

  // In the fourth case the height is 2, so 81 pixels of background lead to column 40, row 1. One
  // foreground pixel and 51 more of background lead to pixel 133, which is column 66, row 1. Those
  // columns lie in words 1 and 2.
  it.each([
    ['one stretch inside a column', 5, 6, [2 * 6 + 1, 3], { y0: 1, rows: 3, wordX0: 0, rowWords: 1 }],
    ['a stretch that ends at the foot of its column', 5, 6, [2 * 6 + 3, 3], { y0: 3, rows: 3, wordX0: 0, rowWords: 1 }],
    ['a run across a column end holds every row', 5, 6, [6 + 4, 4], { y0: 0, rows: 6, wordX0: 0, rowWords: 1 }],
    ['columns 40 and 66: the second and third words', 70, 2, [40 * 2 + 1, 1, 51, 1], { y0: 1, rows: 1, wordX0: 1, rowWords: 2 }],
    ['no foreground keeps nothing', 5, 6, [30], { y0: 0, rows: 0, wordX0: 0, rowWords: 0 }],
  ])('box of %s', (_name, width, height, counts, box) => {
    expect(maskCore.regionBox(Int32Array.from(counts), width, height)).toMatchObject(box);
    const info = MaskUtil.rleToMask(counts, width, height);
    expect(info.mask.toRows()).toEqual(referenceDecode(counts, width, height).rows);
  });

  it('fails on runs that reach past the mask before anything is written', () => {
    const width = 40;
    const height = 36;
    // In both lists valid foreground comes first and only the last run overruns: the runs before
    // it end at pixel 1225 in the first and 1371 in the second, within the 1440 of the mask. The
    // error has to come from regionBox, which rleToMask calls before it creates the grid.
    for (const bad of [
      // Foreground in columns 0, 5 and 33, then a background run past the end.
      [3, 30, 150, 40, 1000, 2, width * height],
      // Rows 20..29 of column 2, then rows 1..2 of column 38 (the next 32 columns), then too far.
      [2 * height + 20, 10, 36 * height - 29, 2, width * height],
    ]) {
      expect(() => maskCore.regionBox(Int32Array.from(bad), width, height)).toThrow(/runs past the 1440 pixels of a 36 x 40 mask/);
    }
  });
});

describe("the load's one-pass read of a region's runs", () => {
  /** What the checked path gives: the copied runs and the box, or the error's text. */
  function checked(raw: unknown, width: number, height: number): unknown {
    // Errors are returned as text, so one toEqual covers both outcomes: the two paths must give
    // the same result or fail with the same message.
    try {
      const runs = maskCore.toCounts(raw, 'counts');
      return { runs: Array.from(runs), box: maskCore.regionBox(runs, width, height) };
    } catch (e) {
      return maskCore.errorText(e);
    }
  }

  function onePass(raw: unknown, width: number, height: number): unknown {
    // The runs are written from index 3 on. The -7 in the first three slots is a marker that shows
    // whether anything was written before that offset.
    const out = new Int32Array(3 + (Array.isArray(raw) ? raw.length : 0)).fill(-7);
    // Kept buffers that are too small to start with, so they must grow.
    const bp = { count: 0, lines: new Int32Array(1), offsets: new Int32Array(2), vals: new Int32Array(2) };
    try {
      const box = maskCore.readRegion(raw, 'counts', width, height, out, 3, bp);
      expect(Array.from(out.subarray(0, 3))).toEqual([-7, -7, -7]);
      // The column intervals are lineBreakpoints' over the copied runs.
      const want = maskCore.lineBreakpoints(out.subarray(3), height);
      // Only the first count entries are compared, as the arrays may be longer than what is in
      // use. They are read through bp after the call, so an array that had to grow must have been
      // stored back on it.
      expect(Array.from(bp.lines.subarray(0, bp.count))).toEqual(Array.from(want.lines.subarray(0, want.count)));
      expect(Array.from(bp.offsets.subarray(1, bp.count + 1))).toEqual(Array.from(want.offsets.subarray(1, want.count + 1)));
      expect(Array.from(bp.vals.subarray(0, bp.offsets[bp.count]))).toEqual(Array.from(want.vals.subarray(0, want.offsets[want.count])));
      return { runs: Array.from(out.subarray(3)), box };
    } catch (e) {
      return maskCore.errorText(e);
    }
  }

  it('finds the same runs, box and column intervals on random pictures, also with empty runs and runs across columns', () => {
    const rnd = random(41);
    // With a height of 1, as in the last size, each pixel is a whole column, so any run longer
    // than one crosses a column end.
    for (const [width, height] of [
      [33, 31],
      [64, 40],
      [7, 70],
      [100, 9],
      [40, 1],
    ]) {
      for (let k = 0; k < 6; k++) {
        let counts = runsOf(randomPicture(rnd, width, height));
        // Split some runs with empty ones.
        if (k % 2 === 1) counts = counts.flatMap((n, i) => (i % 2 === 1 && n > 2 ? [1, 0, n - 1] : [n]));
        expect(onePass(counts, width, height)).toEqual(checked(counts, width, height));
      }
    }
  });

  // Many cases sit on a boundary. With a height of 4, a run of 7 from pixel 121 ends at 128, the
  // foot of column 31; taking 128 / 4 = 32 as its last column would wrongly add a second word. The
  // empty runs in columns 40 of two other cases must not widen the box either.
  it.each<[string, unknown, number, number]>([
    ['runs in one column and across columns, empty runs, a last background run', [3, 30, 0, 4, 150, 40, 1000, 2, 10], 40, 36],
    ['a run that ends at the foot of its column, one that starts at the top of the next', [30, 6, 0, 5, 80, 36], 40, 36],
    ['a run across two column ends, then one ending at the foot of a column', [20, 80, 100, 52], 40, 36],
    ['a run from column 30 that stops at the foot of column 31 keeps to the first word', [121, 7, 100], 64, 4],
    ['an empty run alone in a column of a later word than the foreground', [9, 2, 150, 0, 119], 70, 4],
    ['an empty run alone in a column of an earlier word than the foreground', [161, 0, 105, 1, 13], 70, 4],
    ['no foreground', [1440], 40, 36],
    ['starts with foreground and fills the mask', [0, 1440], 40, 36],
    ['a foreground run past the end', [3, 30, 150, 40, 2000, 2], 40, 36],
    ['a background run past the end', [1441], 40, 36],
    ['a run past the end before a non-integer: the type error comes first', [1441, 2, 0.5], 40, 36],
    ['a count that is not a number', [1, '2'], 3, 2],
    ['a count that is a numeric string of a small integer', ['1', 2], 3, 2],
    ['a negative count', [2, -1, 3], 3, 2],
    ['a count above 2^31 - 1', [2, 2 ** 31], 3, 2],
    ['a minus zero', [-0, 3], 3, 2],
    ['counts that are not a list', { 0: 1 }, 3, 2],
  ])('%s: as the checked path', (_name, raw, width, height) => {
    expect(onePass(raw, width, height)).toEqual(checked(raw, width, height));
  });
});

describe('getLineBreakpoints', () => {
  it('splits runs into column intervals, including runs that cross columns', () => {
    // H = 4. Runs: background 1, foreground 2 (col 0 rows 1..2), background 3,
    // foreground 7 (col 1 row 2 .. col 3 row 0), so col 2 is full.
    const bps = MaskUtil.getLineBreakpoints([1, 2, 3, 7], 4);
    // Intervals are half-open: rows 1 and 2 read as [1, 3], and a full column of height 4 as [0,
    // 4].
    expect(bps.map(String)).toEqual(['{0, [1, 3]}', '{1, [2, 4]}', '{2, [0, 4]}', '{3, [0, 1]}']);
  });

  it('leaves no empty interval after a run that ends at the bottom of a column', () => {
    // Foreground rows 2..3 of column 0 end exactly at the column's end; the next run is in column 2.
    const bps = MaskUtil.getLineBreakpoints([2, 2, 5, 1], 4);
    // The first run covers pixels 2 and 3 and ends at 4, where column 1 begins, yet column 1 must
    // not appear. The next starts at pixel 9, which is column 2, row 1.
    expect(bps.map((b) => [b.line, [...b.points]])).toEqual([
      [0, [2, 4]],
      [2, [1, 2]],
    ]);
  });

  it('gathers several runs of one column and ignores a last unpaired count', () => {
    const bps = MaskUtil.getLineBreakpoints([0, 1, 1, 1, 9], 5);
    expect(bps.map((b) => [b.line, [...b.points]])).toEqual([[0, [0, 1, 2, 3]]]);
  });

  it('matches the literal model on random regions', () => {
    const rnd = random(5);
    for (let round = 0; round < 30; round++) {
      const width = 1 + Math.floor(rnd() * 60);
      const height = 1 + Math.floor(rnd() * 60);
      const counts = runsOf(randomPicture(rnd, width, height));
      const bps = MaskUtil.getLineBreakpoints(counts, height).map((b) => ({ line: b.line, points: [...b.points] }));
      expect(bps).toEqual(referenceBreakpoints(counts, height));
    }
  });

  it('rejects a height of 0 instead of looping', () => {
    expect(() => MaskUtil.getLineBreakpoints([0, 1], 0)).toThrow(RangeError);
    expect(() => MaskUtil.generatePolygonSegments([0, 1], 0)).toThrow(RangeError);
  });
});

describe('outline tracing', () => {
  it('traces a filled rectangle as one closed outline of 5 points', () => {
    const counts = runsOf(picture('........', '..####..', '..####..', '..####..', '........'));
    const graph = MaskUtil.generatePolygonSegments(counts, 5);
    expect(graph.size).toBe(4);
    // Points are pixel corners, not centres: columns 2 to 5 and rows 1 to 3 give x from 2 to 6 and
    // y from 1 to 4. Only the corners become vertices, and the start is repeated to close the
    // outline.
    expect(plain(MaskUtil.convertSegmentsToSVG(graph))).toEqual([
      [
        [2, 1],
        [2, 4],
        [6, 4],
        [6, 1],
        [2, 1],
      ],
    ]);
    expect(graph.isEmpty).toBe(true);
  });

  it('traces a ring as an outer outline and a hole outline', () => {
    const rows = picture('#####', '#...#', '#...#', '#####');
    const outlines = plain(MaskUtil.convertSegmentsToSVG(MaskUtil.generatePolygonSegments(runsOf(rows), 4)));
    expect(outlines).toHaveLength(2);
    for (const outline of outlines) expect(outline[0]).toEqual(outline[outline.length - 1]);
    const xs = (o: number[][]) => o.map(([x]) => x);
    // The outer outline reaches the grid's edges; the hole stays inside.
    const [outer, hole] = Math.max(...xs(outlines[0])) === 5 ? [outlines[0], outlines[1]] : [outlines[1], outlines[0]];
    expect(Math.min(...xs(outer))).toBe(0);
    expect(Math.max(...xs(hole))).toBeLessThan(5);
    expect(Math.min(...xs(hole))).toBeGreaterThan(0);
  });

  it('gives an empty graph and no outlines for a region without foreground', () => {
    const graph = MaskUtil.generatePolygonSegments([12], 3);
    expect(graph.isEmpty).toBe(true);
    expect(MaskUtil.convertSegmentsToSVG(graph)).toEqual([]);
  });

  it('keeps the graph undirected and keyed by coordinates', () => {
    const graph = MaskUtil.generatePolygonSegments(runsOf(picture('.#', '##')), 2);
    for (const p of graph.keys()) {
      // An edge must be listed at both of its ends. The lookup compares coordinates, so q need not
      // be the same object as the stored key.
      for (const q of graph.get(p) ?? []) expect((graph.get(q) ?? []).some((r) => r.equals(p))).toBe(true);
    }
    expect(graph.has(new MaskPoint(0, 1))).toBe(true);
    expect(graph.get(new MaskPoint(9, 9))).toBeNull();
  });

  it('builds the same graph and walks the same outlines, in the same order, as the literal model', () => {
    const rnd = random(99);
    for (let round = 0; round < 40; round++) {
      const width = 1 + Math.floor(rnd() * 50);
      const height = 1 + Math.floor(rnd() * 50);
      const counts = runsOf(randomPicture(rnd, width, height));
      const model = referenceGraph(counts, height);
      const graph = MaskUtil.generatePolygonSegments(counts, height);
      // The order of keys and, below, of neighbours is compared as well as their content, because
      // the outlines are expected in the same order as the model's.
      expect(graph.keys().map((p) => `${p.x},${p.y}`)).toEqual([...model.keys()]);
      for (const p of graph.keys()) {
        expect((graph.get(p) ?? []).map((q) => `${q.x},${q.y}`)).toEqual([...(model.get(`${p.x},${p.y}`) ?? [])]);
      }
      expect(plain(MaskUtil.convertSegmentsToSVG(graph))).toEqual(referenceWalk(model));
    }
  });

  const wide = (seed: number, width: number, height: number) => runsOf(randomPicture(random(seed), width, height));
  // Where two pixels touch only at a corner, four segments meet in one vertex and the walk has a
  // choice of ways on, so these cases pin down which one it takes. The run of 1200 pixels starts
  // at the foot of column 0, fills columns 1 to 299 and ends in column 300.
  it.each([
    ['pixels touching at a corner', runsOf(picture('#.', '.#')), 2],
    ['pixels touching at the other corner', runsOf(picture('.#', '#.')), 2],
    ['a checkerboard', runsOf(picture('#.#.', '.#.#', '#.#.', '.#.#')), 4],
    ['two squares meeting at a corner', runsOf(picture('##..', '##..', '..##', '..##')), 4],
    ['a ring touching a square at a corner', runsOf(picture('###..', '#.#..', '#####', '...##', '...##')), 5],
    ['empty background runs inside a column', [1, 1, 0, 2, 4, 1, 0, 1, 6], 4],
    ['one run across 300 columns', [3, 4 * 300, 5], 4],
    ['a stripe 200 columns wide', runsOf(picture('.'.repeat(200), '#'.repeat(200), '#'.repeat(200), '.'.repeat(200))), 4],
    ['a picture 140 columns wide', wide(3, 140, 12), 12],
    ['a picture 300 columns wide', wide(4, 300, 40), 40],
  ])('builds the same graph and walks the same outlines as the literal model: %s', (_name, counts, height) => {
    const model = referenceGraph(counts, height);
    expect(MaskUtil.getLineBreakpoints(counts, height).map((b) => ({ line: b.line, points: [...b.points] }))).toEqual(
      referenceBreakpoints(counts, height),
    );
    const graph = MaskUtil.generatePolygonSegments(counts, height);
    expect(graph.keys().map((p) => `${p.x},${p.y}`)).toEqual([...model.keys()]);
    for (const p of graph.keys()) {
      expect((graph.get(p) ?? []).map((q) => `${q.x},${q.y}`)).toEqual([...(model.get(`${p.x},${p.y}`) ?? [])]);
    }
    // This has to stay last, since the walk uses up the graph that the checks above read.
    expect(plain(MaskUtil.convertSegmentsToSVG(graph))).toEqual(referenceWalk(model));
  });
});
