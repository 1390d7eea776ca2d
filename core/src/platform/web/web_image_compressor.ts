/*
 * Re-encodes a stored picture at a new size, format and quality by way of a canvas. The source
 * bytes are read through the given file system, decoded into a drawable, drawn at the size that
 * compressedSize returns, encoded, and written to the target path. Whoever decodes must close the
 * result afterwards. Missing canvas support and encoding failures surface as PlatformException.
 */
import { PlatformException } from '../platform_error';
import type { FileSystem } from '../file_system';
import type { CompressOptions, ImageCompressor, ImageFormat } from '../services';
import { compressedSize } from '../../utils/image_sizing';

/**
 * A null entry marks a format with no canvas encoding here, so a heic request is refused before
 * the source file is even read.
 */
const MIME: Record<ImageFormat, string | null> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: null };

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  // A worker has no document, so the element fallback below works only in a page.
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Decodes picture bytes into something a canvas can draw (respecting the EXIF orientation). */
export async function decodeImage(data: Uint8Array): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  const blob = new Blob([data as BlobPart]);
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    // The wait must end before the finally block revokes the URL, and naturalWidth and
    // naturalHeight are read only once the picture is decoded.
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function canvas2d(width: number, height: number): { canvas: AnyCanvas; ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D } {
  const canvas = makeCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new PlatformException('canvas_unavailable', 'The browser gave no 2D canvas');
  return { canvas, ctx };
}

/** The canvas's picture encoded as `mime`; fails when the browser cannot encode that type. */
export async function encodeCanvas(canvas: AnyCanvas, mime: string, quality: number): Promise<Uint8Array> {
  let blob: Blob | null;
  // Only OffscreenCanvas has convertToBlob; the element's toBlob reports through a callback and
  // passes null on failure.
  if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: mime, quality });
  else blob = await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, mime, quality));
  if (!blob) throw new PlatformException('encode_failed', `The picture could not be encoded as ${mime}`);
  // Browsers fall back to PNG for a type they cannot encode instead of failing. Without this check
  // a webp target could silently hold PNG bytes.
  if (blob.type !== mime) throw new PlatformException('unsupported_format', `This browser cannot write ${mime}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Image compression through a canvas: sample size and minimum size scale down, quality encodes. */
export class WebImageCompressor implements ImageCompressor {
  constructor(private readonly fs: FileSystem) {}

  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const mime = MIME[options.format];
    if (!mime) throw new PlatformException('unsupported_format', `This browser cannot write ${options.format} pictures`);
    const image = await decodeImage(await this.fs.readFile(source));
    try {
      const size = compressedSize(image.width, image.height, options);
      const { canvas, ctx } = canvas2d(size.width, size.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.source, 0, 0, size.width, size.height);
      // Options give quality on a scale of 100, the canvas wants 0 to 1: 80 becomes 0.8, 150 is
      // capped to 1 and -5 is raised to 0.
      const bytes = await encodeCanvas(canvas, mime, Math.min(1, Math.max(0, options.quality / 100)));
      // Writing comes last, so a failed decode or encode leaves the target as it was.
      await this.fs.writeFile(target, bytes);
      return target;
    } finally {
      image.close();
    }
  }
}
