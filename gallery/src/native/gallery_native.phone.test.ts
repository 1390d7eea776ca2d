import { Platform } from 'react-native';

import { NativePermissions } from '@core/src/platform/native/native_services';
import { ImageLruCache } from '@photo/src/photo/engine/lru_cache';
import { ThumbImageProvider } from '@photo/src/photo/provider/thumb_image_provider';

import { AssetEntity } from '../entity';
import { libraryAccess, setLibraryAccess, setThumbnailAddress } from '../library_access';

/**
 * Fakes of expo-media-library's two native modules, answering as their native sources do.
 *
 * ExpoMediaLibrary (the legacy module):
 * - getAssetsAsync(options) stands for GetAssets.kt / MediaLibraryModule.swift getAssetsAsync: the
 *   assets of the album and media types in the given order, `first` of them after the cursor;
 *   Android's cursor is the offset (endCursor = the cursor's position), iOS's the last asset's
 *   local identifier; hasNextPage and totalCount (every matching asset, GIFs included).
 * - getAlbumsAsync stands for getAlbumsAsync (id, title, assetCount).
 * - getAssetInfoAsync(id, options) for getAssetInfoAsync (iOS downloads the original from the
 *   cloud unless shouldDownloadFromNetwork is false).
 * - addListener("mediaLibraryDidChange") for the module's change event (iOS PhotoLibraryObserver:
 *   also fired when the user changes the limited selection).
 * ExpoMediaLibraryNext:
 * - requestPermissionsAsync / getPermissionsAsync(writeOnly, granular) stand for
 *   SystemPermissionsDelegate + MediaLibraryPermissionPromiseWrapper on Android 14: the list
 *   defaults to every kind the manifest declares; "selected photos" counts as limited only when
 *   audio, if asked for, is granted too. iOS ignores the list.
 * - presentPermissionsPicker stands for presentLimitedLibraryPicker (iOS: returns at once, no
 *   completion) or, on Android 14, a new permission request that completes after the choice.
 */
interface FakeAsset {
  id: string;
  filename: string;
  uri: string;
  mediaType: string;
  mediaSubtypes: string[];
  width: number;
  height: number;
  creationTime: number;
  modificationTime: number;
  duration: number;
  albumId: string;
}

const mockLib = {
  assets: [] as FakeAsset[],
  infoCalls: [] as { id: string; options: unknown }[],
  listeners: new Set<(e: unknown) => void>(),
  pickerCalls: 0,
  // Android 14 device state: the user chose "selected photos" and refused music and audio.
  androidGranted: new Set(['READ_MEDIA_VISUAL_USER_SELECTED']),
  manifestKinds: ['photo', 'video', 'audio'],
  permissionCalls: [] as unknown[],
};

function mockAssetList(n: number, gifAt: (i: number) => boolean): FakeAsset[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    filename: gifAt(i) ? `IMG_${i}.GIF` : `IMG_${i}.JPG`,
    uri: `file:///storage/emulated/0/DCIM/IMG_${i}`,
    mediaType: 'photo',
    mediaSubtypes: [],
    width: 4000,
    height: 3000,
    creationTime: 1_700_000_000_000 - i * 1000,
    modificationTime: 1_700_000_000_000 - i * 1000,
    duration: 0,
    albumId: 'camera',
  }));
}

