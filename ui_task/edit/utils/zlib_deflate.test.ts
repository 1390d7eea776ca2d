import { deflate } from 'pako';
import * as zlib from 'zlib';

import { zlibDeflate, zlibDeflatePlane } from './zlib_deflate';

// pako runs the same algorithm with the same settings, so any difference in the bytes is a fault
// here (a wrong match, a wrong code, a block ended at the wrong place), even when the stream
// still inflates.
const reference = (data: Uint8Array) => deflate(data, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bytes(n: number, at: (i: number, rnd: () => number) => number): Uint8Array {
  const rnd = random(n + 7);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = at(i, rnd);
  return out;
}

/** A packed mask: rows of 128 bytes with a few wobbly shapes, edges cut mid-byte. */
function maskBits(n: number): Uint8Array {
  return bytes(n, (i) => {
    const x = (i % 128) * 8;
    const y = Math.floor(i / 128);
    let b = 0;
    for (let bit = 0; bit < 8; bit++) {
      const px = x + bit;
      const inside =
        (px - 300) ** 2 + (y - 200) ** 2 < 150 ** 2 + 4000 * Math.sin(y / 9) ||
        (px > 600 + (y % 37) && px < 900 - ((y * 5) % 61) && y > 100 && y < 700);
      if (inside) b |= 0x80 >> bit;
    }
    return b;
  });
}

const text = 'the quick brown fox jumps over the lazy dog; ';

/**
 * Random bytes holding 3-byte matches (the 4th byte differs by 128, which hashes alike) 4096 and
 * 4097 bytes back: the nearer one is worth sending as a match, the farther one is not.
 */
function farTriples(): Uint8Array {
  const data = bytes(30_000, (_i, rnd) => (rnd() * 256) | 0);
  for (const [at, dist, b] of [[1000, 4096, 7], [9000, 4097, 8], [20_000, 4097, 9]]) {
    data.set([b, 77, 177, 5], at);
    data.set([b, 77, 177, 133], at + dist);
  }
  return data;
}

/**
 * A mask ending in an irregular tail whose last 3 bytes were seen before followed by a 0: the last
 * string's hash reads one byte past the input, which must be 0 as in a fresh window.
 */
function maskWithTail(): Uint8Array {
  const data = maskBits(20_000);
  data.set([0x51, 0x52, 0x53, 0], data.length - 1000);
  data.set(bytes(40, (i) => text.charCodeAt(i % 11) ^ (i & 3)), data.length - 43);
  data.set([0x51, 0x52, 0x53], data.length - 3);
  return data;
}

describe('zlibDeflate', () => {
  it.each<[string, () => Uint8Array]>([
    ['no bytes', () => new Uint8Array(0)],
    ['one byte', () => new Uint8Array([42])],
    ['four equal bytes', () => new Uint8Array([9, 9, 9, 9])],
    ['short text', () => bytes(1000, (i) => text.charCodeAt((i * 7) % text.length))],
    ['random bytes: stored blocks, several blocks', () => bytes(100_000, (_i, rnd) => (rnd() * 256) | 0)],
    ['random bits in bytes: long literal blocks', () => bytes(90_000, (_i, rnd) => (rnd() * 4) | 0)],
    ['random and regular stretches: blocks that cannot be stored once the window slid', () =>
      bytes(200_001, (i, rnd) => ((i >> 12) & 1 ? (rnd() * 256) | 0 : (i >> 5) & 3))],
    ['3-byte matches far away among random bytes', () => bytes(60_000, (i, rnd) => (rnd() < 0.5 ? (rnd() * 256) | 0 : [1, 2, 3, 9, 8, 7][(i >> 2) % 6]))],
    ['3-byte matches just inside and just beyond the distance worth a match', farTriples],
    ['all zero, 1024 x 1024 bits', () => new Uint8Array(131_072)],
    ['a 1024 x 1024 mask', () => maskBits(131_072)],
    ['a mask ending just before the window first slides', () => maskBits(65_273)],
    ['a mask ending where the window first slides', () => maskBits(65_300)],
    ['a mask filling the window exactly', () => maskBits(65_536)],
    ['a mask one byte over the window', () => maskBits(65_537)],
    ['a 1024 x 1100 mask', () => maskBits(140_800)],
  ])('%s: the same bytes as zlib level 6, and they inflate back', (_name, make) => {
    const data = make();
    const z = zlibDeflate(data);
    expect(Buffer.from(z).equals(Buffer.from(reference(data)))).toBe(true);
    expect(zlib.inflateSync(Buffer.from(z)).equals(Buffer.from(data))).toBe(true);
  });

  it('does not depend on what was compressed before', () => {
    const small = maskWithTail();
    const expected = Buffer.from(reference(small));
    zlibDeflate(bytes(150_000, (_i, rnd) => (rnd() * 256) | 0));
    expect(Buffer.from(zlibDeflate(small)).equals(expected)).toBe(true);
    zlibDeflate(maskBits(131_072));
    expect(Buffer.from(zlibDeflate(small)).equals(expected)).toBe(true);
  });
});

describe('zlibDeflatePlane', () => {
  // Packed masks of 1024-pixel rows: 128 bytes a row.
  const ROW = 128;
  const alternating = (n: number, a: number, b: number) => bytes(n, (i) => (i & 1 ? b : a));
  /** Rows of a square moving right by one pixel a row: rows alike but never equal to the row above. */
  const slantedSquare = (rows: number) =>
    bytes(rows * ROW, (i) => {
      const y = Math.floor(i / ROW);
      let b = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = (i % ROW) * 8 + bit;
        if (x >= 100 + y && x < 700 + y) b |= 0x80 >> bit;
      }
      return b;
    });

  /** Random bytes with one stretch repeated 32768 bytes on (as far as deflate reaches) and one 32769. */
  function farCopies(): Uint8Array {
    const data = bytes(40_000, (_i, rnd) => (rnd() * 256) | 0);
    data.copyWithin(1000 + 32_768, 1000, 1100);
    data.copyWithin(3000 + 32_769, 3000, 3100);
    return data;
  }

  it.each<[string, () => Uint8Array, number]>([
    ['no bytes', () => new Uint8Array(0), ROW],
    ['one byte', () => new Uint8Array([0xff]), ROW],
    ['three equal bytes: a run too short for a match', () => new Uint8Array([0, 0, 0]), ROW],
    ['five equal bytes: one literal and a run', () => new Uint8Array(5).fill(0xff), ROW],
    ['all zero, 1024 x 1024 bits: runs far past the longest match', () => new Uint8Array(131_072), ROW],
    ['all one, 1024 x 1024 bits', () => new Uint8Array(131_072).fill(0xff), ROW],
    ['a run one byte longer than the longest match', () => new Uint8Array(260).fill(0xff), ROW],
    ['alternating bits', () => new Uint8Array(10_001).fill(0x55), ROW],
    ['alternating 0x00 and 0xff bytes', () => alternating(4099, 0, 0xff), ROW],
    ['a length that is not a multiple of 4 or 8 or a row', () => maskBits(131_072 - 37), ROW],
    ['a 1024 x 1024 mask', () => maskBits(131_072), ROW],
    ['a 1024 x 1100 mask, told no row length', () => maskBits(140_800), 0],
    ['a 1024 x 1100 mask, told a wrong row length', () => maskBits(140_800), 100],
    ['a row length past the window is not used', () => maskBits(70_000), 40_000],
    ['rows shifted by a pixel a row', () => slantedSquare(1024), ROW],
    ['random bytes: stored blocks, several blocks', () => bytes(100_000, (_i, rnd) => (rnd() * 256) | 0), ROW],
    ['random bits in bytes: literal blocks past the symbol limit', () => bytes(90_000, (_i, rnd) => (rnd() * 4) | 0), ROW],
    ['random and regular stretches', () => bytes(200_001, (i, rnd) => ((i >> 12) & 1 ? (rnd() * 256) | 0 : (i >> 5) & 3)), ROW],
    ['3-byte matches just inside and just beyond the distance worth a match', farTriples, 0],
    ['repeats at the window size and one byte past it', farCopies, 0],
    ['short text', () => bytes(1000, (i) => text.charCodeAt((i * 7) % text.length)), 16],
  ])('%s: a zlib stream that inflates back', (_name, make, rowBytes) => {
    const data = make();
    const z = zlibDeflatePlane(data, rowBytes);
    expect([z[0], z[1]]).toEqual([0x78, 0x9c]);
    expect(zlib.inflateSync(Buffer.from(z)).equals(Buffer.from(data))).toBe(true);
  });

  it.each<[string, () => Uint8Array]>([
    ['a 1024 x 1024 mask', () => maskBits(131_072)],
    ['rows shifted by a pixel a row', () => slantedSquare(1024)],
    ['all zero', () => new Uint8Array(131_072)],
  ])('%s: about as small as level 6', (_name, make) => {
    const data = make();
    expect(zlibDeflatePlane(data, ROW).length).toBeLessThanOrEqual(Math.ceil(reference(data).length * 1.1));
  });

  it('reads a view into a larger buffer from its own start', () => {
    const whole = maskBits(20_003);
    const view = whole.subarray(3, 19_003);
    expect(zlib.inflateSync(Buffer.from(zlibDeflatePlane(view, ROW))).equals(Buffer.from(view))).toBe(true);
  });

  it('leaves zlibDeflate writing the same bytes after it', () => {
    const data = maskWithTail();
    zlibDeflatePlane(maskBits(131_072), ROW);
    expect(Buffer.from(zlibDeflate(data)).equals(Buffer.from(reference(data)))).toBe(true);
  });
});
