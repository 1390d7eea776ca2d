import { maskCore, type CoreGraph } from './mask_core';

/** The part of a grid that is stored (see BitGrid). */
export interface GridWindow {
  /** First stored word column: columns 32 * wordX0 on. */
  readonly wordX0: number;
  /** First stored row. */
  readonly y0: number;
  /** Stored words a row. */
  readonly rowWords: number;
  /** Stored rows. */
  readonly rows: number;
}

/**
 * A bit-packed grid of `height` rows of `width` bits, of which only a window is stored: `rows`
 * rows from row `y0`, each `rowWords` words from word column `wordX0`; every bit outside it is
 * 0. A region keeps only its bounding box this way; a grid made without a window stores all of
 * it. Stored row r takes `rowWords` words from `words[r * rowWords]`; bit x of a row is bit
 * (x & 31) of its word (x >> 5) - wordX0.
 *
 * A region's grid (`fromRuns`) starts out as its runs alone: `get` answers from them, and the
 * words are made the first time anything else needs them (a selection, its fill, an export).
 */
export class BitGrid implements GridWindow {
  readonly wordX0: number;
  readonly y0: number;
  readonly rowWords: number;
  readonly rows: number;

  constructor(
    readonly width: number,
    readonly height: number,
    words?: Uint32Array,
    window?: GridWindow,
    runs?: Int32Array | Uint16Array,
  ) {
    const full = (width + 31) >>> 5;
    this.wordX0 = window?.wordX0 ?? 0;
    this.y0 = window?.y0 ?? 0;
    this.rowWords = window?.rowWords ?? full;
    this.rows = window?.rows ?? height;
    if (this.rowWords === 0 || this.rows === 0) {
      this.rowWords = 0;
      this.rows = 0;
    }
    if (this.wordX0 < 0 || this.y0 < 0 || this.wordX0 + this.rowWords > full || this.y0 + this.rows > height) {
      throw new RangeError(`A window of ${this.rows} x ${this.rowWords} words at row ${this.y0}, word ${this.wordX0} is outside a ${height} x ${width} grid`);
    }
    this._words = words ?? (runs !== undefined ? null : new Uint32Array(this.rows * this.rowWords));
    this.runs = runs ?? null;
    if (this._words !== null && this._words.length !== this.rows * this.rowWords) {
      throw new RangeError(`A ${this.rows} x ${this.rowWords}-word window needs ${this.rows * this.rowWords} words, got ${this._words.length}`);
    }
  }

  /**
   * A region's grid kept as its column-major run lengths (background first, checked by the
   * load) and the box `window` that holds its foreground; the words are made on first use.
   */
  static fromRuns(width: number, height: number, runs: Int32Array | Uint16Array, window: GridWindow): BitGrid {
    return new BitGrid(width, height, undefined, window, runs);
  }

  private _words: Uint32Array | null;
  /** The runs the words are made from (null for a grid made from words). */
  private readonly runs: Int32Array | Uint16Array | null;

  /** The stored window's words (made from the runs the first time they are asked for). */
  get words(): Uint32Array {
    if (this._words !== null) return this._words;
    const words = new Uint32Array(this.rows * this.rowWords);
    if (this.rows > 0) maskCore.decodeRegion(this.runs as Int32Array | Uint16Array, this.height, this, words, 0);
    this._words = words;
    return words;
  }

  /** Whether the words exist yet (false for a region's grid no one has used but to read bits). */
  get hasWords(): boolean {
    return this._words !== null;
  }

  /** Whether the whole grid is stored. */
  get isWhole(): boolean {
    return this.wordX0 === 0 && this.y0 === 0 && this.rows === this.height && this.rowWords === (this.width + 31) >>> 5;
  }

  /** The bit at column x, row y; false outside the grid. */
  get(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return false;
    const r = y - this.y0;
    const w = (x >>> 5) - this.wordX0;
    if (r < 0 || r >= this.rows || w < 0 || w >= this.rowWords) return false;
    if (this._words === null) return this.runsHold(x * this.height + y);
    return ((this._words[r * this.rowWords + w] >>> (x & 31)) & 1) === 1;
  }

  /** Whether column-major position p falls in a foreground run (runs alternate, background first). */
  private runsHold(p: number): boolean {
    const runs = this.runs as Int32Array | Uint16Array;
    const n = runs.length;
    let end = 0;
    for (let i = 0; i < n; i++) {
      end += runs[i];
      if (p < end) return (i & 1) === 1;
    }
    return false;
  }

