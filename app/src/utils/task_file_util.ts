import { PixelRatio, Platform } from 'react-native';

import { CommonPlugin, WaterMarkLocation } from '@common_plugin/src/common_plugin';
import { Global } from '@core/src/data/global/global';
import { transformExceptionMessage } from '@core/src/net/app_error';
import { ClientError } from '@core/src/net/client_error';
import { createBaseOptions, HttpClient } from '@core/src/net/http_client';
import { NotSuccessException } from '@core/src/net/not_success_exception';
import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { FileUtil } from '@core/src/utils/file_util';
import { PathManager } from '@core/src/utils/path_manager';
import { PermissionUtil } from '@core/src/utils/permission_util';
import { Log } from '@log/src/log/log';
import { GkNetworkImageProvider, showToast, SmartLoadingDialog } from '@ui_kit/src/glimmerkit_ui';

import { TaskAssets } from '../assets/task_assets';
import { CdnUrl } from '../data/entities/cdn_url';
import { FileType } from '../data/entities/task/task_enums';
import { S } from '../l10n/l10n';
import { readBundledAsset, type AssetModule } from './bundled_asset';
import { ShareType, showShareSheet } from './share_sheet';

const TAG = 'TaskFile';

/** The kind of a saved file; `original` names every file written here. */
export enum TaskSaveType {
  original = 'original',
}

/** The image to save or share: the task's file type and the image's address. */
export class TaskSaveFileInfo {
  constructor(
    readonly fileType: FileType,
    readonly url: CdnUrl,
  ) {
    Object.freeze(this);
  }
}

/** A watermark request. */
export interface WatermarkInfoFields {
  /** Marks the watermarked file's name. */
  readonly alias: string;
  readonly enabled: boolean;
  readonly location: WaterMarkLocation;
  /** The watermark picture's asset path. */
  readonly asset: string;
  /** Passed to the native watermarking. */
  readonly ratio: number;
}

export class WatermarkInfo implements WatermarkInfoFields {
  readonly alias: string;
  readonly enabled: boolean;
  readonly location: WaterMarkLocation;
  readonly asset: string;
  readonly ratio: number;

  constructor(fields: WatermarkInfoFields) {
    ({ alias: this.alias, enabled: this.enabled, location: this.location, asset: this.asset, ratio: this.ratio } = fields);
    Object.freeze(this);
  }
}

export const WATERMARK_ASSET = 'assets/images/create_by_watermark.png';

/** The watermark shared images carry. */
export const shareWatermark = new WatermarkInfo({ alias: 'w1_br', enabled: true, location: WaterMarkLocation.bottomRight, asset: WATERMARK_ASSET, ratio: 44 / 131 });

/** Bundled pictures by asset path. */
const bundledAssets: Record<string, AssetModule> = {
  [WATERMARK_ASSET]: TaskAssets.images.createByWatermark.source as AssetModule,
};

/**
 * A file-name suffix from an address: only letters and digits, at most 8 of them; "" when the
 * address has none (so no "/" or ".." from an address reaches a file name).
 */
export function safeSuffix(url: string): string {
  const raw = FileUtil.getFileSuffix(url);
  return /^[a-z0-9]{1,8}$/.test(raw) ? raw : '';
}

function statusOf(e: unknown): number | null {
  return e instanceof ClientError ? (e.response?.statusCode ?? null) : null;
}

/**
 * Result images as local files: copies reused across saves and shares, downloads that never leave
 * a partial file under the final name, the share watermark, saving to the album and sharing.
 */
export class TaskFileUtil {
  /** Saves the image (no watermark) to the album; true when it was saved. */
  static async saveToAlbum(info: TaskSaveFileInfo): Promise<boolean> {
    if (!(await TaskFileUtil._requestPermission())) return false;
    const file = await TaskFileUtil._getTargetFile(info, null);
    if (file === null) return false;
    try {
      await CommonPlugin.saveAlbum(file);
    } catch (e) {
      Log.e(TAG, `save to album failed: ${String(e)}`);
      void showToast(transformExceptionMessage(e) || S.current.saveFailed(-1));
      return false;
    }
    void showToast(S.current.saved);
    return true;
  }

  /** Shares the watermarked image. */
  static async shareFile(info: TaskSaveFileInfo): Promise<void> {
    const file = await TaskFileUtil._getTargetFile(info, shareWatermark);
    if (file === null) return;
    const type = info.fileType === FileType.gif ? ShareType.gif : info.fileType === FileType.video ? ShareType.video : ShareType.image;
    await showShareSheet(file, type);
  }

  /** Whether saving may go on (asks for the photo permission where one is needed). */
  static async _requestPermission(): Promise<boolean> {
    const device = await CommonPlugin.getDeviceInfo();
    if (Platform.OS === 'android' && (device.androidSdkInt ?? 0) > 28) return true;
    return PermissionUtil.checkAndRequestPermission(S.current.permissionSave, S.current.permissionSaveDesc, Platform.OS === 'ios' ? 'photosAddOnly' : 'storage');
  }

  /** The file to save or share, made under the loading layer; null (after a toast) on failure. */
  static async _getTargetFile(info: TaskSaveFileInfo, watermark: WatermarkInfo | null): Promise<string | null> {
    SmartLoadingDialog.show();
    let file: string | null;
    try {
      file = await TaskFileUtil._generateTaskFile(info.fileType, info.url.url, watermark);
    } catch (e) {
      Log.e(TAG, `generate file failed:${String(e)}`);
      void showToast(transformExceptionMessage(e));
      file = null;
    }
    await SmartLoadingDialog.dismiss();
    return file;
  }

