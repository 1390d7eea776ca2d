/*
 * Exercises CommonPlugin against a fake native side: cached device and package information, the
 * single-purpose channel methods, and the support e-mail with its zipped logs. A test puts a reply
 * or an exception into the fake's replies, calls the static method, then checks both the result
 * and the calls the fake recorded. CommonPlugin, CLogan and Log hold state outside the tests, so
 * the hooks reset it around each one. A test for another operating system installs its platform
 * first, then a new fake, and only then starts logging, because the log directory is taken from
 * the platform current at that moment.
 */
import * as fs from 'node:fs';

import { unzipSync } from 'fflate';

import { deploymentConfig } from '@core/src/config/deployment_config';
import { installPlatform } from '@core/src/platform/platform';
import { PlatformException } from '@core/src/platform/platform_error';
import { installTestPlatform, testPlatform } from '@core/src/platform/testing/test_platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';
import { CLogan } from '@log/src/clogan/clogan';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';
import { EncryptedLogWriter } from '@log/src/writer/encrypted_log_writer';
import { decodeXlog, xlogKey } from '@log/src/writer/xlog_format';

import { CommonPlugin, supportEmailBody, WaterMarkLocation } from './common_plugin';
import { installFakeCommonPlugin, type FakeCommonPlugin } from './testing/fake_common_plugin';

/**
 * Tests that switch the platform assign this again, so that the replies they set and the calls
 * they count belong to the fake installed last.
 */
let plugin: FakeCommonPlugin;
let printed: string[];

// The resets keep the call counts independent of test order: an answer cached by an earlier test
// would turn an expected count of 1 into 0.
beforeEach(() => {
  CommonPlugin.resetForTests();
  CLogan.resetForTests();
  Log.level = Level.ALL;
  plugin = installFakeCommonPlugin();
  printed = [];
  setDebugPrintSink((m) => printed.push(m));
});

afterEach(() => {
  setDebugPrintSink(null);
  Log.level = Level.I;
});

/**
 * Starts logging under the current test platform's root and returns the directory, so a test can
 * put files there or list it afterwards. Call it after any platform switch.
 */
async function initLogging(): Promise<string> {
  const dir = `${testPlatform().fileSystem.rootDir}/support/Cache/log`;
  await Log.init(dir, Level.ALL, dir);
  return dir;
}