  /** Sets one bit; it must lie inside the stored window. */
  set(x: number, y: number, value: boolean): void {
    const r = y - this.y0;
    const w = (x >>> 5) - this.wordX0;
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || r < 0 || r >= this.rows || w < 0 || w >= this.rowWords) {
      throw new RangeError(`Cell (${x}, ${y}) is outside the stored part of the ${this.height} x ${this.width} grid`);
    }
    const i = r * this.rowWords + w;
    const bit = 1 << (x & 31);
    this.words[i] = value ? this.words[i] | bit : this.words[i] & ~bit;
  }

  /** The word holding column 32 * wordColumn on of row y (0 outside the stored window). */
  wordAt(wordColumn: number, y: number): number {
    const r = y - this.y0;
    const w = wordColumn - this.wordX0;
    if (r < 0 || r >= this.rows || w < 0 || w >= this.rowWords) return 0;
    return this.words[r * this.rowWords + w];
  }

  // The loops below keep lengths in locals and skip the other grid's empty words: on a phone
  // the interpreter pays for every typed-array read (a `length` read included) and write. They
  // walk the other grid's window only, which for a region is its bounding box.

  /** this |= other; other's stored window must lie inside this one's. */
  or(other: BitGrid): void {
    this.checkSame(other);
    if (other.rows === 0) return;
    this.checkHolds(other);
    const a = this.words;
    const b = other.words;
    const aw = this.rowWords;
    const bw = other.rowWords;
    const rows = other.rows;
    let at = (other.y0 - this.y0) * aw + other.wordX0 - this.wordX0;
    let from = 0;
    for (let r = 0; r < rows; r++, at += aw) {
      for (let i = 0; i < bw; i++) {
        const v = b[from++];
        if (v !== 0) a[at + i] |= v;
      }
    }
  }

  /** this &= ~other. */
  andNot(other: BitGrid): void {
    this.checkSame(other);
    const a = this.words;
    const b = other.words;
    const aw = this.rowWords;
    const bw = other.rowWords;
    // The rows and word columns both windows hold; elsewhere one side is 0 and nothing changes.
    const r0 = Math.max(this.y0, other.y0);
    const r1 = Math.min(this.y0 + this.rows, other.y0 + other.rows);
    const w0 = Math.max(this.wordX0, other.wordX0);
    const w1 = Math.min(this.wordX0 + aw, other.wordX0 + bw);
    for (let y = r0; y < r1; y++) {
      const at = (y - this.y0) * aw - this.wordX0;
      const from = (y - other.y0) * bw - other.wordX0;
      for (let w = w0; w < w1; w++) {
        const v = b[from + w];
        if (v !== 0) a[at + w] &= ~v;
      }
    }
  }

  clear(): void {
    this.words.fill(0);
  }

  /** Number of set bits. */
  count(): number {
    let n = 0;
    const a = this.words;
    const len = a.length;
    for (let i = 0; i < len; i++) {
      let v = a[i];
      if (v === 0) continue;
      v = v - ((v >>> 1) & 0x55555555);
      v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
      n += Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
    }
    return n;
  }

  /** The grid as rows of truth values (for tests and debugging; slow). */
  toRows(): boolean[][] {
    const rows: boolean[][] = [];
    for (let y = 0; y < this.height; y++) {
      const row: boolean[] = [];
      for (let x = 0; x < this.width; x++) row.push(this.get(x, y));
      rows.push(row);
    }
    return rows;
  }

  /** The whole grid's words (H rows of ceil(W / 32) words), zeros outside the window. */
  wholeWords(): Uint32Array {
    const full = (this.width + 31) >>> 5;
    const out = new Uint32Array(this.height * full);
    for (let r = 0; r < this.rows; r++) {
      out.set(this.words.subarray(r * this.rowWords, (r + 1) * this.rowWords), (this.y0 + r) * full + this.wordX0);
    }
    return out;
  }

  private checkSame(other: BitGrid): void {
    if (other.width !== this.width || other.height !== this.height) {
      throw new RangeError(`Grid sizes differ: ${this.height} x ${this.width} and ${other.height} x ${other.width}`);
    }
  }

  private checkHolds(other: BitGrid): void {
    if (other.y0 < this.y0 || other.y0 + other.rows > this.y0 + this.rows || other.wordX0 < this.wordX0 || other.wordX0 + other.rowWords > this.wordX0 + this.rowWords) {
      throw new RangeError('The other grid stores bits outside this grid\'s window');
    }
  }
}

