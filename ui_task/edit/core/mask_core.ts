/**
 * Decoding and outline tracing of the server's run-length region masks.
 *
 * Everything lives inside `maskCoreFactory` on purpose: the web build starts a worker from this
 * function's source text, so the body must not refer to anything outside itself. Keep it to
 * plain functions, `let`/`const`, loops and typed arrays: no imports, no classes, no
 * spread, rest, destructuring, for-of, async or generators (the bundler would replace those with
 * helpers that live outside the function).
 *
 * Layouts:
 * - A decoded region is H rows of W bits; a row takes `rowWords` = ceil(W / 32) 32-bit words and
 *   bit x of a row is bit (x & 31) of word (x >> 5) (least significant first).
 * - A lattice point (x, y) with 0 <= x <= W and 0 <= y <= H is keyed as x * (H + 1) + y.
 */

/** A growable Int32Array: `a` holds the data, `n` the used length. */
export interface IntBuffer {
  a: Int32Array;
  n: number;
}

/** The segment graph of one region: lattice points (in insertion order) with their neighbours. */
export interface CoreGraph {
  /** H + 1: the key stride. */
  stride: number;
  /** Number of nodes ever created; node i was the i-th key inserted. */
  nodeCount: number;
  /** Nodes that still have neighbours. */
  liveNodes: number;
  nodeKey: Int32Array;
  /**
   * The remaining neighbours of each node in insertion order: the first two here (-1: none),
   * the rest in its list of extra entries (`extra`: first entry or -1; `extraTo` the neighbour,
   * `extraNext` the next entry or -1). A node has a second only if it has a first, and extra
   * entries only if it has both.
   */
  first: Int32Array;
  second: Int32Array;
  extra: Int32Array;
  extraTo: Int32Array;
  extraNext: Int32Array;
  extraCount: number;
}

/** Column intervals: breakpoint k covers column `lines[k]` with values vals[offsets[k] .. offsets[k+1]). */
export interface CoreBreakpoints {
  count: number;
  lines: Int32Array;
  offsets: Int32Array;
  vals: Int32Array;
}

/** Polygons appended one after another: polygon k has points starts[k] .. starts[k+1]-1. */
export interface CorePolygons {
  coords: IntBuffer;
  starts: IntBuffer;
}

/** The one message a mask job produces (also what the worker posts). */
export interface MaskJobMessage {
  error: string | null;
  width: number;
  height: number;
  regionCount: number;
  /**
   * Each region's run lengths (column-major, background first), in file order, in 16 bits: as
   * the file gives them, except that a run longer than 65535 is split into runs of 65535 with
   * empty ones between (see narrowRuns). A region is kept as its runs, and its grid's words are
   * made from them on first use.
   */
  runs: Uint16Array[];
  /**
   * Each region's box in file order, four values a region: first word column, first row, words
   * a row, rows (see RegionBox).
   */
  boxes: Int32Array;
  /** For each region in area order, its place in file order (in `runs` and `boxes`). */
  slots: Int32Array;
  /** Areas in area order. */
  areas: Float64Array;
  /**
   * For each region in area order, the points (x, y pairs) of its kept outlines, one outline
   * after another, each list exactly as long as it needs; 16-bit when W and H are below 65536.
   */
  outlineCoords: (Int32Array | Uint16Array)[];
  /** For each region in area order, the point where each kept outline starts, plus the end. */
  outlineStarts: Int32Array[];
}

/**
 * The part of the W x H grid a region keeps: `rows` rows from row `y0`, each `rowWords` words
 * from word column `wordX0` (columns 32 * wordX0 on); every bit outside it is 0. `area` is the
 * region's number of foreground pixels.
 */
export interface RegionWindow {
  readonly wordX0: number;
  readonly y0: number;
  readonly rowWords: number;
  readonly rows: number;
}

export interface RegionBox extends RegionWindow {
  readonly area: number;
}

export interface MaskJob {
  /** Runs the next unit of work; true when the job has finished. */
  step(): boolean;
  /** The finished message (an error message when a step failed). */
  message(): MaskJobMessage;
}

