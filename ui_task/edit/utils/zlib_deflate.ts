/**
 * One-shot zlib streams (RFC 1950) of whole buffers.
 *
 * zlibDeflate: at zlib's level 6 with window bits 15, memory level 8 and the default strategy:
 * lazy matching (good length 8, lazy limit 16, nice length 128, chains of at most 128), a 32 KiB
 * window sliding over a 64 KiB buffer, blocks of at most 16383 symbols, each sent stored, with the
 * fixed codes or with its own codes, whichever is shortest.
 *
 * It is the same algorithm as pako's `deflate` with those options, step for step (pako's default
 * 4-byte hash, the window slides at the same points, the same tie-breaks when building the codes),
 * so it writes the same bytes; it only keeps the whole state in local variables of one function,
 * which is several times faster in JavaScript engines than pako's state object.
 *
 * zlibDeflatePlane: the same blocks after a much cheaper match search, for packed masks.
 */

const W_BITS = 15;
const W_SIZE = 1 << W_BITS;
const W_MASK = W_SIZE - 1;
const WINDOW_SIZE = 2 * W_SIZE;
const HASH_BITS = 15; // memory level 8 + 7
const HASH_SIZE = 1 << HASH_BITS;
const HASH_MASK = HASH_SIZE - 1;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
const MIN_LOOKAHEAD = MAX_MATCH + MIN_MATCH + 1;
const MAX_DIST = W_SIZE - MIN_LOOKAHEAD;
const TOO_FAR = 4096;
// Level 6.
const GOOD_LENGTH = 8;
const MAX_LAZY = 16;
const NICE_LENGTH = 128;
const MAX_CHAIN = 128;
// Memory level 8: room for 1 << 14 symbols, a block ends at one less.
const BLOCK_SYMBOLS = (1 << 14) - 1;

const LENGTH_CODES = 29;
const LITERALS = 256;
const L_CODES = LITERALS + 1 + LENGTH_CODES;
const D_CODES = 30;
const BL_CODES = 19;
const HEAP_SIZE = 2 * L_CODES + 1;
const MAX_BITS = 15;
const MAX_BL_BITS = 7;
const END_BLOCK = 256;
const REP_3_6 = 16;
const REPZ_3_10 = 17;
const REPZ_11_138 = 18;