jest.mock('../../../node_modules/expo-media-library/src/ExpoMediaLibrary', () => {
  const { Platform: P } = jest.requireActual('react-native') as typeof import('react-native');
  return {
    __esModule: true,
    default: {
      MediaType: { audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown', all: 'all' },
      SortBy: { default: 'default', mediaType: 'mediaType', width: 'width', height: 'height', creationTime: 'creationTime', modificationTime: 'modificationTime', duration: 'duration' },
      CHANGE_LISTENER_NAME: 'mediaLibraryDidChange',
      async getAssetsAsync(o: { first: number; after?: string; album?: string; mediaType: string[]; sortBy: string[] }) {
        const matching = mockLib.assets
          .filter((a) => (o.album ? a.albumId === o.album : true) && o.mediaType.includes(a.mediaType))
          .sort((a, b) => (o.sortBy[0] === 'creationTime ASC' ? a.creationTime - b.creationTime : b.creationTime - a.creationTime));
        const start = o.after === undefined ? 0 : P.OS === 'android' ? Number(o.after) : matching.findIndex((a) => a.id === o.after) + 1;
        const assets = matching.slice(start, start + o.first);
        const end = start + assets.length;
        return {
          assets,
          endCursor: P.OS === 'android' ? String(end) : (assets[assets.length - 1]?.id ?? o.after ?? ''),
          hasNextPage: end < matching.length,
          totalCount: matching.length,
        };
      },
      async getAlbumsAsync() {
        return [{ id: 'camera', title: 'Camera', assetCount: mockLib.assets.length, type: 'album' }];
      },
      async getAssetInfoAsync(id: string, options: unknown) {
        mockLib.infoCalls.push({ id, options });
        const a = mockLib.assets.find((x) => x.id === id);
        return { ...a, localUri: a?.uri };
      },
      addListener(_name: string, listener: (e: unknown) => void) {
        mockLib.listeners.add(listener);
        return { remove: () => mockLib.listeners.delete(listener) };
      },
    },
  };
});

jest.mock('../../../node_modules/expo-media-library/src/ExpoMediaLibraryNext', () => {
  const { Platform: P } = jest.requireActual('react-native') as typeof import('react-native');
  const MANIFEST: Record<string, string> = { photo: 'READ_MEDIA_IMAGES', video: 'READ_MEDIA_VIDEO', audio: 'READ_MEDIA_AUDIO' };
  function answer(kinds?: string[]) {
    if (P.OS === 'ios') return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'limited' };
    const list = kinds ?? mockLib.manifestKinds;
    const all = list.every((k) => mockLib.androidGranted.has(MANIFEST[k]));
    if (all) return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
    const audioOk = !list.includes('audio') || mockLib.androidGranted.has('READ_MEDIA_AUDIO');
    if (audioOk && mockLib.androidGranted.has('READ_MEDIA_VISUAL_USER_SELECTED')) {
      return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'limited' };
    }
    return { status: 'denied', granted: false, canAskAgain: true, expires: 'never', accessPrivileges: 'none' };
  }
  return {
    __esModule: true,
    default: {
      Asset: class {},
      Album: class {},
      Query: class {},
      async requestPermissionsAsync(writeOnly: boolean, kinds?: string[]) {
        mockLib.permissionCalls.push(kinds);
        return answer(kinds);
      },
      async getPermissionsAsync(writeOnly: boolean, kinds?: string[]) {
        return answer(kinds);
      },
      async presentPermissionsPicker() {
        mockLib.pickerCalls++;
      },
      addListener: () => ({ remove: () => undefined }),
      removeAllListeners: () => undefined,
    },
  };
});

// The phone services file also holds the key-value store, which is not under test here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The phone adapter, loaded after its fakes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeGallery, installNativeGallery } = require('./gallery_native') as typeof import('./gallery_native');

type Row = Record<string, unknown>;
const IMAGE_OPTION = { image: { fileTypes: { ignore: ['gif'] } }, date: { asc: false } };

async function call(g: InstanceType<typeof NativeGallery>, method: string, args: Row): Promise<Row[]> {
  const reply = (await g.handler()(method, args as never)) as { data: Row[] };
  return reply.data;
}

beforeEach(() => {
  mockLib.assets = mockAssetList(200, (i) => i >= 64 && i < 128);
  mockLib.infoCalls = [];
  mockLib.listeners.clear();
  mockLib.pickerCalls = 0;
  mockLib.permissionCalls = [];
});

