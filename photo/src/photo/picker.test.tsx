/*
 * Exercises the picker from the sheet down to its parts, with a fake gallery that answers library
 * calls from a table of replies and records them. The sheet tests open the picker, let the answers
 * settle, press tiles or rows and read both the screen and the recorded calls. The paging tests
 * drive the view model directly, and the last group checks album order, the duration text and the
 * thumbnail cache. Platform, permissions and caches are shared by the whole process, so the tests
 * set or clear those they depend on first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { installFakeCommonPlugin, type FakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { S as CoreS } from '@core/src/localization/l10n';
import { setAlertPresenter } from '@core/src/utils/alert_presenter';
import { installTestPlatform, testPlatform } from '@core/src/platform/testing/test_platform';
import { AssetEntity, AssetPathEntity, FilterOptionGroup, setLibraryAccess, type AssetPathEntity as Album } from '@gallery/gallery';
import { installFakeGallery, libraryReplies, type FakeGallery } from '@gallery/src/testing/fake_gallery';
import { renderWithKit, testTheme } from '@ui_kit/src/testing/kit_harness';
import { XRes } from '@ui_kit/src/res';
import type { GlimmerKitThemeData } from '@ui_kit/src/ui_theme';

import { S } from '../localization/l10n';
import { CommonSortDelegate } from './delegate/sort_delegate';
import { defaultFormatVideoDuration } from './entity/options';
import { IMAGE_LRU_CAPACITY, ImageLruCache } from './engine/lru_cache';
import { PhotoPicker } from './photo';
import { ThumbImageProvider } from './provider/thumb_image_provider';
import { AssetEntitiesViewModel, PhotoAssetType, photoPermissionsFor } from './ui/dialog/photo_pick_controller';
import { kitPickerFlavor, UploadFileSelectDialog } from './ui/dialog/upload_file_select_dialog';
import { RequestType } from '@gallery/gallery';
import { BottomDialogMixin } from '@ui_kit/src/dialog/dialog_mixin';

/**
 * ids(3) gives p0, p1 and p2, so a tile's index matches the number in its asset's id.
 */
const ids = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Lets pending answers arrive and overlay routes finish their animations. */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    // One answer can lead to a further request, so a single turn of the timer queue is not enough;
    // ten turns let such chains run out.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Passed to settle where a test needs a sheet or the album chooser to be gone, not merely closing.
 */
const ROUTE_EXIT_MS = 400;

function albumOf(id: string, name?: string, isAll = false): Album {
  return new AssetPathEntity({ id, name, isAll, assetCount: 1, filterOption: new FilterOptionGroup() });
}

