/*
 * Runs `Global.init` against a fake platform and a fake native plugin, then compares the device
 * context with what ended up in the preferences and in secure storage. Each test seeds the stores
 * and the plugin's replies first, because `init` reads them in order: preferences, device
 * information, package information. The later groups check that `GlimmerKitCore.init` also
 * prepares the directories, and that stored preferences override the base addresses.
 */
import { installFakeCommonPlugin, type FakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { CommonPlugin } from '@common_plugin/src/common_plugin';

import { baseUrl, webBaseUrl } from '../../config/constants';
import { GlimmerKitCore } from '../../glimmer_kit_core';
import { setMethodCallHandler } from '../../platform/method_channel';
import { PlatformException } from '../../platform/platform_error';
import { testPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { setDebugPrintSink } from '../../utils/debug_print';
import { PathManager } from '../../utils/path_manager';
import { DEVICE_ID_KEY, Global } from './global';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * standard variant.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let p: TestPlatform;
let plugin: FakeCommonPlugin;
let printed: string[];

/**
 * Stored preferences are JSON envelopes, so the text is taken from `v`; undefined means the key
 * was never written.
 */
function storedPref(key: string): string | undefined {
  const raw = p.preferences.data.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: string }).v;
}

/**
 * Writes the envelope straight into the platform's store, because `Global.prefs` throws until
 * `init` has loaded the preferences.
 */
function seedPref(key: string, value: string): void {
  p.preferences.data.set(key, JSON.stringify({ t: 's', v: value }));
}

// The singletons outlive a test, so they are reset along with the new platform; otherwise an id or
// path from the previous test would remain.
beforeEach(() => {
  p = testPlatform();
  Global.resetForTests();
  CommonPlugin.resetForTests();
  PathManager.reset();
  plugin = installFakeCommonPlugin();
  printed = [];
  setDebugPrintSink((m) => printed.push(m));
});

afterEach(() => setDebugPrintSink(null));

