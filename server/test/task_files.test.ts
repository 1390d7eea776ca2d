/** @jest-environment node */
import * as nodeFs from 'node:fs';
import * as nodePath from 'node:path';
import { PixelRatio, Platform } from 'react-native';

import { installFakeCommonPlugin, type FakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { platform } from '@core/src/platform/platform';
import { PlatformException } from '@core/src/platform/platform_error';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { PathManager } from '@core/src/utils/path_manager';
import { Log } from '@log/src/log/log';
import { overlayController } from '@ui_kit/src/dialog/overlay_controller';
import { GkNetworkImageProvider } from '@ui_kit/src/widgets/gk_network_image_provider';
import { CdnUrl } from '@app/src/data/entities/cdn_url';
import { FileType } from '@app/src/data/entities/task/task_enums';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { setBundledAssetReader } from '@app/src/utils/bundled_asset';
import { installShareSheet, ShareType } from '@app/src/utils/share_sheet';
import { safeSuffix, TaskFileUtil, TaskSaveFileInfo } from '@app/src/utils/task_file_util';

import { startEngine, type Engine } from './task_engine_kit';

// Result files against the local API server: downloads, reuse, the share watermark through the
// common plugin, the album and its permission, sharing.

let e: Engine;
let plugin: FakeCommonPlugin;
let shared: [string, ShareType][];
let url: string;

const REPO = nodePath.join(__dirname, '..', '..');

// The engine has to start first, because `resultUrl()` signs in and creates a task through it.
// Everything else is replaced per test, so calls and toasts of one test cannot be counted in the
// next.
beforeEach(async () => {
  e = await startEngine();
  overlayController.reset();
  CommonPlugin.resetForTests();
  plugin = installFakeCommonPlugin();
  // The native side draws the mark onto a copy.
  plugin.replies.set('addImageWatermark', async (args) => {
    // Copying the source stands in for drawing. The target file then really exists for the steps
    // after the call, and 0 is the answer taken as success (the failure test answers 3).
    const { srcPath, targetPath } = args as { srcPath: string; targetPath: string };
    await platform().fileSystem.copy(srcPath, targetPath);
    return 0;
  });
  setBundledAssetReader(async () => new Uint8Array(nodeFs.readFileSync(nodePath.join(REPO, 'app/src/assets/images/create_by_watermark.png'))));
  // The photo permission is granted unless a test says otherwise.
  testPlatform().permissions.statuses.set('photosAddOnly', 'granted');
  shared = [];
  installShareSheet(async (path, type) => void shared.push([path, type]));
  // Runs last. Its requests go to the API and not to `/files/`, so `downloads()` still starts at 0
  // in each test.
  url = await resultUrl();
});

afterEach(async () => {
  installShareSheet(null);
  setBundledAssetReader(null);
  jest.restoreAllMocks();
  await e.close();
});

/**
 * Produces a real file address on the test server: sign in, create a one-result task with the
 * first face, move the server's clock past the task's duration, then read the finished task's
 * detail.
 */
async function resultUrl(): Promise<string> {
  await e.signIn();
  const faceId = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
  const task = (await e.container.read(taskCreateProvider).createExtendTask({ faceId, text: 'a dress', resultCount: 1 })).dataOrThrow;
  // 6000 is the default `taskMs` of `startEngine`, so the task is due at once without real
  // waiting. A longer default there needs a larger step here.
  e.t.clock.advance(6000);
  const token = e.container.read(accountProvider)!.token;
  // Asks the server directly with the account's token instead of going through the app's task
  // model.
  const detail = await e.t.api<{ fileInfos: { fileUrl: string }[] }>('GET', `/users/me/tasks/${task.id}`, { token });
  return detail.envelope.data.fileInfos[0].fileUrl;
}

/**
 * The default `url` is evaluated at each call, so it is the address made by the latest
 * `beforeEach`, not the unset value from when the file was loaded.
 */
const info = (address = url, type = FileType.image) => new TaskSaveFileInfo(type, CdnUrl.of(address));
const downloads = () => e.t.server.state.requests.filter((r) => r.path.startsWith('/files/')).length;
const toasts = () => overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : 'custom'));
/**
 * The path of the unmarked picture. The same method with the extra tag 'w1_br' gives the path of
 * the watermarked copy, so both can lie side by side for one address.
 */
const plainPath = (address = url) => TaskFileUtil._getSaveFilePath(address);

