/*
 * Checks the mask packing and zlib output of Utils against results reached another way:
 * expectedBytes rebuilds the packed bits with plain arithmetic, and Node's zlib inflates the
 * streams. The alphaToBitList cases vary alignment and the mix within groups of eight pixels,
 * because that method has a word path, a byte path and shortcuts for uniform groups. The
 * compressMaskPixels cases take alphaToBitList's output as their expected value, so they test the
 * compression and rely on the earlier tests for the packing.
 */
import * as zlib from 'zlib';

import { Utils } from './utils';

/** Flag k as bit 7 - (k mod 8) of byte k div 8, written out the slow way. */
function expectedBytes(flags: boolean[]): number[] {
  // The zero fill matters: adding to an unset element would give NaN.
  const out: number[] = new Array<number>(Math.ceil(flags.length / 8)).fill(0);
  flags.forEach((f, k) => {
    // Each k owns a distinct bit, so adding equals setting it: k = 9 adds 2 ** 6 = 64 to byte 1.
    if (f) out[Math.floor(k / 8)] += 2 ** (7 - (k % 8));
  });
  return out;
}

/**
 * Repeatable flags, two set in every five: the multiplier is 1 modulo 5, so with seed 0 the
 * remainders run 0, 2, 4, 1, 3 and flags 0 and 3 are set. Five and eight share no factor, so
 * successive bytes differ.
 */
const pattern = (n: number, seed: number) => Array.from({ length: n }, (_, k) => ((k * 7 + seed) * 2654435761) % 5 < 2);

describe('boolListToBitList', () => {
  it.each([
    ['no flags', [], []],
    ['one set flag: the most significant bit', [true], [0x80]],
    ['eight flags', [true, false, false, false, false, false, false, true], [0x81]],
    ['nine flags: unused low bits of the last byte stay 0', [false, true, true, true, true, true, true, true, true], [0x7f, 0x80]],
  ])('%s', (_name, flags, bytes) => {
    expect(Array.from(Utils.boolListToBitList(flags))).toEqual(bytes);
  });

  it('packs longer lists flag by flag, most significant bit first', () => {
    // 15 and 1001 leave 7 and 1 flags for the last byte, while 64 ends on a whole byte.
    for (const n of [15, 64, 1001]) {
      const flags = pattern(n, n);
      expect(Array.from(Utils.boolListToBitList(flags))).toEqual(expectedBytes(flags));
    }
  });
});