const EXTRA_LBITS = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
const EXTRA_DBITS = new Uint8Array([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
const EXTRA_BLBITS = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 3, 7]);
const BL_ORDER = new Uint8Array([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

// Codes and lengths of the fixed trees, interleaved: tree[2n] = code (or count), tree[2n + 1] = length.
const STATIC_LTREE = new Uint16Array((L_CODES + 2) * 2);
const STATIC_DTREE = new Uint16Array(D_CODES * 2);
// Distance - 1 to its code: [0, 256) directly, above that by (distance - 1) >> 7 from 256 on.
const DIST_CODE = new Uint8Array(512);
// Match length - 3 to its length code.
const LENGTH_CODE = new Uint8Array(256);
const BASE_LENGTH = new Uint16Array(LENGTH_CODES);
const BASE_DIST = new Uint16Array(D_CODES);

function reverseBits(code: number, len: number): number {
  let res = 0;
  do {
    res |= code & 1;
    code >>>= 1;
    res <<= 1;
  } while (--len > 0);
  return res >>> 1;
}

/** Canonical codes for the lengths in tree[2n + 1], n <= maxCode (counts per length in blCount). */
function genCodes(tree: Uint16Array, maxCode: number, blCount: Uint16Array): void {
  const nextCode = new Uint16Array(MAX_BITS + 1);
  let code = 0;
  for (let bits = 1; bits <= MAX_BITS; bits++) {
    code = (code + blCount[bits - 1]) << 1;
    nextCode[bits] = code;
  }
  for (let n = 0; n <= maxCode; n++) {
    const len = tree[n * 2 + 1];
    if (len !== 0) tree[n * 2] = reverseBits(nextCode[len]++, len);
  }
}

(function initTables() {
  let length = 0;
  let code: number;
  for (code = 0; code < LENGTH_CODES - 1; code++) {
    BASE_LENGTH[code] = length;
    for (let n = 0; n < 1 << EXTRA_LBITS[code]; n++) LENGTH_CODE[length++] = code;
  }
  // Length 258 has its own code; it overwrites the last entry of code 27.
  LENGTH_CODE[length - 1] = code;
  let dist = 0;
  for (code = 0; code < 16; code++) {
    BASE_DIST[code] = dist;
    for (let n = 0; n < 1 << EXTRA_DBITS[code]; n++) DIST_CODE[dist++] = code;
  }
  dist >>= 7;
  for (; code < D_CODES; code++) {
    BASE_DIST[code] = dist << 7;
    for (let n = 0; n < 1 << (EXTRA_DBITS[code] - 7); n++) DIST_CODE[256 + dist++] = code;
  }
  const blCount = new Uint16Array(MAX_BITS + 1);
  let n = 0;
  for (; n <= 143; n++, blCount[8]++) STATIC_LTREE[n * 2 + 1] = 8;
  for (; n <= 255; n++, blCount[9]++) STATIC_LTREE[n * 2 + 1] = 9;
  for (; n <= 279; n++, blCount[7]++) STATIC_LTREE[n * 2 + 1] = 7;
  for (; n <= 287; n++, blCount[8]++) STATIC_LTREE[n * 2 + 1] = 8;
  genCodes(STATIC_LTREE, L_CODES + 1, blCount);
  for (n = 0; n < D_CODES; n++) {
    STATIC_DTREE[n * 2 + 1] = 5;
    STATIC_DTREE[n * 2] = reverseBits(n, 5);
  }
})();

interface TreeKind {
  staticTree: Uint16Array | null;
  extraBits: Uint8Array;
  extraBase: number;
  elems: number;
  maxLength: number;
}

const L_KIND: TreeKind = { staticTree: STATIC_LTREE, extraBits: EXTRA_LBITS, extraBase: LITERALS + 1, elems: L_CODES, maxLength: MAX_BITS };
const D_KIND: TreeKind = { staticTree: STATIC_DTREE, extraBits: EXTRA_DBITS, extraBase: 0, elems: D_CODES, maxLength: MAX_BITS };
const BL_KIND: TreeKind = { staticTree: null, extraBits: EXTRA_BLBITS, extraBase: 0, elems: BL_CODES, maxLength: MAX_BL_BITS };

/** Working memory of one compression, kept between calls (the function is synchronous). */
class Work {
  readonly window = new Uint8Array(WINDOW_SIZE);
  readonly words = new DataView(this.window.buffer);
  // Chain heads and links hold positions counted from the start of the input, not of the window,
  // so that sliding the window leaves them alone; a position at or before the window's first byte
  // counts as no entry.
  readonly head = new Int32Array(HASH_SIZE);
  readonly prev = new Int32Array(W_SIZE);
  readonly symDist = new Uint16Array(BLOCK_SYMBOLS);
  readonly symLc = new Uint8Array(BLOCK_SYMBOLS);
  readonly ltree = new Uint16Array(HEAP_SIZE * 2);
  readonly dtree = new Uint16Array((2 * D_CODES + 1) * 2);
  readonly bltree = new Uint16Array((2 * BL_CODES + 1) * 2);
  readonly blCount = new Uint16Array(MAX_BITS + 1);
  readonly heap = new Uint16Array(HEAP_SIZE);
  readonly depth = new Uint16Array(HEAP_SIZE);
  heapLen = 0;
  heapMax = 0;
  optLen = 0;
  staticLen = 0;
  lMaxCode = 0;
  dMaxCode = 0;
  out = new Uint8Array(1 << 16);
  pos = 0;
  bitBuf = 0;
  bitCount = 0;
}

let work: Work | null = null;

function sendBits(s: Work, value: number, length: number): void {
  s.bitBuf |= value << s.bitCount;
  s.bitCount += length;
  while (s.bitCount >= 8) {
    s.out[s.pos++] = s.bitBuf & 255;
    s.bitBuf >>>= 8;
    s.bitCount -= 8;
  }
}

/** Pads the bit stream to a byte boundary. */
function alignBits(s: Work): void {
  if (s.bitCount > 0) s.out[s.pos++] = s.bitBuf & 255;
  s.bitBuf = 0;
  s.bitCount = 0;
}

function ensureRoom(s: Work, bytes: number): void {
  if (s.pos + bytes <= s.out.length) return;
  let size = s.out.length * 2;
  while (size < s.pos + bytes) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(s.out.subarray(0, s.pos));
  s.out = grown;
}

function smaller(tree: Uint16Array, n: number, m: number, depth: Uint16Array): boolean {
  return tree[n * 2] < tree[m * 2] || (tree[n * 2] === tree[m * 2] && depth[n] <= depth[m]);
}

function downHeap(s: Work, tree: Uint16Array, k: number): void {
  const heap = s.heap;
  const v = heap[k];
  let j = k << 1;
  while (j <= s.heapLen) {
    if (j < s.heapLen && smaller(tree, heap[j + 1], heap[j], s.depth)) j++;
    if (smaller(tree, v, heap[j], s.depth)) break;
    heap[k] = heap[j];
    k = j;
    j <<= 1;
  }
  heap[k] = v;
}

/** Code lengths of the tree just built (limited to the kind's maximum), and the block's lengths in bits. */
function genBitLengths(s: Work, tree: Uint16Array, maxCode: number, kind: TreeKind): void {
  const { staticTree, extraBits, extraBase, maxLength } = kind;
  const heap = s.heap;
  const blCount = s.blCount;
  let overflow = 0;
  blCount.fill(0);
  tree[heap[s.heapMax] * 2 + 1] = 0;
  let h: number;
  for (h = s.heapMax + 1; h < HEAP_SIZE; h++) {
    const n = heap[h];
    let bits = tree[tree[n * 2 + 1] * 2 + 1] + 1;
    if (bits > maxLength) {
      bits = maxLength;
      overflow++;
    }
    tree[n * 2 + 1] = bits;
    if (n > maxCode) continue;
    blCount[bits]++;
    const xbits = n >= extraBase ? extraBits[n - extraBase] : 0;
    const f = tree[n * 2];
    s.optLen += f * (bits + xbits);
    if (staticTree !== null) s.staticLen += f * (staticTree[n * 2 + 1] + xbits);
  }
  if (overflow === 0) return;
  do {
    let bits = maxLength - 1;
    while (blCount[bits] === 0) bits--;
    blCount[bits]--;
    blCount[bits + 1] += 2;
    blCount[maxLength]--;
    overflow -= 2;
  } while (overflow > 0);
  for (let bits = maxLength; bits !== 0; bits--) {
    let n = blCount[bits];
    while (n !== 0) {
      const m = heap[--h];
      if (m > maxCode) continue;
      if (tree[m * 2 + 1] !== bits) {
        s.optLen += (bits - tree[m * 2 + 1]) * tree[m * 2];
        tree[m * 2 + 1] = bits;
      }
      n--;
    }
  }
}

/** Builds the Huffman tree for the counts in tree[2n]; returns the largest code with a count. */
function buildTree(s: Work, tree: Uint16Array, kind: TreeKind): number {
  const { staticTree, elems } = kind;
  const heap = s.heap;
  const depth = s.depth;
  let maxCode = -1;
  s.heapLen = 0;
  s.heapMax = HEAP_SIZE;
  for (let n = 0; n < elems; n++) {
    if (tree[n * 2] !== 0) {
      heap[++s.heapLen] = maxCode = n;
      depth[n] = 0;
    } else {
      tree[n * 2 + 1] = 0;
    }
  }
  // At least two codes, so that every used symbol gets a code of at least one bit.
  while (s.heapLen < 2) {
    const node = (heap[++s.heapLen] = maxCode < 2 ? ++maxCode : 0);
    tree[node * 2] = 1;
    depth[node] = 0;
    s.optLen--;
    if (staticTree !== null) s.staticLen -= staticTree[node * 2 + 1];
  }
  for (let n = s.heapLen >> 1; n >= 1; n--) downHeap(s, tree, n);
  let node = elems;
  do {
    const n = heap[1];
    heap[1] = heap[s.heapLen--];
    downHeap(s, tree, 1);
    const m = heap[1];
    heap[--s.heapMax] = n;
    heap[--s.heapMax] = m;
    tree[node * 2] = tree[n * 2] + tree[m * 2];
    depth[node] = (depth[n] >= depth[m] ? depth[n] : depth[m]) + 1;
    tree[n * 2 + 1] = tree[m * 2 + 1] = node;
    heap[1] = node++;
    downHeap(s, tree, 1);
  } while (s.heapLen >= 2);
  heap[--s.heapMax] = heap[1];
  genBitLengths(s, tree, maxCode, kind);
  genCodes(tree, maxCode, s.blCount);
  return maxCode;
}

/** Counts the code-length codes needed to send a tree's lengths. */
function scanTree(s: Work, tree: Uint16Array, maxCode: number): void {
  const bl = s.bltree;
  let prevLen = -1;
  let nextLen = tree[1];
  let count = 0;
  let maxCount = nextLen === 0 ? 138 : 7;
  let minCount = nextLen === 0 ? 3 : 4;
  tree[(maxCode + 1) * 2 + 1] = 0xffff; // guard
  for (let n = 0; n <= maxCode; n++) {
    const curLen = nextLen;
    nextLen = tree[(n + 1) * 2 + 1];
    if (++count < maxCount && curLen === nextLen) continue;
    if (count < minCount) bl[curLen * 2] += count;
    else if (curLen !== 0) {
      if (curLen !== prevLen) bl[curLen * 2]++;
      bl[REP_3_6 * 2]++;
    } else if (count <= 10) bl[REPZ_3_10 * 2]++;
    else bl[REPZ_11_138 * 2]++;
    count = 0;
    prevLen = curLen;
    if (nextLen === 0) {
      maxCount = 138;
      minCount = 3;
    } else if (curLen === nextLen) {
      maxCount = 6;
      minCount = 3;
    } else {
      maxCount = 7;
      minCount = 4;
    }
  }
}

/** Sends a tree's lengths with the code-length codes. */
function sendTree(s: Work, tree: Uint16Array, maxCode: number): void {
  const bl = s.bltree;
  let prevLen = -1;
  let nextLen = tree[1];
  let count = 0;
  let maxCount = nextLen === 0 ? 138 : 7;
  let minCount = nextLen === 0 ? 3 : 4;
  for (let n = 0; n <= maxCode; n++) {
    const curLen = nextLen;
    nextLen = tree[(n + 1) * 2 + 1];
    if (++count < maxCount && curLen === nextLen) continue;
    if (count < minCount) {
      do sendBits(s, bl[curLen * 2], bl[curLen * 2 + 1]);
      while (--count !== 0);
    } else if (curLen !== 0) {
      if (curLen !== prevLen) {
        sendBits(s, bl[curLen * 2], bl[curLen * 2 + 1]);
        count--;
      }
      sendBits(s, bl[REP_3_6 * 2], bl[REP_3_6 * 2 + 1]);
      sendBits(s, count - 3, 2);
    } else if (count <= 10) {
      sendBits(s, bl[REPZ_3_10 * 2], bl[REPZ_3_10 * 2 + 1]);
      sendBits(s, count - 3, 3);
    } else {
      sendBits(s, bl[REPZ_11_138 * 2], bl[REPZ_11_138 * 2 + 1]);
      sendBits(s, count - 11, 7);
    }
    count = 0;
    prevLen = curLen;
    if (nextLen === 0) {
      maxCount = 138;
      minCount = 3;
    } else if (curLen === nextLen) {
      maxCount = 6;
      minCount = 3;
    } else {
      maxCount = 7;
      minCount = 4;
    }
  }
}

/** Sends the block's symbols with the given trees, then the end-of-block code. */
function compressBlock(s: Work, symbols: number, ltree: Uint16Array, dtree: Uint16Array): void {
  const symDist = s.symDist;
  const symLc = s.symLc;
  const out = s.out;
  let pos = s.pos;
  let bitBuf = s.bitBuf;
  let bitCount = s.bitCount;
  for (let i = 0; i < symbols; i++) {
    let dist = symDist[i];
    let lc = symLc[i];
    if (dist === 0) {
      bitBuf |= ltree[lc * 2] << bitCount;
      bitCount += ltree[lc * 2 + 1];
    } else {
      let code = LENGTH_CODE[lc];
      bitBuf |= ltree[(code + LITERALS + 1) * 2] << bitCount;
      bitCount += ltree[(code + LITERALS + 1) * 2 + 1];
      let extra = EXTRA_LBITS[code];
      if (extra !== 0) {
        lc -= BASE_LENGTH[code];
        bitBuf |= lc << bitCount;
        bitCount += extra;
      }
      while (bitCount >= 8) {
        out[pos++] = bitBuf & 255;
        bitBuf >>>= 8;
        bitCount -= 8;
      }
      dist--;
      code = dist < 256 ? DIST_CODE[dist] : DIST_CODE[256 + (dist >>> 7)];
      bitBuf |= dtree[code * 2] << bitCount;
      bitCount += dtree[code * 2 + 1];
      extra = EXTRA_DBITS[code];
      if (extra !== 0) {
        while (bitCount >= 8) {
          out[pos++] = bitBuf & 255;
          bitBuf >>>= 8;
          bitCount -= 8;
        }
        dist -= BASE_DIST[code];
        bitBuf |= dist << bitCount;
        bitCount += extra;
      }
    }
    while (bitCount >= 8) {
      out[pos++] = bitBuf & 255;
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  }
  s.pos = pos;
  s.bitBuf = bitBuf;
  s.bitCount = bitCount;
  sendBits(s, ltree[END_BLOCK * 2], ltree[END_BLOCK * 2 + 1]);
}

function resetCounts(s: Work): void {
  for (let n = 0; n < L_CODES; n++) s.ltree[n * 2] = 0;
  for (let n = 0; n < D_CODES; n++) s.dtree[n * 2] = 0;
  for (let n = 0; n < BL_CODES; n++) s.bltree[n * 2] = 0;
  s.ltree[END_BLOCK * 2] = 1;
  s.optLen = 0;
  s.staticLen = 0;
}

/**
 * Ends a block of `symbols` symbols covering bytes [start, start + storedLen) of `src` (start -1
 * when those bytes have left the window, so the block cannot be sent stored).
 */
function flushBlock(s: Work, symbols: number, src: Uint8Array, start: number, storedLen: number, last: boolean): void {
  s.lMaxCode = buildTree(s, s.ltree, L_KIND);
  s.dMaxCode = buildTree(s, s.dtree, D_KIND);
  scanTree(s, s.ltree, s.lMaxCode);
  scanTree(s, s.dtree, s.dMaxCode);
  buildTree(s, s.bltree, BL_KIND);
  let maxBlIndex: number;
  for (maxBlIndex = BL_CODES - 1; maxBlIndex >= 3; maxBlIndex--) if (s.bltree[BL_ORDER[maxBlIndex] * 2 + 1] !== 0) break;
  s.optLen += 3 * (maxBlIndex + 1) + 5 + 5 + 4;
  let optBytes = (s.optLen + 3 + 7) >>> 3;
  const staticBytes = (s.staticLen + 3 + 7) >>> 3;
  if (staticBytes <= optBytes) optBytes = staticBytes;
  // At most 48 bits a symbol, and the code descriptions; a stored block is its bytes and 5 more.
  ensureRoom(s, Math.max(symbols * 6 + 320, storedLen + 8));
  const lastBit = last ? 1 : 0;
  if (storedLen + 4 <= optBytes && start !== -1) {
    sendBits(s, lastBit, 3);
    alignBits(s);
    s.out[s.pos++] = storedLen & 255;
    s.out[s.pos++] = (storedLen >>> 8) & 255;
    s.out[s.pos++] = ~storedLen & 255;
    s.out[s.pos++] = (~storedLen >>> 8) & 255;
    s.out.set(src.subarray(start, start + storedLen), s.pos);
    s.pos += storedLen;
  } else if (staticBytes === optBytes) {
    sendBits(s, (1 << 1) + lastBit, 3);
    compressBlock(s, symbols, STATIC_LTREE, STATIC_DTREE);
  } else {
    sendBits(s, (2 << 1) + lastBit, 3);
    const lcodes = s.lMaxCode + 1;
    const dcodes = s.dMaxCode + 1;
    const blcodes = maxBlIndex + 1;
    sendBits(s, lcodes - 257, 5);
    sendBits(s, dcodes - 1, 5);
    sendBits(s, blcodes - 4, 4);
    for (let rank = 0; rank < blcodes; rank++) sendBits(s, s.bltree[BL_ORDER[rank] * 2 + 1], 3);
    sendTree(s, s.ltree, lcodes - 1);
    sendTree(s, s.dtree, dcodes - 1);
    compressBlock(s, symbols, s.ltree, s.dtree);
  }
  resetCounts(s);
  if (last) alignBits(s);
}

/** Adler-32 of the bytes (RFC 1950). */
function adler32(data: Uint8Array): number {
  const n = data.length;
  let a = 1;
  let b = 0;
  let i = 0;
  // Bytes up to a word boundary, then words: a word of four 0x00 or four 0xff bytes (most of a
  // mask) is one test and two sums. The sums are reduced often enough to stay below 2^31.
  for (const lead = Math.min(n, (4 - (data.byteOffset & 3)) & 3); i < lead; i++) {
    a += data[i];
    b += a;
  }
  const words = (n - i) >>> 2;
  const w32 = new Int32Array(data.buffer, data.byteOffset + i, words);
  for (let j = 0; j < words; ) {
    for (const end = Math.min(words, j + 900); j < end; j++) {
      const w = w32[j];
      if (w === 0) {
        b += 4 * a;
      } else if (w === -1) {
        b += 4 * a + 2550;
        a += 1020;
      } else {
        const p = i + 4 * j;
        a += data[p];
        b += a;
        a += data[p + 1];
        b += a;
        a += data[p + 2];
        b += a;
        a += data[p + 3];
        b += a;
      }
    }
    a %= 65521;
    b %= 65521;
  }
  for (i += words * 4; i < n; i++) {
    a += data[i];
    b += a;
  }
  a %= 65521;
  b %= 65521;
  return ((b << 16) | a) >>> 0;
}

/** The zlib stream of `input` (see the file comment for the settings). */
export function zlibDeflate(input: Uint8Array): Uint8Array {
  const s = work ?? (work = new Work());
  const window = s.window;
  const words = s.words;
  const head = s.head;
  const prev = s.prev;
  const symDist = s.symDist;
  const symLc = s.symLc;
  const ltree = s.ltree;
  const dtree = s.dtree;
  window.fill(0);
  head.fill(0);
  start(s);

  const n = input.length;
  let nextIn = 0;
  let strstart = 0;
  let blockStart = 0;
  let lookahead = 0;
  let matchLength = MIN_MATCH - 1;
  let prevLength = MIN_MATCH - 1;
  let matchAvailable = false;
  let matchStart = 0;
  let prevMatch = 0;
  let symbols = 0;
  // Input position of window byte 0.
  let base = 0;

  for (;;) {
    if (lookahead < MIN_LOOKAHEAD) {
      // Slide the window when the current position gets near its end, then top it up.
      do {
        let more = WINDOW_SIZE - lookahead - strstart;
        if (strstart >= W_SIZE + MAX_DIST) {
          window.copyWithin(0, W_SIZE, W_SIZE + W_SIZE - more);
          matchStart -= W_SIZE;
          strstart -= W_SIZE;
          blockStart -= W_SIZE;
          base += W_SIZE;
          more += W_SIZE;
        }
        if (nextIn === n) break;
        const len = Math.min(n - nextIn, more);
        window.set(input.subarray(nextIn, nextIn + len), strstart + lookahead);
        nextIn += len;
        lookahead += len;
      } while (lookahead < MIN_LOOKAHEAD && nextIn < n);
      if (lookahead === 0) break;
    }

    // Insert the string at strstart into the hash chains.
    let hashHead = 0;
    if (lookahead >= MIN_MATCH) {
      const v = window[strstart] | (window[strstart + 1] << 8) | (window[strstart + 2] << 16) | (window[strstart + 3] << 24);
      const h = ((Math.imul(v, 66521) + 66521) >>> 16) & HASH_MASK;
      const hh = head[h];
      prev[strstart & W_MASK] = hh;
      head[h] = strstart + base;
      hashHead = hh - base;
    }

    prevLength = matchLength;
    prevMatch = matchStart;
    matchLength = MIN_MATCH - 1;

    if (hashHead > 0 && prevLength < MAX_LAZY && strstart - hashHead <= MAX_DIST) {
      // Longest match along the chain, better than the previous position's.
      let chain = prevLength >= GOOD_LENGTH ? MAX_CHAIN >> 2 : MAX_CHAIN;
      const nice = NICE_LENGTH > lookahead ? lookahead : NICE_LENGTH;
      const limit = strstart > MAX_DIST ? strstart - MAX_DIST : 0;
      let bestLen = prevLength;
      // The two bytes ending the best match so far, and the first two: a candidate must have both.
      let scanEnd = words.getUint16(strstart + bestLen - 1, true);
      const scanStart = words.getUint16(strstart, true);
      let cur = hashHead;
      do {
        if (words.getUint16(cur + bestLen - 1, true) !== scanEnd || words.getUint16(cur, true) !== scanStart) continue;
        // Byte 2 needs no compare: strings in one chain have the same hash, and with the same hash
        // and the same bytes 0 and 1 they have the same byte 2. Bytes 3 to 258 are compared four
        // at a time; the match length is where the first difference is (258 at most).
        let len = MAX_MATCH;
        for (let k = 3; k < MAX_MATCH; k += 4) {
          const x = words.getInt32(strstart + k, true) ^ words.getInt32(cur + k, true);
          if (x !== 0) {
            len = k + ((31 - Math.clz32(x & -x)) >> 3);
            break;
          }
        }
        if (len > bestLen) {
          matchStart = cur;
          bestLen = len;
          if (len >= nice) break;
          scanEnd = words.getUint16(strstart + bestLen - 1, true);
        }
      } while ((cur = prev[cur & W_MASK] - base) > limit && --chain !== 0);
      matchLength = bestLen <= lookahead ? bestLen : lookahead;
      // A 3-byte match far away costs more than three literals.
      if (matchLength === MIN_MATCH && strstart - matchStart > TOO_FAR) matchLength = MIN_MATCH - 1;
    }

    if (prevLength >= MIN_MATCH && matchLength <= prevLength) {
      // The previous position's match is at least as long: take it.
      const maxInsert = strstart + lookahead - MIN_MATCH;
      let dist = strstart - 1 - prevMatch;
      const lc = prevLength - MIN_MATCH;
      symDist[symbols] = dist;
      symLc[symbols] = lc;
      symbols++;
      ltree[(LENGTH_CODE[lc] + LITERALS + 1) * 2]++;
      dist--;
      dtree[(dist < 256 ? DIST_CODE[dist] : DIST_CODE[256 + (dist >>> 7)]) * 2]++;
      lookahead -= prevLength - 1;
      // Hash the strings inside the match (strstart is already in).
      const last = Math.min(strstart + prevLength - 2, maxInsert);
      let p = strstart + 1;
      if (p <= last) {
        let v = window[p] | (window[p + 1] << 8) | (window[p + 2] << 16) | (window[p + 3] << 24);
        let h = ((Math.imul(v, 66521) + 66521) >>> 16) & HASH_MASK;
        prev[p & W_MASK] = head[h];
        head[h] = p + base;
        while (++p <= last) {
          const next = window[p + 3];
          const nv = (v >>> 8) | (next << 24);
          if (nv === v) {
            // Inside a run of one byte value every string hashes alike and links to the one before.
            prev[p & W_MASK] = p - 1 + base;
            while (p < last && window[p + 4] === next) {
              p++;
              prev[p & W_MASK] = p - 1 + base;
            }
            head[h] = p + base;
            continue;
          }
          v = nv;
          h = ((Math.imul(v, 66521) + 66521) >>> 16) & HASH_MASK;
          prev[p & W_MASK] = head[h];
          head[h] = p + base;
        }
      }
      strstart += prevLength - 1;
      matchAvailable = false;
      matchLength = MIN_MATCH - 1;
      if (symbols === BLOCK_SYMBOLS) {
        flushBlock(s, symbols, window, blockStart >= 0 ? blockStart : -1, strstart - blockStart, false);
        blockStart = strstart;
        symbols = 0;
      }
    } else if (matchAvailable) {
      // No better match here: the previous byte goes as a literal.
      const lc = window[strstart - 1];
      symDist[symbols] = 0;
      symLc[symbols] = lc;
      symbols++;
      ltree[lc * 2]++;
      if (symbols === BLOCK_SYMBOLS) {
        flushBlock(s, symbols, window, blockStart >= 0 ? blockStart : -1, strstart - blockStart, false);
        blockStart = strstart;
        symbols = 0;
      }
      strstart++;
      lookahead--;
    } else {
      // Wait one byte to see whether the next position matches better.
      matchAvailable = true;
      strstart++;
      lookahead--;
    }
  }
  if (matchAvailable) {
    const lc = window[strstart - 1];
    symDist[symbols] = 0;
    symLc[symbols] = lc;
    symbols++;
    ltree[lc * 2]++;
  }
  flushBlock(s, symbols, window, blockStart >= 0 ? blockStart : -1, strstart - blockStart, true);
  return finish(s, input);
}

/** Starts a stream: fresh counts and bit buffer, and the zlib header (32 KiB window, default level). */
function start(s: Work): void {
  resetCounts(s);
  s.pos = 0;
  s.bitBuf = 0;
  s.bitCount = 0;
  ensureRoom(s, 64);
  s.out[s.pos++] = 0x78;
  s.out[s.pos++] = 0x9c;
}

/** Ends a stream whose last block is out: the Adler-32 of the input (unless given), and a copy of the bytes. */
function finish(s: Work, input: Uint8Array, known?: number): Uint8Array {
  const adler = known ?? adler32(input);
  ensureRoom(s, 4);
  s.out[s.pos++] = adler >>> 24;
  s.out[s.pos++] = (adler >>> 16) & 255;
  s.out[s.pos++] = (adler >>> 8) & 255;
  s.out[s.pos++] = adler & 255;
  return s.out.slice(0, s.pos);
}

// A block may go stored only when its bytes fit a stored block's 16-bit length (blocks of long
// matches can cover more).
const storable = (from: number, to: number): number => (to - from <= 0xffff ? from : -1);

/**
 * A zlib stream of a packed bit plane whose rows repeat every `rowBytes` bytes (0 for no such
 * distance), with a match search made for masks: they are long runs of 0x00 and 0xFF, and most rows
 * repeat much of the row above. At each position it tries three earlier strings, the byte before (a
 * run), the same byte a row back and the last position with the same four bytes (a hash table, no
 * chains), and takes the longest; as in zlib, a match is sent only if the next position has no
 * longer one (one lazy step). The blocks and their codes are built as in zlibDeflate. On masks the
 * stream is about as small as level 6's, in a fraction of its time; other data compress worse.
 * `adler`: the input's Adler-32 when the caller has worked it out (it is not checked).
 */
export function zlibDeflatePlane(input: Uint8Array, rowBytes: number, adler?: number): Uint8Array {
  const s = work ?? (work = new Work());
  // head[h] is 1 + the last position whose four bytes hash to h, 0 for none.
  const head = s.head;
  const symDist = s.symDist;
  const symLc = s.symLc;
  const ltree = s.ltree;
  const dtree = s.dtree;
  head.fill(0);
  start(s);
  const n = input.length;
  const view = new DataView(input.buffer, input.byteOffset, input.byteLength);
  const row = rowBytes > 1 && rowBytes <= W_SIZE ? rowBytes : 0;
  // The longest match at position i longer than `floor` bytes, as length * 65536 + distance (0
  // for none). Inserts position i in the hash table.
  const find = (i: number, floor: number): number => {
    const max = n - i < MAX_MATCH ? n - i : MAX_MATCH;
    let best = floor;
    let bestDist = 0;
    const h = max >= 4 ? ((Math.imul(view.getInt32(i, true), 66521) + 66521) >>> 16) & HASH_MASK : -1;
    const far = h >= 0 ? head[h] - 1 : -1;
    if (h >= 0) head[h] = i + 1;
    if (max <= floor) return 0;
    // A candidate can only be longer if it has the bytes at best - 1 and best right: test those first.
    const b = input[i];
    if (i > 0 && input[i - 1] === b && input[i + best] === b && input[i + best - 1] === b) {
      // A run: how far the byte goes on.
      let k = 1;
      const word = Math.imul(b, 0x01010101);
      while (k + 4 <= max && view.getInt32(i + k, true) === word) k += 4;
      while (k < max && input[i + k] === b) k++;
      if (k > best) {
        best = k;
        bestDist = 1;
      }
    }
    if (row !== 0 && i >= row && best < max && input[i - row + best] === input[i + best] && input[i - row + best - 1] === input[i + best - 1]) {
      const j = i - row;
      let k = 0;
      while (k + 4 <= max && view.getInt32(i + k, true) === view.getInt32(j + k, true)) k += 4;
      while (k < max && input[i + k] === input[j + k]) k++;
      if (k > best) {
        best = k;
        bestDist = row;
      }
    }
    if (far >= 0 && best < max && i - far <= W_SIZE && i - far !== bestDist && input[far + best] === input[i + best] && input[far + best - 1] === input[i + best - 1]) {
      let k = 0;
      while (k + 4 <= max && view.getInt32(i + k, true) === view.getInt32(far + k, true)) k += 4;
      while (k < max && input[i + k] === input[far + k]) k++;
      if (k > best) {
        best = k;
        bestDist = i - far;
      }
    }
    // A 3-byte match far away costs more than three literals.
    if (bestDist === 0 || best < MIN_MATCH || (best === MIN_MATCH && bestDist > TOO_FAR)) return 0;
    return best * 65536 + bestDist;
  };
  let symbols = 0;
  let blockStart = 0;
  let i = 0;
  let found = find(0, MIN_MATCH - 1);
  while (i < n) {
    let len = found >>> 16;
    if (len !== 0 && i + 1 < n) {
      // Lazy step: a longer match one byte on is worth a literal here.
      const next = find(i + 1, len);
      if (next !== 0) {
        found = next;
        len = 0;
      }
    }
    if (len !== 0) {
      const dist = found & 0xffff;
      const lc = len - MIN_MATCH;
      symDist[symbols] = dist;
      symLc[symbols] = lc;
      ltree[(LENGTH_CODE[lc] + LITERALS + 1) * 2]++;
      const d = dist - 1;
      dtree[(d < 256 ? DIST_CODE[d] : DIST_CODE[256 + (d >>> 7)]) * 2]++;
      i += len;
      found = i < n ? find(i, MIN_MATCH - 1) : 0;
    } else {
      const lc = input[i];
      symDist[symbols] = 0;
      symLc[symbols] = lc;
      ltree[lc * 2]++;
      i++;
      if (found === 0 && i < n) found = find(i, MIN_MATCH - 1);
    }
    if (++symbols === BLOCK_SYMBOLS) {
      flushBlock(s, symbols, input, storable(blockStart, i), i - blockStart, false);
      blockStart = i;
      symbols = 0;
    }
  }
  flushBlock(s, symbols, input, storable(blockStart, n), n - blockStart, true);
  return finish(s, input, adler);
}