describe('sharing', () => {
  it('downloads and watermarks once; a second share uses the watermarked copy; saving reuses the plain copy', async () => {
    await TaskFileUtil.shareFile(info());
    await TaskFileUtil.shareFile(info());
    const marked = TaskFileUtil._getSaveFilePath(url, 'w1_br');
    expect(shared).toEqual([
      [marked, ShareType.image],
      [marked, ShareType.image],
    ]);
    expect(marked).toBe(`${PathManager.workDirPath}/${CdnUrl.calcCacheKey(url)}_original_w1_br.png`);
    expect(downloads()).toBe(1);
    // One call for two shares shows that the second reused the marked file. The mark is drawn to a
    // `.tmp` path first, so the final name appears only after success. The offset is 8 logical
    // pixels in device pixels, cut to a whole number: a pixel ratio of 2.75 gives 22.
    expect(plugin.callsOf('addImageWatermark')).toEqual([
      {
        srcPath: plainPath(),
        targetPath: `${marked}.tmp`,
        watermarkPath: `${await PathManager.getCacheDir()}/create_by_watermark.png`,
        ratio: 44 / 131,
        location: 'bottomRight',
        offset: Math.trunc(8 * PixelRatio.get()),
      },
    ]);

    // The album gets the plain picture, not the marked one, and the download count stays at 1
    // because sharing already left that file on disk.
    expect(await TaskFileUtil.saveToAlbum(info())).toBe(true);
    expect(plugin.callsOf('saveAlbum')).toEqual([{ albumName: 'Lumora', filePath: plainPath() }]);
    expect(downloads()).toBe(1);
    expect(toasts()).toEqual(['Saved']);
    expect(overlayController.getSnapshot().loading).toBeNull();
  });

  it('a failed watermark is reported, the plain picture is shared and its half-drawn file never reused', async () => {
    // Writes one byte before answering 3, so there is a half-made target to clean up. Without it
    // the check for a leftover `.tmp` would prove nothing.
    plugin.replies.set('addImageWatermark', async (args) => {
      await platform().fileSystem.writeFile((args as { targetPath: string }).targetPath, new Uint8Array([1]));
      return 3;
    });
    await TaskFileUtil.shareFile(info());
    expect(shared).toEqual([[plainPath(), ShareType.image]]);
    expect(testPlatform().crashReporter.errors.map((x) => x.reason)).toEqual(['Save task file failed!']);
    const marked = TaskFileUtil._getSaveFilePath(url, 'w1_br');
    // Neither name may survive: a file at the marked path would be taken as finished by the next
    // share, which would then skip the drawing.
    expect([await platform().fileSystem.exists(marked), await platform().fileSystem.exists(`${marked}.tmp`)]).toEqual([false, false]);
    // The next share draws the mark again.
    plugin.replies.set('addImageWatermark', 0);
    // The fixed reply 0 draws no file, so only the second plugin call is checked here, not what is
    // shared.
    await TaskFileUtil.shareFile(info());
    expect(plugin.callsOf('addImageWatermark')).toHaveLength(2);
  });

  it('a video is always downloaded and shared as a video', async () => {
    const key = CdnUrl.calcCacheKey(url);
    const dir = await GkNetworkImageProvider.getCacheImagesDirectory();
    await platform().fileSystem.createDirectory(dir);
    // Plants three bytes in the image cache under the very key of this address. If videos looked
    // there too, they would be copied and `downloads()` would be 0.
    await platform().fileSystem.writeFile(`${dir}/${key}`, new Uint8Array([1, 2, 3]));
    await TaskFileUtil.shareFile(info(url, FileType.video));
    expect(downloads()).toBe(1);
    expect(shared[0][1]).toBe(ShareType.video);
  });
});

