import { joinPath } from '@core/src/platform/file_system';
import { testPlatform } from '@core/src/platform/testing/test_platform';

import { BrowserPhotoLibrary, type ImportFile } from './browser_photo_library';
import { MemoryLibraryIndex, type LibraryAlbum, type LibraryAsset } from './library_index';

// No canvas under Jest: a small picture decodes to its size and needs no base thumbnail.
jest.mock('@core/src/platform/web/web_image_compressor', () => ({
  canvas2d: jest.fn(),
  encodeCanvas: jest.fn(),
  decodeImage: jest.fn(async () => ({ source: {}, width: 40, height: 30, close: () => undefined })),
}));

const file = (name: string): ImportFile => ({ name, type: 'image/png', size: 3, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer });

/** An index whose `add` fails from the given call on, as when the page is closed mid-batch. */
class FailingIndex extends MemoryLibraryIndex {
  adds = 0;
  constructor(private readonly failFrom: number) {
    super();
  }
  override async add(album: LibraryAlbum, assets: readonly LibraryAsset[]): Promise<void> {
    if (++this.adds >= this.failFrom) throw new Error('index gone');
    return super.add(album, assets);
  }
}

async function libraryRoot(): Promise<string> {
  return joinPath(await testPlatform().fileSystem.applicationSupportDirectory(), 'photo_library');
}

describe('the browser photo library', () => {
  // The whole batch used to be indexed at its end: a page killed mid-import lost every picture
  // of it and left their files behind for good.
  it('indexes each picture as soon as it is written: a batch cut short keeps what came before', async () => {
    const index = new FailingIndex(3);
    const library = new BrowserPhotoLibrary(testPlatform().fileSystem, index);
    const result = await library.importFiles([file('a.png'), file('b.png'), file('c.png'), file('d.png')]);
    expect(result.imported).toHaveLength(2);
    expect(result.refused.map((r) => r.name)).toEqual(['c.png', 'd.png']);
    const indexed = await index.allAssets();
    expect(indexed.map((a) => a.name)).toEqual(['a.png', 'b.png']);
    // The files of the refused pictures are gone; those of the indexed ones stay.
    expect((await testPlatform().fileSystem.list(await libraryRoot())).sort()).toEqual(indexed.map((a) => `${a.id}.png`).sort());
  });

  it('sweeps the pictures and thumbnails no index entry names at its start, and keeps the others', async () => {
    const fs = testPlatform().fileSystem;
    const index = new MemoryLibraryIndex();
    const first = new BrowserPhotoLibrary(fs, index);
    const [kept] = (await first.importFiles([file('kept.png')])).imported;
    const root = await libraryRoot();
    await fs.createDirectory(joinPath(root, 'thumbs'));
    await fs.writeFile(joinPath(root, 'thumbs', `${kept}_96x96_q80.jpg`), new Uint8Array([1]));
    // What a killed import leaves: a written picture and its base thumbnail, never indexed.
    const orphan = '0b7e4a4e-1111-4222-8333-944445555666';
    await fs.writeFile(joinPath(root, `${orphan}.jpg`), new Uint8Array([1]));
    await fs.writeFile(joinPath(root, 'thumbs', `${orphan}_base.jpg`), new Uint8Array([1]));

    await new BrowserPhotoLibrary(fs, index).sweepOnce();
    expect((await fs.list(root)).sort()).toEqual([`${kept}.png`, 'thumbs'].sort());
    expect(await fs.list(joinPath(root, 'thumbs'))).toEqual([`${kept}_96x96_q80.jpg`]);
  });

  // A picture's place was the import's start time times 1000 plus a counter modulo 1000: in one
  // import of more than 1000 pictures the 1001st took the 1st one's place, and the listing
  // showed the two halves interleaved.
  it('gives every picture of a large import, and of a later one in the same millisecond, its own place in order', async () => {
    const index = new MemoryLibraryIndex();
    const library = new BrowserPhotoLibrary(testPlatform().fileSystem, index, () => 1_700_000_000_000);
    const names = Array.from({ length: 1003 }, (_, i) => `p${i}.png`);
    await library.importFiles(names.map(file));
    await library.importFiles([file('later.png')]);
    const listed = (await index.allAssets()).sort((a, b) => a.seq - b.seq);
    expect(listed.map((a) => a.name)).toEqual([...names, 'later.png']);
    expect(new Set(listed.map((a) => a.seq)).size).toBe(listed.length);
    // Each place stays within the millisecond of its picture's date (the date filters bound places by dates).
    for (const a of listed) expect(Math.floor(a.seq / 1000)).toBe(a.createDt);
    expect(listed[999].createDt).toBe(1_700_000_000_000);
    expect(listed[1000].createDt).toBe(1_700_000_000_001);
  });
});
