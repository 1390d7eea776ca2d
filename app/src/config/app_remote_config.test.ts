/*
 * Checks the remote configuration from its built-in defaults through fetching to the typed values
 * the application reads. A fresh test platform stands in for the server, the preferences, the log
 * and the crash reporter; a test puts texts or errors on it, awaits a fetch and then looks at the
 * getters and at what the platform recorded. The singletons under test are static, so the setup
 * resets them before it builds new ones. The later groups cover how bad values fall back to
 * defaults and how the value classes compare and convert.
 */
import { Global } from '@core/src/data/global/global';
import { Preferences } from '@core/src/data/global/preferences';
import { PlatformException } from '@core/src/platform/platform_error';
import { FirebaseException } from '@core/src/platform/services';
import { testPlatform, type TestPlatform } from '@core/src/platform/testing/test_platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';
import { CLogan } from '@log/src/clogan/clogan';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';

import { TaskPlayCategory } from '../data/entities/task_play_category';
import {
  AppRemoteConfig,
  ConfigSource,
  CreateTabNewTag,
  ExtendPostureConfig,
  ExtendPostureItem,
  PlayCategoryUiConfig,
  RC_STALE_PREF_KEY,
} from './app_remote_config';

let p: TestPlatform;
let config: AppRemoteConfig;

/**
 * A factory rather than a constant, so that eight failures are eight separate error objects.
 */
const fetchFailure = () => new FirebaseException('remote-config', 'fetch-failed', 'network unreachable');

/**
 * Reduces the written log records to their text, so whole runs can be compared as string lists.
 */
function logLines(): string[] {
  return p.nativeLogWriter.lines.map((l) => l.line);
}

// The order matters: the resets come before instance is read, or a test would keep the previous
// test's singleton, and the preferences and the log are in place before the configuration starts.
beforeEach(async () => {
  p = testPlatform();
  Global.resetForTests();
  AppRemoteConfig.resetForTests();
  CLogan.resetForTests();
  setDebugPrintSink(() => {});
  Global.instance.setFields({ prefs: await Preferences.load(p.preferences) });
  const dir = `${p.fileSystem.rootDir}/log`;
  // Level.ALL lets the debug lines through that the fetch tests compare.
  await Log.init(dir, Level.ALL, dir);
  config = AppRemoteConfig.instance;
  // A fixed random value makes the retry waits exact, which the tests with fake timers count to
  // the millisecond.
  config.retryOptions = { random: () => 0.5 };
  await config.init();
});

// Timers, print sink and log level outlive a single test, so they are put back here, where it also
// happens after a failed assertion.
afterEach(() => {
  jest.useRealTimers();
  setDebugPrintSink(null);
  Log.level = Level.I;
});

describe('defaults', () => {
  it('registers the built-in values as compact JSON and reads them back', () => {
    // The tab list has no registered default, yet the getter below returns three tabs: the
    // built-in list steps in for a missing text.
    expect(Object.fromEntries(p.remoteConfig.defaults)).toEqual({
      enable_demo_task: 'false',
      enable_interstitial_ad: 'false',
      enable_cloudflare_image_opt: 'true',
      create_tab_new_tag: '{"avatar":false,"restyle":true}',
      create_posture: '{"isShow":true,"list":[{"name":"sitting","prompt":"{sitting}"},{"name":"standing","prompt":"{standing}"}]}',
    });
    expect(config.enableInterstitialAd).toBe(false);
    expect(config.enableCloudflareImageOpt).toBe(true);
    expect(config.getCreatePosture().equals(ConfigSource.defaultCreatePosture)).toBe(true);
    expect(config.playCategoryConfigs.map((c) => c.category)).toEqual([
      TaskPlayCategory.extendDressImage,
      TaskPlayCategory.editImage,
      TaskPlayCategory.removeObject,
    ]);
  });

  // Just "1" and "true" in any letter case count as true; other texts, the empty one included, are
  // false rather than an error.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    ['', false],
  ])('reads the truth value %j as %s', async (value, expected) => {
    // The two switches have opposite defaults (false and true), so whatever the expected value is,
    // one of them must have left its default to pass.
    p.remoteConfig.server = { enable_interstitial_ad: value, enable_cloudflare_image_opt: value };
    await config.fetch();
    expect([config.enableInterstitialAd, config.enableCloudflareImageOpt]).toEqual([expected, expected]);
  });
});

