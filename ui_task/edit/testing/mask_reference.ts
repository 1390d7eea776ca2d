// A slow, literal model of the mask decoding and tracing (arrays of pixels, string-keyed maps
// and sets), used by the tests to check the bit-packed implementation.

export function referenceDecode(counts: readonly number[], width: number, height: number): { rows: boolean[][]; area: number } {
  const flat: boolean[] = new Array<boolean>(width * height).fill(false);
  let value = false;
  let position = 0;
  let area = 0;
  counts.forEach((n) => {
    // A run of zero writes nothing but still flips the value. Counts that end early leave the
    // remaining pixels background; a pixel past the end throws.
    for (let i = position; i < position + n; i++) {
      if (i >= width * height) throw new RangeError(`index ${i}`);
      flat[i] = value;
    }
    if (value) area += n;
    value = !value;
    position += n;
  });
  const rows: boolean[][] = [];
  for (let y = 0; y < height; y++) {
    const row: boolean[] = [];
    // The flat array is column-major, hence x * height + y. In a 2 x 2 picture, counts [1, 2, 1]
    // give the rows [false, true] and [true, false].
    for (let x = 0; x < width; x++) row.push(flat[x * height + y]);
    rows.push(row);
  }
  return { rows, area };
}

/**
 * Lists, for each column with foreground, the start and end y of its runs, ends exclusive. With
 * height 4, counts [2, 5] cover positions 2 to 6 and give column 0 [2, 4] and column 1 [0, 3].
 */
export function referenceBreakpoints(counts: readonly number[], height: number): { line: number; points: number[] }[] {
  const out: { line: number; points: number[] }[] = [];
  let list: number[] = [];
  let b = -1;
  let c = 0;
  for (let i = 1; i < counts.length; i += 2) {
    const s = c + counts[i - 1];
    c = s + counts[i];
    const js = Math.floor(s / height);
    const ys = s % height;
    const je = Math.floor(c / height);
    const ye = c % height;
    if (js !== b) {
      if (list.length > 0) {
        out.push({ line: b, points: list });
        list = [];
      }
      b = js;
    }
    if (js === je) {
      list.push(ys, ye);
    } else {
      list.push(ys, height);
      out.push({ line: b, points: list });
      list = [];
      for (let x = js + 1; x < je; x++) out.push({ line: x, points: [0, height] });
      // A run that ends exactly at a column's bottom has ye 0 and must not open an empty pair in
      // the next column.
      if (ye > 0) list.push(0, ye);
      b = je;
    }
  }
  if (list.length > 0) out.push({ line: b, points: list });
  return out;
}

type Graph = Map<string, Set<string>>;

/**
 * Builds the outlines as an undirected graph of "x,y" corners by sweeping the columns from left to
 * right and comparing each with the one before it.
 */
export function referenceGraph(counts: readonly number[], height: number): Graph {
  const g: Graph = new Map();
  // Horizontal edges still open: their y mapped to the x where they began. An edge is linked only
  // when a vertical one meets it, so a straight run over many columns becomes a single link.
  const r = new Map<number, number>();
  const key = (x: number, y: number) => `${x},${y}`;
  const link = (p: string, q: string) => {
    if (!g.has(p)) g.set(p, new Set());
    g.get(p)!.add(q);
    if (!g.has(q)) g.set(q, new Set());
    g.get(q)!.add(p);
  };
  const closeH = (y: number, x: number) => {
    const s = r.get(y)!;
    if (s === x) return;
    link(key(s, y), key(x, y));
    r.delete(y);
  };
  const addSegment = (x1: number, y1: number, x2: number, y2: number) => {
    if (y1 === y2) {
      if (!r.has(y1)) r.set(y1, x1);
      return;
    }
    const m = Math.max(x1, x2);
    let held = false;
    if (r.has(y1)) {
      closeH(y1, m);
      held = true;
    }
    if (r.has(y2)) {
      closeH(y2, m);
      held = true;
    }
    if (held) link(key(m, y1), key(m, y2));
    else link(key(x1, y1), key(x2, y2));
  };
  const closePreviousLine = (x: number, l: number[]) => {
    l.forEach((y) => addSegment(x, y, x + 1, y));
    for (let k = 0; k + 1 < l.length; k += 2) addSegment(x + 1, l[k], x + 1, l[k + 1]);
  };
  const bps = referenceBreakpoints(counts, height);
  if (bps.length === 0) return g;
  let prev: number[] = [];
  let b = -1;
  bps.forEach(({ line: d, points: cur }) => {
    const e = d - 1;
    // The previous listed column is not adjacent, so its shapes end at its right side before the
    // new column starts.
    if (b !== e) {
      closePreviousLine(b, prev);
      prev = [];
    }
    // Sorted by y, with the previous column first on a tie. Both lists have even length, so the
    // pairs taken below come out whole.
    const merged = [...prev.map((y, i) => ({ y, t: e, o: i })), ...cur.map((y, i) => ({ y, t: d, o: 100000 + i }))].sort(
      (a, z) => a.y - z.y || a.o - z.o,
    );
    for (let k = 0; k + 1 < merged.length; k += 2) {
      const p = merged[k];
      const q = merged[k + 1];
      // Both ends belong to the previous column: its span stops here and is closed with a vertical
      // edge at d.
      if (p.t === e && q.t === e) {
        addSegment(e, p.y, d, p.y);
        addSegment(e, q.y, d, q.y);
        addSegment(d, p.y, d, q.y);
      } else {
        addSegment(p.t, p.y, q.t, q.y);
      }
    }
    prev = cur;
    b = d;
  });
  closePreviousLine(b, prev);
  return g;
}

/**
 * Takes closed paths out of the graph until it is empty, so the caller's graph is used up.
 * Insertion order decides the starts and turns; each path repeats its first point at the end.
 */
export function referenceWalk(g: Graph): [number, number][][] {
  const out: [number, number][][] = [];
  const parse = (k: string): [number, number] => k.split(',').map(Number) as [number, number];
  while (g.size > 0) {
    const start = g.keys().next().value as string;
    const path = [parse(start)];
    let r = start;
    let q: string | null = null;
    while (q !== start) {
      q = g.get(r)!.values().next().value as string;
      path.push(parse(q));
      g.get(r)!.delete(q);
      if (g.get(r)!.size === 0) g.delete(r);
      // Each link is stored in both directions, so both are removed to keep it from being walked
      // twice.
      g.get(q)!.delete(r);
      if (g.get(q)!.size === 0) {
        g.delete(q);
        break;
      }
      r = q;
    }
    out.push(path);
  }
  return out;
}

/** Column-major runs (background first) of a row-major pixel picture. */
export function runsOf(rows: readonly (readonly boolean[])[]): number[] {
  const height = rows.length;
  const width = height > 0 ? rows[0].length : 0;
  const counts: number[] = [];
  let value = false;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      if (rows[y][x] === value) {
        run++;
      } else {
        // Foreground in the very first pixel pushes a 0 here, which keeps the background run
        // first: the rows "#." and "##" give [0, 2, 1, 1].
        counts.push(run);
        value = !value;
        run = 1;
      }
    }
  }
  counts.push(run);
  return counts;
}

/** A picture from text rows: '#' is foreground. */
export function picture(...lines: string[]): boolean[][] {
  return lines.map((line) => [...line].map((c) => c === '#'));
}
