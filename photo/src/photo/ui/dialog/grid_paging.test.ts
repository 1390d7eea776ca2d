import { setMethodCallHandler } from '@core/src/platform/method_channel';
import { installTestPlatform, testPlatform } from '@core/src/platform/testing/test_platform';
import { PhotoManager, RequestType } from '@gallery/gallery';
import { GALLERY_CHANNEL } from '@gallery/src/plugin';
import { BrowserPhotoLibrary, type ImportFile } from '@gallery/src/web/browser_photo_library';
import { MemoryLibraryIndex } from '@gallery/src/web/library_index';

import { AssetEntitiesViewModel, getFilterOptionGroup } from './photo_pick_controller';

// No canvas under Jest: a small picture decodes to its size and needs no base thumbnail.
jest.mock('@core/src/platform/web/web_image_compressor', () => ({
  canvas2d: jest.fn(),
  encodeCanvas: jest.fn(),
  decodeImage: jest.fn(async () => ({ source: {}, width: 40, height: 30, close: () => undefined })),
}));

const pictures = (n: number, prefix: string): ImportFile[] =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i}.png`, type: 'image/png', size: 3, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer }));

/**
 * A grid over the real browser library (in memory), with one clock for the library's import
 * times and the filter's date window: 70 pictures at t=1000, the grid built at t=2000.
 */
async function gridWithPictures() {
  installTestPlatform();
  let clock = 1000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  const library = new BrowserPhotoLibrary(testPlatform().fileSystem, new MemoryLibraryIndex(), () => clock);
  setMethodCallHandler(GALLERY_CHANNEL, library.handler());
  await library.importFiles(pictures(70, 'old'));
  clock = 2000;
  const [all] = await PhotoManager.getAssetPathList(getFilterOptionGroup(), RequestType.image);
  const grid = new AssetEntitiesViewModel(all, RequestType.image);
  return {
    grid,
    library,
    at: (t: number) => {
      clock = t;
    },
  };
}

const ids = (grid: AssetEntitiesViewModel) => grid.assets.map((a) => a.id);

describe("a picker grid's pages", () => {
  afterEach(() => jest.restoreAllMocks());

  it('keep their place when a picture is added while the grid pages; a refresh lists it', async () => {
    const { grid, library, at } = await gridWithPictures();
    await grid.loadMore();
    expect(grid.assets).toHaveLength(64);
    // A picture comes in (newest, so first in the listing) before the grid asks for page 2.
    at(3000);
    const added = (await library.importFiles(pictures(1, 'new'))).imported[0];
    await grid.loadMore();
    // The second page goes on where the first ended: no tile twice, none skipped.
    expect(grid.assets).toHaveLength(70);
    expect(new Set(ids(grid)).size).toBe(70);
    expect(ids(grid)).not.toContain(added);
    await grid.loadMore();
    expect(grid.noMore).toBe(true);

    // The picker refreshes its grids after an import batch: the new picture shows, first.
    await grid.refresh();
    await grid.loadMore();
    expect(grid.assets).toHaveLength(71);
    expect(ids(grid)[0]).toBe(added);
    expect(new Set(ids(grid)).size).toBe(71);
  });
});