describe('the picker sheet', () => {
  let gallery: FakeGallery;
  let common: FakeCommonPlugin;

  beforeEach(async () => {
    installTestPlatform({ os: 'android' });
    CommonPlugin.resetForTests();
    common = installFakeCommonPlugin();
    setLibraryAccess(null);
    // Both thumbnail stores are static. An entry left by an earlier test would answer without a
    // getThumb call and break the tests that inspect those calls.
    ThumbImageProvider.clearLoadsForTests();
    ImageLruCache.clearForTests();
    await CoreS.load({ languageCode: 'en' });
    await S.load({ languageCode: 'en' });
    // Granted beforehand so that most tests get straight to the albums; the permission tests clear
    // these first.
    testPlatform().permissions.statuses.set('photos', 'granted');
    testPlatform().permissions.statuses.set('storage', 'granted');
  });
  afterEach(() => setAlertPresenter(null));

  // Returns a function giving the promise, not the promise itself, because it settles only when
  // the sheet closes and each test chooses when to wait for that.
  function open(types = [PhotoAssetType.image], onSelected?: Parameters<typeof PhotoPicker.pickSingleAsset>[0]['onSelected'], theme: GlimmerKitThemeData | null = null) {
    renderWithKit(null, { theme });
    let result: Promise<AssetEntity | null> = Promise.resolve(null);
    act(() => {
      result = PhotoPicker.pickSingleAsset({ types, onSelected });
    });
    return () => result;
  }

  it('lists the first album and picks a tapped picture, which closes the sheet', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(3), Camera: ids(1) }));
    const result = open();
    await settle();
    expect(screen.getByTestId('photo-picker-title').props.children).toBe('All');
    expect(screen.getByTestId('photo-tile-2')).toBeTruthy();
    expect(screen.queryByTestId('photo-limited-row')).toBeNull();
    // Thumbnails at the cell size in physical pixels, quality 80.
    const side = Math.trunc(Math.trunc((Dimensions.get('window').width - 20) / 4) * PixelRatio.get());
    // Both steps cut downwards: a window 750 wide at a pixel ratio of 2 gives 182.5, cut to 182,
    // and then 364 physical pixels.
    expect(gallery.callsOf('getThumb')[0]).toMatchObject({ width: side, height: side, quality: 80 });
    fireEvent.press(screen.getByTestId('photo-tile-1'));
    await settle(ROUTE_EXIT_MS);
    expect((await result())?.id).toBe('p1');
    expect(screen.queryByTestId('photo-picker')).toBeNull();
  });

  it('keeps the sheet open when the callback answers false, and runs one callback at a time per grid', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(3) }));
    const seen: string[] = [];
    // Holds the resolver of the callback's pending promise, so the test decides when and how the
    // callback answers.
    let release: (v: boolean) => void = () => undefined;
    const result = open([PhotoAssetType.image], (_c, asset) => {
      seen.push(asset.id);
      return new Promise<boolean>((r) => (release = r));
    });
    await settle();
    fireEvent.press(screen.getByTestId('photo-tile-0'));
    // Lands while the first callback is still waiting, so it is ignored: p1 never appears in the
    // list.
    fireEvent.press(screen.getByTestId('photo-tile-1'));
    expect(seen).toEqual(['p0']);
    await act(async () => release(false));
    await settle();
    expect(screen.getByTestId('photo-picker')).toBeTruthy();
    // The answer has freed the grid, so this tap is taken. It also replaces p0 as the result,
    // since the picker returns the asset tapped last.
    fireEvent.press(screen.getByTestId('photo-tile-2'));
    await act(async () => release(true));
    await settle();
    expect(seen).toEqual(['p0', 'p2']);
    expect((await result())?.id).toBe('p2');
  });

  it.each([
    ['Android 12', 31, [PhotoAssetType.image], ['storage']],
    ['Android 13 pictures', 33, [PhotoAssetType.image], ['photos']],
    ['Android 13 all and videos', 33, [PhotoAssetType.all, PhotoAssetType.video], ['photos', 'videos']],
  ])('asks for the permissions of %s', async (_name, sdk, types, expected) => {
    gallery = installFakeGallery(libraryReplies({ all: ids(1) }));
    common.replies.set('getDeviceInfo', { deviceId: 'd', userAgent: 'u', webViewUserAgent: 'w', androidSdkInt: sdk });
    const perms = testPlatform().permissions;
    // Removes the grants made in the common set-up; with them in place there would be nothing to
    // ask for.
    perms.statuses.clear();
    for (const p of expected) perms.answers.set(p as 'photos', 'granted');
    open(types);
    await settle();
    // The nested list means one request carrying the whole group, not one request per permission.
    expect(perms.requests).toEqual([expected]);
    expect(screen.getByTestId('photo-tile-0')).toBeTruthy();
  });

  it.each([
    ['iOS', 'ios', ['photos']],
    ['the images-only sheet on Android 14', 'android', ['photos']],
  ])('asks %s for the photos permission alone', (_n, os, expected) => {
    expect(photoPermissionsFor({ os, androidSdkInt: 34, types: [PhotoAssetType.all], imagesOnly: os === 'android' })).toEqual(expected);
  });

  it('closes after a refused permission, with the settings offer, and lists nothing', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(1) }));
    // With no status stored the sheet has to ask, and the answer set next is a refusal.
    testPlatform().permissions.statuses.clear();
    testPlatform().permissions.answers.set('photos', 'permanentlyDenied');
    const offers: string[] = [];
    // Records the offer and answers undefined, as when it is dismissed without a choice.
    setAlertPresenter(async (request) => {
      offers.push(request.title);
      return undefined;
    });
    const result = open();
    await settle(ROUTE_EXIT_MS);
    expect(offers).toHaveLength(1);
    expect(screen.queryByTestId('photo-picker')).toBeNull();
    // No tile was tapped, so the initial null is what the picker returns.
    expect(await result()).toBeNull();
    // The refusal comes before the library is touched, so not even the album list was requested.
    expect(gallery.callsOf('getGalleryList')).toEqual([]);
  });

  it('shows "No resources" without albums and offers the add tile under limited access', async () => {
    gallery = installFakeGallery(new Map([['getGalleryList', { data: [] }]]));
    open();
    await settle();
    expect(screen.getByText('No resources')).toBeTruthy();
    // With no album to name, the title falls back to the catalogue's text for recent items.
    expect(screen.getByTestId('photo-picker-title').props.children).toBe('My recent');

    let selections = 0;
    setLibraryAccess({
      alwaysLimited: false,
      openPhotoSetting: async () => undefined,
      // Plays the user granting two pictures: the replies change before the promise resolves, so a
      // reload that follows finds them.
      openPhotoSelect: async () => {
        selections++;
        gallery.replies.set('getGalleryList', libraryReplies({ all: ids(2) }).get('getGalleryList')!);
        // The album list was replaced just above; the loop copies the remaining replies.
        for (const [k, v] of libraryReplies({ all: ids(2) })) if (k !== 'getGalleryList') gallery.replies.set(k, v);
      },
    });
    testPlatform().permissions.statuses.set('photos', 'limited');
    act(() => {
      // Opens a second sheet over the first, which is still there. The promise is left alone
      // because it resolves only on closing.
      void BottomDialogMixin.show(<UploadFileSelectDialog types={[PhotoAssetType.image]} onTap={async () => undefined} flavor={kitPickerFlavor()} />);
    });
    await settle();
    // With two sheets mounted a query can match in both, so the last match is taken, the one in
    // the newer sheet.
    fireEvent.press(screen.getAllByTestId('photo-add-empty').at(-1)!);
    await settle();
    expect(selections).toBe(1);
    expect(screen.getAllByTestId('photo-tile-1').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('photo-limited-row').length).toBeGreaterThan(0);
    // Every tile has a name for a screen reader: the add tile its text, a picture its place
    // among the pictures (from 1; the add tile leading the grid is not counted).
    expect(screen.getAllByRole('button', { name: 'Add' }).at(-1)!.props.testID).toBe('photo-add-tile');
    // The spoken place counts from 1 and the test id from 0, so "Photo 2" is photo-tile-1.
    expect(screen.getAllByRole('button', { name: 'Photo 2' }).at(-1)!.props.testID).toBe('photo-tile-1');
  });

  it('a tap whose callback threw leaves the tiles tappable', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(3) }));
    const taps: string[] = [];
    open([PhotoAssetType.image], async (_context, asset) => {
      taps.push(asset.id);
      // Only the first tap throws. The second answers false, so the sheet stays and both taps can
      // be seen in the list.
      if (taps.length === 1) throw new Error('upload failed');
      return false;
    });
    await settle();
    fireEvent.press(screen.getByTestId('photo-tile-1'));
    await settle();
    fireEvent.press(screen.getByTestId('photo-tile-2'));
    await settle();
    expect(taps).toEqual(['p1', 'p2']);
  });

  it('shows the error view of a failed album load and replaces the list on retry', async () => {
    gallery = installFakeGallery(new Map([['getGalleryList', new Error('library busy')]]));
    open();
    await settle();
    expect(screen.getByText(/library busy/)).toBeTruthy();
    // The working replies go in after the failure is on screen and before the retry, so only the
    // retry can have loaded the albums.
    for (const [k, v] of libraryReplies({ all: ids(2), Camera: ids(1) })) gallery.replies.set(k, v);
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(screen.getByTestId('photo-tile-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    await settle();
    // The exact list shows that the retry leaves one row per album, in the sorted order.
    expect(screen.getAllByTestId(/^album-row-/).map((r) => r.props.testID)).toEqual(['album-row-all', 'album-row-Camera']);
  });

  it.each<[string, GlimmerKitThemeData | null, string]>([
    ["a theme's page background", testTheme({ pageBackgroundColor: 0xff101820 }), '#101820FF'],
    ['white without a theme', null, '#FFFFFFFF'],
  ])("the album chooser's panel takes %s and each row the kit's arrow", async (_, theme, colour) => {
    gallery = installFakeGallery(libraryReplies({ all: ids(2), Camera: ids(1) }));
    open([PhotoAssetType.image], undefined, theme);
    await settle();
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    await settle();
    const panel = screen.getByTestId('change-gallery-panel');
    // The theme colour has its alpha in front and the style string has it at the end: 0xff101820
    // becomes #101820FF.
    expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe(colour);
    expect(screen.getAllByTestId('album-arrow').map((a) => a.props.source)).toEqual([XRes.image.iconArrowRight, XRes.image.iconArrowRight]);
  });

  it('switches albums through the chooser and ignores choosing the album on show', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(3), Camera: ids(1, 'c') }));
    open();
    await settle();
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    await settle();
    // Counted with the chooser open, so that choosing the album already on show can be seen to add
    // no page request.
    const pages = gallery.callsOf('getAssetWithGalleryId').length;
    fireEvent.press(screen.getByTestId('album-row-all'));
    await settle(ROUTE_EXIT_MS);
    expect(gallery.callsOf('getAssetWithGalleryId')).toHaveLength(pages);
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    await settle();
    fireEvent.press(screen.getByTestId('album-row-Camera'));
    await settle();
    expect(screen.getByTestId('photo-picker-title').props.children).toBe('Camera');
    // Another album starts from its own first page and does not carry on the count of the one
    // before.
    expect(gallery.callsOf('getAssetWithGalleryId').at(-1)).toMatchObject({ id: 'Camera', page: 0 });
  });

  it('shows two tabs for videos and pictures, asking for both kinds', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(1) }));
    testPlatform().permissions.statuses.set('videos', 'granted');
    open([PhotoAssetType.video, PhotoAssetType.image]);
    await settle();
    // The tabs follow the order of the types passed in, here video before image.
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['photo-tab-video', 'photo-tab-image']);
    expect(screen.getByText('Videos')).toBeTruthy();
    expect(gallery.callsOf('getGalleryList')[0]).toMatchObject({ type: 3 });
  });
});

