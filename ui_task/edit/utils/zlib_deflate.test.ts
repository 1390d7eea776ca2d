import { deflate } from 'pako';
import * as zlib from 'zlib';

import { zlibDeflate } from './zlib_deflate';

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