describe('the persistent device id', () => {
  // A RegExp stands for a generated id whose exact text cannot be known; an undefined
  // `secureAfter` means nothing may be written to secure storage.
  type Case = {
    name: string;
    pref?: string;
    secure?: string;
    nativeId: string;
    expected: string | RegExp;
    prefAfter: string | RegExp;
    secureAfter: string | RegExp | undefined;
  };
  // Secure storage is consulted only when the preference is absent. An empty stored id counts as
  // present, so "kept-1" is not read; the id is then found unusable, and "native-1" overwrites
  // both stores.
  const cases: Case[] = [
    { name: 'first start takes the native id into both stores', nativeId: 'native-1', expected: 'native-1', prefAfter: 'native-1', secureAfter: 'native-1' },
    { name: 'first start without a native id makes a version-1 UUID', nativeId: '', expected: V1_UUID, prefAfter: V1_UUID, secureAfter: V1_UUID },
    { name: 'cleared preferences get the secure copy back; the native id is ignored', secure: 'kept-1', nativeId: 'native-1', expected: 'kept-1', prefAfter: 'kept-1', secureAfter: 'kept-1' },
    { name: 'an empty stored id is replaced in both stores', pref: '', secure: 'kept-1', nativeId: 'native-1', expected: 'native-1', prefAfter: 'native-1', secureAfter: 'native-1' },
    { name: 'a stored id is never replaced and secure storage is not consulted', pref: 'pref-1', nativeId: 'native-1', expected: 'pref-1', prefAfter: 'pref-1', secureAfter: undefined },
  ];

  it.each(cases)('$name', async (c) => {
    // Compared with undefined rather than tested for truth, so that the empty stored id is seeded
    // too.
    if (c.pref !== undefined) seedPref(DEVICE_ID_KEY, c.pref);
    if (c.secure !== undefined) p.secureStorage.data.set(DEVICE_ID_KEY, c.secure);
    plugin.replies.set('getDeviceInfo', { deviceId: c.nativeId, userAgent: 'UA/1', webViewUserAgent: 'WV/1' });

    await Global.instance.init();

    const info = Global.instance.deviceInfo;
    expect(info.deviceId).toEqual(c.expected instanceof RegExp ? expect.stringMatching(c.expected) : c.expected);
    expect(storedPref(DEVICE_ID_KEY)).toEqual(c.prefAfter instanceof RegExp ? expect.stringMatching(c.prefAfter) : c.prefAfter);
    const secure = p.secureStorage.data.get(DEVICE_ID_KEY);
    expect(secure).toEqual(c.secureAfter instanceof RegExp ? expect.stringMatching(c.secureAfter) : c.secureAfter);
    // Matching the pattern twice would also pass for two different UUIDs; this shows that the
    // stored copy is the id in use.
    if (c.expected instanceof RegExp) expect(secure).toBe(info.deviceId);
    expect(info).toMatchObject({ userAgent: 'UA/1', webViewUserAgent: 'WV/1' });
    expect(info.androidSdkInt).toBeUndefined();
  });

  // The failed read is printed and leaves the id undefined, so the native one is taken. Each store
  // is written under its own catch, so the failed secure write does not affect the preference.
  it('goes on when secure storage fails to read or write', async () => {
    p.secureStorage.failReads = true;
    p.secureStorage.failWrites = true;
    plugin.replies.set('getDeviceInfo', { deviceId: 'native-1', userAgent: 'UA', webViewUserAgent: 'WV' });
    await Global.instance.init();
    expect(Global.instance.deviceInfo.deviceId).toBe('native-1');
    expect(storedPref(DEVICE_ID_KEY)).toBe('native-1');
  });

  it('gives "<unknown>" for user agents the native side leaves empty', async () => {
    plugin.replies.set('getDeviceInfo', { deviceId: 'n', userAgent: '', webViewUserAgent: '' });
    await Global.instance.init();
    expect(Global.instance.deviceInfo).toEqual({ deviceId: 'n', userAgent: '<unknown>', webViewUserAgent: '<unknown>' });
  });

  it('when the native side fails, keeps using the stored id and writes nothing', async () => {
    seedPref(DEVICE_ID_KEY, 'pref-1');
    plugin.replies.set('getDeviceInfo', new PlatformException('unavailable', 'no device service'));
    await Global.instance.init();
    expect(Global.instance.deviceInfo).toEqual({ deviceId: 'pref-1', userAgent: '<unknown>', webViewUserAgent: '<unknown>' });
    expect(printed).toContain('Get device failed:no device service');
    expect(storedPref(DEVICE_ID_KEY)).toBe('pref-1');
    // An id found in the preferences is not copied to secure storage; only a newly chosen id is
    // written to both.
    expect(p.secureStorage.data.size).toBe(0);
    // A platform error from the device call is absorbed, so `init` still goes on to load the
    // package information.
    expect(Global.instance.packageInfo.appName).toBe('Lumora');
  });

  it('when the native side fails on the first start, makes a random id of its own, keeps it and uses it again', async () => {
    plugin.replies.set('getDeviceInfo', new PlatformException('unavailable', 'no device service'));
    await Global.instance.init();
    const first = Global.instance.deviceInfo.deviceId;
    expect(first).not.toBe('<unknown>');
    // This path makes a version-4 UUID, hence the 4 in the third group, unlike the version-1 id
    // made when the native side answers without one.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storedPref(DEVICE_ID_KEY)).toBe(first);
    expect(p.secureStorage.data.get(DEVICE_ID_KEY)).toBe(first);

    // Drops the singleton but keeps the fake stores, as a restart would. The native call still
    // fails, so the same id can only come from storage.
    Global.resetForTests();
    await Global.instance.init();
    expect(Global.instance.deviceInfo.deviceId).toBe(first);
  });

  it('lets a failure that is not a platform error reach the caller', async () => {
    // With no handler the call fails with an error that is not a platform exception, which
    // `_getDeviceInfo` throws on instead of falling back.
    setMethodCallHandler('com.glimmerkit.plugin/common', null);
    await expect(Global.instance.init()).rejects.toThrow(/No implementation found for method getDeviceInfo/);
    // The preferences are already loaded by then, but `isInitialized` also needs the device and
    // package information.
    expect(Global.instance.isInitialized).toBe(false);
  });
});

describe('GlimmerKitCore.init', () => {
  it('fills the device context and the application directories', async () => {
    await GlimmerKitCore.init();
    expect(Global.instance.isInitialized).toBe(true);
    expect(Global.instance.packageInfo).toEqual({ appName: 'Lumora', packageName: 'com.glimmerkit.lumora', versionName: '1.2.3', buildNumber: 45 });
    expect(PathManager.cacheDirPath).toBe(`${p.fileSystem.rootDir}/support/Cache`);
  });

  it('does not prepare the directories when the device context fails', async () => {
    // The reply lacks the other required members, so `init` fails at its last step, after the
    // device information has been read.
    plugin.replies.set('getPackageInfo', { appName: 'Lumora' });
    await expect(GlimmerKitCore.init()).rejects.toBeInstanceOf(TypeError);
    expect(PathManager.isInitialized).toBe(false);
  });
});

describe('base addresses', () => {
  it('use the deployment address unless a developer override is stored', async () => {
    // Before `init` there are no preferences to ask, so the deployment's address is used rather
    // than an error thrown.
    expect(baseUrl()).toBe('http://127.0.0.1:8787');
    seedPref('base_url', 'https://staging.example.com/api');
    await GlimmerKitCore.init();
    expect(baseUrl()).toBe('https://staging.example.com/api');
  });

  it('give no web base address without the preference', async () => {
    await GlimmerKitCore.init();
    expect(webBaseUrl()).toBe('');
    await Global.instance.prefs.setString('web_base_url', 'https://web.example.com');
    // The preference is looked up on each call, so a value stored after `init` takes effect at
    // once.
    expect(webBaseUrl()).toBe('https://web.example.com');
  });
});