describe('paging', () => {
  let gallery: FakeGallery;
  beforeEach(() => installTestPlatform());

  function model(): AssetEntitiesViewModel {
    return new AssetEntitiesViewModel(albumOf('all', 'Recent', true), RequestType.image);
  }

  // The 64 assets fill the first page exactly, so the end is not known until page 1 comes back
  // empty. The third call then sends nothing, which leaves the requested pages at 0 and 1.
  it('pages an album of exactly 64 until the first empty page, then sends nothing more', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(64) }));
    const m = model();
    await m.loadMore();
    expect([m.assets.length, m.page, m.noMore, m.loaded]).toEqual([64, 1, false, true]);
    await m.loadMore();
    expect([m.assets.length, m.noMore]).toEqual([64, true]);
    await m.loadMore();
    expect(gallery.callsOf('getAssetWithGalleryId').map((a) => (a as { page: number }).page)).toEqual([0, 1]);
  });

  it('a short page does not end the paging: only an empty one does', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(30) }));
    const m = model();
    await m.loadMore();
    // 30 is less than a page, yet the model still counts on more; the empty answer to the next
    // request settles it.
    expect([m.assets.length, m.noMore]).toEqual([30, false]);
    await m.loadMore();
    expect(m.noMore).toBe(true);
    expect(gallery.callsOf('getAssetWithGalleryId').map((a) => (a as { page: number }).page)).toEqual([0, 1]);
  });

  it('runs one page request at a time', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(130) }));
    const m = model();
    // The second and third calls find a request under way and send none of their own.
    await Promise.all([m.loadMore(), m.loadMore(), m.loadMore()]);
    expect(gallery.callsOf('getAssetWithGalleryId')).toHaveLength(1);
    await m.loadMore();
    // The slice spans the seam between the pages at 64, so a gap or a repeated asset would show
    // here.
    expect(m.assets.map((a) => a.id).slice(62, 66)).toEqual(['p62', 'p63', 'p64', 'p65']);
  });

  it('keeps a failed page as an error, and the next request goes on from where it was', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(70) }));
    const m = model();
    await m.loadMore();
    // Kept so that the working reply can be put back after the failure.
    const ok = gallery.replies.get('getAssetWithGalleryId')!;
    gallery.replies.set('getAssetWithGalleryId', new Error('offline'));
    await m.loadMore();
    // The failed page leaves the 64 loaded assets in place and the error beside them.
    expect([m.assets.length, String(m.error)]).toEqual([64, 'PlatformException(error, offline, null)']);
    gallery.replies.set('getAssetWithGalleryId', ok);
    await m.loadMore();
    // The retried page adds the 6 missing assets to the 64 and clears the error.
    expect([m.assets.length, m.error]).toEqual([70, null]);
  });

  it('asks every page of a grid with the date window of its making; a refresh makes a new one', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(70) }));
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const m = model();
    await m.loadMore();
    // The clock moves on, but the second page must still carry 1000: a later limit could let new
    // pictures in and shift the pages. Only the refresh takes the new time, 5000.
    spy.mockReturnValue(3000);
    await m.loadMore();
    spy.mockReturnValue(5000);
    await m.refresh();
    // Restored before the assertion, so a failure there does not leave the clock mocked for later
    // tests.
    spy.mockRestore();
    expect(gallery.callsOf('getAssetWithGalleryId').map((a) => (a as { option: { date: { max: number } } }).option.date.max)).toEqual([1000, 1000, 5000]);
  });

  it('drops the answer of a page that a refresh overtook', async () => {
    gallery = installFakeGallery(libraryReplies({ all: ids(3) }));
    const m = model();
    const slow = gallery.replies.get('getAssetWithGalleryId') as (a: unknown) => unknown;
    let releaseFirst: () => void = () => undefined;
    // The first request hangs until released, which lets the refresh start later and still finish
    // earlier.
    gallery.replies.set('getAssetWithGalleryId', (a) => new Promise((r) => (releaseFirst = () => r(slow(a) as never))));
    const first = m.loadMore();
    gallery.replies.set('getAssetWithGalleryId', slow as never);
    await m.refresh();
    releaseFirst();
    await first;
    // The late answer holds the same three assets; had it been appended, each id would appear
    // twice.
    expect(m.assets.map((a) => a.id)).toEqual(['p0', 'p1', 'p2']);
  });
});