export function maskCoreFactory() {
  'use strict';

  const MAX_CELLS = 2147483647;
  /** Whether this machine keeps the low half of a 32-bit word first. */
  const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  /** Outlines with this many points or fewer are dropped by the loader. */
  const MIN_POLYGON_POINTS = 20;

  // ---------------------------------------------------------------- small helpers

  function newBuffer(capacity: number): IntBuffer {
    return { a: new Int32Array(capacity > 16 ? capacity : 16), n: 0 };
  }

  function grow(buf: IntBuffer, need: number): void {
    if (need <= buf.a.length) return;
    let size = buf.a.length * 2;
    while (size < need) size *= 2;
    const next = new Int32Array(size);
    next.set(buf.a.subarray(0, buf.n));
    buf.a = next;
  }

  function push(buf: IntBuffer, v: number): void {
    if (buf.n === buf.a.length) grow(buf, buf.n + 1);
    buf.a[buf.n++] = v;
  }

  /**
   * The text form of anything thrown, as an error view shows it: a plain Error gives its message
   * alone, other errors their name and message ("RangeError: …").
   */
  function errorText(e: unknown): string {
    if (e instanceof Error) return e.name === 'Error' ? e.message : e.name + ': ' + e.message;
    try {
      return String(e);
    } catch (_) {
      return Object.prototype.toString.call(e);
    }
  }

  function describe(value: unknown): string {
    try {
      const s = JSON.stringify(value);
      if (s === undefined) return String(value);
      return s.length > 60 ? s.substring(0, 57) + '...' : s;
    } catch (_) {
      return String(value);
    }
  }

  // ---------------------------------------------------------------- validation

  /** Checks a mask size; both must be positive integers and the grid must stay indexable. */
  function checkSize(width: unknown, height: unknown): void {
    if (typeof height !== 'number' || !Number.isInteger(height) || typeof width !== 'number' || !Number.isInteger(width)) {
      throw new TypeError('Mask size must be two integers [height, width], got [' + describe(height) + ', ' + describe(width) + ']');
    }
    if (height < 1 || width < 1) {
      throw new RangeError('Mask size must be at least 1 x 1, got ' + height + ' x ' + width);
    }
    if (height * width > MAX_CELLS) {
      throw new RangeError('Mask size ' + height + ' x ' + width + ' is too large');
    }
  }

  /** Copies run lengths into an Int32Array; every one must be a non-negative integer. */
  function toCounts(raw: unknown, what: string): Int32Array {
    if (!Array.isArray(raw)) throw new TypeError(what + ' must be an array of integers, got ' + describe(raw));
    const n = raw.length;
    const out = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const v = raw[i];
      // The usual case first, in one test: an integer from 0 to MAX_CELLS (2^31 - 1).
      if (typeof v === 'number' && (v | 0) === v && v >= 0) {
        out[i] = v;
        continue;
      }
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new TypeError(what + '[' + i + '] must be an integer, got ' + describe(v));
      }
      if (v < 0) throw new RangeError(what + '[' + i + '] must not be negative, got ' + v);
      if (v > MAX_CELLS) throw new RangeError(what + '[' + i + '] = ' + v + ' runs past the end of the mask');
      out[i] = v;
    }
    return out;
  }

  // ---------------------------------------------------------------- run-length decoding

  function rowWordsOf(width: number): number {
    return (width + 31) >>> 5;
  }

  /**
   * The RangeError of run i (of length len, starting at pos) reaching past the W x H pixels.
   */
  function runsPastEnd(i: number, len: number, pos: number, width: number, height: number): RangeError {
    const total = width * height;
    return new RangeError(
      'Invalid mask index ' + (total > pos ? total : pos) + ': counts[' + i + '] = ' + len + ' at position ' + pos +
        ' runs past the ' + total + ' pixels of a ' + height + ' x ' + width + ' mask',
    );
  }

  /**
   * Checks a region's runs and finds the part of the grid it keeps: the word columns and rows
   * that hold its foreground (a region with none keeps nothing). Runs are column-major and
   * alternate background / foreground, background first; one that reaches past H * W fails with
   * a RangeError. A foreground run within one column spans its rows; one that crosses a column
   * end reaches the last row of one column and the first of the next, so the box then holds
   * every row.
   */
  function regionBox(counts: Int32Array, width: number, height: number): RegionBox {
    const total = width * height;
    const n = counts.length;
    let pos = 0;
    let area = 0;
    let minX = width;
    let maxX = -1;
    let minY = height;
    let maxY = -1;
    for (let i = 0; i < n; i += 2) {
      let len = counts[i];
      let end = pos + len;
      if (end > total) throw runsPastEnd(i, len, pos, width, height);
      pos = end;
      if (i + 1 === n) break;
      len = counts[i + 1];
      if (len === 0) continue;
      end = pos + len;
      if (end > total) throw runsPastEnd(i + 1, len, pos, width, height);
      area += len;
      const xs = (pos / height) | 0;
      const xl = ((end - 1) / height) | 0;
      if (xs < minX) minX = xs;
      if (xl > maxX) maxX = xl;
      if (xs === xl) {
        const ys = pos - xs * height;
        const yl = end - 1 - xs * height;
        if (ys < minY) minY = ys;
        if (yl > maxY) maxY = yl;
      } else {
        minY = 0;
        maxY = height - 1;
      }
      pos = end;
    }
    if (maxX < 0) return { area: 0, wordX0: 0, y0: 0, rowWords: 0, rows: 0 };
    const wordX0 = minX >>> 5;
    return { area: area, wordX0: wordX0, y0: minY, rowWords: (maxX >>> 5) - wordX0 + 1, rows: maxY - minY + 1 };
  }

  /**
   * Turns the flips of one word column into filled stretches: from its first flipped row down to
   * `bottom`, each word becomes the XOR of itself and the word above it.
   */
  function sweepColumn(out: Uint32Array, word: number, rowWords: number, top: number, bottom: number): void {
    let p = word + top * rowWords;
    const stop = word + bottom * rowWords;
    let acc = out[p];
    while (p < stop) {
      p += rowWords;
      acc ^= out[p];
      out[p] = acc;
    }
  }

  /**
   * Decodes one region, whose runs `regionBox` has checked and measured, into `out` from word
   * `offset`: the box's rows of its word columns (box.rows * box.rowWords words, zeroed).
   *
   * Each foreground stretch of a column [y0, y1) flips the column's bit in row y0 and (when it
   * is inside the box) in row y1. Columns come in order, so once the runs move past a word
   * column (32 columns) its flips are complete: one pass down that word column, from its first
   * flipped row to its last, XORs each word into the next, which turns the flips into the filled
   * stretches. That costs two word updates per stretch plus one per word between a word column's
   * first and last flip, with no per-pixel work, no transposes, and nothing outside the box.
   */
  function decodeRegion(counts: Int32Array | Uint16Array, height: number, box: RegionWindow, out: Uint32Array, offset: number): void {
    const rowWords = box.rowWords;
    const rows = box.rows;
    if (rows === 0) return;
    const top0 = box.y0;
    const base = offset - box.wordX0;
    const n = counts.length;
    let pos = 0;
    // The word column being flipped and the box rows its flips span.
    let column = -1;
    let top = 0;
    let bottom = -1;
    for (let i = 0; i < n; i += 2) {
      // A background run, then a foreground one.
      pos += counts[i];
      if (i + 1 === n) break;
      const len = counts[i + 1];
      if (len === 0) continue;
      const end = pos + len;
      let x = (pos / height) | 0;
      let colStart = x * height;
      let y = pos - colStart - top0;
      if (end - colStart < height) {
        // Within one column, the usual case.
        const y1 = end - colStart - top0;
        const w = x >>> 5;
        const last = y1 < rows ? y1 : rows - 1;
        if (w !== column) {
          if (column >= 0) sweepColumn(out, base + column, rowWords, top, bottom);
          column = w;
          top = y;
          bottom = last;
        } else {
          if (y < top) top = y;
          if (last > bottom) bottom = last;
        }
        const p = base + w + y * rowWords;
        const bit = 1 << (x & 31);
        out[p] ^= bit;
        if (y1 < rows) out[p + (y1 - y) * rowWords] ^= bit;
        pos = end;
        continue;
      }
      // To the end of its column or across columns (the box then holds every row: top0 is 0).
      for (;;) {
        const w = x >>> 5;
        if (w !== column) {
          if (column >= 0) sweepColumn(out, base + column, rowWords, top, bottom);
          column = w;
          top = y;
          bottom = y;
        }
        const colEnd = colStart + height;
        const word = base + w;
        const bit = 1 << (x & 31);
        if (y < top) top = y;
        out[word + y * rowWords] ^= bit;
        if (end < colEnd) {
          const y1 = end - colStart;
          out[word + y1 * rowWords] ^= bit;
          if (y1 > bottom) bottom = y1;
          break;
        }
        bottom = rows - 1;
        if (end === colEnd) break;
        x++;
        colStart = colEnd;
        y = 0;
      }
      pos = end;
    }
    if (column >= 0) sweepColumn(out, base + column, rowWords, top, bottom);
  }

  // ---------------------------------------------------------------- column intervals

  /** `a` with room for at least `need` values (the same array when it has room). */
  function enlarge(a: Int32Array<ArrayBuffer>, need: number): Int32Array<ArrayBuffer> {
    if (need <= a.length) return a;
    let size = a.length * 2;
    while (size < need) size *= 2;
    const next = new Int32Array(size);
    next.set(a);
    return next;
  }

  /**
   * The foreground intervals of every column, from the runs and H (at least 1). Columns come in
   * increasing order, at most once, and columns without foreground are left out. One pass with
   * the output arrays in locals: this runs for every foreground run of every region.
   */
  function lineBreakpoints(counts: Int32Array, height: number): CoreBreakpoints {
    const n = counts.length;
    let lines = new Int32Array(64);
    let offsets = new Int32Array(65);
    let vals = new Int32Array(2 * n + 16);
    let lineRoom = lines.length;
    let valRoom = vals.length;
    let lineCount = 0;
    let valCount = 0;
    let listStart = 0;
    let b = -1;
    let c = 0;
    for (let i = 1; i < n; i += 2) {
      const s = c + counts[i - 1];
      c = s + counts[i];
      let js: number;
      let je: number;
      if (c <= 0x7fffffff) {
        js = (s / height) | 0;
        je = (c / height) | 0;
      } else {
        js = Math.floor(s / height);
        je = Math.floor(c / height);
      }
      const ys = s - js * height;
      const ye = c - je * height;
      if (lineCount + 2 + je - js > lineRoom) {
        lines = enlarge(lines, lineCount + 2 + je - js);
        offsets = enlarge(offsets, lines.length + 1);
        lineRoom = lines.length;
      }
      if (js !== b) {
        if (valCount > listStart) {
          lines[lineCount++] = b;
          offsets[lineCount] = valCount;
          listStart = valCount;
        }
        b = js;
      }
      if (js === je) {
        if (valCount + 2 > valRoom) {
          vals = enlarge(vals, valCount + 2);
          valRoom = vals.length;
        }
        vals[valCount] = ys;
        vals[valCount + 1] = ye;
        valCount += 2;
      } else {
        if (valCount + 2 * (je - js + 1) > valRoom) {
          vals = enlarge(vals, valCount + 2 * (je - js + 1));
          valRoom = vals.length;
        }
        vals[valCount] = ys;
        vals[valCount + 1] = height;
        valCount += 2;
        lines[lineCount++] = b;
        offsets[lineCount] = valCount;
        for (let x = js + 1; x < je; x++) {
          vals[valCount] = 0;
          vals[valCount + 1] = height;
          valCount += 2;
          lines[lineCount++] = x;
          offsets[lineCount] = valCount;
        }
        listStart = valCount;
        if (ye > 0) {
          vals[valCount] = 0;
          vals[valCount + 1] = ye;
          valCount += 2;
        }
        b = je;
      }
    }
    if (valCount > listStart) {
      lines[lineCount++] = b;
      offsets[lineCount] = valCount;
    }
    return { count: lineCount, lines: lines, offsets: offsets, vals: vals };
  }

  /** Column intervals of one region at a time, in buffers kept from region to region. */
  function newIntervals(): CoreBreakpoints {
    return { count: 0, lines: new Int32Array(64), offsets: new Int32Array(65), vals: new Int32Array(256) };
  }

  /**
   * Where the last readRegion found runs of 65536 or more (`longCount` of them, in order): the
   * load splits those to keep a region's runs in 16 bits.
   */
  let longAt = new Int32Array(16);
  let longCount = 0;

  function noteLong(i: number): void {
    if (longCount === longAt.length) longAt = enlarge(longAt, longCount + 1);
    longAt[longCount++] = i;
  }

  /**
   * The load's read of one region: checks its run lengths in the file's list, finds its box as
   * regionBox does and its column intervals as lineBreakpoints does (into `bp`, whose buffers it
   * grows), all in one pass over the list, and copies the runs into `out` from `offset` (when
   * given) once they are checked. Anything unusual (an entry that is not an integer from 0 to
   * 2^31 - 1, runs past H * W) goes the checked way instead, which fails with the error toCounts
   * or regionBox gives. Notes the runs of 65536 or more in `longAt`.
   */
  function readRegion(raw: unknown, what: string, width: number, height: number, out: Int32Array | null, offset: number, bp: CoreBreakpoints): RegionBox {
    longCount = 0;
    if (!Array.isArray(raw)) return checkedRead(raw, what, width, height, out, offset, bp);
    const total = width * height;
    const n = raw.length;
    // Room for the most this region can need, so the loop checks none: a line a column, and
    // two values a run plus two for each column end a run crosses.
    if (bp.lines.length < width) {
      bp.lines = new Int32Array(width);
      bp.offsets = new Int32Array(width + 1);
    }
    if (bp.vals.length < n + 2 * width + 2) bp.vals = new Int32Array(n + 2 * width + 2);
    const lines = bp.lines;
    const offsets = bp.offsets;
    const vals = bp.vals;
    let lineCount = 0;
    let valCount = 0;
    let listStart = 0;
    let b = -1;
    let pos = 0;
    let area = 0;
    let minY = height;
    let maxY = -1;
    // Whether a foreground run was empty (its column then has an interval but maybe no pixel).
    let empty = false;
    // The column of the last run's start and that column's first position: a run that starts in
    // the same column (the usual case) needs no division.
    let js = 0;
    let colStart = 0;
    const pairs = n - (n & 1);
    let i = 0;
    for (;;) {
      if (i >= pairs) break;
      // A background run, then a foreground one. (v & 0xffff) === v holds only for integers
      // from 0 to 65535 (and minus zero), (v | 0) === v only for integers in the 32-bit range.
      // Anything unusual returns from inside the loop: a way out after it would make the engine
      // keep every loop variable for it on each turn.
      const v = raw[i];
      if ((v & 0xffff) !== v) {
        if ((v | 0) !== v || v < 0) return checkedRead(raw, what, width, height, out, offset, bp);
        noteLong(i);
      }
      pos += v;
      const w = raw[i + 1];
      if ((w & 0xffff) !== w) {
        if ((w | 0) !== w || w < 0) return checkedRead(raw, what, width, height, out, offset, bp);
        noteLong(i + 1);
      }
      const end = pos + w;
      if (end > total) return checkedRead(raw, what, width, height, out, offset, bp);
      // The run's first pixel: column js, row ys.
      let ys = pos - colStart;
      if (ys >= height) {
        js = (pos / height) | 0;
        colStart = js * height;
        ys = pos - colStart;
      }
      if (js !== b) {
        if (valCount > listStart) {
          lines[lineCount++] = b;
          offsets[lineCount] = valCount;
          listStart = valCount;
        }
        b = js;
      }
      const yEnd = end - colStart;
      if (yEnd < height) {
        // Within column js.
        vals[valCount] = ys;
        vals[valCount + 1] = yEnd;
        valCount += 2;
        if (w !== 0) {
          if (ys < minY) minY = ys;
          if (yEnd > maxY) maxY = yEnd;
        } else {
          empty = true;
        }
        // On from here: a way of its own, which the engine need not merge with the other.
        area += w;
        pos = end;
        i += 2;
        continue;
      } else {
        // To the end of column js and on: its end is column je, row ye.
        const je = (end / height) | 0;
        const ye = end - je * height;
        vals[valCount] = ys;
        vals[valCount + 1] = height;
        valCount += 2;
        lines[lineCount++] = b;
        offsets[lineCount] = valCount;
        for (let x = js + 1; x < je; x++) {
          vals[valCount] = 0;
          vals[valCount + 1] = height;
          valCount += 2;
          lines[lineCount++] = x;
          offsets[lineCount] = valCount;
        }
        listStart = valCount;
        if (ye > 0) {
          vals[valCount] = 0;
          vals[valCount + 1] = ye;
          valCount += 2;
        }
        b = je;
        // Ending at the foot of column js: within that column; otherwise across columns, so the
        // box holds every row.
        if (ye === 0 && je === js + 1) {
          if (ys < minY) minY = ys;
        } else {
          minY = 0;
        }
        maxY = height;
      }
      area += w;
      pos = end;
      i += 2;
    }
    if (i < n) {
      // A last background run.
      const v = raw[i];
      if ((v | 0) !== v || v < 0) return checkedRead(raw, what, width, height, out, offset, bp);
      if ((v & 0xffff) !== v) noteLong(i);
      pos += v;
    }
    if (pos > total) return checkedRead(raw, what, width, height, out, offset, bp);
    // Every entry is an integer from 0 to 2^31 - 1: the engine's own copy is exact.
    if (out !== null) out.set(raw as number[], offset);
    if (valCount > listStart) {
      lines[lineCount++] = b;
      offsets[lineCount] = valCount;
    }
    bp.count = lineCount;
    if (area === 0) return { area: 0, wordX0: 0, y0: 0, rowWords: 0, rows: 0 };
    // Without empty runs, every column with intervals holds foreground; with them, the box is
    // found over the runs again (rare: the server writes none).
    if (empty) return regionBox(toCounts(raw, what), width, height);
    const wordX0 = lines[0] >>> 5;
    return { area: area, wordX0: wordX0, y0: minY, rowWords: (lines[lineCount - 1] >>> 5) - wordX0 + 1, rows: maxY - minY };
  }

  /** readRegion's checked way: fails with the error of the first bad entry or run. */
  function checkedRead(raw: unknown, what: string, width: number, height: number, out: Int32Array | null, offset: number, bp: CoreBreakpoints): RegionBox {
    const runs = toCounts(raw, what);
    const box = regionBox(runs, width, height);
    longCount = 0;
    for (let i = 0; i < runs.length; i++) if (runs[i] > 0xffff) noteLong(i);
    if (out !== null) out.set(runs, offset);
    const found = lineBreakpoints(runs, height);
    bp.count = found.count;
    bp.lines = found.lines;
    bp.offsets = found.offsets;
    bp.vals = found.vals;
    return box;
  }

  // ---------------------------------------------------------------- segment graph

  /**
   * Scratch for graph building over a mask of this height, reused across regions; its size does
   * not depend on the width or on a region's box.
   *
   * Nodes are found by point without a table over the whole picture. The sweep only ever links
   * points of the two columns it stands between (e = d - 1 and d), plus the starts of open
   * horizontal runs, which may lie further back. So `tag` / `node` hold, for each row, the last
   * node made in an even and in an odd column (tag: that column, -1 none): a point of column e
   * or d is found there. `open[y]` is the column where the open run of row y starts (-1 none)
   * and `openNode[y]` that start's node (-1 while there is none yet); a start that has left the
   * two columns is found there. (The sweep's current column e is `bLo`.)
   */
  function newGraphScratch(height: number) {
    const stride = height + 1;
    const tag = new Int32Array(2 * stride);
    tag.fill(-1);
    const open = new Int32Array(stride);
    open.fill(-1);
    return {
      tag: tag,
      node: new Int32Array(2 * stride),
      open: open,
      openNode: new Int32Array(stride),
      height: height,
      graph: null as CoreGraph | null,
    };
  }

  type GraphScratch = ReturnType<typeof newGraphScratch>;

  /**
   * A graph with room for `nodes` nodes. Each node keeps its first two neighbours in `first` and
   * `second` and any further ones in a list of extra entries (rare: only where outlines touch).
   */
  function newGraph(stride: number, nodes: number): CoreGraph {
    const first = new Int32Array(nodes);
    first.fill(-1);
    const second = new Int32Array(nodes);
    second.fill(-1);
    const extra = new Int32Array(nodes);
    extra.fill(-1);
    return {
      stride: stride,
      nodeCount: 0,
      liveNodes: 0,
      nodeKey: new Int32Array(nodes),
      first: first,
      second: second,
      extra: extra,
      extraTo: new Int32Array(16),
      extraNext: new Int32Array(16),
      extraCount: 0,
    };
  }

  /**
   * The scratch's graph, emptied, with room for `nodes` nodes. A walk leaves every neighbour
   * slot at -1, as a new graph has them, so the last region's graph serves the next (grown when
   * a region needs more).
   */
  function graphFor(sc: GraphScratch, stride: number, nodes: number): CoreGraph {
    let g = sc.graph;
    if (g === null || g.stride !== stride || g.liveNodes !== 0) {
      g = newGraph(stride, nodes > 256 ? nodes : 256);
      sc.graph = g;
    } else if (g.first.length < nodes) {
      growGraph(g, nodes);
    }
    g.nodeCount = 0;
    g.extraCount = 0;
    return g;
  }

  /** Makes room in the graph for `nodes` nodes, keeping the ones it has. */
  function growGraph(g: CoreGraph, nodes: number): void {
    let size = g.first.length * 2;
    if (size < nodes) size = nodes;
    const first = new Int32Array(size);
    first.fill(-1);
    first.set(g.first);
    const second = new Int32Array(size);
    second.fill(-1);
    second.set(g.second);
    const extra = new Int32Array(size);
    extra.fill(-1);
    extra.set(g.extra);
    const nodeKey = new Int32Array(size);
    nodeKey.set(g.nodeKey);
    g.first = first;
    g.second = second;
    g.extra = extra;
    g.nodeKey = nodeKey;
  }

  /**
   * Appends `to` to the extra neighbours of `node`, after the ones it has; false (and nothing
   * added) when it is one of them already.
   */
  function addExtra(g: CoreGraph, node: number, to: number): boolean {
    let last = -1;
    for (let e = g.extra[node]; e >= 0; e = g.extraNext[e]) {
      if (g.extraTo[e] === to) return false;
      last = e;
    }
    if (g.extraCount === g.extraTo.length) {
      const size = g.extraCount * 2;
      const t = new Int32Array(size);
      t.set(g.extraTo);
      g.extraTo = t;
      const nx = new Int32Array(size);
      nx.set(g.extraNext);
      g.extraNext = nx;
    }
    const e = g.extraCount++;
    g.extraTo[e] = to;
    g.extraNext[e] = -1;
    if (last < 0) g.extra[node] = e;
    else g.extraNext[last] = e;
    return true;
  }

  // The graph being built and its lookup tables, in the factory's scope while buildGraph runs:
  // link and openRun run for every segment, and on a phone's interpreter reading these here
  // costs far less than reading them off the graph and scratch objects on every call.
  let bStride = 1;
  let bTag: Int32Array = new Int32Array(0);
  let bNode: Int32Array = new Int32Array(0);
  let bOpen: Int32Array = new Int32Array(0);
  let bOpenNode: Int32Array = new Int32Array(0);
  let bNodeKey: Int32Array = new Int32Array(0);
  let bFirst: Int32Array = new Int32Array(0);
  let bSecond: Int32Array = new Int32Array(0);
  let bNodeCount = 0;
  /** Nodes the graph has room for. */
  let bRoom = 0;
  /** The sweep's current column e: points left of it are open-run starts. */
  let bLo = 0;

  /**
   * Adds the edge (x1, y1)–(x2, y2) once; a point that is new becomes a node, the first one
   * first. A point left of the sweep's two columns is the start of its row's open run.
   */
  function link(g: CoreGraph, x1: number, y1: number, x2: number, y2: number): void {
    const stride = bStride;
    const tag = bTag;
    const node = bNode;
    let nu: number;
    if (x1 >= bLo) {
      const s = (x1 & 1) * stride + y1;
      if (tag[s] === x1) {
        nu = node[s];
      } else {
        nu = bNodeCount++;
        bNodeKey[nu] = x1 * stride + y1;
        tag[s] = x1;
        node[s] = nu;
        if (bOpen[y1] === x1) bOpenNode[y1] = nu;
      }
    } else {
      nu = bOpenNode[y1];
      if (nu < 0) {
        nu = bNodeCount++;
        bNodeKey[nu] = x1 * stride + y1;
        bOpenNode[y1] = nu;
      }
    }
    let nw: number;
    if (x2 >= bLo) {
      const s = (x2 & 1) * stride + y2;
      if (tag[s] === x2) {
        nw = node[s];
      } else {
        nw = bNodeCount++;
        bNodeKey[nw] = x2 * stride + y2;
        tag[s] = x2;
        node[s] = nw;
        if (bOpen[y2] === x2) bOpenNode[y2] = nw;
      }
    } else {
      nw = bOpenNode[y2];
      if (nw < 0) {
        nw = bNodeCount++;
        bNodeKey[nw] = x2 * stride + y2;
        bOpenNode[y2] = nw;
      }
    }
    const first = bFirst;
    const second = bSecond;
    const a = first[nu];
    if (a < 0) {
      first[nu] = nw;
    } else {
      if (a === nw) return;
      const c = second[nu];
      if (c < 0) second[nu] = nw;
      else if (c === nw || !addExtra(g, nu, nw)) return;
    }
    if (first[nw] < 0) first[nw] = nu;
    else if (second[nw] < 0) second[nw] = nu;
    else addExtra(g, nw, nu);
  }

  /** Opens the horizontal run of row y at column x (one of the sweep's two columns). */
  function openRun(y: number, x: number): void {
    bOpen[y] = x;
    const s = (x & 1) * bStride + y;
    bOpenNode[y] = bTag[s] === x ? bNode[s] : -1;
  }

  /**
   * Builds the segment graph of one region from its column intervals.
   *
   * The columns are swept left to right; each step pairs the values of the previous column
   * (e = d - 1) and the current one (d), merged by y with the previous column first on ties,
   * or closes the previous column's right side when no column follows it. A pair at one y is a
   * horizontal segment: it only marks where a horizontal run starts (`open`, by row). Any other
   * pair is a segment whose rows close their open runs at its right x, where it then stands;
   * with no run open it links its two ends. This runs for every interval, so it is one loop with
   * the arrays in locals; the graph gets room for a column's nodes before the column is swept.
   */
  function buildGraph(bp: CoreBreakpoints, height: number, sc: GraphScratch): CoreGraph {
    const NONE = 0x7fffffff;
    const stride = height + 1;
    const count = bp.count;
    const lines = bp.lines;
    const offsets = bp.offsets;
    const vals = bp.vals;
    // Usually fewer nodes than values (at most two a value); room for more is made column by
    // column below.
    const g = graphFor(sc, stride, offsets[count] + 64);
    const open = sc.open;
    sc.tag.fill(-1);
    bStride = stride;
    bTag = sc.tag;
    bNode = sc.node;
    bOpen = open;
    bOpenNode = sc.openNode;
    bNodeKey = g.nodeKey;
    bFirst = g.first;
    bSecond = g.second;
    bNodeCount = 0;
    bRoom = g.first.length;
    let prevFrom = 0;
    let prevTo = 0;
    let b = -1;
    let k = 0;
    for (;;) {
      let d: number;
      let curFrom = 0;
      let curTo = 0;
      const closing = prevFrom < prevTo && (k === count || lines[k] !== b + 1);
      if (closing) {
        // The previous column has none after it: its runs all end at its right side.
        d = b + 1;
        bLo = b;
        for (let i = prevFrom; i < prevTo; i++) {
          if (open[vals[i]] < 0) openRun(vals[i], b);
        }
      } else if (k < count) {
        d = lines[k];
        curFrom = offsets[k];
        curTo = offsets[k + 1];
      } else {
        break;
      }
      // This step makes nodes only at points (x, v) for values v of the two columns, with x
      // one of the columns or the start of v's open run: at most three a value.
      if (bNodeCount + 3 * (prevTo - prevFrom + curTo - curFrom) > bRoom) {
        growGraph(g, bNodeCount + 3 * (prevTo - prevFrom + curTo - curFrom));
        bNodeKey = g.nodeKey;
        bFirst = g.first;
        bSecond = g.second;
        bRoom = g.first.length;
      }
      const e = d - 1;
      bLo = e;
      let i = prevFrom;
      let j = curFrom;
      let vi = i < prevTo ? vals[i] : NONE;
      let vj = j < curTo ? vals[j] : NONE;
      for (;;) {
        let p: number;
        let q: number;
        let x1: number;
        let x2: number;
        if (vi <= vj) {
          if (vi === NONE) break;
          p = vi;
          x1 = e;
          vi = ++i < prevTo ? vals[i] : NONE;
        } else {
          p = vj;
          x1 = d;
          vj = ++j < curTo ? vals[j] : NONE;
        }
        if (vi <= vj) {
          if (vi === NONE) break;
          q = vi;
          x2 = e;
          vi = ++i < prevTo ? vals[i] : NONE;
        } else {
          q = vj;
          x2 = d;
          vj = ++j < curTo ? vals[j] : NONE;
        }
        if (x1 === e && x2 === e) {
          // Both from the previous column: a run of it ends here, standing at d.
          if (!closing) {
            if (open[p] < 0) openRun(p, e);
            if (open[q] < 0) openRun(q, e);
          }
          x1 = d;
          x2 = d;
        }
        if (p === q) {
          if (open[p] < 0) openRun(p, x1);
          continue;
        }
        // The segment (x1, p)–(x2, q): runs open at p or q close at its right x, where it
        // then stands; with none open it links its two ends.
        const sp = open[p];
        const sq = open[q];
        if (sp < 0 && sq < 0) {
          link(g, x1, p, x2, q);
        } else {
          const m = x1 > x2 ? x1 : x2;
          if (sp >= 0 && sp !== m) {
            link(g, sp, p, m, p);
            open[p] = -1;
          }
          if (sq >= 0 && sq !== m) {
            link(g, sq, q, m, q);
            open[q] = -1;
          }
          link(g, m, p, m, q);
        }
      }
      if (closing) {
        prevFrom = prevTo = 0;
      } else {
        prevFrom = curFrom;
        prevTo = curTo;
        b = d;
        k++;
      }
    }

    open.fill(-1);
    g.nodeCount = bNodeCount;
    g.liveNodes = bNodeCount;
    // Let the tables go with the graph (the scratch keeps them between regions).
    bTag = bNode = bOpen = bOpenNode = bNodeKey = bFirst = bSecond = new Int32Array(0);
    return g;
  }

  /** The segment graph of a region from its runs and H (a fresh scratch, for one-off use). */
  function segmentGraph(counts: Int32Array, height: number): CoreGraph {
    const bp = lineBreakpoints(counts, height);
    if (bp.count === 0) return newGraph(height + 1, 0);
    const sc = newGraphScratch(height);
    const g = buildGraph(bp, height, sc);
    sc.graph = null;
    return g;
  }

  // ---------------------------------------------------------------- contour walk

  /**
   * Walks the graph into closed point lists and empties it. Each list (x, y pairs in `path`) is
   * handed to `sink` with its number of points. Each step takes the first remaining neighbour
   * and removes the edge at both ends; a node's later neighbours move up as earlier ones go, so
   * `first` is always the first remaining one and a node is empty once `first` is -1.
   */
  function walkGraph(g: CoreGraph, path: IntBuffer, sink: (path: IntBuffer, points: number) => void): void {
    const stride = g.stride;
    const nodeKey = g.nodeKey;
    const first = g.first;
    const second = g.second;
    const extra = g.extra;
    const extraTo = g.extraTo;
    const extraNext = g.extraNext;
    let liveNodes = g.liveNodes;
    let startNode = 0;
    while (liveNodes > 0) {
      while (first[startNode] < 0) startNode++;
      const start = startNode;
      let key = nodeKey[start];
      let a = path.a;
      let room = a.length;
      a[0] = (key / stride) | 0;
      a[1] = key % stride;
      let n = 2;
      let r = start;
      let q = -1;
      while (q !== start) {
        q = first[r];
        const rest = second[r];
        first[r] = rest;
        if (rest >= 0) {
          const x = extra[r];
          if (x < 0) {
            second[r] = -1;
          } else {
            second[r] = extraTo[x];
            extra[r] = extraNext[x];
          }
        }
        key = nodeKey[q];
        if (n + 2 > room) {
          path.n = n;
          grow(path, n + 2);
          a = path.a;
          room = a.length;
        }
        a[n] = (key / stride) | 0;
        a[n + 1] = key % stride;
        n += 2;
        // Remove r from q's neighbours; q is left empty only if r was its one neighbour.
        let slot = 0;
        let emptied = false;
        if (first[q] === r) {
          slot = second[q];
          first[q] = slot;
          emptied = slot < 0;
        } else if (second[q] !== r) {
          slot = -1;
          let before = -1;
          let x = extra[q];
          while (extraTo[x] !== r) {
            before = x;
            x = extraNext[x];
          }
          if (before < 0) extra[q] = extraNext[x];
          else extraNext[before] = extraNext[x];
        }
        if (slot >= 0) {
          const x = extra[q];
          if (x < 0) {
            second[q] = -1;
          } else {
            second[q] = extraTo[x];
            extra[q] = extraNext[x];
          }
        }
        if (rest < 0) liveNodes--;
        if (emptied) {
          liveNodes--;
          break;
        }
        r = q;
      }
      path.n = n;
      g.liveNodes = liveNodes;
      sink(path, n >> 1);
    }
    g.liveNodes = liveNodes;
  }

  // ---------------------------------------------------------------- direct trace

  // The direct trace's tables, kept from region to region (grown when a region needs more).
  // Each node keeps its point (x * (H + 1) + y) and its two neighbours: `tA` the one it was made
  // with (the first) and `tB` the other; `tValNode` is the node at each column value's point.
  let tKey = new Int32Array(0);
  let tA = new Int32Array(0);
  let tB = new Int32Array(0);
  let tValNode = new Int32Array(0);
  // Outline starts looked at, then the kept outlines' ends; the outlines' points, each
  // (y << 16) | x, so that as 16-bit values on a little-endian machine they read x, y.
  let tCand = new Int32Array(0);
  let tOut = new Int32Array(0);
  /** Outlines the last direct trace kept. */
  let tKept = 0;

  /** Lets the direct trace's tables go (the end of a job). */
  function releaseDirect(): void {
    tKey = tA = tB = tValNode = tCand = tOut = new Int32Array(0);
  }

  /** Node tables with room for `need` nodes (made before a region's sweep). */
  function growNodes(need: number): void {
    tKey = new Int32Array(need);
    tA = new Int32Array(need);
    tB = new Int32Array(need);
  }

  /**
   * Traces one region's column intervals straight into `out` (after what it holds) and returns
   * false, with `out` as it was, when the region has a point where two of its pixels touch only
   * at a corner (a node with four neighbours), an empty interval (two equal values in a column)
   * or anything else that only the general graph handles.
   *
   * It makes the nodes and edges buildGraph makes, in the same order (the same sweep, pairs and
   * links), without its tables over the rows. Without touching corners every point the sweep
   * makes in the current column is new, and a value of the previous column either has its node
   * there or goes on a horizontal run that started further back: `tValNode` holds, for each
   * value, its node or ~(the run's start node), set when its column was swept. A run is open
   * exactly while its row's value goes on from column to column, so no table of open rows is
   * needed. Each node has exactly two neighbours: `tA` the one it was made with, `tB` the other,
   * so walkGraph's walk becomes: from the first node left, to the neighbour it was made with,
   * then on to each node's other neighbour until the start comes back.
   */
  function traceDirect(bp: CoreBreakpoints, height: number, minPoints: number): number {
    const NONE = 0x7fffffff;
    const count = bp.count;
    const lines = bp.lines;
    const offsets = bp.offsets;
    const vals = bp.vals;
    // Points are kept as two 16-bit halves.
    if (count === 0 || height > 65535 || lines[count - 1] >= 65535) return -1;
    const values = offsets[count];
    // Nodes: usually fewer than one a value, at most two (a step makes at most one a value it
    // pairs; one-pixel regions come close). The tables get room for one a value; the sweep only
    // writes them, so past their end it writes nothing (typed arrays drop such writes), and a
    // region that made more nodes is swept again with room for two a value.
    if (tValNode.length < values) {
      tValNode = new Int32Array(values + (values >> 2));
      // Outlines start only at pairs of one column's values.
      tCand = new Int32Array((tValNode.length >> 1) + 1);
    }
    if (tA.length < values + 16) growNodes(values + 16);
    const cand = tCand;
    let starts = 0;
    const key = tKey;
    const nbA = tA;
    const nbB = tB;
    const valNode = tValNode;
    const room = nbA.length;
    // (No region makes more than 2 * values + 16 nodes.)
    nbB.fill(-1, 0, room < 2 * values + 16 ? room : 2 * values + 16);
    let nodes = 0;
    let prevFrom = 0;
    let prevTo = 0;
    let b = -1;
    let k = 0;
    for (;;) {
      let d: number;
      let curFrom = 0;
      let curTo = 0;
      const closing = prevFrom < prevTo && (k === count || lines[k] !== b + 1);
      if (closing) {
        // The previous column has none after it: its runs all end at its right side.
        d = b + 1;
      } else if (k < count) {
        d = lines[k];
        curFrom = offsets[k];
        curTo = offsets[k + 1];
      } else {
        break;
      }
      if (curTo - curFrom === 2 && prevTo - prevFrom === 2) {
        // One interval in each column, the usual case, for as many columns in a row as have one:
        // the two pairs in their order, the previous column's values and nodes kept in locals (the
        // same cases as the general loop below, inline). Only the last column's nodes are stored.
        let pa = vals[prevFrom];
        let pb = vals[prevFrom + 1];
        let pna = valNode[prevFrom];
        let pnb = valNode[prevFrom + 1];
        let at = curFrom;
        for (;;) {
          const c = vals[at];
          const f = vals[at + 1];
          if (f <= c) {
            return -1;
          }
          let rc = -1;
          let rf = -1;
          if (pb <= c) {
            // Previous column above: its interval ends, then this one starts below it.
            if (c === pb) {
              return -1;
            }
            {
              const sp = pna >= 0 ? pna : ~pna;
              const sq = pnb >= 0 ? pnb : ~pnb;
              const u = nodes;
              const w = u + 1;
              nodes += 2;
              key[u] = (pa << 16) | d;
              key[w] = (pb << 16) | d;
              nbB[sp] = u;
              nbA[u] = sp;
              nbB[u] = w;
              nbB[sq] = w;
              nbA[w] = sq;
              nbB[w] = u;
            }
            rc = nodes;
            rf = rc + 1;
            nodes += 2;
            key[rc] = (c << 16) | d;
            key[rf] = (f << 16) | d;
            nbA[rc] = rf;
            nbA[rf] = rc;
            cand[starts++] = rc;
          } else if (f < pa) {
            // This column's interval above the previous one's.
            rc = nodes;
            rf = rc + 1;
            nodes += 2;
            key[rc] = (c << 16) | d;
            key[rf] = (f << 16) | d;
            nbA[rc] = rf;
            nbA[rf] = rc;
            cand[starts++] = rc;
            {
              const sp = pna >= 0 ? pna : ~pna;
              const sq = pnb >= 0 ? pnb : ~pnb;
              const u = nodes;
              const w = u + 1;
              nodes += 2;
              key[u] = (pa << 16) | d;
              key[w] = (pb << 16) | d;
              nbB[sp] = u;
              nbA[u] = sp;
              nbB[u] = w;
              nbB[sq] = w;
              nbA[w] = sq;
              nbB[w] = u;
            }
          } else if (pa <= c) {
            if (pa === c) {
              rc = pna >= 0 ? ~pna : pna;
            } else if (pna >= 0) {
              rc = nodes++;
              key[rc] = (c << 16) | d;
              nbB[pna] = rc;
              nbA[rc] = pna;
            } else {
              const s = ~pna;
              const u = nodes;
              rc = u + 1;
              nodes += 2;
              key[u] = (pa << 16) | d;
              key[rc] = (c << 16) | d;
              nbB[s] = u;
              nbA[u] = s;
              nbB[u] = rc;
              nbA[rc] = u;
            }
            if (pb <= f) {
              if (pb === f) {
                rf = pnb >= 0 ? ~pnb : pnb;
              } else if (pnb >= 0) {
                rf = nodes++;
                key[rf] = (f << 16) | d;
                nbB[pnb] = rf;
                nbA[rf] = pnb;
              } else {
                const s = ~pnb;
                const u = nodes;
                rf = u + 1;
                nodes += 2;
                key[u] = (pb << 16) | d;
                key[rf] = (f << 16) | d;
                nbB[s] = u;
                nbA[u] = s;
                nbB[u] = rf;
                nbA[rf] = u;
              }
            } else {
              if (pnb >= 0) {
                rf = nodes++;
                key[rf] = (f << 16) | d;
                nbA[rf] = pnb;
                nbB[pnb] = rf;
              } else {
                const s = ~pnb;
                const w = nodes;
                rf = w + 1;
                nodes += 2;
                key[w] = (pb << 16) | d;
                nbB[s] = w;
                nbA[w] = s;
                key[rf] = (f << 16) | d;
                nbA[rf] = w;
                nbB[w] = rf;
              }
            }
          } else {
            if (pna >= 0) {
              rc = nodes++;
              key[rc] = (c << 16) | d;
              nbA[rc] = pna;
              nbB[pna] = rc;
            } else {
              const s = ~pna;
              const w = nodes;
              rc = w + 1;
              nodes += 2;
              key[w] = (pa << 16) | d;
              nbB[s] = w;
              nbA[w] = s;
              key[rc] = (c << 16) | d;
              nbA[rc] = w;
              nbB[w] = rc;
            }
            if (pb <= f) {
              if (pb === f) {
                rf = pnb >= 0 ? ~pnb : pnb;
              } else if (pnb >= 0) {
                rf = nodes++;
                key[rf] = (f << 16) | d;
                nbB[pnb] = rf;
                nbA[rf] = pnb;
              } else {
                const s = ~pnb;
                const u = nodes;
                rf = u + 1;
                nodes += 2;
                key[u] = (pb << 16) | d;
                key[rf] = (f << 16) | d;
                nbB[s] = u;
                nbA[u] = s;
                nbB[u] = rf;
                nbA[rf] = u;
              }
            } else {
              if (f === pa && pna < 0) {
                return -1;
              }
              if (pnb >= 0) {
                rf = nodes++;
                key[rf] = (f << 16) | d;
                nbA[rf] = pnb;
                nbB[pnb] = rf;
              } else {
                const s = ~pnb;
                const w = nodes;
                rf = w + 1;
                nodes += 2;
                key[w] = (pb << 16) | d;
                nbB[s] = w;
                nbA[w] = s;
                key[rf] = (f << 16) | d;
                nbA[rf] = w;
                nbB[w] = rf;
              }
            }
          }
          pa = c;
          pb = f;
          pna = rc;
          pnb = rf;
          at += 2;
          k++;
          if (k === count || lines[k] !== d + 1 || offsets[k + 1] - at !== 2) break;
          d++;
        }
        valNode[at - 2] = pna;
        valNode[at - 1] = pnb;
        prevFrom = at - 2;
        prevTo = at;
        b = d;
        continue;
      }
      // The last row where a run of the previous column ended at d in this step.
      let lastY = -1;
      let i = prevFrom;
      let j = curFrom;
      let vi = i < prevTo ? vals[i] : NONE;
      let vj = j < curTo ? vals[j] : NONE;
      for (;;) {
        // The pair (p, q), each from the previous column (at its index ip / iq) or from this
        // one (index jp / jq; -1 when from the previous one).
        let p: number;
        let q: number;
        let ip = -1;
        let iq = -1;
        let jp = -1;
        let jq = -1;
        if (vi <= vj) {
          if (vi === NONE) break;
          p = vi;
          ip = i;
          vi = ++i < prevTo ? vals[i] : NONE;
        } else {
          p = vj;
          jp = j;
          vj = ++j < curTo ? vals[j] : NONE;
          if (vj <= p) {
            return -1;
          }
        }
        if (vi <= vj) {
          if (vi === NONE) break;
          q = vi;
          iq = i;
          vi = ++i < prevTo ? vals[i] : NONE;
        } else {
          q = vj;
          jq = j;
          vj = ++j < curTo ? vals[j] : NONE;
          if (vj <= q) {
            return -1;
          }
        }
        if (jp < 0) {
          // p from the previous column: tValNode holds its node, or (~start) the start of
          // the open run it goes on with.
          const np0 = valNode[ip];
          if (jq < 0) {
            // Both from the previous column: their runs end here; (d, p)–(d, q) joins them.
            const nq0 = valNode[iq];
            const sp = np0 >= 0 ? np0 : ~np0;
            const sq = nq0 >= 0 ? nq0 : ~nq0;
            const u = nodes;
            const w = u + 1;
            nodes += 2;
            key[u] = (p << 16) | d;
            key[w] = (q << 16) | d;
            nbB[sp] = u;
            nbA[u] = sp;
            nbB[u] = w;
            nbB[sq] = w;
            nbA[w] = sq;
            nbB[w] = u;
            lastY = q;
          } else if (p === q) {
            // p goes on into this column.
            valNode[jq] = np0 >= 0 ? ~np0 : np0;
          } else if (np0 >= 0) {
            // A run of the previous column ends at (e, p) and this column's starts at q: the
            // segment links the two.
            const w = nodes++;
            key[w] = (q << 16) | d;
            nbB[np0] = w;
            nbA[w] = np0;
            valNode[jq] = w;
          } else {
            // p's open run ends at (d, p), which then links to (d, q).
            const s = ~np0;
            const u = nodes;
            const w = u + 1;
            nodes += 2;
            key[u] = (p << 16) | d;
            key[w] = (q << 16) | d;
            nbB[s] = u;
            nbA[u] = s;
            nbB[u] = w;
            nbA[w] = u;
            valNode[jq] = w;
          }
        } else {
          if (p === lastY) {
            // (d, p) ends a run of the previous column and starts one of this column: two
            // pixels touch there at a corner.
            return -1;
          }
          if (jq < 0) {
            // p from this column, q from the previous one.
            const nq0 = valNode[iq];
            if (nq0 >= 0) {
              // (d, p)–(e, q).
              const u = nodes++;
              key[u] = (p << 16) | d;
              nbA[u] = nq0;
              nbB[nq0] = u;
              valNode[jp] = u;
            } else {
              // q's open run ends at (d, q) (made first), which then links to (d, p).
              const s = ~nq0;
              const w = nodes;
              const u = w + 1;
              nodes += 2;
              key[w] = (q << 16) | d;
              nbB[s] = w;
              nbA[w] = s;
              key[u] = (p << 16) | d;
              nbA[u] = w;
              nbB[w] = u;
              valNode[jp] = u;
              lastY = q;
            }
          } else {
            // Both from this column: (d, p)–(d, q).
            const u = nodes;
            const w = u + 1;
            nodes += 2;
            key[u] = (p << 16) | d;
            key[w] = (q << 16) | d;
            nbA[u] = w;
            nbA[w] = u;
            cand[starts++] = u;
            valNode[jp] = u;
            valNode[jq] = w;
          }
        }
      }
      if (closing) {
        prevFrom = prevTo = 0;
      } else {
        prevFrom = curFrom;
        prevTo = curTo;
        b = d;
        k++;
      }
    }
    if (nodes > room) {
      growNodes(2 * values + 16);
      return traceDirect(bp, height, minPoints);
    }
    // The walk. An outline starts at its first node, which was made together with the next one
    // by a pair of this column's values (every other node is made linked to an older one), so
    // only those need looking at, in order; a node's first neighbour is its walk's way out.
    // Points: each node once, each outline's start twice.
    if (tOut.length < nodes + starts) tOut = new Int32Array(nodes + starts);
    const limit = nodes + starts;
    const ends = cand;
    let n = 0;
    let kept = 0;
    for (let c = 0; c < starts; c++) {
      const s = cand[c];
      if (nbA[s] < 0) continue;
      const end = walkDirect(s, n, limit);
      if (end < 0) return -1;
      // Kept outlines' ends go where the starts looked at so far were (c >= kept).
      if (end - n > minPoints) {
        ends[kept++] = end;
        n = end;
      }
    }
    tKept = kept;
    return n;
  }

  /**
   * Walks the direct trace's outline from its start node `s` into `tOut` from point `n` on and
   * returns the point after it (-1 if the nodes do not close, or pass `limit` points). A function
   * of its own so that the engine keeps the walk's variables in this frame only, not from outline
   * to outline.
   */
  function walkDirect(s: number, n: number, limit: number): number {
    const key = tKey;
    const nbA = tA;
    const nbB = tB;
    const o = tOut;
    let cur = nbA[s];
    o[n++] = key[s];
    nbA[s] = -1;
    let prev = s;
    for (;;) {
      o[n++] = key[cur];
      if (cur === s) return n;
      const na = nbA[cur];
      // A node made together with the next one is a later outline's start: mark it passed.
      if (na === cur + 1) nbA[cur] = -1;
      const next = na === prev ? nbB[cur] : na;
      // (A graph that is not made of closed loops would show here; it cannot be.)
      if (next < 0 || n === limit) return -1;
      prev = cur;
      cur = next;
    }
  }

  /**
   * Appends the outlines of the last direct trace (`points` points) to `out` as x, y pairs,
   * each outline's end in points after them.
   */
  function takeDirect(out: CorePolygons, points: number): void {
    const coords = out.coords;
    grow(coords, coords.n + 2 * points);
    const a = coords.a;
    const o = tOut;
    let m = coords.n;
    let e = 0;
    for (let c = 0; c < tKept; c++) {
      const end = tCand[c];
      for (; e < end; e++) {
        const v = o[e];
        a[m] = v & 0xffff;
        a[m + 1] = v >>> 16;
        m += 2;
      }
      push(out.starts, m >> 1);
    }
    coords.n = m;
  }

  /** What traceRegion works with: the mask height, its scratch space and where outlines go. */
  interface TraceTarget {
    readonly height: number;
    readonly sc: GraphScratch;
    readonly path: IntBuffer;
    readonly out: CorePolygons;
    readonly minPoints: number;
  }

  /** Traces one region's runs and appends its outlines of more than `minPoints` points. */
  function traceRegion(counts: Int32Array, target: TraceTarget): void {
    traceBreakpoints(lineBreakpoints(counts, target.height), target);
  }

  /** Traces one region's column intervals and appends its outlines of more than `minPoints` points. */
  function traceBreakpoints(bp: CoreBreakpoints, target: TraceTarget): void {
    if (bp.count === 0) return;
    const points = traceDirect(bp, target.height, target.minPoints);
    if (points >= 0) takeDirect(target.out, points);
    else traceGeneral(bp, target);
  }

  /** traceBreakpoints through the general graph. */
  function traceGeneral(bp: CoreBreakpoints, target: TraceTarget): void {
    const sc = target.sc;
    const path = target.path;
    const out = target.out;
    const minPoints = target.minPoints;
    if (bp.count === 0) return;
    const g = buildGraph(bp, target.height, sc);
    walkGraph(g, path, function (p: IntBuffer, points: number) {
      if (points <= minPoints) return;
      const coords = out.coords;
      grow(coords, coords.n + p.n);
      coords.a.set(p.a.subarray(0, p.n), coords.n);
      coords.n += p.n;
      push(out.starts, coords.n >> 1);
    });
  }

  /**
   * A load's outlines, region by region, exactly sized: `coords` the points (x, y pairs; 16-bit
   * when W and H are below 65536), `starts` where each outline starts, plus the end. The general
   * graph's scratch is made only for a region that needs it.
   */
  function newTracer(width: number, height: number) {
    return {
      height: height,
      narrow: width < 65536 && height < 65536,
      sc: null as GraphScratch | null,
      path: newBuffer(16),
      polys: { coords: newBuffer(16), starts: newBuffer(16) } as CorePolygons,
      coords: [] as (Int32Array | Uint16Array)[],
      starts: [] as Int32Array[],
    };
  }

  type Tracer = ReturnType<typeof newTracer>;

  /** Traces one region's column intervals and adds its outlines to the tracer's lists. */
  function regionOutlines(bp: CoreBreakpoints, tr: Tracer): void {
    const height = tr.height;
    const points = tr.narrow && bp.count > 0 ? traceDirect(bp, height, MIN_POLYGON_POINTS) : -1;
    if (points >= 0) {
      // Straight from the trace's points: on a little-endian machine they are the x, y pairs.
      if (LITTLE_ENDIAN) {
        tr.coords.push(new Uint16Array(tOut.buffer, 0, 2 * points).slice());
      } else {
        const pairs = new Uint16Array(2 * points);
        for (let i = 0; i < points; i++) {
          pairs[2 * i] = tOut[i] & 0xffff;
          pairs[2 * i + 1] = tOut[i] >>> 16;
        }
        tr.coords.push(pairs);
      }
      const starts = new Int32Array(tKept + 1);
      starts.set(tCand.subarray(0, tKept), 1);
      tr.starts.push(starts);
      return;
    }
    if (tr.sc === null) tr.sc = newGraphScratch(height);
    const polys = tr.polys;
    polys.coords.n = 0;
    polys.starts.n = 0;
    push(polys.starts, 0);
    traceGeneral(bp, { height: height, sc: tr.sc, path: tr.path, out: polys, minPoints: MIN_POLYGON_POINTS });
    const kept = polys.coords.a.subarray(0, polys.coords.n);
    if (tr.narrow) {
      const small = new Uint16Array(kept.length);
      small.set(kept);
      tr.coords.push(small);
    } else {
      tr.coords.push(kept.slice());
    }
    tr.starts.push(polys.starts.a.slice(0, polys.starts.n));
  }

  // ---------------------------------------------------------------- the whole job

  function emptyMessage(error: string): MaskJobMessage {
    return {
      error: error,
      width: 0,
      height: 0,
      regionCount: 0,
      runs: [],
      boxes: new Int32Array(0),
      slots: new Int32Array(0),
      areas: new Float64Array(0),
      outlineCoords: [],
      outlineStarts: [],
    };
  }

  /**
   * A region's runs in 16 bits, from its checked list (whose runs of 65536 or more readRegion
   * noted in `longAt`): a run of L > 65535 becomes 65535, 0, 65535, 0, ..., the rest, which
   * keeps every bit where it was (a run of 0 changes nothing but whose turn it is).
   *
   * The engine copies the list into the end of the result in one call (a long run wraps there);
   * then each stretch between long runs is moved down into place and the long runs are written
   * out split. What is moved never overtakes what is still to be moved: the room left between
   * them is the pieces the long runs not yet written still need.
   */
  function narrowRuns(raw: number[]): Uint16Array {
    const n = raw.length;
    if (longCount === 0) return new Uint16Array(raw);
    let extra = 0;
    for (let k = 0; k < longCount; k++) extra += 2 * (Math.ceil(raw[longAt[k]] / 0xffff) - 1);
    const out = new Uint16Array(n + extra);
    out.set(raw, extra);
    let from = 0;
    let to = 0;
    for (let k = 0; k < longCount; k++) {
      const j = longAt[k];
      if (j > from) out.copyWithin(to, extra + from, extra + j);
      to += j - from;
      let len = raw[j];
      while (len > 0xffff) {
        out[to] = 0xffff;
        out[to + 1] = 0;
        to += 2;
        len -= 0xffff;
      }
      out[to++] = len;
      from = j + 1;
    }
    if (from < n) out.copyWithin(to, extra + from, extra + n);
    return out;
  }

  function isSpace(c: number): boolean {
    return c === 32 || c === 10 || c === 13 || c === 9;
  }

  /**
   * A mask job over the file's text, in small steps: each region's element is parsed on its
   * own (one step), then read, checked, boxed and traced (the next step); at the end the regions
   * are put in area order. `step` never throws; a failure ends the job with its text.
   *
   * The file is a JSON list of objects. Parsing one element at a time holds the parsed form of
   * one region instead of the whole file's: an element's text runs from its "{" to the first "}"
   * after it, which is all of it unless it holds a "}" of its own (in a string or an object), and
   * then that text is not JSON. Whenever the text is not exactly that (no list, an element that
   * is not such an object, anything but "," or "]" after it, anything after the list), the job
   * parses the whole file instead, so a file that is not JSON fails as JSON.parse reports it and
   * any other file reads as it parses.
   */
  function createJob(text: string): MaskJob {
    let stage = 0; // 0 the list's start, 1 parse an element, 2 read and trace it, 3 sort, 5 done
    // Where the next element's text starts; the whole list once the job parsed it at once.
    let at = 0;
    let whole: unknown[] | null = null;
    let item: unknown = null;
    // Whether an element follows the one being read.
    let more = true;
    let width: number | undefined;
    let height: number | undefined;
    // Each region's runs (file order), box and area.
    let runs: Uint16Array[] = [];
    let boxes = newBuffer(64);
    let areas: number[] = [];
    const order: number[] = [];
    let index = 0;
    // One region's intervals while it is traced (reused) and the tracer, which keeps every
    // region's outlines, exactly sized (file order until the end, then area order).
    let intervals = newIntervals();
    let tracer: Tracer | null = null;
    let result: MaskJobMessage | null = null;

    function skipSpace(i: number): number {
      while (i < text.length && isSpace(text.charCodeAt(i))) i++;
      return i;
    }

    /** Parses the whole file at once (from element `index` on, the elements are read from it). */
    function parseWhole(): void {
      const top: unknown = JSON.parse(text);
      if (!Array.isArray(top)) throw new TypeError('Mask list must be a JSON array, got ' + describe(top));
      if (top.length === 0) throw new Error('Mask list is empty!!!');
      whole = top;
      for (let i = 0; i < index; i++) whole[i] = null;
      stage = 1;
    }

    function start(): void {
      at = skipSpace(0);
      if (text.charCodeAt(at) !== 91 /* [ */) return parseWhole();
      at = skipSpace(at + 1);
      if (text.charCodeAt(at) === 93 /* ] */ && skipSpace(at + 1) === text.length) throw new Error('Mask list is empty!!!');
      stage = 1;
    }

    /** Parses the next element on its own (or takes it from the whole list). */
    function parseNext(): void {
      if (whole !== null) {
        item = whole[index];
        whole[index] = null;
        more = index + 1 < whole.length;
        stage = 2;
        return;
      }
      if (text.charCodeAt(at) !== 123 /* { */) return parseWhole();
      const close = text.indexOf('}', at);
      if (close < 0) return parseWhole();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.substring(at, close + 1));
      } catch (_) {
        return parseWhole();
      }
      const next = skipSpace(close + 1);
      const c = text.charCodeAt(next);
      if (c === 44 /* , */) {
        more = true;
        at = skipSpace(next + 1);
      } else if (c === 93 /* ] */ && skipSpace(next + 1) === text.length) {
        more = false;
      } else {
        return parseWhole();
      }
      item = parsed;
      stage = 2;
    }

    /**
     * Reads and checks one region's runs, finds its box and traces its outlines (a region's
     * outlines do not depend on the others; they are put in area order at the end).
     */
    function readNext(): void {
      const el = item as { size?: unknown; counts?: unknown } | null;
      item = null;
      if (el === null || typeof el !== 'object' || Array.isArray(el)) {
        throw new TypeError('Mask ' + index + ' must be an object, got ' + describe(el));
      }
      if (height === undefined || width === undefined) {
        const size = el.size;
        if (!Array.isArray(size)) throw new TypeError('Mask ' + index + ' size must be [height, width], got ' + describe(size));
        if (height === undefined) height = size[0] as number;
        if (width === undefined) width = size[1] as number;
        checkSize(width, height);
      }
      const raw = el.counts;
      const box = readRegion(raw, 'Mask ' + index + ' counts', width as number, height as number, null, 0, intervals);
      runs.push(narrowRuns(raw as number[]));
      areas.push(box.area);
      push(boxes, box.wordX0);
      push(boxes, box.y0);
      push(boxes, box.rowWords);
      push(boxes, box.rows);
      traceIntervals();
      index++;
      stage = more ? 1 : 3;
    }

    /** Traces the region whose intervals were just read and keeps its outlines, exactly sized. */
    function traceIntervals(): void {
      if (tracer === null) tracer = newTracer(width as number, height as number);
      regionOutlines(intervals, tracer);
    }

    function sortByArea(): void {
      for (let i = 0; i < areas.length; i++) order.push(i);
      order.sort(function (a: number, b: number) {
        return areas[a] - areas[b];
      });
      finish();
    }

    function finish(): void {
      const n = order.length;
      const slots = new Int32Array(n);
      const sortedAreas = new Float64Array(n);
      const sortedCoords: (Int32Array | Uint16Array)[] = [];
      const sortedStarts: Int32Array[] = [];
      const outlineCoords = tracer !== null ? tracer.coords : [];
      const outlineStarts = tracer !== null ? tracer.starts : [];
      for (let i = 0; i < n; i++) {
        slots[i] = order[i];
        sortedAreas[i] = areas[order[i]];
        sortedCoords.push(outlineCoords[order[i]]);
        sortedStarts.push(outlineStarts[order[i]]);
      }
      result = {
        error: null,
        width: width as number,
        height: height as number,
        regionCount: n,
        runs: runs,
        boxes: boxes.a.slice(0, boxes.n),
        slots: slots,
        areas: sortedAreas,
        outlineCoords: sortedCoords,
        outlineStarts: sortedStarts,
      };
      // Working buffers go as soon as the message holds what it needs.
      runs = [];
      areas = [];
      tracer = null;
      boxes = newBuffer(0);
      intervals = { count: 0, lines: new Int32Array(0), offsets: new Int32Array(0), vals: new Int32Array(0) };
      whole = null;
      releaseDirect();
      stage = 5;
    }

    return {
      step: function (): boolean {
        if (stage === 5) return true;
        try {
          if (stage === 0) start();
          else if (stage === 1) parseNext();
          else if (stage === 2) readNext();
          else sortByArea();
        } catch (e) {
          result = emptyMessage(errorText(e));
          stage = 5;
        }
        return stage === 5;
      },
      message: function (): MaskJobMessage {
        if (result === null) throw new Error('The mask job has not finished');
        return result;
      },
    };
  }

  /** Runs a whole job at once. */
  function runJob(text: string): MaskJobMessage {
    const job = createJob(text);
    while (!job.step()) {
      /* keep going */
    }
    return job.message();
  }

  /** The buffers of a message that can be handed over instead of copied. */
  function transferList(m: MaskJobMessage): ArrayBuffer[] {
    const all: ArrayBufferLike[] = [m.boxes.buffer, m.slots.buffer, m.areas.buffer];
    const lists = [m.runs, m.outlineCoords, m.outlineStarts];
    for (let k = 0; k < lists.length; k++) {
      for (let i = 0; i < lists[k].length; i++) all.push(lists[k][i].buffer);
    }
    const out: ArrayBuffer[] = [];
    for (let i = 0; i < all.length; i++) {
      if (out.indexOf(all[i] as ArrayBuffer) < 0) out.push(all[i] as ArrayBuffer);
    }
    return out;
  }

  return {
    MIN_POLYGON_POINTS: MIN_POLYGON_POINTS,
    errorText: errorText,
    emptyMessage: emptyMessage,
    checkSize: checkSize,
    toCounts: toCounts,
    rowWordsOf: rowWordsOf,
    regionBox: regionBox,
    readRegion: readRegion,
    newIntervals: newIntervals,
    decodeRegion: decodeRegion,
    lineBreakpoints: lineBreakpoints,
    segmentGraph: segmentGraph,
    newGraphScratch: newGraphScratch,
    walkGraph: walkGraph,
    traceRegion: traceRegion,
    traceDirect: traceDirect,
    takeDirect: takeDirect,
    traceGeneral: traceGeneral,
    newTracer: newTracer,
    regionOutlines: regionOutlines,
    newBuffer: newBuffer,
    createJob: createJob,
    runJob: runJob,
    transferList: transferList,
  };
}

export type MaskCore = ReturnType<typeof maskCoreFactory>;

/** The core for use on this thread. */
export const maskCore: MaskCore = maskCoreFactory();
