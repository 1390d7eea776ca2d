/*
 * Answers the common plugin channel on a phone by turning each method name into calls to Expo
 * modules, and to Skia for watermarks. One switch checks the arguments it needs and hands over to
 * a helper, which returns a plain value for the channel. No state is kept between calls, so each
 * answer is worked out afresh. Bad store or album arguments are thrown as platform exceptions,
 * while watermark problems come back as number codes.
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import { Album, Asset, presentPermissionsPicker } from 'expo-media-library';

import type { FileSystem } from '@core/src/platform/file_system';
import { MissingPluginException, type ChannelValue, type MethodCallHandler } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';
import { uriOfPath } from '@core/src/platform/native/expo_file_system';

import { COMMON_PLUGIN_CHANNEL } from '../common_plugin';
import { readWatermarkArgs, storePageUrl, watermarkRect, WatermarkStatus } from '../watermark_geometry';

/**
 * The os value picks the branch for store links, device ids and photo screens. The file system
 * serves only the watermark images, since saving to an album passes the media library a URI
 * instead.
 */
export interface NativeCommonPluginDeps {
  readonly os: 'android' | 'ios';
  readonly fileSystem: FileSystem;
}

/**
 * Values of the installed application win over the Expo configuration, and an empty text comes
 * last, so the three text members are never null.
 */
function packageInfo(): ChannelValue {
  // parseInt reads leading digits only: "45" gives 45 and "1.2.3" gives 1. A missing build version
  // parses to NaN, which becomes 0 below.
  const build = Number.parseInt(Application.nativeBuildVersion ?? '', 10);
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    packageName: Application.applicationId ?? '',
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Number.isInteger(build) ? build : 0,
  };
}

async function deviceInfo(os: 'android' | 'ios'): Promise<ChannelValue> {
  // The iOS vendor id can be null, which is answered as an empty text.
  const deviceId = os === 'android' ? Application.getAndroidId() : ((await Application.getIosIdForVendorAsync()) ?? '');
  // A failed lookup counts as an empty text, so it cannot make the whole device answer fail.
  const webViewUserAgent = (await Constants.getWebViewUserAgentAsync().catch(() => null)) ?? '';
  const app = `${Application.applicationName ?? 'App'}/${Application.nativeApplicationVersion ?? '0'}`;
  // Missing parts leave runs of spaces, which the replace collapses: with no manufacturer or model
  // the text ends in "; )".
  const userAgent = `${app} (${Device.osName ?? os} ${Device.osVersion ?? ''}; ${Device.manufacturer ?? ''} ${Device.modelName ?? ''})`.replace(/\s+/g, ' ');
  // The two version members are spread in only when known, so a reader finds the key absent rather
  // than null.
  return {
    deviceId,
    userAgent,
    webViewUserAgent,
    ...(os === 'android' && Device.platformApiLevel !== null ? { androidSdkInt: Device.platformApiLevel } : {}),
    ...(os === 'ios' && Device.osVersion ? { iosSystemVersion: Device.osVersion } : {}),
  };
}

async function openStore(os: 'android' | 'ios', applicationId: string): Promise<void> {
  const app = os === 'android' ? `market://details?id=${encodeURIComponent(applicationId)}` : `itms-apps://apps.apple.com/app/id${applicationId}`;
  try {
    // The await keeps a rejection inside the try; without it the web page fallback would never
    // run. A failure of that second address reaches the caller.
    await Linking.openURL(app);
  } catch {
    await Linking.openURL(storePageUrl(applicationId));
  }
}

async function saveAlbum(albumName: string, filePath: string): Promise<string> {
  const uri = uriOfPath(filePath);
  const album = await Album.get(albumName);
  if (album) return (await Asset.create(uri, album)).id;
  // With no such album yet, the asset has to exist first, because the album is created from it.
  const asset = await Asset.create(uri);
  await Album.create(albumName, [asset], true);
  return asset.id;
}

