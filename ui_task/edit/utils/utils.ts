import { deflate, Z_DEFAULT_STRATEGY } from 'pako';

/**
 * Bit packing for the exported mask: flag k goes to byte k >> 3 as bit 1 << (7 - (k & 7)), so the
 * first flag is the most significant bit; the unused low bits of the last byte stay 0.
 */
export class Utils {
  /** Packs n truth values into ceil(n / 8) bytes, most significant bit first. */
  static boolListToBitList(flags: ArrayLike<boolean | number>): Uint8Array {
    const n = flags.length;
    const out = new Uint8Array((n + 7) >>> 3);
    const full = n >>> 3;
    for (let i = 0, k = 0; i < full; i++, k += 8) {
      out[i] =
        (flags[k] ? 0x80 : 0) |
        (flags[k + 1] ? 0x40 : 0) |
        (flags[k + 2] ? 0x20 : 0) |
        (flags[k + 3] ? 0x10 : 0) |
        (flags[k + 4] ? 0x08 : 0) |
        (flags[k + 5] ? 0x04 : 0) |
        (flags[k + 6] ? 0x02 : 0) |
        (flags[k + 7] ? 0x01 : 0);
    }
    for (let k = full << 3; k < n; k++) if (flags[k]) out[k >>> 3] |= 0x80 >>> (k & 7);
    return out;
  }

  /**
   * Packs "pixel k is painted" (its alpha byte is not 0) for the first `count` RGBA pixels, in the
   * layout of boolListToBitList. Works a 32-bit pixel at a time and skips transparent groups of 8.
   */
  static alphaToBitList(rgba: Uint8Array, count: number): Uint8Array {
    if (rgba.length < count * 4) throw new RangeError(`${count} pixels need ${count * 4} bytes, got ${rgba.length}`);
    const out = new Uint8Array((count + 7) >>> 3);
    const words = (rgba.byteOffset & 3) === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, count) : new Uint32Array(rgba.slice(0, count * 4).buffer);
    const s = ALPHA_SHIFT;
    const full = count >>> 3;
    for (let i = 0, k = 0; i < full; i++, k += 8) {
      const a0 = words[k];
      const a1 = words[k + 1];
      const a2 = words[k + 2];
      const a3 = words[k + 3];
      const a4 = words[k + 4];
      const a5 = words[k + 5];
      const a6 = words[k + 6];
      const a7 = words[k + 7];
      if ((a0 | a1 | a2 | a3 | a4 | a5 | a6 | a7) === 0) continue;
      // ((alpha + 255) >>> 8) is 1 exactly when alpha is not 0.
      out[i] =
        ((((a0 >>> s) & 255) + 255) >>> 8 << 7) |
        ((((a1 >>> s) & 255) + 255) >>> 8 << 6) |
        ((((a2 >>> s) & 255) + 255) >>> 8 << 5) |
        ((((a3 >>> s) & 255) + 255) >>> 8 << 4) |
        ((((a4 >>> s) & 255) + 255) >>> 8 << 3) |
        ((((a5 >>> s) & 255) + 255) >>> 8 << 2) |
        ((((a6 >>> s) & 255) + 255) >>> 8 << 1) |
        ((((a7 >>> s) & 255) + 255) >>> 8);
    }
    for (let k = full << 3; k < count; k++) if (((words[k] >>> s) & 255) !== 0) out[k >>> 3] |= 0x80 >>> (k & 7);
    return out;
  }

  /** A zlib stream (RFC 1950) of the bytes: level 6, window bits 15, memory level 8, default strategy. */
  static zlibCompress(data: Uint8Array): Uint8Array {
    return deflate(data, { level: 6, windowBits: 15, memLevel: 8, strategy: Z_DEFAULT_STRATEGY });
  }
}

// Where the alpha byte of an RGBA pixel sits in a 32-bit word read on this machine.
const ALPHA_SHIFT = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 24 : 0;
