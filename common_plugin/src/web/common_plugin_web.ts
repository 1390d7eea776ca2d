/*
 * Answers the common plugin channel in a browser, using the app configuration, the URL launcher, a
 * canvas and a file download in place of native modules. The handler is a closure over its
 * dependencies, and its switch sends each method to a helper or answers directly. Watermark
 * requests share their argument check, placement and result codes with the phone's side, so
 * callers can read the codes alike.
 */
import Constants from 'expo-constants';
import { v4 as uuidV4 } from 'uuid';

import { baseName, type FileSystem } from '@core/src/platform/file_system';
import { MissingPluginException, type ChannelValue, type MethodCallHandler } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';
import type { UrlLauncher } from '@core/src/platform/services';
import { downloadFile } from '@core/src/platform/web/browser_download';
import { canvas2d, decodeImage, encodeCanvas } from '@core/src/platform/web/web_image_compressor';

import { COMMON_PLUGIN_CHANNEL } from '../common_plugin';
import { readWatermarkArgs, storePageUrl, watermarkRect, WatermarkStatus } from '../watermark_geometry';

/**
 * Ids already stored are found under this exact key; changing it would give every returning
 * browser a new id.
 */
const DEVICE_ID_KEY = 'lumora.web_device_id';

export interface WebCommonPluginDeps {
  readonly fileSystem: FileSystem;
  readonly urlLauncher: UrlLauncher;
  /** Where the browser's installation id is kept (null: one id per session). */
  readonly storage: Storage | null;
}

function packageInfo(): ChannelValue {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  const iosBuild = Number.parseInt(config?.ios?.buildNumber ?? '', 10);
  // The Android version code wins if it is an integer, then the leading digits of the iOS build
  // number, then 1. The package name falls back from the Android package to the iOS bundle id to
  // the slug.
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
    versionName: config?.version ?? '',
    buildNumber: Number.isInteger(versionCode) ? (versionCode as number) : Number.isInteger(iosBuild) ? iosBuild : 1,
  };
}

/**
 * The ending picks the type in any letter case: "/t.WEBP" gives image/webp at 0.95, and unknown
 * endings give JPEG. PNG is lossless, so it has no quality to trade.
 */
function mimeOfTarget(path: string): { mime: string; quality: number } {
  const ext = path.substring(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return { mime: 'image/png', quality: 1 };
  if (ext === 'webp') return { mime: 'image/webp', quality: 0.95 };
  return { mime: 'image/jpeg', quality: 0.95 };
}

/** The browser's side of the common plugin channel. */
export function createWebCommonPluginHandler(deps: WebCommonPluginDeps): MethodCallHandler {
  let sessionId: string | null = null;

  const deviceId = (): string => {
    // Browser storage can throw on reading as well as on writing, for example when access is
    // denied or the quota is full, so both calls sit inside the try.
    try {
      const stored = deps.storage?.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = uuidV4();
      deps.storage?.setItem(DEVICE_ID_KEY, id);
      if (deps.storage) return id;
      sessionId = id;
      return id;
    } catch {
      // Once made here, the id is repeated on later storage failures for as long as this handler
      // lives.
      sessionId ??= uuidV4();
      return sessionId;
    }
  };

  // Failures are answered as codes, not thrown. The nested try blocks match what is open at each
  // stage, so every decoded image is closed on each way out.
  const addImageWatermark = async (args: ChannelValue): Promise<number> => {
    const a = readWatermarkArgs(args);
    if (!a) return WatermarkStatus.invalidArguments;
    let image;
    try {
      image = await decodeImage(await deps.fileSystem.readFile(a.srcPath));
    } catch {
      return WatermarkStatus.sourceUnreadable;
    }
    // Starts only once the picture is decoded, so the finally has an image to close even when the
    // watermark cannot be read.
    try {
      let mark;
      try {
        mark = await decodeImage(await deps.fileSystem.readFile(a.watermarkPath));
      } catch {
        return WatermarkStatus.watermarkUnreadable;
      }
      try {
        const { canvas, ctx } = canvas2d(image.width, image.height);
        // The picture must be drawn before the mark, or it would cover it.
        ctx.drawImage(image.source, 0, 0);
        const r = watermarkRect({ image, watermark: mark, ratio: a.ratio, location: a.location, offset: a.offset });
        ctx.drawImage(mark.source, r.x, r.y, r.width, r.height);
        const { mime, quality } = mimeOfTarget(a.targetPath);
        // Encoding finishes before the write begins, so a failed encoding leaves the target
        // untouched.
        await deps.fileSystem.writeFile(a.targetPath, await encodeCanvas(canvas, mime, quality));
        return WatermarkStatus.ok;
      } catch {
        return WatermarkStatus.writeFailed;
      } finally {
        mark.close();
      }
    } finally {
      image.close();
    }
  };

  return async (method, args) => {
    const map = (args && typeof args === 'object' ? args : {}) as Record<string, ChannelValue>;
    switch (method) {
      case 'getPackageInfo':
        return packageInfo();
      case 'getDeviceInfo': {
        // Where there is no navigator object the user agent is an empty text.
        const ua = globalThis.navigator?.userAgent ?? '';
        return { deviceId: deviceId(), userAgent: ua, webViewUserAgent: ua };
      }
      case 'gotoAppStore': {
        const id = map.applicationId;
        if (typeof id !== 'string' || id === '') throw new PlatformException('invalid_argument', 'applicationId is required');
        await deps.urlLauncher.launch(storePageUrl(id), 'external');
        return null;
      }
      // These iOS screens have no browser counterpart; null lets callers go on without an error.
      case 'openPhotoSetting':
      case 'openIosPhotoSelect':
        return null;
      case 'saveAlbum': {
        // Only the path is checked, as the album name has no use here.
        const filePath = map.filePath;
        if (typeof filePath !== 'string' || filePath === '') throw new PlatformException('invalid_argument', 'filePath is required');
        // A browser has no photo album: the file is offered as a download.
        await downloadFile(deps.fileSystem, filePath);
        // The file's name stands in for the saved item's id, since the caller accepts only a text
        // or nothing.
        return baseName(filePath);
      }
      case 'addImageWatermark':
        return addImageWatermark(args);
      default:
        throw new MissingPluginException(COMMON_PLUGIN_CHANNEL, method);
    }
  };
}
