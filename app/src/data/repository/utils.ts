import { v4 as uuidv4 } from 'uuid';

import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';

const ACCEPTED = new Set(['.jpg', '.jpeg', '.png']);

/**
 * What the upload of a picked picture reads of a photo-library asset; the photo library's
 * `AssetEntity` is one.
 */
export interface UploadableAsset {
  readonly width?: number;
  readonly height?: number;
  /** The full picture file (owned by the photo library), or null. */
  readonly file: Promise<string | null> | (() => Promise<string | null>);
  thumbDataWithSize(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

/** The full picture file of the asset (owned by the photo library), or null. */
function assetFile(asset: UploadableAsset): Promise<string | null> {
  const f = asset.file;
  return typeof f === 'function' ? f.call(asset) : f;
}

/** The repositories' picture helpers (the edit kit's `Utils` is a different one: mask bit packing). */
export const Utils = {
  /**
   * A file of the picture that the server accepts: a JPEG or PNG as it is, anything else
   * re-encoded as a JPEG in the temporary directory. Null when the library has no file or no
   * thumbnail of it.
   */
  async getUploadSupportedImage(asset: UploadableAsset): Promise<string | null> {
    const file = await assetFile(asset);
    if (file === null) return null;
    const dot = file.lastIndexOf('.');
    const ext = dot < 0 ? '' : file.substring(dot).toLowerCase();
    if (ACCEPTED.has(ext)) return file;
    // Re-encoded at full size; without a known size there is nothing to ask for.
    if (!asset.width || !asset.height) return null;
    const bytes = await asset.thumbDataWithSize(asset.width, asset.height, 90);
    if (bytes === null || bytes.length === 0) return null;
    const path = joinPath(PathManager.tempDirPath, `${uuidv4()}.jpg`);
    await platform().fileSystem.writeFile(path, bytes);
    return path;
  },

  /** The original file of an asset (to tell it from a copy the application made). */
  assetFile,
};
