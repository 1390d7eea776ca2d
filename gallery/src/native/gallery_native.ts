import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Linking from 'expo-linking';
import { presentPermissionsPicker } from 'expo-media-library';
import { getAlbumsAsync, getAssetInfoAsync, getAssetsAsync, type Asset, type AssetsOptions } from 'expo-media-library/legacy';

import { PlatformException } from '@core/src/platform/platform_error';
import { setMethodCallHandler, type ChannelValue, type MethodCallHandler } from '@core/src/platform/method_channel';
import { pathOfUri } from '@core/src/platform/native/expo_file_system';

import { setLibraryAccess } from '../library_access';
import { GALLERY_CHANNEL } from '../plugin';

type ChannelMap = { readonly [key: string]: ChannelValue };

const ALL_ID = '__all__';

function argMap(method: string, v: ChannelValue): ChannelMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) {
    throw new PlatformException('invalid_argument', `${method}: the arguments are not a map`);
  }
  return v as ChannelMap;
}

function mediaTypes(type: number): ('photo' | 'video')[] {
  const out: ('photo' | 'video')[] = [];
  if (type & 1) out.push('photo');
  if (type & 2) out.push('video');
  return out;
}

interface DateWindow {
  readonly min?: number;
  readonly max?: number;
  readonly asc: boolean;
  readonly ignore: readonly string[];
}

function windowOf(option: ChannelValue): DateWindow {
  const map = (option ?? {}) as ChannelMap;
  const date = (map.date ?? {}) as ChannelMap;
  const image = (map.image ?? {}) as ChannelMap;
  const ignore = ((image.fileTypes ?? {}) as ChannelMap).ignore;
  return {
    min: typeof date.min === 'number' && date.min > 0 ? date.min : undefined,
    max: typeof date.max === 'number' ? date.max : undefined,
    asc: date.asc === true,
    ignore: Array.isArray(ignore) ? ignore.filter((t): t is string => typeof t === 'string').map((t) => t.toLowerCase()) : [],
  };
}

function assetMap(a: Asset): ChannelMap {
  return {
    id: a.id,
    createDt: Math.trunc(a.creationTime / 1000),
    width: Math.trunc(a.width),
    height: Math.trunc(a.height),
    orientation: 0,
    duration: Math.trunc(a.duration ?? 0),
    modifiedDt: Math.trunc(a.modificationTime / 1000),
    type: a.mediaType === 'photo' ? 1 : a.mediaType === 'video' ? 2 : a.mediaType === 'audio' ? 3 : 0,
    title: a.filename,
  };
}

function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.substring(dot + 1).toLowerCase();
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = globalThis.atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The photo library's channel on a phone, over expo-media-library: "Recent" (every asset) and the
 * device's albums; pages by index, mapped onto the library's cursors; thumbnails through
 * expo-image-manipulator.
 */
export class NativeGallery {
  // The cursor after each page, per album listing; page n starts after cursors[n - 1].
  private readonly cursors = new Map<string, string[]>();

  private options({ albumId, type, window, first }: { albumId: string; type: number; window: DateWindow; first: number }): AssetsOptions {
    return {
      first,
      album: albumId === ALL_ID ? undefined : albumId,
      mediaType: mediaTypes(type),
      sortBy: [['creationTime', window.asc]],
      createdAfter: window.min,
      createdBefore: window.max,
    };
  }

  async galleryList(type: number, option: ChannelValue): Promise<ChannelMap[]> {
    if (mediaTypes(type).length === 0) return [];
    const window = windowOf(option);
    const all = await getAssetsAsync(this.options({ albumId: ALL_ID, type, window, first: 1 }));
    const out: ChannelMap[] = [{ id: ALL_ID, name: 'Recent', isAll: true, length: all.totalCount, albumType: 1 }];
    for (const album of await getAlbumsAsync({ includeSmartAlbums: true })) {
      if (album.assetCount > 0) out.push({ id: album.id, name: album.title, isAll: false, length: album.assetCount, albumType: 1 });
    }
    return out;
  }

  async page({ albumId, page, pageCount, type, option }: { albumId: string; page: number; pageCount: number; type: number; option: ChannelValue }): Promise<ChannelMap[]> {
    const window = windowOf(option);
    const key = JSON.stringify([albumId, type, pageCount, window.asc, window.min ?? null]);
    const known = this.cursors.get(key) ?? [];
    this.cursors.set(key, known);
    // Walk from the nearest page whose start is known.
    let at = Math.min(page, known.length);
    let after: string | undefined = at === 0 ? undefined : known[at - 1];
    for (;;) {
      const result = await getAssetsAsync({ ...this.options({ albumId, type, window, first: pageCount }), after });
      if (at >= known.length && result.hasNextPage) known[at] = result.endCursor;
      if (at === page) {
        return result.assets.filter((a) => !window.ignore.includes(extOf(a.filename))).map(assetMap);
      }
      if (!result.hasNextPage) return [];
      after = result.endCursor;
      at++;
    }
  }

  private async localUri(id: string): Promise<string | null> {
    const info = await getAssetInfoAsync(id);
    return info.localUri ?? null;
  }

  async thumb({ id, width, height, quality }: { id: string; width: number; height: number; quality: number }): Promise<Uint8Array | null> {
    const info = await getAssetInfoAsync(id);
    const uri = info.localUri ?? info.uri;
    if (!uri) return null;
    const scale = Math.min(1, Math.max(width / Math.max(1, info.width), height / Math.max(1, info.height)));
    const context = ImageManipulator.manipulate(uri);
    if (scale < 1) context.resize({ width: Math.max(1, Math.round(info.width * scale)) });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: Math.min(1, Math.max(0, quality / 100)), format: SaveFormat.JPEG, base64: true });
    return saved.base64 ? base64ToBytes(saved.base64) : null;
  }

  handler(): MethodCallHandler {
    return async (method, raw) => {
      const m = argMap(method, raw);
      switch (method) {
        case 'getGalleryList':
          return { data: await this.galleryList(Number(m.type), m.option ?? null) };
        case 'getAssetWithGalleryId':
          return { data: await this.page({ albumId: String(m.id), page: Number(m.page), pageCount: Number(m.pageCount), type: Number(m.type), option: m.option ?? null }) };
        case 'getAssetListWithRange': {
          const start = Number(m.start);
          const end = Number(m.end);
          if (end <= start) return { data: [] };
          const window = windowOf(m.option ?? null);
          const result = await getAssetsAsync(this.options({ albumId: String(m.galleryId), type: Number(m.type), window, first: end }));
          return { data: result.assets.slice(start, end).map(assetMap) };
        }
        case 'getThumb':
          return this.thumb({ id: String(m.id), width: Number(m.width), height: Number(m.height), quality: Number(m.quality) });
        case 'getFullFile': {
          const uri = await this.localUri(String(m.id));
          return uri === null ? null : pathOfUri(uri);
        }
        default:
          throw new PlatformException('unimplemented', `The photo library has no method ${method}`);
      }
    };
  }
}

/** Installs the phone's photo library channel and its limited-access screens. */
export function installNativeGallery(): void {
  setMethodCallHandler(GALLERY_CHANNEL, new NativeGallery().handler());
  setLibraryAccess({
    alwaysLimited: false,
    openPhotoSetting: async () => {
      await Linking.openSettings();
    },
    // iOS's limited-library selection; Android 14's partial access has the same picker.
    openPhotoSelect: () => presentPermissionsPicker(),
  });
}
