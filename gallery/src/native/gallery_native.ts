import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Linking from 'expo-linking';
import { presentPermissionsPicker } from 'expo-media-library';
import { addListener, getAlbumsAsync, getAssetInfoAsync, getAssetsAsync, type Asset, type AssetsOptions } from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import { PlatformException } from '@core/src/platform/platform_error';
import { setMethodCallHandler, type ChannelValue, type MethodCallHandler } from '@core/src/platform/method_channel';
import { pathOfUri } from '@core/src/platform/native/expo_file_system';

import { setLibraryAccess, setThumbnailAddress } from '../library_access';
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

/** One listing (album, kinds, window) walked so far: the pictures kept after the file-type filter. */
interface Listing {
  readonly items: ChannelMap[];
  after: string | undefined;
  done: boolean;
}

// Raw assets asked for per native call while walking a listing or counting it.
const WALK_BATCH = 500;

/**
 * The photo library's channel on a phone, over expo-media-library: "Recent" (every asset) and the
 * device's albums. Pages are by index over the pictures that pass the file-type filter (GIFs are
 * left out), so every page but the last is full; the library's cursors are walked as far as a
 * page needs and the walk is kept per listing until its first page is asked for again.
 * Thumbnails come from the platform's own thumbnail path (see `thumbnailAddress`); `getThumb`
 * makes bytes from the local file without downloading an original.
 */
export class NativeGallery {
  private readonly listings = new Map<string, Listing>();
  // The file address of each listed asset (Android's image view decodes it at the tile's size).
  private readonly uris = new Map<string, string>();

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

  private keep(window: DateWindow, a: Asset): boolean {
    return !window.ignore.includes(extOf(a.filename));
  }

  /** How many assets of the listing pass the filter: the native count, less the ignored file types. */
  private async count(albumId: string, type: number, window: DateWindow): Promise<number> {
    const first = await getAssetsAsync(this.options({ albumId, type, window, first: window.ignore.length === 0 ? 1 : WALK_BATCH }));
    if (window.ignore.length === 0) return first.totalCount;
    let ignored = 0;
    let page = first;
    for (;;) {
      ignored += page.assets.filter((a) => !this.keep(window, a)).length;
      if (!page.hasNextPage) break;
      page = await getAssetsAsync({ ...this.options({ albumId, type, window, first: WALK_BATCH }), after: page.endCursor });
    }
    return first.totalCount - ignored;
  }

  async galleryList(type: number, option: ChannelValue): Promise<ChannelMap[]> {
    if (mediaTypes(type).length === 0) return [];
    const window = windowOf(option);
    const out: ChannelMap[] = [{ id: ALL_ID, name: 'Recent', isAll: true, length: await this.count(ALL_ID, type, window), albumType: 1 }];
    for (const album of await getAlbumsAsync({ includeSmartAlbums: true })) {
      if (album.assetCount <= 0) continue;
      const length = await this.count(album.id, type, window);
      if (length > 0) out.push({ id: album.id, name: album.title, isAll: false, length, albumType: 1 });
    }
    return out;
  }

  /** Walks the listing until it holds `upTo` pictures or the library has no more. */
  private async walk({ albumId, type, window, batch, upTo, fresh }: { albumId: string; type: number; window: DateWindow; batch: number; upTo: number; fresh: boolean }): Promise<ChannelMap[]> {
    const key = JSON.stringify([albumId, type, window.asc, window.min ?? null, window.max ?? null, window.ignore]);
    let listing = this.listings.get(key);
    if (!listing || fresh) {
      listing = { items: [], after: undefined, done: false };
      this.listings.set(key, listing);
    }
    while (listing.items.length < upTo && !listing.done) {
      const result = await getAssetsAsync({ ...this.options({ albumId, type, window, first: batch }), after: listing.after });
      for (const a of result.assets) {
        if (!this.keep(window, a)) continue;
        listing.items.push(assetMap(a));
        this.uris.set(a.id, a.uri);
      }
      listing.after = result.endCursor;
      listing.done = !result.hasNextPage || result.assets.length === 0;
    }
    return listing.items;
  }

  async page({ albumId, page, pageCount, type, option }: { albumId: string; page: number; pageCount: number; type: number; option: ChannelValue }): Promise<ChannelMap[]> {
    const window = windowOf(option);
    const size = Math.max(1, pageCount);
    const items = await this.walk({ albumId, type, window, batch: size, upTo: (page + 1) * size, fresh: page === 0 });
    return items.slice(page * size, (page + 1) * size);
  }

  async range({ albumId, type, start, end, option }: { albumId: string; type: number; start: number; end: number; option: ChannelValue }): Promise<ChannelMap[]> {
    if (end <= start) return [];
    const items = await this.walk({ albumId, type, window: windowOf(option), batch: Math.max(1, end - start), upTo: end, fresh: start === 0 });
    return items.slice(start, end);
  }

  /** The address the image view loads the asset's thumbnail from at the size it shows. */
  thumbnailAddress(id: string): string | null {
    // iOS: the photo library's image loader (ph://) asks Photos for an image of the view's size.
    if (Platform.OS === 'ios') return `ph://${id}`;
    // Android: the listed file, which the image view decodes downsampled to the tile.
    return this.uris.get(id) ?? null;
  }

  private async localUri(id: string): Promise<string | null> {
    const info = await getAssetInfoAsync(id);
    return info.localUri ?? null;
  }

  async thumb({ id, width, height, quality }: { id: string; width: number; height: number; quality: number }): Promise<Uint8Array | null> {
    // Never downloads an original from the cloud for a thumbnail.
    const info = await getAssetInfoAsync(id, { shouldDownloadFromNetwork: false });
    const uri = info.localUri ?? (Platform.OS === 'android' ? info.uri : null);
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
        case 'getAssetListWithRange':
          return { data: await this.range({ albumId: String(m.galleryId), type: Number(m.type), start: Number(m.start), end: Number(m.end), option: m.option ?? null }) };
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

/**
 * iOS's limited-library picker has no completion: the selection is known when the library reports
 * its change. Resolves at the first change after the picker opened (or after `timeoutMs`, when the
 * user closed it without a change), so the caller's reload shows the newly allowed photos.
 */
export async function presentLimitedPickerAndWait(timeoutMs = 5 * 60_000): Promise<void> {
  if (Platform.OS !== 'ios') {
    // Android 14's partial access: the permission request itself completes after the choice.
    await presentPermissionsPicker();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const subscription = addListener(() => finish());
    const timer = setTimeout(() => finish(), timeoutMs);
    function finish(error?: unknown): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      if (error === undefined) resolve();
      else reject(error);
    }
    presentPermissionsPicker().catch((e: unknown) => finish(e));
  });
}

/** Installs the phone's photo library channel, its thumbnail path and its limited-access screens. */
export function installNativeGallery(): NativeGallery {
  const gallery = new NativeGallery();
  setMethodCallHandler(GALLERY_CHANNEL, gallery.handler());
  setThumbnailAddress((asset) => gallery.thumbnailAddress(asset.id));
  setLibraryAccess({
    alwaysLimited: false,
    openPhotoSetting: async () => {
      await Linking.openSettings();
    },
    openPhotoSelect: () => presentLimitedPickerAndWait(),
  });
  return gallery;
}