  /** The plain or watermarked local copy; a failed watermark leaves the plain copy as the answer. */
  static async _generateTaskFile(fileType: FileType, url: string, watermark: WatermarkInfo | null): Promise<string | null> {
    const fs = platform().fileSystem;
    let answer: string | null = null;
    try {
      const marked = watermark?.enabled ? TaskFileUtil._getSaveFilePath(url, watermark.alias) : null;
      if (marked !== null && (await fs.exists(marked))) return marked;
      const plain = TaskFileUtil._getSaveFilePath(url);
      if (await fs.exists(plain)) {
        answer = plain;
      } else {
        try {
          answer = await TaskFileUtil._downloadFile(url, plain, fileType);
        } catch (e) {
          Log.e(TAG, `download file failed:${String(e)}`);
          void showToast(transformExceptionMessage(e));
          return null;
        }
      }
      if (marked !== null && watermark) answer = await TaskFileUtil._addWatermark(answer, marked, watermark);
      Log.i(TAG, `Save task file success:${url}`);
      return answer;
    } catch (e) {
      Log.e(TAG, `Save task file failed:${url}, ${String(e)}`, e instanceof Error ? e.stack : null);
      void platform()
        .crashReporter.recordError(e, e instanceof Error ? e.stack : null, { fatal: false, reason: 'Save task file failed!' })
        .catch(() => {});
      return answer;
    }
  }

  /** A local copy of the address at `path`: from the image cache when it holds the picture, else downloaded. */
  static async _downloadFile(url: string, path: string, fileType: FileType): Promise<string> {
    const fs = platform().fileSystem;
    const tmp = `${path}.tmp`;
    if (fileType === FileType.image || fileType === FileType.gif) {
      const cached = joinPath(await GkNetworkImageProvider.getCacheImagesDirectory(), cacheKeyOf(url));
      const stat = await fs.stat(cached).catch(() => null);
      if (stat && stat.size > 0) {
        await fs.delete(tmp).catch(() => {});
        await fs.copy(cached, tmp);
        await fs.rename(tmp, path);
        return path;
      }
    }
    try {
      await fs.delete(tmp).catch(() => {});
      const client = new HttpClient(createBaseOptions({ headers: { ...Global.mediaHttpHeader } }));
      let status: number | null;
      let bytes: Uint8Array | null = null;
      try {
        const response = await client.request(url, { options: { responseType: 'bytes' } });
        status = response.statusCode;
        bytes = response.data as Uint8Array;
      } catch (e) {
        status = statusOf(e);
        if (status === null) throw e;
      }
      if ((status === 200 || status === 201) && bytes !== null) {
        await fs.writeFile(tmp, bytes);
        await fs.rename(tmp, path);
        return path;
      }
      Log.e(TAG, `Download task file failed: ${status}`);
      throw new NotSuccessException(-1, S.current.saveFailed(status ?? -1));
    } catch (e) {
      await fs.delete(tmp).catch(() => {});
      Log.e(TAG, `Download task file exception: ${String(e)}`);
      throw e;
    }
  }

  /** The watermarked copy at `target`, drawn into "<target>.tmp" first so a failed drawing is never taken for it. */
  static async _addWatermark(source: string, target: string, watermark: WatermarkInfo): Promise<string> {
    const fs = platform().fileSystem;
    const tmp = `${target}.tmp`;
    try {
      const picture = await TaskFileUtil._loadAssetFile(watermark.asset);
      const margin = Math.trunc(8 * PixelRatio.get());
      await fs.delete(tmp).catch(() => {});
      const code = await CommonPlugin.addImageWatermark({
        srcPath: source,
        targetPath: tmp,
        watermarkPath: picture,
        ratio: watermark.ratio,
        location: watermark.location,
        offset: margin,
      });
      if (code === 0) {
        await fs.rename(tmp, target);
        return target;
      }
      Log.e(TAG, `Add watermark failed code: ${code}`);
      throw new NotSuccessException(code, `Add watermark failed: ${code}`);
    } catch (e) {
      await fs.delete(tmp).catch(() => {});
      Log.e(TAG, `Add watermark failed: ${String(e)}`);
      throw e;
    }
  }

  /** The watermark picture as a file in the cache directory (copied there once). */
  static async _loadAssetFile(asset: string): Promise<string> {
    const fs = platform().fileSystem;
    const name = asset.substring(asset.lastIndexOf('/') + 1);
    const cached = joinPath(await PathManager.getCacheDir(), name);
    if (await fs.exists(cached)) return cached;
    const module = bundledAssets[asset];
    if (module === undefined) throw new Error(`Unknown asset ${asset}`);
    const bytes = await readBundledAsset(module);
    const tmp = joinPath(await PathManager.getTempDir(), name);
    await fs.writeFile(tmp, bytes);
    await fs.rename(tmp, cached);
    return cached;
  }

  /** `<work directory>/<cache key>_original[_<alias>].<suffix>`. */
  static _getSaveFilePath(url: string, watermarkAlias?: string | null): string {
    const alias = watermarkAlias ? `_${watermarkAlias}` : '';
    return joinPath(PathManager.workDirPath, `${cacheKeyOf(url)}_${TaskSaveType.original}${alias}.${safeSuffix(url)}`);
  }
}

function cacheKeyOf(url: string): string {
  return CdnUrl.calcCacheKey(url);
}
