/*
 * Makes a thumbnail load fail, then asks again through a second provider of equal identity, to
 * check that neither the in-flight map nor the byte cache keeps anything of the failure.
 */
import { installTestPlatform } from '@core/src/platform/testing/test_platform';
import { AssetEntity } from '@gallery/gallery';
import { installFakeGallery, type GalleryReply } from '@gallery/src/testing/fake_gallery';

import { ImageLruCache } from '../engine/lru_cache';
import { ThumbImageProvider } from './thumb_image_provider';

describe('a thumbnail whose load failed', () => {
  beforeEach(() => {
    installTestPlatform();
    // Both cases use asset 'p' at size 64, so bytes kept from the first would answer the second
    // without a load.
    ImageLruCache.clearForTests();
    ThumbImageProvider.clearLoadsForTests();
  });

  it.each<[string, GalleryReply]>([
    ['the library answered nothing', null],
    ['the library failed', () => Promise.reject(new Error('gone'))],
  ])('is forgotten (%s): the next tile that asks loads it again, and nothing was cached', async (_name, failure) => {
    const gallery = installFakeGallery(new Map([['getThumb', failure]]));
    const photo = new AssetEntity({ id: 'p', type: 1 });
    await expect(new ThumbImageProvider(photo, 64).resolve()).rejects.toThrow();
    expect(ImageLruCache.size).toBe(0);
    // The library answers now; no load of the failure is handed out again.
    gallery.replies.set('getThumb', new Uint8Array([0xff, 0xd8, 0xff]));
    // resolve attaches its clean-up before it returns the promise, so the in-flight entry is gone
    // once the rejection above is seen.
    expect(await new ThumbImageProvider(photo, 64).resolve()).toMatch(/^data:image\/jpeg;base64,/);
    expect(gallery.callsOf('getThumb')).toHaveLength(2);
    expect(ImageLruCache.size).toBe(1);
  });
});