describe('cached information', () => {
  it('asks the native side once and answers later calls from the cache', async () => {
    const first = await CommonPlugin.getDeviceInfo();
    const second = await CommonPlugin.getDeviceInfo();
    // toBe compares identity, so the second call has to give back the very same object, not an
    // equal copy.
    expect(second).toBe(first);
    expect(first).toEqual({
      deviceId: 'native-device-id',
      userAgent: 'Lumora/1.2.3 (Android 14; Pixel 8)',
      webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) WebView',
      androidSdkInt: 34,
    });
    await CommonPlugin.getPackageInfo();
    await CommonPlugin.getPackageInfo();
    // One native call for two requests of each kind shows that the two answers are cached
    // separately and that neither request stands in for the other.
    expect(plugin.callsOf('getDeviceInfo')).toHaveLength(1);
    expect(plugin.callsOf('getPackageInfo')).toHaveLength(1);
  });

  it('reads the iOS answer without an SDK level and drops the system version', async () => {
    // A system version left in the result would fail the comparison below. toEqual ignores
    // undefined properties, so a missing SDK level and an undefined one both pass.
    plugin.replies.set('getDeviceInfo', { deviceId: 'i', userAgent: 'u', webViewUserAgent: 'w', iosSystemVersion: '17.4' });
    expect(await CommonPlugin.getDeviceInfo()).toEqual({ deviceId: 'i', userAgent: 'u', webViewUserAgent: 'w' });
  });

  // Each row breaks one rule of the reply. Numbers are not parsed from text ('7' is refused), the
  // SDK level has to be whole (33.5 is refused), and the iOS version is type-checked even though
  // it never reaches the result.
  it.each([
    ['getPackageInfo', { appName: 'Lumora', packageName: 'p', versionName: '1.0' }, /"buildNumber" is missing/],
    ['getPackageInfo', { appName: 'Lumora', packageName: 'p', versionName: '1.0', buildNumber: '7' }, /"buildNumber" is a string/],
    ['getPackageInfo', { appName: 'Lumora', packageName: 'p', versionName: 1, buildNumber: 7 }, /"versionName" is a number/],
    ['getDeviceInfo', { deviceId: 'd', userAgent: 'u' }, /"webViewUserAgent" is missing/],
    ['getDeviceInfo', { deviceId: 'd', userAgent: 'u', webViewUserAgent: 'w', androidSdkInt: 33.5 }, /"androidSdkInt"/],
    ['getDeviceInfo', { deviceId: 'd', userAgent: 'u', webViewUserAgent: 'w', iosSystemVersion: 17 }, /"iosSystemVersion"/],
    ['getDeviceInfo', 'not a map', /not a map/],
  ] as const)('%s fails with a type error on the reply %j and caches nothing', async (method, reply, message) => {
    plugin.replies.set(method, reply);
    // A function rather than a promise, so each expectation below makes a fresh request. The count
    // of 2 then proves that a failed reply was not cached; a remembered rejection would leave it
    // at 1.
    const call = () => (method === 'getPackageInfo' ? CommonPlugin.getPackageInfo() : CommonPlugin.getDeviceInfo());
    await expect(call()).rejects.toThrow(TypeError);
    await expect(call()).rejects.toThrow(message);
    expect(plugin.callsOf(method)).toHaveLength(2);
  });

  it('lets a channel error through and asks again next time', async () => {
    // An exception stored as the reply makes the fake's call fail with it. Replacing it below lets
    // the next request succeed, which it could not do if the failure had been kept.
    plugin.replies.set('getPackageInfo', new PlatformException('busy', 'try later'));
    await expect(CommonPlugin.getPackageInfo()).rejects.toMatchObject({ code: 'busy' });
    plugin.replies.set('getPackageInfo', { appName: 'A', packageName: 'p', versionName: '2', buildNumber: 3 });
    expect((await CommonPlugin.getPackageInfo()).versionName).toBe('2');
  });
});

describe('channel methods', () => {
  it('sends the watermark request with the location as its bare name', async () => {
    expect(await CommonPlugin.addImageWatermark({ srcPath: '/a/src.png', targetPath: '/a/out.png', watermarkPath: '/a/mark.png', ratio: 44 / 131, location: WaterMarkLocation.bottomRight, offset: 24 })).toBe(0);
    expect(plugin.callsOf('addImageWatermark')).toEqual([
      { srcPath: '/a/src.png', watermarkPath: '/a/mark.png', ratio: 44 / 131, location: 'bottomRight', offset: 24, targetPath: '/a/out.png' },
    ]);
  });

  it('answers -1 for a watermark the platform refuses, and logs it', async () => {
    await initLogging();
    // Here the channel error becomes the return value -1 and a debug line, whereas saveAlbum
    // passes the same kind of error on to its caller.
    plugin.replies.set('addImageWatermark', new PlatformException('decode', 'bad image'));
    expect(await CommonPlugin.addImageWatermark({ srcPath: '/s', targetPath: '/t', watermarkPath: '/w', ratio: 0.3, location: WaterMarkLocation.topLeft, offset: 8 })).toBe(-1);
    expect(testPlatform().nativeLogWriter.lines.map((l) => l.line)).toContain('D/CommonPlugin: Plugin invoke(addImageWatermark) error:bad image');
  });

  it('passes a native failure code through', async () => {
    plugin.replies.set('addImageWatermark', 3);
    expect(await CommonPlugin.addImageWatermark({ srcPath: '/s', targetPath: '/t', watermarkPath: '/w', ratio: 0.3, location: WaterMarkLocation.topLeft, offset: 8 })).toBe(3);
  });

  it('saves to the album named after the application', async () => {
    expect(await CommonPlugin.saveAlbum('/w/result.png')).toBe('album-item-1');
    expect(plugin.callsOf('saveAlbum')).toEqual([{ albumName: 'Lumora', filePath: '/w/result.png' }]);
    plugin.replies.set('saveAlbum', new PlatformException('denied', 'no access'));
    await expect(CommonPlugin.saveAlbum('/w/result.png')).rejects.toMatchObject({ code: 'denied' });
  });

  it('opens the store page of the given id', async () => {
    await CommonPlugin.gotoAppStore('com.glimmerkit.lumora');
    expect(plugin.callsOf('gotoAppStore')).toEqual([{ applicationId: 'com.glimmerkit.lumora' }]);
  });

  it.each(['android', 'web'] as const)('on %s leaves the iOS photo screens alone', async (os) => {
    // Both systems must make no channel call at all, so the whole call list is compared, not just
    // the calls to these two methods.
    installTestPlatform({ os });
    plugin = installFakeCommonPlugin();
    await CommonPlugin.openPhotoSetting();
    await CommonPlugin.openIosPhotoSelect();
    expect(plugin.calls).toEqual([]);
  });

  // The names serve both as CommonPlugin's methods and as the channel's, so one string picks the
  // call, its reply and the expected log line.
  it.each(['openPhotoSetting', 'openIosPhotoSelect'] as const)('on iOS %s logs a platform error and completes', async (method) => {
    installTestPlatform({ os: 'ios' });
    plugin = installFakeCommonPlugin();
    await initLogging();
    plugin.replies.set(method, new PlatformException('no_ui', 'no view controller'));
    await expect(CommonPlugin[method]()).resolves.toBeUndefined();
    expect(testPlatform().nativeLogWriter.lines.map((l) => l.line)).toContain(`E/CommonPlugin: Plugin invoke(${method}) error:no view controller`);
  });

  it('on iOS lets an error that is not a platform error through', async () => {
    installTestPlatform({ os: 'ios' });
    plugin = installFakeCommonPlugin();
    // With no reply registered the fake reports a missing implementation. That is not a
    // PlatformException, so it is not swallowed as in the test above.
    plugin.replies.delete('openPhotoSetting');
    await expect(CommonPlugin.openPhotoSetting()).rejects.toThrow(/No implementation found/);
  });
});