describe('album order, video length and the thumbnail cache', () => {
  it('sorts "all" first, then the camera album, screenshots and the rest by code units', () => {
    // The camera album is in lower case to show that the special names match in any case.
    const list = ['beta', 'Screenshots', 'Zeta', 'camera', 'Alpha', 'alpha'].map((n) => albumOf(n, n));
    list.push(albumOf('everything', 'Recent', true));
    CommonSortDelegate.sort(list);
    // Among ordinary names upper case sorts before lower case by code unit, so "Zeta" comes before
    // "alpha".
    expect(list.map((a) => a.name)).toEqual(['Recent', 'camera', 'Screenshots', 'Alpha', 'Zeta', 'alpha', 'beta']);
  });

  // The rows are in seconds and the function takes milliseconds, hence the factor of 1000. The
  // last row is 100 hours and shows that the hours are not cut to two digits.
  it.each([
    [5, '00:05'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('writes %p seconds as %p', (s, text) => expect(defaultFormatVideoDuration(s * 1000)).toBe(text));

  it('drops the least recently used of 500 thumbnails, caching each size apart', () => {
    ImageLruCache.clearForTests();
    const a = (i: number) => new AssetEntity({ id: `a${i}`, type: 1 });
    // Fills the cache to its limit. The mask keeps the value within a byte, and asset 0 holds the
    // byte 0 that is read back below.
    for (let i = 0; i < IMAGE_LRU_CAPACITY; i++) ImageLruCache.setData(a(i), 100, new Uint8Array([i & 255]));
    // The read is part of the set-up: it moves asset 0 to the newest place and leaves asset 1 as
    // the oldest.
    expect(ImageLruCache.getData(a(0), 100)).not.toBeNull();
    // The 501st entry pushes out exactly one, asset 1.
    ImageLruCache.setData(a(500), 100, new Uint8Array([1]));
    expect(ImageLruCache.getData(a(0), 100)).not.toBeNull();
    expect(ImageLruCache.getData(a(1), 100)).toBeNull();
    // A second size of the same asset is an entry of its own, so the bytes stored for size 100
    // stay as they were.
    ImageLruCache.setData(a(0), 200, new Uint8Array([2]));
    expect(ImageLruCache.getData(a(0), 100)?.[0]).toBe(0);
    expect(ImageLruCache.getData(a(0), 200)?.[0]).toBe(2);
  });

  it('keeps thumbnails in one bounded cache: an address leaves with its bytes, none outlives the bound', async () => {
    installTestPlatform();
    ImageLruCache.clearForTests();
    ThumbImageProvider.clearLoadsForTests();
    installFakeGallery(new Map([['getThumb', new Uint8Array([0xff, 0xd8, 0xff])]]));
    const released: string[] = [];
    ImageLruCache.onReleaseAddress((address) => released.push(address));
    try {
      const shown: string[] = [];
      // Stores 600 thumbnails one after another. Awaiting each fixes their age order, so the first
      // 100 are the ones to leave.
      for (let i = 0; i < IMAGE_LRU_CAPACITY + 100; i++) shown.push(await new ThumbImageProvider(new AssetEntity({ id: `t${i}`, type: 1 }), 64).resolve());
      expect(ImageLruCache.size).toBe(IMAGE_LRU_CAPACITY);
      // The 100 oldest addresses were freed with their entries; the rest are still shown from the cache.
      expect(released).toHaveLength(100);
      // 600 addresses made less 100 released leaves 500, one for each entry still held.
      expect(shown.length - released.length).toBe(IMAGE_LRU_CAPACITY);
    } finally {
      // The hook is static, so it is put back to doing nothing even when an assertion fails.
      ImageLruCache.onReleaseAddress(() => undefined);
    }
  });

  it('loads a thumbnail once into the byte cache, and fails an audio asset without a call or a cache entry', async () => {
    installTestPlatform();
    ImageLruCache.clearForTests();
    ThumbImageProvider.clearLoadsForTests();
    const gallery = installFakeGallery(new Map([['getThumb', new Uint8Array([0xff, 0xd8, 0xff])]]));
    const photo = new AssetEntity({ id: 'p', type: 1 });
    expect(await new ThumbImageProvider(photo, 64).resolve()).toMatch(/^data:image\/jpeg;base64,/);
    // Forgets the provider's loads but not the stored bytes, so the second resolve has to be
    // answered by the byte cache: the call count stays at 1.
    ThumbImageProvider.clearLoadsForTests();
    await new ThumbImageProvider(photo, 64).resolve();
    expect(gallery.callsOf('getThumb')).toHaveLength(1);
    const audio = new AssetEntity({ id: 's', type: 3 });
    await expect(new ThumbImageProvider(audio, 64).resolve()).rejects.toThrow('Image data for the AssetType.audio is not supported.');
    // The one entry is the photo's; the rejected audio asset left nothing behind.
    expect(ImageLruCache.size).toBe(1);
    // From here the gallery answers with no data, which must reject with a message naming the
    // entity.
    gallery.replies.set('getThumb', null);
    await expect(new ThumbImageProvider(new AssetEntity({ id: 'q', type: 2 }), 64).resolve()).rejects.toThrow(/^The data of the entity is null: AssetEntity\{ id:q/);
    // The second entity is made without a type and the providers are still equal, with the same id
    // and size.
    expect(new ThumbImageProvider(photo, 64).equals(new ThumbImageProvider(new AssetEntity({ id: 'p' }), 64))).toBe(true);
  });
});

