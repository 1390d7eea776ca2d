import type { CoreGraph } from './mask_core';

/**
 * A bit-packed grid of `height` rows of `width` bits. Row y takes `rowWords` words from
 * `words[y * rowWords]`; bit x of the row is bit (x & 31) of word (x >> 5).
 */
export class BitGrid {
  readonly rowWords: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly words: Uint32Array = new Uint32Array(height * ((width + 31) >>> 5)),
  ) {
    this.rowWords = (width + 31) >>> 5;
    if (words.length !== height * this.rowWords) {
      throw new RangeError(`A ${height} x ${width} bit grid needs ${height * this.rowWords} words, got ${words.length}`);
    }
  }

  /** The bit at column x, row y; false outside the grid. */
  get(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return false;
    return ((this.words[y * this.rowWords + (x >>> 5)] >>> (x & 31)) & 1) === 1;
  }

  set(x: number, y: number, value: boolean): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) {
      throw new RangeError(`Cell (${x}, ${y}) is outside the ${this.height} x ${this.width} grid`);
    }
    const i = y * this.rowWords + (x >>> 5);
    const bit = 1 << (x & 31);
    this.words[i] = value ? this.words[i] | bit : this.words[i] & ~bit;
  }

  // The loops below keep the length in a local and skip the other grid's empty words: on a phone
  // the interpreter pays for every typed-array read (a `length` read included) and write, and a
  // region's grid is mostly empty words.

  /** this |= other. */
  or(other: BitGrid): void {
    this.checkSame(other);
    const a = this.words;
    const b = other.words;
    const n = a.length;
    for (let i = 0; i < n; i++) {
      const v = b[i];
      if (v !== 0) a[i] |= v;
    }
  }

  /** this &= ~other. */
  andNot(other: BitGrid): void {
    this.checkSame(other);
    const a = this.words;
    const b = other.words;
    const n = a.length;
    for (let i = 0; i < n; i++) {
      const v = b[i];
      if (v !== 0) a[i] &= ~v;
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

  private checkSame(other: BitGrid): void {
    if (other.width !== this.width || other.height !== this.height) {
      throw new RangeError(`Grid sizes differ: ${this.height} x ${this.width} and ${other.height} x ${other.width}`);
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
  constructor(readonly coords: Int32Array) {}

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
