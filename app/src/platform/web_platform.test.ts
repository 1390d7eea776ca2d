/*
 * Runs the real browser platform set under Jest, where browser storage is absent, and checks it
 * through the installed platform. One group follows a log line from the logger through the
 * encrypted file and the zip back to plain text, then checks secrets, links and permissions. The
 * other puts fake window and location objects on the global scope to test link handling.
 */
import { unzipSync } from 'fflate';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { CLogan } from '@log/src/clogan/clogan';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';
import { decodeXlog, xlogKey } from '@log/src/writer/xlog_format';

import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { GlimmerKitCore } from '@core/src/glimmer_kit_core';
import { installPlatform, platform } from '@core/src/platform/platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';
import { PathManager } from '@core/src/utils/path_manager';

import { createWebPlatform } from './web_platform';

// Jest hoists this call above the imports, so the factory loads app.json itself with requireActual
// instead of using an imported binding.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: jest.requireActual('../../../app.json').expo } }));

// Global, the plugin, the logger and the paths hold process-wide state, so they are reset before a
// new platform is installed for each test.
beforeEach(() => {
  Global.resetForTests();
  CommonPlugin.resetForTests();
  CLogan.resetForTests();
  PathManager.reset();
  setDebugPrintSink(() => {});
  // Outside a browser there is neither localStorage nor an origin file system: the fallbacks run.
  installPlatform(createWebPlatform());
});

afterEach(() => setDebugPrintSink(null));

describe('the browser platform without browser storage', () => {
  it('starts the core, writes encrypted logs and archives them for support', async () => {
    await GlimmerKitCore.init();
    expect(platform().os).toBe('web');
    expect(Global.instance.packageInfo.appName).toBe('Lumora');
    expect(Global.instance.deviceInfo.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect([PathManager.tempDirPath, PathManager.cacheDirPath, PathManager.workDirPath]).toEqual(['/tmp', '/support/Cache', '/support/Download/works']);

    const logDir = `${PathManager.cacheDirPath}/log`;
    await Log.init(logDir, Level.I, logDir);
    Log.i('Web', 'hello from the browser');
    // Log lines are buffered, so they are flushed before the archive is made from the log
    // directory.
    Log.flush();
    await Log.archive(`${PathManager.tempDirPath}/log.zip`);

    const files = unzipSync(await platform().fileSystem.readFile('/tmp/log.zip'));
    const [name] = Object.keys(files);
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}-0\.xlog$/);
    // The key is built from the same deployment settings as the app's. The exact match on the
    // decoded lines also fails if anything besides this one message was logged.
    const key = xlogKey(deploymentConfig().logKey, deploymentConfig().logIv);
    expect(decodeXlog(key, files[name]).entries.map((e) => e.line)).toEqual(['I/Web: hello from the browser']);
  });

  it('keeps secrets for the session only and reports no launch link', async () => {
    await platform().secureStorage.write('device_id', 'abc');
    expect(await platform().secureStorage.read('device_id')).toBe('abc');
    expect(await platform().dynamicLinks.getInitialLink()).toBeNull();
    expect(await platform().permissions.status('photos')).toBe('granted');
  });
});

describe('links in the browser', () => {
  // These globals are shared by the whole test file, so their earlier values are saved here and
  // put back after each case.
  const g = globalThis as { window?: unknown; location?: unknown };
  const saved = { window: g.window, location: g.location };
  afterEach(() => {
    g.window = saved.window;
    g.location = saved.location;
  });

  it("leaves the page's history (back, forward, hash) to the router: no later links", () => {
    // A real EventTarget stands in for window, so a listener added for popstate or hashchange
    // would actually fire and fill the list.
    const target = new EventTarget();
    const location = { href: 'https://lumora.app/profile', pathname: '/profile', search: '' };
    g.window = Object.assign(target, { location });
    g.location = location;
    const seen: string[] = [];
    const stop = platform().dynamicLinks.onLink((l) => seen.push(l));
    target.dispatchEvent(new Event('popstate'));
    target.dispatchEvent(new Event('hashchange'));
    stop();
    expect(seen).toEqual([]);
  });

  // A query makes even the root address a launch link, while the bare root gives null.
  it.each([
    ['https://lumora.app/create/edit-image?c=abc', '/create/edit-image', '?c=abc', 'https://lumora.app/create/edit-image?c=abc'],
    ['https://lumora.app/?c=abc', '/', '?c=abc', 'https://lumora.app/?c=abc'],
    ['https://lumora.app/', '/', '', null],
  ])('takes the page address %s (path %s, query %j) as the launch link %s', async (href, pathname, search, expected) => {
    // The platform was installed in beforeEach, before this assignment, so the cases pass only if
    // the address is read after installation, not while the platform is being created.
    g.location = { href, pathname, search };
    expect(await platform().dynamicLinks.getInitialLink()).toBe(expected);
  });
});
