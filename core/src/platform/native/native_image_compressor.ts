/*
 * Re-encodes a picture into a target file: decode, compute the size, resize if needed, save, then
 * move the result into place. The manipulator picks its own output location, so the injected file
 * system does the last step.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PlatformException } from '../platform_error';
import type { FileSystem } from '../file_system';
import type { CompressOptions, ImageCompressor, ImageFormat } from '../services';
import { compressedSize } from '../../utils/image_sizing';
import { pathOfUri, uriOfPath } from './expo_file_system';

/**
 * Null marks a format that cannot be written; it is refused before the source is opened.
 */
const FORMATS: Record<ImageFormat, SaveFormat | null> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
  heic: null,
};

/** Image compression through expo-image-manipulator. */
export class NativeImageCompressor implements ImageCompressor {
  constructor(private readonly fs: FileSystem) {}

  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    const format = FORMATS[options.format];
    if (!format) throw new PlatformException('unsupported_format', `Writing ${options.format} pictures is not supported`);
    // This first render supplies the dimensions that `compressedSize` needs.
    const original = await ImageManipulator.manipulate(uriOfPath(source)).renderAsync();
    const size = compressedSize(original.width, original.height, options);
    const context = ImageManipulator.manipulate(original);
    if (size.width !== original.width || size.height !== original.height) context.resize({ width: size.width, height: size.height });
    const rendered = await context.renderAsync();
    // Quality 80 becomes 0.8, and values outside 0 to 100 are clamped, so 120 gives 1.
    const saved = await rendered.saveAsync({ compress: Math.min(1, Math.max(0, options.quality / 100)), format });
    await this.fs.rename(pathOfUri(saved.uri), target);
    return (await this.fs.exists(target)) ? target : null;
  }
}
