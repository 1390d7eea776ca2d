import * as zlib from 'zlib';

import { Utils } from './utils';

/** Flag k as bit 7 - (k mod 8) of byte k div 8, written out the slow way. */
function expectedBytes(flags: boolean[]): number[] {
  const out: number[] = new Array<number>(Math.ceil(flags.length / 8)).fill(0);
  flags.forEach((f, k) => {
    if (f) out[Math.floor(k / 8)] += 2 ** (7 - (k % 8));
  });
  return out;
}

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
    const alphas = pattern(203, 3).map((f, k) => (f ? (k % 255) + 1 : 0));
    const aligned = Utils.alphaToBitList(rgba(alphas), alphas.length);
    expect(Array.from(Utils.alphaToBitList(rgba(alphas, 1), alphas.length))).toEqual(Array.from(aligned));
    expect(Array.from(aligned)).toEqual(expectedBytes(alphas.map((a) => a !== 0)));
  });

  it('rejects a buffer shorter than the pixels asked for', () => {
    expect(() => Utils.alphaToBitList(new Uint8Array(7), 2)).toThrow(RangeError);
  });
});

describe('zlibCompress', () => {
  it('writes a zlib stream that any inflater reads back', () => {
    const data = Utils.boolListToBitList(pattern(5000, 1));
    const z = Utils.zlibCompress(data);
    expect([z[0], z[1]]).toEqual([0x78, 0x9c]);
    expect(Array.from(zlib.inflateSync(Buffer.from(z)))).toEqual(Array.from(data));
  });
});