describe('downloads', () => {
  it.each([
    ['a picture in the image cache is copied, not downloaded', 3, 0],
    ['an empty cached file is ignored and the picture downloaded', 0, 1],
  ])('%s', async (_, size, expected) => {
    const dir = await GkNetworkImageProvider.getCacheImagesDirectory();
    await platform().fileSystem.createDirectory(dir);
    // Size 3 gives a usable cached file of three bytes, size 0 an existing but empty one, which
    // must count as not cached and lead to one download.
    await platform().fileSystem.writeFile(`${dir}/${CdnUrl.calcCacheKey(url)}`, new Uint8Array(size).fill(7));
    expect(await TaskFileUtil.saveToAlbum(info())).toBe(true);
    expect(downloads()).toBe(expected);
    expect((await platform().fileSystem.stat(plainPath()))!.size).toBe(size || (await platform().fileSystem.stat(plainPath()))!.size);
  });

  it('a failed download shows "Save failed(404)", leaves no file, never logs success; a leftover partial file is not used', async () => {
    const info404 = info(`${e.t.url}/files/999999/none.png`);
    const target = plainPath(info404.url.url);
    // A partial file from an earlier, interrupted attempt. The failed download must neither use it
    // as the result nor leave it behind, hence both names are checked below.
    await platform().fileSystem.writeFile(`${target}.tmp`, new Uint8Array([1]));
    const logged = jest.spyOn(Log, 'i');
    expect(await TaskFileUtil.saveToAlbum(info404)).toBe(false);
    expect(toasts()).toEqual(['Save failed(404), please try again later.']);
    expect([await platform().fileSystem.exists(target), await platform().fileSystem.exists(`${target}.tmp`)]).toEqual([false, false]);
    // Looks at the second argument of each `Log.i` call, where the message stands; the spy still
    // lets the real logging run.
    expect(logged.mock.calls.some(([, m]) => String(m).startsWith('Save task file success'))).toBe(false);
    expect(plugin.callsOf('saveAlbum')).toEqual([]);
  });

  it.each([
    ['http://127.0.0.1/files/1/result.PNG', 'png'],
    ['http://127.0.0.1/files/1/result.jpeg?w=3', 'jpeg'],
    ['http://127.0.0.1/files/1/result', ''],
    ['http://127.0.0.1/a.b/c', ''],
    ['http://127.0.0.1/files/1/x.%2F..%2Fy', ''],
    ['http://127.0.0.1/files/1/x.toolongsuffix', ''],
    ['not an address', ''],
  ])('the file name suffix of %s is "%s"', (address, suffix) => {
    // The suffix is lower-cased and read from the last path segment without the query:
    // `result.PNG` gives 'png', `result.jpeg?w=3` gives 'jpeg'. A dot in a folder name (`a.b/c`),
    // encoded slashes or an overlong ending give none.
    expect(safeSuffix(address)).toBe(suffix);
    expect(TaskFileUtil._getSaveFilePath(address).startsWith(`${PathManager.workDirPath}/`)).toBe(true);
    // What follows the work directory must be one plain file name. A slash or `..` taken over from
    // an address would place the file outside that directory.
    expect(TaskFileUtil._getSaveFilePath(address).substring(PathManager.workDirPath.length + 1)).not.toMatch(/\/|\.\./);
  });
});

describe('the album', () => {
  it.each([
    ['Android 10 and later ask for no permission', 'android', 34, 'denied', true, []],
    ['Android 9 asks for storage', 'android', 28, 'granted', true, [['storage']]],
    ['iOS asks for add-only photo access', 'ios', undefined, 'granted', true, [['photosAddOnly']]],
    ['a refused permission saves nothing', 'ios', undefined, 'denied', false, [['photosAddOnly']]],
  ] as const)('%s', async (_, os, sdk, answer, saved, asked) => {
    // `restoreAllMocks` in `afterEach` also undoes replaced properties, so the platform does not
    // leak into other tests.
    jest.replaceProperty(Platform, 'OS', os);
    plugin.replies.set('getDeviceInfo', { deviceId: 'd', userAgent: 'u', webViewUserAgent: 'w', ...(sdk === undefined ? {} : { androidSdkInt: sdk }) });
    const perms = testPlatform().permissions;
    // Drops the grant from `beforeEach`. The status starts as denied and `answers` holds what the
    // user replies when asked. With SDK 34 that reply is also 'denied', yet saving works because
    // nothing is asked.
    perms.statuses.clear();
    perms.statuses.set(os === 'ios' ? 'photosAddOnly' : 'storage', 'denied');
    perms.answers.set(os === 'ios' ? 'photosAddOnly' : 'storage', answer);
    expect(await TaskFileUtil.saveToAlbum(info())).toBe(saved);
    expect(perms.requests).toEqual(asked);
    expect(plugin.callsOf('saveAlbum')).toHaveLength(saved ? 1 : 0);
  });

  it("an album error reaches the user as a toast", async () => {
    // An error object as the reply makes the plugin call fail; its message, not its code, is what
    // the toast shows.
    plugin.replies.set('saveAlbum', new PlatformException('SAVE_FAILED', 'The album is full'));
    expect(await TaskFileUtil.saveToAlbum(info())).toBe(false);
    expect(toasts()).toEqual(['The album is full']);
  });
});
