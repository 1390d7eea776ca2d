/*
 * Checks what the photo library classes send over the platform channel and how they turn replies
 * into entities. A fake gallery, installed anew before each test, answers from its `replies` map
 * by method name and records every request in `calls`. Most operations sit in one table, so a row
 * pairs a prepared reply with the exact requests expected and a check on the result. Further cases
 * feed malformed replies and platform errors, which must reject the call. The last group needs no
 * replies: it tests type mapping, request type arithmetic, the default filter and equality by id.
 */
import type { ChannelValue } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';
import { installTestPlatform } from '@core/src/platform/testing/test_platform';

import {
  AssetEntity,
  AssetPathEntity,
  AssetType,
  DateTimeCond,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  PhotoManager,
  RequestType,
  SizeConstraint,
} from '../gallery';
import { assetMapOf, installFakeGallery, type FakeGallery } from './testing/fake_gallery';

/**
 * A fixed end for the date window. `DateTimeCond.def()` without an argument reads the clock, and
 * its `max` could then not be compared exactly with `groupMap`.
 */
const NOW = 1767225600000;

/**
 * Builds a new group on each call, since `setOption` changes the group in place. Only the image
 * filter is replaced; video and audio keep the defaults set by the constructor, which is why
 * `groupMap` repeats `defaultOptionMap` for both.
 */
function group(): FilterOptionGroup {
  const g = new FilterOptionGroup(DateTimeCond.def(NOW));
  g.setOption(AssetType.image, new FilterOption({ fileTypes: new FileTypeConstraint(null, ['gif']), size: new SizeConstraint({ ignoreSize: true }) }));
  return g;
}

/**
 * Written out as literals rather than built with `toMap()`, so that a changed default fails the
 * tests. The duration limit is one day: 86400 * 1000 = 86400000 ms. The order of the keys counts
 * too, because `keyPaths` compares it.
 */
const defaultOptionMap = {
  title: false,
  size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
  duration: { min: 0, max: 86400000 },
  fileTypes: { only: [], ignore: [] },
};

/**
 * Overriding a key after a spread keeps its original position, so `size` and `fileTypes` stay
 * where `FilterOption.toMap()` puts them and the key order comparison still holds.
 */
const groupMap = {
  image: { ...defaultOptionMap, size: { ...defaultOptionMap.size, ignoreSize: true }, fileTypes: { only: [], ignore: ['gif'] } },
  video: defaultOptionMap,
  audio: defaultOptionMap,
  date: { min: -62167219200000, max: NOW, asc: false },
};

/** Every key of a map and of the maps inside it, in order, as dotted paths. */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Null, plain values, lists and byte arrays have no key paths, so maps inside a list are not
  // looked into. For example `{ date: { min: 0, max: 1 } }` gives `date`, `date.min`, `date.max`.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) return [];
  return Object.entries(value).flatMap(([k, v]) => [prefix + k, ...keyPaths(v, `${prefix}${k}.`)]);
}

/**
 * The request type is assigned after construction, and `getAssetListRange` sends it along with the
 * album's own filter. Paging through `PhotoManager` takes both as arguments instead.
 */
function album(fields: Partial<{ id: string; assetCount: number; type: number }> = {}): AssetPathEntity {
  const a = new AssetPathEntity({ id: fields.id ?? 'album-1', name: 'Camera', assetCount: fields.assetCount ?? 5, filterOption: group() });
  a.type = new RequestType(fields.type ?? 1);
  return a;
}

