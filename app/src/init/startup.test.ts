/*
 * Exercises the start-up sequence against fake steps that record what was called, logged and
 * navigated to. Each test builds its own set through makeSteps, replaces the steps it wants to
 * fail or answer differently, runs init and then reads the recordings. The cases cover step order,
 * the choice of initial link, links that arrive later, and how far start-up gets when a step or
 * the failure reporting throws. The record-error hook is module state shared between tests, so it
 * is cleared after each one.
 */
import { FakeDynamicLinks } from '@core/src/platform/testing/test_platform';

import { getRecordErrorHook, handleUncaughtError, setRecordErrorHook } from '../support/error_guard';
import type { InitialParams } from './initial_params';
import { DEEP_LINK_TIMEOUT_MS, init, type StartupSteps } from './startup';

type StepName = keyof StartupSteps;

function makeSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const crashLogs: string[] = [];
  const recorded: unknown[] = [];
  const navigated: string[] = [];
  const links = new FakeDynamicLinks();
  let navigatorMounted = true;
  // Wraps a step so that its name is pushed before the step runs; a step that throws is therefore
  // still listed.
  const track =
    <K extends StepName>(name: K, impl: StartupSteps[K]): StartupSteps[K] =>
    ((...args: unknown[]) => {
      calls.push(name);
      return (impl as (...a: unknown[]) => unknown)(...args);
    }) as StartupSteps[K];
  const base: StartupSteps = {
    bindToolkit: track('bindToolkit', () => {}),
    initFirebase: track('initFirebase', async () => setRecordErrorHook((e) => recorded.push(e))),
    initStatistics: track('initStatistics', async () => {}),
    initCore: track('initCore', async () => {}),
    initLog: track('initLog', () => {}),
    configureDependencies: track('configureDependencies', () => {}),
    allReady: track('allReady', async () => {}),
    storedAuthToken: track('storedAuthToken', () => 'tkn'),
    initNetwork: track('initNetwork', () => {}),
    installSignIn: track('installSignIn', () => {}),
    initPush: track('initPush', async () => {}),
    initialPushRedirect: track('initialPushRedirect', async () => null),
    dynamicLinks: () => links,
    // Keeps the contract of the real step: false, and nothing recorded, once unmountNavigator has
    // cleared the flag.
    navigateToPath: (path) => {
      if (!navigatorMounted) return false;
      navigated.push(path);
      return true;
    },
    fetchRemoteConfig: track('fetchRemoteConfig', async () => {}),
    initAdConfig: track('initAdConfig', () => {}),
    crashLog: (m) => crashLogs.push(m),
    recordError: (e) => {
      recorded.push(e);
    },
    printDebug: () => {},
  };
  // An override replaces the tracked wrapper as well, so an overridden step does not appear in
  // calls.
  const steps = { ...base, ...overrides };
  const runs: InitialParams[] = [];
  const run = async () => {
    await init((p) => runs.push(p), steps);
    // init starts the configuration fetch without awaiting it, so one timer turn lets pending
    // promise callbacks finish before the assertions. Under fake timers this wait would hang.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    steps,
    calls,
    crashLogs,
    recorded,
    navigated,
    links,
    runs,
    run,
    unmountNavigator: () => (navigatorMounted = false),
  };
}

afterEach(() => setRecordErrorHook(null));

