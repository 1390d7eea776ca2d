import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Raster } from './raster';

/** The largest picture this server decodes, in pixels. */
export const MAX_DECODED_PIXELS = 40_000_000;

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

/** Decodes a PNG or JPEG picture into RGBA pixels. */
export function decodeImage(bytes: Uint8Array): Raster {
  const format = sniffFormat(bytes);
  if (format === null) throw new ImageDecodeError('The picture is neither a JPEG nor a PNG picture');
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
      maxMemoryUsageInMB: 1024,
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
  if (width * height > MAX_DECODED_PIXELS) throw new ImageDecodeError(`The picture is too large (${width} x ${height} pixels)`);
}

/** Encodes RGBA pixels as a PNG file (the "sub" row filter: nearly as small as the adaptive one, and much faster). */
export function encodePng(r: Raster): Buffer {
  const png = new PNG({ width: r.width, height: r.height });
  png.data = Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength);
  return PNG.sync.write(png, { colorType: 6, filterType: 1, deflateLevel: 6 });
}

/** Encodes RGBA pixels as a JPEG file (alpha is dropped). */
export function encodeJpeg(r: Raster, quality = 88): Buffer {
  return jpeg.encode({ width: r.width, height: r.height, data: r.data }, quality).data;
}