describe('fetch', () => {
  // A set flag drops the minimum interval to 0, so the fetch may not be answered from a recent
  // result; otherwise it is 43,200,000 ms, which is 12 hours. The last column shows that an absent
  // flag is not created, while a set one becomes false.
  it.each([
    ['absent', undefined, 43_200_000, '12:00:00.000000', undefined],
    ['false', false, 43_200_000, '12:00:00.000000', false],
    ['true', true, 0, '0:00:00.000000', false],
  ])('with rc_stale %s uses the right minimum interval and leaves the flag cleared', async (_n, stale, interval, text, after) => {
    // The absent case skips the write, because a stored false and no entry read back differently
    // (false and undefined).
    if (stale !== undefined) await Global.instance.prefs.setBool(RC_STALE_PREF_KEY, stale);
    const result = await config.fetch();
    expect(result.isSuccess).toBe(true);
    expect(p.remoteConfig.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: interval });
    expect(Global.instance.prefs.getBool(RC_STALE_PREF_KEY)).toBe(after);
    // Compares the whole log, so a further line, even one from the setup, would fail the test. No
    // server values are set, hence activated:false.
    expect(logLines()).toEqual([`D/RemoteConfig: fetch interval:${text}`, 'D/RemoteConfig: fetchAndActivate', 'D/RemoteConfig: fetch activated:false']);
  });

  // The snapshot is a counter of activations, so a subscriber can tell by its number whether
  // something changed.
  it('notifies listeners once per activation and not when nothing new was activated', async () => {
    const heard = jest.fn();
    const unsubscribe = config.subscribe(heard);
    p.remoteConfig.server = { enable_interstitial_ad: 'true' };
    await config.fetch();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(config.getSnapshot()).toBe(1);
    expect(config.enableInterstitialAd).toBe(true);

    // The server still holds the same value, so this fetch succeeds without activating anything
    // and the counter stays at 1.
    await config.fetch();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(config.getSnapshot()).toBe(1);

    // After unsubscribing, the listener stays at one call while the counter goes on to 2: counting
    // does not depend on anyone listening.
    unsubscribe();
    p.remoteConfig.server = { enable_interstitial_ad: 'false' };
    await config.fetch();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(config.getSnapshot()).toBe(2);
  });

  it('tries 8 times with growing waits, then reports the failure and leaves rc_stale set', async () => {
    await Global.instance.prefs.setBool(RC_STALE_PREF_KEY, true);
    // Exactly as many errors as attempts: a ninth attempt would find none left and succeed, and
    // the checks below would fail.
    p.remoteConfig.fetchErrors = Array.from({ length: 8 }, fetchFailure);
    // Fake timers must be on before the fetch starts, or its waits would run on the real clock.
    jest.useFakeTimers();
    const heard = jest.fn();
    config.subscribe(heard);

    const pending = config.fetch();
    // Waits of 400, 800, …, 25 600 ms (factor 0.5 → no jitter): the last attempt starts at 50.8 s.
    await jest.advanceTimersByTimeAsync(50_799);
    // One millisecond before the last wait ends, seven attempts have run; the next step releases
    // the eighth.
    expect(p.remoteConfig.fetchCount).toBe(7);
    await jest.advanceTimersByTimeAsync(1);
    const result = await pending;

    expect(p.remoteConfig.fetchCount).toBe(8);
    expect(result.isSuccess).toBe(false);
    // The kind check narrows the result type. On a success the expression is false, not -1, so the
    // test cannot pass by accident.
    expect(result.kind === 'failure' && result.error.code).toBe(-1);
    // The flag is cleared after a success alone, so the next fetch still asks with interval 0.
    expect(Global.instance.prefs.getBool(RC_STALE_PREF_KEY)).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(logLines().filter((l) => l === 'D/RemoteConfig: fetchAndActivate')).toHaveLength(8);
    expect(logLines()).toContain('E/RemoteConfig: Unable to fetch remote config:[remote-config/fetch-failed] network unreachable');
    expect(logLines().some((l) => l.startsWith('E/AppError: '))).toBe(true);
  });

  it('succeeds on a later attempt after a passing failure', async () => {
    p.remoteConfig.fetchErrors = [fetchFailure()];
    p.remoteConfig.server = { enable_interstitial_ad: 'true' };
    jest.useFakeTimers();
    const pending = config.fetch();
    // The first wait is 400 ms, so this step is just enough for the second attempt, which finds no
    // error left.
    await jest.advanceTimersByTimeAsync(400);
    expect((await pending).isSuccess).toBe(true);
    expect(p.remoteConfig.fetchCount).toBe(2);
  });

  // Adds nothing to its parent; it exists to show that a retry depends on the exact class.
  // FirebaseException itself is repeated, a subtype is not.
  class ThrottledException extends FirebaseException {}

  it.each([
    ['a subtype of the client exception', new ThrottledException('remote-config', 'throttled'), 'E/RemoteConfig: Unable to fetch remote config:'],
    ['a plain error', new Error('bad document'), 'E/RemoteConfig: Unable to fetch remote config:Error: bad document'],
    ['a platform error', new PlatformException('channel', 'gone'), 'E/RemoteConfig: fetch PlatformException:PlatformException(channel, gone, null)'],
  ])('does not repeat %s and logs it', async (_n, error, line) => {
    // A single error is queued, so a wrongly repeated attempt would succeed and show up in both
    // checks below.
    p.remoteConfig.fetchErrors = [error];
    const result = await config.fetch();
    expect(result.isSuccess).toBe(false);
    expect(p.remoteConfig.fetchCount).toBe(1);
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  it('fails, without throwing, when the preferences are not loaded', async () => {
    // Drops the preferences loaded in the setup. The flag is read before the request is made, so
    // the failure comes back as a result and the fetch count stays at 0.
    Global.resetForTests();
    const result = await config.fetch();
    expect(result.isSuccess).toBe(false);
    expect(p.remoteConfig.fetchCount).toBe(0);
  });
});

describe('home tabs', () => {
  const defaults = [TaskPlayCategory.extendDressImage, TaskPlayCategory.editImage, TaskPlayCategory.removeObject];

  // Two kinds of bad input differ. An id that is unknown (99) or not a number ("5") drops just its
  // own tab without a report, while a wrong structure discards the whole list, gives the defaults
  // and records one error. An empty array is a valid choice of no tabs; an empty text means the
  // defaults.
  it.each([
    ['an empty text', '', defaults, 0],
    ['ids 5 and 99', '[{"category":5},{"category":99}]', [TaskPlayCategory.editImage], 0],
    ['an empty array', '[]', [], 0],
    ['ids in a custom order', '[{"category":13},{"category":10}]', [TaskPlayCategory.removeObject, TaskPlayCategory.extendDressImage], 0],
    ['an id written as a string', '[{"category":"5"}]', [], 0],
    ['text that is not JSON', 'not json', defaults, 1],
    ['an element that is not an object', '[5]', defaults, 1],
    ['an element without a category', '[{"id":5}]', defaults, 1],
    ['an object instead of an array', '{"category":5}', defaults, 1],
  ])('for %s (%j) gives the expected tabs and the expected recorded errors', async (_n, text, expected, errors) => {
    p.remoteConfig.server = { play_category_ui_configs: text };
    await config.fetch();
    expect(config.playCategoryConfigs.map((c) => c.category)).toEqual(expected);
    expect(p.crashReporter.errors).toHaveLength(errors);
    // A bad server text is reported as non-fatal, since the application carries on with its
    // defaults.
    if (errors) expect(p.crashReporter.errors[0].fatal).toBe(false);
  });

  it('builds a new list at each read', () => {
    const a = config.playCategoryConfigs;
    a.pop();
    expect(config.playCategoryConfigs).toHaveLength(3);
    // Both sides look alike but are two calls of the getter, so this compares the identity of two
    // lists.
    expect(ConfigSource.displayCategoryConfigs).not.toBe(ConfigSource.displayCategoryConfigs);
  });
});

describe('posture configuration', () => {
  it('decodes a remote value', async () => {
    p.remoteConfig.server = { create_posture: '{"isShow":false,"list":[{"name":"lying","prompt":"{lying}"}]}' };
    await config.fetch();
    expect(config.getCreatePosture().toString()).toBe('ExtendPostureConfig(isShow: false, list: [ExtendPostureItem(name: lying, prompt: {lying})])');
  });

  // Broken JSON gives a SyntaxError and a wrong shape a TypeError. The text "yes" is refused here,
  // although the plain switches read it as false.
  it.each([
    ['malformed JSON', '{"isShow":', SyntaxError],
    ['a missing list', '{"isShow":true}', TypeError],
    ['a text where a truth value belongs', '{"isShow":"yes","list":[]}', TypeError],
    ['an item without a prompt', '{"isShow":true,"list":[{"name":"x"}]}', TypeError],
  ])('reports %s and gives the built-in postures', async (_n, text, type) => {
    p.remoteConfig.server = { create_posture: text };
    await config.fetch();
    expect(config.getCreatePosture().equals(ConfigSource.defaultCreatePosture)).toBe(true);
    // Lets pending promise callbacks run, so a report made just after the read is recorded before
    // the check.
    await Promise.resolve();
    expect(p.crashReporter.errors.map((e) => e.error)).toContainEqual(expect.any(type));
  });
});

describe('configuration values', () => {
  // The unequal pairs differ in one place each: first a prompt inside the list, which needs a deep
  // comparison, then isShow with the very same list.
  it('compare by value, hash alike and convert to and from JSON', () => {
    const a = new ExtendPostureConfig(true, [new ExtendPostureItem('sitting', '{sitting}')]);
    const b = ExtendPostureConfig.fromJson({ isShow: true, list: [{ name: 'sitting', prompt: '{sitting}' }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ExtendPostureConfig(true, [new ExtendPostureItem('sitting', '{sit}')]))).toBe(false);
    expect(a.equals(new ExtendPostureConfig(false, a.list))).toBe(false);
    expect(ExtendPostureConfig.fromJson(a.toJson()).equals(a)).toBe(true);

    expect(new ExtendPostureItem('a', 'b').toString()).toBe('ExtendPostureItem(name: a, prompt: b)');
    expect(new CreateTabNewTag(false, true).toString()).toBe('CreateTabNewTag(avatar: false, restyle: true)');
    expect(CreateTabNewTag.fromJson({ avatar: true, restyle: false }).equals(new CreateTabNewTag(true, false))).toBe(true);
    expect(new PlayCategoryUiConfig(TaskPlayCategory.editImage).toString()).toBe('PlayCategoryUiConfig(category: TaskPlayCategory.editImage)');
    expect(new PlayCategoryUiConfig(TaskPlayCategory.removeObject).toJson()).toEqual({ category: 13 });
    // An unknown id decodes to the unknown category instead of throwing; the tab list then leaves
    // such entries out.
    expect(PlayCategoryUiConfig.fromJson({ category: 99 }).category).toBe(TaskPlayCategory.unknown);
  });

  it('expose the posture list as an unmodifiable view', () => {
    const source = [new ExtendPostureItem('a', 'b')];
    const c = new ExtendPostureConfig(true, source);
    // The constructor has already copied the array, so a later change to the source does not reach
    // the configuration.
    source.push(new ExtendPostureItem('c', 'd'));
    expect(c.list).toHaveLength(1);
    // The cast gets past the compile-time type, so this tests the guard at run time.
    expect(() => (c.list as ExtendPostureItem[]).push(new ExtendPostureItem('e', 'f'))).toThrow(TypeError);
  });
});