describe('the photo library channel client', () => {
  let fake: FakeGallery;
  beforeEach(() => {
    fake = installFakeGallery();
  });

  // Each operation, the call it sends (method and argument map, keys in order) and what the reply becomes.
  const table: {
    name: string;
    /**
     * Registered for all five channel methods at once, so a row that calls the wrong method still
     * gets an answer and fails on `sent`.
     */
    reply: ChannelValue;
    run: () => Promise<unknown>;
    sent: { method: string; args: ChannelValue }[];
    result: (r: unknown) => void;
  }[] = [
    {
      name: 'getAssetPathList',
      reply: { data: [{ id: 'a', name: 'Recent', isAll: true, length: 7, albumType: 1 }, { id: 'b', name: 'Camera', length: 2 }] },
      run: () => PhotoManager.getAssetPathList(group(), RequestType.image),
      sent: [{ method: 'getGalleryList', args: { type: 1, hasAll: true, onlyAll: false, option: groupMap } }],
      // The second album's reply has no `isAll` and no `albumType`; they become false and 1.
      result: (r) => {
        const list = r as AssetPathEntity[];
        expect(list.map((p) => [p.id, p.name, p.isAll, p.assetCount, p.typeInt])).toEqual([
          ['a', 'Recent', true, 7, 1],
          ['b', 'Camera', false, 2, 1],
        ]);
        expect(list[0].toString()).toBe('AssetPathEntity{ name: Recent, id:a, length = 7 }');
      },
    },
    {
      name: 'getAssetListPaged, page 3',
      reply: { data: [assetMapOf('x', { width: 640, height: 480, type: 2, duration: 75 })] },
      // The album itself has type 1, yet 3 is sent: the `type` argument decides, not the album.
      run: () => PhotoManager.getAssetListPaged({ path: album(), page: 3, filter: group(), type: RequestType.common }),
      sent: [{ method: 'getAssetWithGalleryId', args: { id: 'album-1', page: 3, pageCount: 64, type: 3, option: groupMap } }],
      result: (r) => {
        const [a] = r as AssetEntity[];
        // The reply gives the duration in seconds: 75 becomes 75000 ms.
        expect([a.id, a.width, a.height, a.assetType, a.videoDurationMs]).toEqual(['x', 640, 480, AssetType.video, 75000]);
        expect(a.toString()).toBe('AssetEntity{ id:x , type: AssetType.video}');
      },
    },
    {
      name: 'getAssetListRange of an album of 5',
      reply: { data: [assetMapOf('first')] },
      // Without arguments the range covers just the first asset, 0 to 1, even though the album
      // holds 5.
      run: () => album({ assetCount: 5, type: 3 }).getAssetListRange(),
      sent: [{ method: 'getAssetListWithRange', args: { galleryId: 'album-1', type: 3, start: 0, end: 1, option: groupMap } }],
      result: (r) => expect((r as AssetEntity[]).map((a) => a.id)).toEqual(['first']),
    },
    {
      name: 'getAssetListRange of an empty album',
      reply: { data: [] },
      // An album's thumbnail starts from that same default range. With no assets the range is 0 to
      // 0; the request is still sent, and the empty list leads to null.
      run: () => album({ assetCount: 0 }).thumbData,
      sent: [{ method: 'getAssetListWithRange', args: { galleryId: 'album-1', type: 1, start: 0, end: 0, option: groupMap } }],
      result: (r) => expect(r).toBeNull(),
    },
    {
      name: 'thumbDataWithSize at quality 90',
      reply: new Uint8Array([4, 5]),
      run: () => new AssetEntity({ id: 'p', type: 1 }).thumbDataWithSize(640, 480, 90),
      sent: [{ method: 'getThumb', args: { width: 640, height: 480, id: 'p', format: 0, quality: 90 } }],
      result: (r) => expect(r).toEqual(new Uint8Array([4, 5])),
    },
    {
      name: 'thumbData of a video',
      reply: null,
      // The getter asks for 150 × 150 at quality 100, where `thumbDataWithSize` takes the caller's
      // numbers.
      run: () => new AssetEntity({ id: 'v', type: 2 }).thumbData,
      sent: [{ method: 'getThumb', args: { width: 150, height: 150, id: 'v', format: 0, quality: 100 } }],
      result: (r) => expect(r).toBeNull(),
    },
    {
      name: 'file',
      reply: '/library/p.jpg',
      run: () => new AssetEntity({ id: 'p', type: 1 }).file,
      sent: [{ method: 'getFullFile', args: { id: 'p', isOrigin: false } }],
      result: (r) => expect(r).toBe('/library/p.jpg'),
    },
    {
      name: 'file without one',
      reply: null,
      run: () => new AssetEntity({ id: 'p', type: 1 }).file,
      sent: [{ method: 'getFullFile', args: { id: 'p', isOrigin: false } }],
      result: (r) => expect(r).toBeNull(),
    },
    {
      name: 'a null listing',
      reply: null,
      run: () => PhotoManager.getAssetPathList(group(), RequestType.video),
      sent: [{ method: 'getGalleryList', args: { type: 2, hasAll: true, onlyAll: false, option: groupMap } }],
      result: (r) => expect(r).toEqual([]),
    },
    {
      name: 'request type 0',
      reply: { data: [{ id: 'never' }] },
      // `getAssetPathList` returns before reaching the plugin when the type value is 0, so the
      // prepared album must not appear.
      run: () => PhotoManager.getAssetPathList(group(), RequestType.none),
      sent: [],
      result: (r) => expect(r).toEqual([]),
    },
    {
      name: 'an audio asset thumbnail',
      reply: new Uint8Array([1]),
      // Bytes are ready in the fake, so a null result together with no recorded call shows that
      // audio is turned away before the channel.
      run: () => new AssetEntity({ id: 'a', type: 3 }).thumbDataWithSize(10, 10, 80),
      sent: [],
      result: (r) => expect(r).toBeNull(),
    },
    {
      name: 'an asset without a type',
      reply: new Uint8Array([1]),
      run: () => new AssetEntity({ id: 'o' }).thumbData,
      sent: [],
      result: (r) => expect(r).toBeNull(),
    },
  ];

  it.each(table)('$name', async ({ reply, run, sent, result }) => {
    for (const m of ['getGalleryList', 'getAssetWithGalleryId', 'getAssetListWithRange', 'getThumb', 'getFullFile']) fake.replies.set(m, reply);
    result(await run());
    // `toEqual` ignores the order of keys, hence the separate comparison of key paths after it.
    expect(fake.calls).toEqual(sent);
    // Keys travel in the documented order, also inside the nested filter maps.
    expect(fake.calls.map((c) => keyPaths(c.args))).toEqual(sent.map((c) => keyPaths(c.args)));
  });

  // Replies whose values have the wrong type fail the whole call; absent optional keys are fine.
  it.each([
    ['an asset without orientation', { data: [{ id: 'a', width: 1, height: 1, type: 1 }] }, null],
    ['an asset whose lat is a text', { data: [{ id: 'a', lat: '51.5' }] }, /"lat" is a string, not a number/],
    ['an asset without an id', { data: [{ width: 1 }] }, /"id" is missing, not a text/],
    ['an asset whose width is fractional', { data: [{ id: 'a', width: 1.5 }] }, /"width" is a number, not an integer/],
    ['data that is not a list', { data: 'x' }, /"data" is a string, not a list/],
    ['a reply that is a list', [1], /expected a map/],
  ])('an asset page with %s', async (_name, reply, error) => {
    fake.replies.set('getAssetWithGalleryId', reply as ChannelValue);
    // Left without `await` so that one request serves both outcomes: a resolved page of one asset
    // or a rejection.
    const call = PhotoManager.getAssetListPaged({ path: album(), page: 0, filter: group(), type: RequestType.image });
    if (error === null) expect(await call).toHaveLength(1);
    else await expect(call).rejects.toThrow(error);
  });

  it.each([
    ['albumType of another type', { id: 'a', name: 'x', isAll: false, length: 1, albumType: 'album' }, /"albumType"/],
    ['isAll that is a number', { id: 'a', name: 'x', isAll: 1, length: 1 }, /"isAll"/],
    ['a count that is a text', { id: 'a', name: 'x', length: '1' }, /"length"/],
  ])('an album list with %s fails', async (_name, element, error) => {
    fake.replies.set('getGalleryList', { data: [element] });
    await expect(PhotoManager.getAssetPathList(group(), RequestType.image)).rejects.toThrow(error);
  });

  it('passes the native side\'s errors on unchanged', async () => {
    fake.replies.set('getThumb', new PlatformException('denied', 'no access', null));
    await expect(new AssetEntity({ id: 'p', type: 1 }).thumbData).rejects.toMatchObject({ code: 'denied', message: 'no access' });
    fake.replies.set('getThumb', 'not bytes');
    await expect(new AssetEntity({ id: 'p', type: 1 }).thumbData).rejects.toThrow(/not bytes/);
  });

  it('sends getFullFile in the browser too (the browser keeps its own library)', async () => {
    installTestPlatform({ os: 'web' });
    // Replaces the fake made by `beforeEach`, this time with its reply given at installation.
    fake = installFakeGallery(new Map([['getFullFile', '/support/photo_library/p.jpg']]));
    expect(await new AssetEntity({ id: 'p', type: 1 }).file).toBe('/support/photo_library/p.jpg');
  });
});

