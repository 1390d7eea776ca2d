import { v4 as uuidV4 } from 'uuid';

import { platform } from '../platform/platform';
import type { ImageFormat } from '../platform/services';
import { debugPrint } from './debug_print';
import { PathManager } from './path_manager';
import { parseUri } from './uri';

const FORMATS: Readonly<Record<string, { format: ImageFormat; suffix: string }>> = {
  '.jpg': { format: 'jpeg', suffix: 'jpg' },
  '.jpeg': { format: 'jpeg', suffix: 'jpg' },
  '.bmp': { format: 'jpeg', suffix: 'jpg' },
  '.png': { format: 'png', suffix: 'png' },
  // Few decoders and no canvas can write HEIC or HEIF (iPhone photos): they are compressed to JPEG.
  '.heic': { format: 'jpeg', suffix: 'jpg' },
  '.heif': { format: 'jpeg', suffix: 'jpg' },
  '.webp': { format: 'webp', suffix: 'webp' },
};

const SUFFIX_OF_FORMAT: Readonly<Record<ImageFormat, string>> = { jpeg: 'jpg', png: 'png', heic: 'heic', webp: 'webp' };

export interface CompressImageOptions {
  /** Accepted for callers' convenience; the quality steps are fixed. */
  quality?: number;
  minWidth?: number;
  minHeight?: number;
}

/** One compression try of `compressImageFileWrapper`. */
export interface CompressAttempt {
  readonly file: string;
  /** 1, 2, 4 or 8: every n-th pixel kept. */
  readonly inSampleSize: number;
  readonly minHeight: number;
  readonly minWidth: number;
  readonly quality: number;
}

async function fileLength(path: string): Promise<number> {
  const stat = await platform().fileSystem.stat(path);
  if (!stat) throw new Error(`File not found: ${path}`);
  return stat.size;
}

/** File names, temporary paths and image compression to a byte budget. Files are paths. */
export class FileUtil {
  /** The last "/" segment of the address's path; fails on an address that does not parse. */
  static getFileName(url: string): string {
    const uri = parseUri(url);
    if (!uri) throw new Error(`Invalid address: ${url}`);
    return decodeSegment(uri.path.substring(uri.path.lastIndexOf('/') + 1));
  }

  /** The text after the last "." of the address's path, in lower case; "" when it does not parse. */
  static getFileSuffix(url: string): string {
    const uri = parseUri(url);
    if (!uri) return '';
    const path = uri.path;
    const i = path.lastIndexOf('.');
    return (i < 0 ? path : path.substring(i + 1)).toLowerCase();
  }

  /** A new temporary path ending in ".jpg". */
  static async generateTempFilePathWithSuffix(): Promise<string> {
    return `${await PathManager.getTempDir()}/${uuidV4()}.jpg`;
  }

  private static async _generateTempFilePath(format: ImageFormat): Promise<string> {
    return `${await PathManager.getTempDir()}/${uuidV4()}.${SUFFIX_OF_FORMAT[format]}`;
  }

  /**
   * A compressed copy of the picture no larger than `targetSize` bytes, or null. The first try
   * keeps every pixel at quality 90; then the sample size doubles (up to 8) while the quality
   * falls by 5 down to 30. The source file is never changed.
   */
  static async compressImageFile(file: string, targetSize: number, options: CompressImageOptions = {}): Promise<string | null> {
    debugPrint(
      `CompressImage > src file size:${Math.trunc((await fileLength(file)) / 1024)}KB, target size:${Math.trunc(targetSize / 1024)}KB`,
    );
    const minWidth = options.minWidth === undefined ? 1920 : options.minWidth;
    const minHeight = options.minWidth === undefined ? 1080 : (options.minHeight ?? 1080);

    let inSampleSize = 1;
    let quality = 90;
    let result = await FileUtil.compressImageFileWrapper({ file, inSampleSize, minHeight, minWidth, quality });
    if (result !== null && (await fileLength(result)) > targetSize) {
      let found: string | null = null;
      for (;;) {
        inSampleSize = Math.min(inSampleSize * 2, 8);
        if (quality < 30) break;
        const attempt = await FileUtil.compressImageFileWrapper({ file, inSampleSize, minHeight, minWidth, quality });
        if (attempt === null) throw new Error(`CompressImage > no output at inSampleSize ${inSampleSize}, quality ${quality}`);
        if ((await fileLength(attempt)) <= targetSize) {
          found = attempt;
          break;
        }
        await platform().fileSystem.delete(attempt);
        quality -= 5;
      }
      if (found === null) {
        debugPrint(`CompressImage > compressed failed, targetSize:${targetSize}`);
        return null;
      }
      result = found;
    }
    debugPrint(`CompressImage > compressed file size:${result === null ? 0 : Math.trunc((await fileLength(result)) / 1024)}KB`);
    return result;
  }

  /** One compression into a new temporary file; the written file or null. */
  static async compressImageFileWrapper({ file, inSampleSize, minHeight, minWidth, quality }: CompressAttempt): Promise<string | null> {
    debugPrint(`CompressImage > compress image:${file}, quality:${quality}, inSampleSize:${inSampleSize}`);
    const dot = file.lastIndexOf('.');
    const entry = dot < 0 ? undefined : FORMATS[file.substring(dot).toLowerCase()];
    if (!entry) throw new Error(`Unsupported file type:${file}`);
    const target = await FileUtil._generateTempFilePath(entry.format);
    return platform().imageCompressor.compressAndGetFile(file, target, {
      minWidth,
      minHeight,
      quality,
      inSampleSize,
      format: entry.format,
    });
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