describe('start-up', () => {
  it('runs every step in order, then the UI once, then the fetch and the ad configuration', async () => {
    const s = makeSteps();
    await s.run();
    expect(s.calls).toEqual([
      'bindToolkit',
      'initFirebase',
      'initStatistics',
      'initCore',
      'initLog',
      'configureDependencies',
      'allReady',
      'storedAuthToken',
      'initNetwork',
      'installSignIn',
      'initPush',
      'initialPushRedirect',
      'fetchRemoteConfig',
      'initAdConfig',
    ]);
    expect(s.runs).toHaveLength(1);
    expect(s.runs[0].initialLink).toBeNull();
  });

  it.each([
    ['a push redirect wins and Dynamic Links is not asked', 'lumora://app/task/detail/5', null, 'lumora://app/task/detail/5', false],
    ['an initial dynamic link is the whole address', null, 'https://lumora.app/create/edit-image?c=abc', 'https://lumora.app/create/edit-image?c=abc', true],
    ['neither gives no link', null, null, null, true],
  ])('%s', async (_name, redirect, dynamicLink, expected, asksLinks) => {
    const getInitialLink = jest.fn();
    const s = makeSteps({ initialPushRedirect: async () => redirect });
    s.links.initialLink = dynamicLink;
    getInitialLink.mockImplementation(() => Promise.resolve(dynamicLink));
    // The mock stands in for the fake's own lookup so that its calls can be counted: none when the
    // push redirect already gave a link, one otherwise.
    s.links.getInitialLink = getInitialLink;
    await s.run();
    expect(s.runs[0].initialLink).toBe(expected);
    expect(getInitialLink).toHaveBeenCalledTimes(asksLinks ? 1 : 0);
    // The later link is observed even in the redirect case, because handleDeepLink subscribes
    // before it looks anything up.
    s.links.emit('https://lumora.app/profile');
    expect(s.navigated).toEqual(['/profile']);
  });

  it('gives up the dynamic-link lookup after three seconds and still observes later links', async () => {
    jest.useFakeTimers();
    try {
      const s = makeSteps();
      s.links.initialLink = 'https://lumora.app/late';
      // The answer would come after 4000 ms, one second past the 3000 ms limit, so the timeout
      // rejects first.
      s.links.initialDelayMs = DEEP_LINK_TIMEOUT_MS + 1000;
      // Not awaited here, since init cannot finish until the fake clock is advanced below. It is
      // called directly because run waits on a timer of its own.
      const done = init((p) => s.runs.push(p), s.steps);
      await jest.advanceTimersByTimeAsync(DEEP_LINK_TIMEOUT_MS);
      await done;
      expect(s.runs).toHaveLength(1);
      expect(s.runs[0].initialLink).toBeNull();
      // The lookup failure is handled inside handleDeepLink, hence this prefix and not "Init
      // error:", and start-up goes on with a null link.
      expect(s.crashLogs).toEqual([expect.stringMatching(/^InitDeepLink error:/)]);
      expect(s.recorded).toHaveLength(1);
      s.links.emit('https://lumora.app/settings');
      expect(s.navigated).toEqual(['/settings']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores a later link with an empty path or while no navigator is mounted, and takes a bare path', async () => {
    const s = makeSteps();
    await s.run();
    s.links.emit('not a url');
    s.links.emit('https://lumora.app');
    // A query alone does not make a path, so this link is dropped like the bare host above.
    s.links.emit('https://lumora.app?c=spring');
    expect(s.navigated).toEqual([]);
    s.links.emit('/create/edit-image?c=abc');
    expect(s.navigated).toEqual(['/create/edit-image?c=abc']);
    s.navigated.length = 0;
    s.unmountNavigator();
    s.links.emit('https://lumora.app/settings');
    expect(s.navigated).toEqual([]);
  });

  it('skips push and the link lookup when the network set-up throws, and still starts everything after the UI', async () => {
    const s = makeSteps({
      initNetwork: () => {
        throw new Error('bad base address');
      },
    });
    await s.run();
    // installSignIn is skipped too, as the throw leaves the guarded block at once. Only what
    // follows the runner still executes.
    expect(s.calls).not.toContain('initPush');
    expect(s.calls).not.toContain('initialPushRedirect');
    expect(s.crashLogs).toEqual(['Init error:Error: bad base address']);
    expect(s.runs).toEqual([expect.objectContaining({ initialLink: null })]);
    expect(s.calls.slice(-2)).toEqual(['fetchRemoteConfig', 'initAdConfig']);
  });

  it('starts the UI but neither the fetch nor the ads when reporting the failure fails', async () => {
    const s = makeSteps({
      initFirebase: async () => {
        throw new Error('no crash reporter');
      },
      // Throws within init's catch block, before recordError is reached, so the original failure
      // is not recorded and only the reporter's own error goes to the uncaught handler.
      crashLog: () => {
        throw new Error('crash reporter not started');
      },
    });
    const uncaught: unknown[] = [];
    // The overridden initFirebase no longer installs a hook, so the test sets one to see what
    // handleUncaughtError receives.
    setRecordErrorHook((e) => uncaught.push(e));
    await s.run();
    expect(s.runs).toHaveLength(1);
    expect(s.runs[0].initialLink).toBeNull();
    expect(s.calls).not.toContain('fetchRemoteConfig');
    expect(s.calls).not.toContain('initAdConfig');
    expect(uncaught).toEqual([expect.objectContaining({ message: 'crash reporter not started' })]);
  });

  it('drops uncaught errors until the hook is filled, then records them', () => {
    const seen: unknown[] = [];
    expect(getRecordErrorHook()).toBeNull();
    // With no hook set the error is dropped, not queued: filling the hook afterwards yields only
    // the later one.
    handleUncaughtError(new Error('early'));
    setRecordErrorHook((e) => seen.push(e));
    handleUncaughtError(new Error('late'));
    expect(seen).toEqual([expect.objectContaining({ message: 'late' })]);
  });
});
