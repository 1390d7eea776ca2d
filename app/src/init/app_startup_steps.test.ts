/*
 * Runs the crash-reporting and logging steps of start-up against the test platform, whose crash
 * reporter and native log writer keep what they receive. The steps install process-wide hooks and
 * read shared preferences and paths, so each case fills these before the call and the clean-up
 * after each test puts them back.
 */
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { Global } from '@core/src/data/global/global';
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';
import { PathManager } from '@core/src/utils/path_manager';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';
import { CLogan } from '@log/src/clogan/clogan';

import { initFirebase, initLog } from './app_startup_steps';
import { reportFrameworkError, setFrameworkErrorHandler, setRecordErrorHook } from '../support/error_guard';

afterEach(() => {
  CLogan.resetForTests();
  setRecordErrorHook(null);
  setFrameworkErrorHandler(null);
  PathManager.reset();
});

describe('crash-reporting set-up', () => {
  it('records framework errors except failed network-image loads, and passes all to the kept handler', async () => {
    const kept: unknown[] = [];
    // Must be set before initFirebase, which picks up the handler in force at that moment and
    // wraps it.
    setFrameworkErrorHandler((d) => kept.push(d.error));
    await initFirebase();
    const crash = testPlatform().crashReporter;
    expect(crash.collectionEnabled).toBe(true);

    reportFrameworkError({ error: new Error('render failed'), stack: null });
    // Passed as a plain string, so its text begins with the ignored prefix; no report is made, yet
    // the kept handler still gets it.
    reportFrameworkError({ error: 'Bad state: Failed to load https://cdn.example/a.png', stack: null });
    // The kept handler is called from a promise callback after the report settles, so both calls
    // are complete only a turn later.
    await new Promise((r) => setTimeout(r, 0));

    expect(crash.errors.map((e) => String(e.error))).toEqual(['Error: render failed']);
    expect(kept).toHaveLength(2);
  });

  it('fails start-up when the crash reporter cannot start', async () => {
    testPlatform().crashReporter.failInit = true;
    await expect(initFirebase()).rejects.toThrow('crash reporter failed to start');
  });
});

describe('logging set-up', () => {
  it.each([
    [true, 'ALL'],
    [false, 'I'],
    [undefined, 'I'],
  ])('with enable_logging %s logs from level %s into <cache>/log', async (enabled, level) => {
    Global.resetForTests();
    const prefs = await Preferences.load(new MemoryKeyValueBackend());
    if (enabled !== undefined) await prefs.setBool('enable_logging', enabled);
    Global.instance.setFields({ prefs });
    const cache = `${await testPlatform().fileSystem.applicationSupportDirectory()}/Cache`;
    PathManager.setPaths({ tempDirPath: '/tmp', cacheDirPath: cache, workDirPath: '/works' });
    initLog();
    // initLog starts the log without returning a promise, so the test waits a little before
    // looking at the writer.
    await new Promise((r) => setTimeout(r, 20));
    expect(Log.level.name).toBe(level);
    expect(testPlatform().nativeLogWriter.inits[0]?.slice(0, 2)).toEqual([`${cache}/log`, `${cache}/log`]);
    Log.level = Level.I;
  });

  it('records its own failure and returns normally', () => {
    // PathManager has not been filled: reading the cache path throws.
    expect(() => initLog()).not.toThrow();
    // The path is read before Log.init is called, so the failure goes through the catch block and
    // is recorded exactly once.
    expect(testPlatform().crashReporter.errors).toHaveLength(1);
  });
});