afterEach(() => {
  setLibraryAccess(null);
  setThumbnailAddress(null);
});

describe(`the photo library on ${Platform.OS}`, () => {
  it('pages hold the next 64 pictures after GIFs are left out, and the album count matches the grid', async () => {
    const g = new NativeGallery();
    const pages: Row[][] = [];
    for (let page = 0; page < 4; page++) {
      pages.push(await call(g, 'getAssetWithGalleryId', { id: '__all__', page, pageCount: 64, type: 1, option: IMAGE_OPTION }));
    }
    expect(pages.map((p) => p.length)).toEqual([64, 64, 8, 0]);
    const ids = pages.flat().map((r) => r.id);
    expect(new Set(ids).size).toBe(136);
    expect(pages.flat().some((r) => String(r.title).endsWith('.GIF'))).toBe(false);
    // Pictures after the GIF run are reachable: the last one of the library is on page 2.
    expect(ids).toContain('a199');

    const albums = await call(g, 'getGalleryList', { type: 1, option: IMAGE_OPTION });
    expect(albums.map((a) => [a.name, a.length])).toEqual([['Recent', 136], ['Camera', 136]]);

    const range = await call(g, 'getAssetListWithRange', { galleryId: '__all__', type: 1, start: 60, end: 70, option: IMAGE_OPTION });
    expect(range.map((r) => r.id)).toEqual(['a60', 'a61', 'a62', 'a63', 'a128', 'a129', 'a130', 'a131', 'a132', 'a133']);
  });

  it('a first page asked again sees pictures added since', async () => {
    const g = new NativeGallery();
    await call(g, 'getAssetWithGalleryId', { id: '__all__', page: 0, pageCount: 64, type: 1, option: IMAGE_OPTION });
    mockLib.assets.unshift({ ...mockLib.assets[0], id: 'new', creationTime: 1_800_000_000_000 });
    const first = await call(g, 'getAssetWithGalleryId', { id: '__all__', page: 0, pageCount: 64, type: 1, option: IMAGE_OPTION });
    expect(first[0].id).toBe('new');
  });

  it('thumbnails come from the platform thumbnail path: no asset info, no original download', async () => {
    const g = installNativeGallery();
    ImageLruCache.clearForTests();
    ThumbImageProvider.clearLoadsForTests();
    await call(g, 'getAssetWithGalleryId', { id: '__all__', page: 0, pageCount: 64, type: 1, option: IMAGE_OPTION });
    const address = await new ThumbImageProvider(new AssetEntity({ id: 'a3', type: 1 }), 64).resolve();
    expect(address).toBe(Platform.OS === 'ios' ? 'ph://a3' : 'file:///storage/emulated/0/DCIM/IMG_3');
    expect(mockLib.infoCalls).toEqual([]);
    expect(ImageLruCache.size).toBe(0);
  });

  it('the add tile reloads after the selection changed', async () => {
    installNativeGallery();
    let done = false;
    const selecting = libraryAccess()
      .openPhotoSelect()
      .then(() => {
        done = true;
      });
    await new Promise((r) => setTimeout(r, 0));
    expect(mockLib.pickerCalls).toBe(1);
    if (Platform.OS === 'ios') {
      // The picker returned at once; the selection is known only from the change event.
      expect(done).toBe(false);
      for (const l of [...mockLib.listeners]) l({ hasIncrementalChanges: false });
    }
    await selecting;
    expect(done).toBe(true);
    expect(mockLib.listeners.size).toBe(0);
  });

  it('asks for photos alone; selected photos count as limited access even with audio refused', async () => {
    const permissions = new NativePermissions(null);
    expect(await permissions.request(['photos'])).toEqual({ photos: 'limited' });
    if (Platform.OS === 'android') expect(mockLib.permissionCalls).toEqual([['photo']]);
    expect(await permissions.status('photos')).toBe('limited');
  });
});