describe('the channel values', () => {
  it('maps integer types onto asset types', () => {
    // Only 1, 2 and 3 name a kind; 0, an unknown 4 and a missing type all fall back to `other`.
    expect([1, 2, 3, 0, 4, undefined].map((t) => new AssetEntity({ id: 'a', type: t }).assetType)).toEqual([
      AssetType.image,
      AssetType.video,
      AssetType.audio,
      AssetType.other,
      AssetType.other,
      AssetType.other,
    ]);
  });

  it('combines request types bitwise', () => {
    // The values are bit flags, image 1 and video 2: 0 | 1 is 1, and adding 2 gives 3. From
    // `common`, which is 3, xor with 1 leaves 2, and minus 2 leaves 1.
    expect(RequestType.none.or(RequestType.image).plus(RequestType.video).value).toBe(3);
    expect(RequestType.common.xor(RequestType.image).value).toBe(2);
    expect(RequestType.common.minus(RequestType.video).toString()).toBe('Request type = 1');
  });

  it('builds the default filter group with all four keys; the date window ends at its creation', () => {
    // Read before the group is built, so the window's end must lie between this moment and the
    // later `Date.now()`, without freezing the clock.
    const before = Date.now();
    const map = new FilterOptionGroup().toMap() as { date: { min: number; max: number; asc: boolean } };
    expect(Object.keys(map)).toEqual(['image', 'video', 'audio', 'date']);
    expect(map.date.min).toBe(-62167219200000);
    expect(map.date.max).toBeGreaterThanOrEqual(before);
    expect(map.date.max).toBeLessThanOrEqual(Date.now());
    expect(new Date(DateTimeCond.zeroMs).toISOString()).toBe('0000-01-01T00:00:00.000Z');
  });

  it('compares assets and albums by id', () => {
    // Equality looks at the id alone: a different type, or an asset count of 5 against 1 below,
    // makes no difference.
    expect(new AssetEntity({ id: 'a', type: 1 }).equals(new AssetEntity({ id: 'a', type: 2 }))).toBe(true);
    expect(new AssetEntity({ id: 'a' }).equals(new AssetEntity({ id: 'b' }))).toBe(false);
    expect(album({ id: 'z' }).equals(album({ id: 'z', assetCount: 1 }))).toBe(true);
  });
});