/** One vertex on the pixel-boundary lattice: pixel column x spans x to x + 1. */
export class MaskPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MaskPoint && other.x === this.x && other.y === this.y;
  }

  get hashCode(): number {
    return (Math.imul(this.x, 0x9e3779b1) ^ this.y) | 0;
  }

  toString(): string {
    return `MaskPoint(${this.x}, ${this.y})`;
  }
}

/** The foreground of one pixel column: half-open row intervals [y0, y1), [y2, y3), … */
export class BreakPoint {
  constructor(
    readonly line: number,
    readonly points: readonly number[],
  ) {}

  toString(): string {
    return `{${this.line}, [${this.points.join(', ')}]}`;
  }
}

/** One decoded region. */
export interface MaskInfo {
  /** The run lengths as read. */
  readonly counts: readonly number[];
  /** H rows of W bits; 1 = foreground. */
  readonly mask: BitGrid;
  /** Number of foreground pixels. */
  readonly area: number;
}

/** One closed outline: lattice points as x, y pairs, the start point repeated at the end. */
export class MaskPolygon {
  /** x, y pairs; 16-bit when the picture allows it (a load keeps its outlines that way). */
  constructor(readonly coords: Int32Array | Uint16Array) {}

  static fromPoints(points: readonly { x: number; y: number }[]): MaskPolygon {
    const coords = new Int32Array(points.length * 2);
    points.forEach((p, i) => {
      coords[2 * i] = p.x;
      coords[2 * i + 1] = p.y;
    });
    return new MaskPolygon(coords);
  }

  get length(): number {
    return this.coords.length >> 1;
  }

  point(i: number): MaskPoint {
    return new MaskPoint(this.coords[2 * i], this.coords[2 * i + 1]);
  }

  toPoints(): MaskPoint[] {
    const out: MaskPoint[] = [];
    for (let i = 0; i < this.length; i++) out.push(this.point(i));
    return out;
  }
}

/** What a mask load gives: either `error`, or the regions' grids and outlines in area order. */
export type MaskResult =
  | { readonly error: string; readonly masks?: undefined; readonly polygons?: undefined }
  | { readonly error?: undefined; readonly masks: readonly BitGrid[]; readonly polygons: readonly (readonly MaskPolygon[])[] };

/**
 * The segment graph of one region: lattice points in insertion order, each with its neighbours
 * in insertion order (undirected: each edge is listed at both ends). Points are compared by
 * their coordinates.
 */
export class SegmentGraph {
  /** @internal */
  constructor(readonly core: CoreGraph) {}

  /** Number of points that still have neighbours. */
  get size(): number {
    return this.core.liveNodes;
  }

  get isEmpty(): boolean {
    return this.core.liveNodes === 0;
  }

  /** The points in insertion order. */
  keys(): MaskPoint[] {
    const out: MaskPoint[] = [];
    for (let i = 0; i < this.core.nodeCount; i++) if (this.core.first[i] >= 0) out.push(this.pointOf(i));
    return out;
  }

  /** The neighbours of a point in insertion order; null when the point is not a key. */
  get(point: MaskPoint): MaskPoint[] | null {
    const node = this.nodeOf(point);
    if (node < 0) return null;
    const out: MaskPoint[] = [];
    const g = this.core;
    if (g.first[node] >= 0) out.push(this.pointOf(g.first[node]));
    if (g.second[node] >= 0) out.push(this.pointOf(g.second[node]));
    for (let e = g.extra[node]; e >= 0; e = g.extraNext[e]) out.push(this.pointOf(g.extraTo[e]));
    return out;
  }

  has(point: MaskPoint): boolean {
    return this.nodeOf(point) >= 0;
  }

  private nodeOf(point: MaskPoint): number {
    const g = this.core;
    if (point.y < 0 || point.y >= g.stride || point.x < 0) return -1;
    const key = point.x * g.stride + point.y;
    for (let i = 0; i < g.nodeCount; i++) if (g.nodeKey[i] === key && g.first[i] >= 0) return i;
    return -1;
  }

  private pointOf(node: number): MaskPoint {
    const key = this.core.nodeKey[node];
    return new MaskPoint(Math.floor(key / this.core.stride), key % this.core.stride);
  }
}