describe('alphaToBitList', () => {
  function rgba(alphas: number[], offset = 0): Uint8Array {
    const buffer = new Uint8Array(offset + alphas.length * 4);
    alphas.forEach((a, k) => buffer.set([200, 100, 50, a], offset + 4 * k));
    // The view keeps its byteOffset, which is what lets a caller choose the alignment.
    return buffer.subarray(offset);
  }

  it('marks a pixel painted when its alpha is not 0, whatever its colour', () => {
    const alphas = [0, 1, 255, 0, 128, 0, 0, 0, 0, 64, 0];
    const bits = Utils.alphaToBitList(rgba(alphas), alphas.length);
    expect(Array.from(bits)).toEqual(expectedBytes(alphas.map((a) => a !== 0)));
    // Colour without alpha counts as transparent.
    const colourOnly = new Uint8Array([255, 255, 255, 0, 0, 0, 0, 0]);
    expect(Array.from(Utils.alphaToBitList(colourOnly, 2))).toEqual([0]);
  });

  it('gives the same bits for pixels that do not start on a word boundary', () => {
    // Painted alphas run from 1 to 255 and never wrap to 0; 203 pixels are 25 groups and 3 left
    // over.
    const alphas = pattern(203, 3).map((f, k) => (f ? (k % 255) + 1 : 0));
    const aligned = Utils.alphaToBitList(rgba(alphas), alphas.length);
    // An offset of 1 rules out 32-bit reads, so this call takes the byte path.
    expect(Array.from(Utils.alphaToBitList(rgba(alphas, 1), alphas.length))).toEqual(Array.from(aligned));
    expect(Array.from(aligned)).toEqual(expectedBytes(alphas.map((a) => a !== 0)));
  });

  // Groups of eight pixels in a word-aligned buffer, each pixel's colour bytes set (so only the
  // alpha byte of a pixel's word may decide), then a few pixels past the last whole group.
  it.each<[string, number[]]>([
    ['all clear', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['all painted alike', [128, 128, 128, 128, 128, 128, 128, 128]],
    ['all painted, alphas with no bit in common', [1, 2, 4, 8, 16, 32, 64, 128]],
    ['one painted pixel, first', [255, 0, 0, 0, 0, 0, 0, 0]],
    ['one painted pixel, last', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['one clear pixel among painted ones', [255, 255, 255, 0, 255, 255, 255, 255]],
    ['clear, painted, and three pixels after the last group', [0, 0, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9, 9, 9, 9, 9, 0, 7, 0]],
    ['fewer pixels than a group', [0, 3, 0, 200, 0]],
  ])('%s', (_name, alphas) => {
    const buffer = new Uint8Array(alphas.length * 4).fill(0xff);
    alphas.forEach((a, k) => (buffer[4 * k + 3] = a));
    expect(Array.from(Utils.alphaToBitList(buffer, alphas.length))).toEqual(expectedBytes(alphas.map((a) => a !== 0)));
  });

  it('reads a view that starts on a later word of its buffer from where the view starts', () => {
    const alphas = pattern(203, 5).map((f) => (f ? 255 : 0));
    // Six leading pixels are 24 bytes, so the view stays word-aligned with a non-zero offset.
    // Reading from the buffer's start would show three painted pixels where the pattern has one.
    const whole = rgba([255, 255, 255, 0, 0, 0, ...alphas]);
    expect(Array.from(Utils.alphaToBitList(whole.subarray(24), alphas.length))).toEqual(expectedBytes(alphas.map((a) => a !== 0)));
  });

  it('packs only the pixels asked for from a longer buffer', () => {
    const buffer = new Uint8Array(4 * 40).fill(0xff);
    // 13 pixels are one full byte and five high bits, 11111000; the painted pixels beyond them
    // must not leak into the low three.
    expect(Array.from(Utils.alphaToBitList(buffer, 13))).toEqual([0xff, 0xf8]);
  });

  it('rejects a buffer shorter than the pixels asked for', () => {
    // Two pixels need 8 bytes, so 7 is the closest failing length.
    expect(() => Utils.alphaToBitList(new Uint8Array(7), 2)).toThrow(RangeError);
  });
});

describe('compressMaskPixels', () => {
  /** RGBA pixels painted (alpha 255) where `inside` holds, and transparent black elsewhere. */
  function picture(width: number, height: number, inside: (x: number, y: number) => boolean): Uint8Array {
    const px = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (inside(x, y)) px.set([255, 255, 255, 255], 4 * (y * width + x));
    return px;
  }
  const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 < r * r;

  it.each<[string, number, number, (x: number, y: number) => boolean]>([
    ['no pixels', 0, 0, () => true],
    ['one pixel a row', 1, 50, (_x, y) => y % 3 === 0],
    ['rows of whole bytes', 256, 120, disc(100, 60, 45)],
    ['rows that end mid-byte', 203, 120, disc(100, 60, 45)],
    ['rows that end mid-byte, all painted', 203, 40, () => true],
    ['a thin slanted stroke', 1000, 64, (x, y) => Math.abs(x - 10 * y) < 6],
  ])('%s: the zlib stream of the packed bits', (_name, width, height, inside) => {
    const px = picture(width, height, inside);
    // The width also picks the row distance for the match search: 256 gives 32 bytes, but 203
    // gives 203 bytes, which is eight rows.
    const z = Utils.compressMaskPixels(px, width, height);
    expect([z[0], z[1]]).toEqual([0x78, 0x9c]);
    // Inflating also verifies the Adler-32 trailer, so a wrong checksum throws here.
    expect(Array.from(zlib.inflateSync(Buffer.from(z)))).toEqual(Array.from(Utils.alphaToBitList(px, width * height)));
  });
});

describe('zlibCompress', () => {
  it('writes a zlib stream that any inflater reads back', () => {
    // 5000 flags pack into 625 bytes that repeat every five, so the stream contains matches as
    // well as literals.
    const data = Utils.boolListToBitList(pattern(5000, 1));
    const z = Utils.zlibCompress(data);
    expect([z[0], z[1]]).toEqual([0x78, 0x9c]);
    expect(Array.from(zlib.inflateSync(Buffer.from(z)))).toEqual(Array.from(data));
  });
});
