import { Worker } from 'node:worker_threads';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Raster } from './raster';

/** The largest picture this server decodes, in pixels. */
export const MAX_DECODED_PIXELS = 40_000_000;
/**
 * The longest side this server decodes. The area alone lets a thin strip through (1 × 40,000,000
 * pixels in a 194 KB PNG), whose rows the decoder handles one by one for a minute and gigabytes.
 */
export const MAX_DECODED_SIDE = 16_384;
/** Memory a decoder may use: the worker's heap limit and the JPEG decoder's own bound. */
const DECODER_MEMORY_MB = 512;

/** A picture that cannot be read; its message is shown to the user. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export type ImageFormat = 'png' | 'jpeg';

/** The format of encoded picture bytes, from their signature; null for anything else. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Pictures above this many pixels are decoded on a worker thread, so other requests go on. */
export const INLINE_DECODE_PIXELS = 2_000_000;

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/**
 * The format and the declared size of a picture, read from its header without decoding it (the
 * PNG IHDR chunk; the JPEG frame header). Throws `ImageDecodeError` when there is none.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const format = sniffFormat(bytes);
  if (format === null) throw new ImageDecodeError('The picture is neither a JPEG nor a PNG picture');
  if (format === 'png') {
    const ihdr = bytes.length >= 24 && bytes[12] === 0x49 && bytes[13] === 0x48 && bytes[14] === 0x44 && bytes[15] === 0x52;
    if (!ihdr) throw new ImageDecodeError('The PNG picture has no header');
    return { format, width: u32(bytes, 16), height: u32(bytes, 20) };
  }
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new ImageDecodeError('The JPEG picture could not be read: a marker was expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = u16(bytes, at + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (at + 9 > bytes.length) break;
      return { format, height: u16(bytes, at + 5), width: u16(bytes, at + 7) };
    }
    at += 2 + length;
  }
  throw new ImageDecodeError('The JPEG picture has no frame header');
}

/** The header of a picture whose declared size this server is willing to decode. */
export function checkedImageHeader(bytes: Uint8Array): ImageHeader {
  const header = readImageHeader(bytes);
  checkSize(header.width, header.height);
  return header;
}

/** Decodes a PNG or JPEG picture into RGBA pixels; its declared size is checked first. */
export function decodeImage(bytes: Uint8Array): Raster {
  const { format } = checkedImageHeader(bytes);
  try {
    if (format === 'png') {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      checkSize(png.width, png.height);
      return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
    }
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_DECODED_PIXELS / 1_000_000,
      maxMemoryUsageInMB: DECODER_MEMORY_MB,
    });
    checkSize(img.width, img.height);
    return { width: img.width, height: img.height, data: img.data };
  } catch (e) {
    if (e instanceof ImageDecodeError) throw e;
    throw new ImageDecodeError(`The ${format === 'png' ? 'PNG' : 'JPEG'} picture could not be read: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new ImageDecodeError('The picture has no pixels');
  if (width * height > MAX_DECODED_PIXELS || width > MAX_DECODED_SIDE || height > MAX_DECODED_SIDE) {
    throw new ImageDecodeError(`The picture is too large (${width} x ${height} pixels)`);
  }
}

/** Encodes RGBA pixels as a PNG file (the "sub" row filter: nearly as small as the adaptive one, and much faster). */
export function encodePng(r: Raster): Buffer {
  const png = new PNG({ width: r.width, height: r.height });
  png.data = Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength);
  return PNG.sync.write(png, { colorType: 6, filterType: 1, deflateLevel: 6 });
}

// The worker decodes with the same libraries; it is plain CommonJS so it runs from the compiled
// server and under the test runner alike.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { bytes, format, pngjs, jpegjs, maxMp, memoryMb } = workerData;
try {
  let width, height, data;
  if (format === 'png') {
    const png = require(pngjs).PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    width = png.width; height = png.height;
    data = new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength);
  } else {
    const img = require(jpegjs).decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: maxMp, maxMemoryUsageInMB: memoryMb });
    width = img.width; height = img.height; data = img.data;
  }
  parentPort.postMessage({ width, height, data }, [data.buffer]);
} catch (e) {
  parentPort.postMessage({ error: e && e.message ? e.message : String(e) });
}
`;

function decodeOnWorker(bytes: Uint8Array, format: ImageFormat): Promise<Raster> {
  return new Promise((resolve, reject) => {
    const copy = new Uint8Array(bytes);
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        bytes: copy,
        format,
        pngjs: require.resolve('pngjs'),
        jpegjs: require.resolve('jpeg-js'),
        maxMp: MAX_DECODED_PIXELS / 1_000_000,
        memoryMb: DECODER_MEMORY_MB,
      },
      transferList: [copy.buffer],
      // A picture that needs more is refused (the worker ends with an out-of-memory error).
      resourceLimits: { maxOldGenerationSizeMb: DECODER_MEMORY_MB, maxYoungGenerationSizeMb: 64 },
    });
    const name = format === 'png' ? 'PNG' : 'JPEG';
    worker.once('message', (m: { width: number; height: number; data: Uint8Array } | { error: string }) => {
      void worker.terminate();
      if ('error' in m) reject(new ImageDecodeError(`The ${name} picture could not be read: ${m.error}`));
      else resolve({ width: m.width, height: m.height, data: m.data });
    });
    worker.once('error', (e) => reject(new ImageDecodeError(`The ${name} picture could not be read: ${e.message}`)));
  });
}

/**
 * Decodes a picture without holding up other requests: its declared size is checked first, small
 * pictures are decoded at once, larger ones on a worker thread.
 */
export async function decodeImageAsync(bytes: Uint8Array): Promise<Raster> {
  const header = checkedImageHeader(bytes);
  if (header.width * header.height <= INLINE_DECODE_PIXELS) return decodeImage(bytes);
  const raster = await decodeOnWorker(bytes, header.format);
  checkSize(raster.width, raster.height);
  return raster;
}
