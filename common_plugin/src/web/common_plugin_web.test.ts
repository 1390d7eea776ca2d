/*
 * Exercises the browser handler by calling it directly with a method name and arguments, without
 * going through the channel. Each handler gets an empty in-memory file system, plus a storage and
 * a recording launcher that a test can supply to share or inspect state. The last group checks the
 * placement arithmetic on its own, with no images involved.
 */
import { MissingPluginException } from '@core/src/platform/method_channel';
import { MemoryFileSystem } from '@core/src/platform/web/memory_file_system';
import { RecordingUrlLauncher } from '@core/src/platform/testing/test_platform';

import { storePageUrl, watermarkRect } from '../watermark_geometry';
import { WaterMarkLocation } from '../common_plugin';
import { createWebCommonPluginHandler } from './common_plugin_web';

// The browser build carries app.json as its app configuration; the test runner's stand-in has none.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: jest.requireActual('../../../app.json').expo } }));

/**
 * Follows the browser's storage contract over a map: absent keys and indexes out of range give
 * null, and keys come in insertion order.
 */
class MemoryStorage {
  readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}

/**
 * Defaults are built anew on every call, so two handlers share an id only when given the same
 * storage. An explicit null stays null, as defaults replace only undefined.
 */
function handler(storage: Storage | null = new MemoryStorage() as unknown as Storage, urlLauncher = new RecordingUrlLauncher()) {
  return createWebCommonPluginHandler({ fileSystem: new MemoryFileSystem(), urlLauncher, storage });
}

describe('the browser side of the common plugin', () => {
  it('answers the package information from the app configuration', async () => {
    expect(await handler()('getPackageInfo', null)).toEqual({ appName: 'Lumora', packageName: 'com.glimmerkit.lumora', versionName: '1.0.0', buildNumber: 1 });
  });

  it('keeps one random installation id per browser', async () => {
    const storage = new MemoryStorage() as unknown as Storage;
    const first = (await handler(storage)('getDeviceInfo', null)) as { deviceId: string; userAgent: string };
    // This is a second handler over the same storage, so an equal id must have come from the
    // storage and not from the first handler's memory.
    const again = (await handler(storage)('getDeviceInfo', null)) as { deviceId: string };
    const other = (await handler()('getDeviceInfo', null)) as { deviceId: string };
    // A UUID in text form has 32 hexadecimal digits and 4 hyphens, 36 characters in all.
    expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.deviceId).toBe(first.deviceId);
    expect(other.deviceId).not.toBe(first.deviceId);
  });

  it('opens store pages through the URL launcher', async () => {
    const launcher = new RecordingUrlLauncher();
    await handler(null, launcher)('gotoAppStore', { applicationId: 'com.glimmerkit.lumora' });
    // An id made of digits alone is taken for an App Store id; the package name above goes to the
    // Play page.
    await handler(null, launcher)('gotoAppStore', { applicationId: '6400000000' });
    expect(launcher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.glimmerkit.lumora',
      'https://apps.apple.com/app/id6400000000',
    ]);
    // Unescaped, the ampersand would end the id and start another query parameter.
    expect(storePageUrl('a&b')).toBe('https://play.google.com/store/apps/details?id=a%26b');
  });

  // Each row breaks one rule and keeps the rest valid. The files do not exist either, so getting 4
  // rather than 1 shows that arguments are checked before anything is read.
  it.each([
    ['a missing path', { watermarkPath: '/w.png', targetPath: '/t.png', ratio: 0.3, location: 'topLeft', offset: 8 }],
    ['an unknown corner', { srcPath: '/s.png', watermarkPath: '/w.png', targetPath: '/t.png', ratio: 0.3, location: 'center', offset: 8 }],
    ['a ratio above 1', { srcPath: '/s.png', watermarkPath: '/w.png', targetPath: '/t.png', ratio: 3, location: 'topLeft', offset: 8 }],
  ])('answers the code 4 to a watermark request with %s', async (_n, args) => {
    expect(await handler()('addImageWatermark', args)).toBe(4);
  });

  // Both files are absent here, and the picture is read first, so its code 1 wins over the
  // watermark's 2.
  it('answers the code 1 when the picture cannot be read', async () => {
    const args = { srcPath: '/tmp/none.png', watermarkPath: '/w.png', targetPath: '/t.png', ratio: 0.3, location: 'bottomRight', offset: 8 };
    expect(await handler()('addImageWatermark', args)).toBe(1);
  });

  it('does not know other methods', async () => {
    await expect(handler()('shareFile', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('watermark placement', () => {
  // The width is 1000 * 0.3 = 300 and the height 300 * 50 / 150 = 100, which keeps the mark's 3:1
  // shape. The bottom right corner then starts at x = 684 and y = 684.
  it.each([
    [WaterMarkLocation.topLeft, { x: 16, y: 16, width: 300, height: 100 }],
    [WaterMarkLocation.bottomRight, { x: 1000 - 300 - 16, y: 800 - 100 - 16, width: 300, height: 100 }],
  ])('puts the mark in the %s corner at the ratio of the picture width', (location, rect) => {
    expect(watermarkRect({ image: { width: 1000, height: 800 }, watermark: { width: 150, height: 50 }, ratio: 0.3, location, offset: 16 })).toEqual(rect);
  });
});