describe('support e-mail', () => {
  const facts = { versionName: '1.2.3', buildNumber: 45, languageTag: 'en-US', deviceId: 'dev', userAgent: 'UA' };

  it('has a plain body everywhere but iOS', () => {
    // The version and build number are joined with a plus sign, 1.2.3 and 45 giving 1.2.3+45. The
    // eight line breaks after the first rule end that line and leave seven blank ones to write in.
    expect(supportEmailBody({ ...facts, html: false, accountId: '77' })).toBe(
      'If you have any question,go ahead and ask!\n' +
        `${'-'.repeat(48)}\n\n\n\n\n\n\n\n` +
        `${'-'.repeat(27)}\n` +
        'App Version:1.2.3+45\nLanguage:en-US\nAccount Id:77\nDevice Id:dev\nUser Agent:UA\n',
    );
  });

  it('has an HTML body on iOS', () => {
    // Besides the markup, this differs from the plain body in its second rule, made of equals
    // signs, and in having no break after the user agent.
    expect(supportEmailBody({ ...facts, html: true, accountId: '77' })).toBe(
      "<font color='#616161'>If you have any question,go ahead and ask!</font><br>" +
        `${'-'.repeat(48)}<br><br><br><br><br><br><br><br>` +
        `${'='.repeat(27)}<br>` +
        "<font size='2' color='#616161'>App Version:1.2.3+45<br>Language:en-US<br>Account Id:77<br>Device Id:dev<br>User Agent:UA</font>",
    );
  });

  it('attaches the zipped log files and marks the body as plain on Android', async () => {
    const dir = await initLogging();
    // Only this file's name is looked for in the archive, so its content need not be a valid log.
    fs.writeFileSync(`${dir}/2024-01-01-0.xlog`, 'old');
    const zip = `${testPlatform().fileSystem.rootDir}/tmp/log.zip`;
    fs.mkdirSync(`${testPlatform().fileSystem.rootDir}/tmp`, { recursive: true });

    await CommonPlugin.sendSupportEmail(zip, '');

    const [mail] = testPlatform().mailComposer.sent;
    expect(mail).toMatchObject({
      recipients: ['support@lumora.example'],
      ccRecipients: [],
      subject: 'Lumora support 1.2.3',
      attachments: [zip],
      isHTML: false,
    });
    // An empty account id keeps its label with nothing after it. The device id and user agent are
    // those of the fake's getDeviceInfo reply.
    expect(mail.body).toContain('Account Id:\nDevice Id:native-device-id\nUser Agent:Lumora/1.2.3 (Android 14; Pixel 8)\n');
    expect(mail.body).toContain('Language:en-US\n');
    expect(Object.keys(unzipSync(new Uint8Array(fs.readFileSync(zip))))).toContain('2024-01-01-0.xlog');
    expect(testPlatform().nativeLogWriter.flushes).toBeGreaterThan(0);
  });

  it('attaches a zip that holds the latest lines of the encrypted log', async () => {
    // Only the log writer is replaced. The file system stays shared, so paths built from base
    // still lead to the files the new writer produces.
    const base = testPlatform();
    // The application's own writer, which keeps lines in memory for a few seconds.
    installPlatform({ ...base, nativeLogWriter: new EncryptedLogWriter(base.fileSystem) });
    const dir = await initLogging();
    // Logged right before sending, while the writer may still hold it in memory; the line is in
    // the zip only if sending flushes before it archives.
    Log.i('Settings', 'support mail requested');
    const zip = `${base.fileSystem.rootDir}/tmp/log.zip`;
    fs.mkdirSync(`${base.fileSystem.rootDir}/tmp`, { recursive: true });

    await CommonPlugin.sendSupportEmail(zip, '');

    const files = unzipSync(new Uint8Array(fs.readFileSync(zip)));
    const config = deploymentConfig();
    // Decodes every file in the archive with the deployment's log key and gathers the lines, so
    // the check does not depend on how the log files are named or how many there are.
    const lines = Object.values(files).flatMap((bytes) => decodeXlog(xlogKey(config.logKey, config.logIv), bytes).entries.map((e) => e.line));
    expect(lines).toContain('I/Settings: support mail requested');
    // Archiving must leave the log directory's files in place.
    expect(fs.readdirSync(dir).length).toBeGreaterThan(0);
  });

  it('on iOS sends HTML and falls back to a mail link when no account is set up', async () => {
    installTestPlatform({ os: 'ios' });
    plugin = installFakeCommonPlugin();
    await initLogging();
    const p = testPlatform();
    // The mail link needs both iOS and the code not_available. The table in the next test breaks
    // one condition at a time: Android with this code, then iOS with other errors.
    p.mailComposer.error = new PlatformException('not_available', 'no mail account');
    fs.mkdirSync(`${p.fileSystem.rootDir}/tmp`, { recursive: true });

    await CommonPlugin.sendSupportEmail(`${p.fileSystem.rootDir}/tmp/log.zip`, '9');

    expect(p.urlLauncher.launched).toEqual(['mailto://']);
    expect(printed.some((m) => m.startsWith('sendSupportEmail failed:PlatformException(not_available, no mail account'))).toBe(true);
  });

  it.each([
    ['android', 'not_available', new PlatformException('not_available', 'none')],
    ['ios', 'cancelled', new PlatformException('cancelled', 'user')],
    ['ios', 'a plain error', new Error('boom')],
  ] as const)('on %s a composer failure (%s) is printed without a mail link', async (os, _label, error) => {
    installTestPlatform({ os });
    plugin = installFakeCommonPlugin();
    // Needed even though the composer is what fails here: without logging the call would reject
    // while archiving, before it reached the composer.
    await initLogging();
    const p = testPlatform();
    p.mailComposer.error = error;
    fs.mkdirSync(`${p.fileSystem.rootDir}/tmp`, { recursive: true });
    await expect(CommonPlugin.sendSupportEmail(`${p.fileSystem.rootDir}/tmp/log.zip`, '')).resolves.toBeUndefined();
    expect(p.urlLauncher.launched).toEqual([]);
    expect(printed.some((m) => m.startsWith('sendSupportEmail failed:'))).toBe(true);
  });

  it('fails when the logs cannot be archived, before any mail opens', async () => {
    // Logging is deliberately not started, which relies on beforeEach clearing what earlier tests
    // initialised. Unlike a composer failure, this error reaches the caller.
    await expect(CommonPlugin.sendSupportEmail('/nowhere/log.zip', '')).rejects.toThrow(/logging is not initialised/);
    expect(testPlatform().mailComposer.sent).toEqual([]);
  });
});