/**
 * The text after the last dot decides, in any letter case: "out.PNG" gives PNG, while "out.jpg"
 * and unknown endings give JPEG.
 */
function skiaFormat(path: string): ImageFormat {
  const ext = path.substring(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return ImageFormat.PNG;
  if (ext === 'webp') return ImageFormat.WEBP;
  return ImageFormat.JPEG;
}

/**
 * Checks run in a fixed order, arguments, picture, watermark, then drawing and writing, and the
 * first failure decides the code. The target is written only after encoding has succeeded.
 */
async function addImageWatermark(fs: FileSystem, args: ChannelValue): Promise<number> {
  const a = readWatermarkArgs(args);
  if (!a) return WatermarkStatus.invalidArguments;
  const image = await fs
    .readFile(a.srcPath)
    .then((b) => Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(b)))
    .catch(() => null);
  // Both a failed read and bytes that Skia cannot decode arrive here as null.
  if (!image) return WatermarkStatus.sourceUnreadable;
  const mark = await fs
    .readFile(a.watermarkPath)
    .then((b) => Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(b)))
    .catch(() => null);
  if (!mark) return WatermarkStatus.watermarkUnreadable;
  try {
    const width = image.width();
    const height = image.height();
    // The plain surface is tried only when the offscreen one is null; if both are, the answer is
    // code 3.
    const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
    if (!surface) return WatermarkStatus.writeFailed;
    const canvas = surface.getCanvas();
    // The picture goes down first at full size, so the mark lands on top of it.
    canvas.drawImage(image, 0, 0);
    const r = watermarkRect({ image: { width, height }, watermark: { width: mark.width(), height: mark.height() }, ratio: a.ratio, location: a.location, offset: a.offset });
    canvas.drawImageRect(mark, Skia.XYWHRect(0, 0, mark.width(), mark.height()), Skia.XYWHRect(r.x, r.y, r.width, r.height), Skia.Paint());
    surface.flush();
    const bytes = surface.makeImageSnapshot().encodeToBytes(skiaFormat(a.targetPath), 95);
    if (!bytes || bytes.length === 0) return WatermarkStatus.writeFailed;
    await fs.writeFile(a.targetPath, bytes);
    return WatermarkStatus.ok;
  } catch {
    // Anything thrown while drawing, encoding or writing becomes code 3 instead of a rejected
    // call.
    return WatermarkStatus.writeFailed;
  }
}

/** The phone's side of the common plugin channel, over Expo modules. */
export function createNativeCommonPluginHandler(deps: NativeCommonPluginDeps): MethodCallHandler {
  return async (method, args) => {
    // Arguments that are no object become an empty map, so the checks below report a missing
    // member rather than fail on reading null.
    const map = (args && typeof args === 'object' ? args : {}) as Record<string, ChannelValue>;
    switch (method) {
      case 'getPackageInfo':
        return packageInfo();
      case 'getDeviceInfo':
        return deviceInfo(deps.os);
      case 'gotoAppStore': {
        const id = map.applicationId;
        if (typeof id !== 'string' || id === '') throw new PlatformException('invalid_argument', 'applicationId is required');
        await openStore(deps.os, id);
        return null;
      }
      case 'openPhotoSetting':
        if (deps.os === 'ios') await Linking.openSettings();
        return null;
      case 'openIosPhotoSelect':
        if (deps.os === 'ios') await presentPermissionsPicker();
        return null;
      case 'saveAlbum': {
        const { albumName, filePath } = map;
        if (typeof albumName !== 'string' || typeof filePath !== 'string' || filePath === '') {
          throw new PlatformException('invalid_argument', 'albumName and filePath are required');
        }
        return saveAlbum(albumName, filePath);
      }
      case 'addImageWatermark':
        // The raw arguments are passed on because the reader does its own checks and bad ones must
        // give code 4, not an exception.
        return addImageWatermark(deps.fileSystem, args);
      default:
        throw new MissingPluginException(COMMON_PLUGIN_CHANNEL, method);
    }
  };
}
