import { NativeModules, Platform } from 'react-native';

import { platform } from '@core/src/platform/platform';
import { uriOfPath } from '@core/src/platform/native/expo_file_system';

/**
 * A fake of react-native-share's native module "RNShare", answering as its native sources do:
 * `open(options)` stands for RNShareImpl.open (Android: one ACTION_SEND through a chooser; a
 * chooser closed without a target resolves {success: false, message: "CANCELED"}) and for
 * RNShare.mm's open: (iOS: a UIActivityViewController whose completion resolves {success:
 * completed, message: activityType}).
 */
const opened: Record<string, unknown>[] = [];
let answer: { success: boolean; message: string } = { success: true, message: '' };
(NativeModules as Record<string, unknown>).RNShare = {
  getConstants: () => ({}), // RNShareImpl.getConstants: the social names (unused here)
  open: jest.fn(async (options: Record<string, unknown>) => {
    opened.push(options);
    return answer;
  }),
  shareSingle: jest.fn(),
  isPackageInstalled: jest.fn(async () => false),
  isBase64File: jest.fn(async () => false),
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the fake is in place
const { systemShareFile, systemShareUrl } = require('./system_share') as typeof import('./system_share.native');

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]);

beforeEach(() => {
  opened.length = 0;
  answer = { success: true, message: '' };
});

describe(`the system share sheet on ${Platform.OS}`, () => {
  it.each([
    ['a picture saved without an extension', 'creation_17', JPEG, 'creation_17.jpg', 'image/jpeg'],
    ['a picture whose name says png', 'result.png', PNG, 'result.png', 'image/png'],
    ['a video', 'clip', MP4, 'clip.mp4', 'video/mp4'],
  ])('hands %s over as a file of its real type, with the text', async (_, name, bytes, sharedName, type) => {
    const fs = platform().fileSystem;
    const docs = await fs.documentsDirectory();
    await fs.createDirectory(`${docs}/creations`);
    await fs.writeFile(`${docs}/creations/${name}`, bytes);

    const outcome = await systemShareFile(uriOfPath(`${docs}/creations/${name}`), '#Lumora');

    expect(outcome).toBe('shared');
    expect(opened).toHaveLength(1);
    const o = opened[0];
    // The copy lives in the cache folder, the one folder the library's Android file provider serves.
    const shared = `${await fs.temporaryDirectory()}/share/${sharedName}`;
    expect(Array.from(await fs.readFile(shared))).toEqual(Array.from(bytes));
    expect(o.type).toBe(type);
    expect(o.message).toBe('#Lumora');
    expect(o.failOnCancel).toBe(false);
    if (Platform.OS === 'ios') {
      // The library turns url/filename into the lists its iOS side reads.
      expect(o.urls).toEqual([uriOfPath(shared)]);
      expect(o.filenames).toEqual([sharedName]);
    } else {
      expect(o.url).toBe(uriOfPath(shared));
      expect(o.filename).toBe(sharedName);
    }
  });

  it('reports a sheet closed without a target as dismissed, not as shared or failed', async () => {
    const fs = platform().fileSystem;
    const path = `${await fs.temporaryDirectory()}/a.jpg`;
    await fs.writeFile(path, JPEG);
    answer = Platform.OS === 'android' ? { success: false, message: 'CANCELED' } : { success: false, message: '' };
    await expect(systemShareFile(uriOfPath(path), null)).resolves.toBe('dismissed');
    expect(opened[0].message).toBeUndefined();
    answer = { success: false, message: '' };
    await expect(systemShareUrl('https://www.example.com/p/1')).resolves.toBe('dismissed');
  });

  it('shares an address as the link itself', async () => {
    await expect(systemShareUrl('https://www.example.com/p/1')).resolves.toBe('shared');
    const o = opened[0];
    expect(Platform.OS === 'ios' ? o.urls : o.url).toEqual(Platform.OS === 'ios' ? ['https://www.example.com/p/1'] : 'https://www.example.com/p/1');
  });
});
