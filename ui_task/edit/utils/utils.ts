import { zlibDeflate, zlibDeflatePlane } from './zlib_deflate';

// Whether 32-bit words are stored low byte first (the RGBA alpha byte is then a word's top byte).
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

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
   * layout of boolListToBitList. Reads each pixel as one 32-bit word where it can; most groups of
   * eight pixels are all clear or all painted and cost one test.
   */
  static alphaToBitList(rgba: Uint8Array, count: number): Uint8Array {
    if (rgba.length < count * 4) throw new RangeError(`${count} pixels need ${count * 4} bytes, got ${rgba.length}`);
    const out = new Uint8Array((count + 7) >>> 3);
    const full = count >>> 3;
    if (LITTLE_ENDIAN && (rgba.byteOffset & 3) === 0) {
      // The alpha byte is the top byte of the word; ((alpha + 255) >>> 8) is 1 exactly when it is not 0.
      const px = new Int32Array(rgba.buffer, rgba.byteOffset, full << 3);
      for (let i = 0, k = 0; i < full; i++, k += 8) {
        const w0 = px[k];
        const w1 = px[k + 1];
        const w2 = px[k + 2];
        const w3 = px[k + 3];
        const w4 = px[k + 4];
        const w5 = px[k + 5];
        const w6 = px[k + 6];
        const w7 = px[k + 7];
        if ((w0 | w1 | w2 | w3 | w4 | w5 | w6 | w7) >>> 24 === 0) continue;
        // Alphas with a common set bit are all not 0.
        if ((w0 & w1 & w2 & w3 & w4 & w5 & w6 & w7) >>> 24 !== 0) {
          out[i] = 0xff;
          continue;
        }
        out[i] =
          ((((w0 >>> 24) + 255) >>> 8) << 7) |
          ((((w1 >>> 24) + 255) >>> 8) << 6) |
          ((((w2 >>> 24) + 255) >>> 8) << 5) |
          ((((w3 >>> 24) + 255) >>> 8) << 4) |
          ((((w4 >>> 24) + 255) >>> 8) << 3) |
          ((((w5 >>> 24) + 255) >>> 8) << 2) |
          ((((w6 >>> 24) + 255) >>> 8) << 1) |
          (((w7 >>> 24) + 255) >>> 8);
      }
    } else {
      for (let i = 0, a = 3; i < full; i++, a += 32) {
        out[i] =
          (((rgba[a] + 255) >>> 8) << 7) |
          (((rgba[a + 4] + 255) >>> 8) << 6) |
          (((rgba[a + 8] + 255) >>> 8) << 5) |
          (((rgba[a + 12] + 255) >>> 8) << 4) |
          (((rgba[a + 16] + 255) >>> 8) << 3) |
          (((rgba[a + 20] + 255) >>> 8) << 2) |
          (((rgba[a + 24] + 255) >>> 8) << 1) |
          ((rgba[a + 28] + 255) >>> 8);
      }
    }
    for (let k = full << 3; k < count; k++) if (rgba[k * 4 + 3] !== 0) out[k >>> 3] |= 0x80 >>> (k & 7);
    return out;
  }

  /** A zlib stream (RFC 1950) of the bytes: level 6, window bits 15, memory level 8, default strategy. */
  static zlibCompress(data: Uint8Array): Uint8Array {
    return zlibDeflate(data);
  }

  /**
   * The mask file of a width × height RGBA picture: the painted bits of alphaToBitList, rows one
   * after another with no padding, as a zlib stream.
   */
  static compressMaskPixels(rgba: Uint8Array, width: number, height: number): Uint8Array {
    return Utils.compressMaskBits(Utils.alphaToBitList(rgba, width * height), width);
  }

  /**
   * A zlib stream of packed mask bits in rows of `width` bits, with the mask search of
   * zlibDeflatePlane, told how far back a row repeats in the bytes: a row's bytes when rows are
   * whole bytes, else `width` bytes, which is eight rows. `adler`: the bits' Adler-32 when the
   * caller has it (else it is worked out here).
   */
  static compressMaskBits(bits: Uint8Array, width: number, adler?: number): Uint8Array {
    return zlibDeflatePlane(bits, (width & 7) === 0 ? width >>> 3 : width, adler);
  }
}
