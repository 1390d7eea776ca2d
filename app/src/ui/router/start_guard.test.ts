/*
 * Drives the first-launch guard over in-memory preferences, with a recorded push in place of the
 * real start page. Each row starts a navigation, checks whether it is held, closes the start page
 * and then reads the stored mark.
 */
import { MemoryKeyValueBackend, Preferences } from '@core/src/data/global/preferences';

import { IS_FIRST_LAUNCH_KEY, StartGuard } from './start_guard';

describe('the first-launch guard', () => {
  // Undefined stands for a key never written, which counts as a first launch just like true.
  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with is_first_launch %s the start page shows: %s', async (stored, shows) => {
    const prefs = await Preferences.load(new MemoryKeyValueBackend());
    if (stored !== undefined) await prefs.setBool(IS_FIRST_LAUNCH_KEY, stored);
    const guard = new StartGuard(() => prefs);
    const pushed: string[] = [];
    let continued = false;
    const navigation = guard.onNavigation(() => pushed.push('StartRoute')).then(() => (continued = true));
    // A timer turn lets pending promise callbacks run, so an unheld navigation has already set the
    // flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual(shows ? ['StartRoute'] : []);
    // Until the start page closes, the navigation waits.
    expect(continued).toBe(!shows);
    expect(guard.startClosed()).toBe(shows);
    await navigation;
    expect(continued).toBe(true);
    expect(prefs.getBool(IS_FIRST_LAUNCH_KEY)).toBe(shows ? false : stored);
    // The next launch goes straight on.
    expect(new StartGuard(() => prefs).needsStart()).toBe(false);
  });

  it('without loaded preferences lets the navigation through', async () => {
    const guard = new StartGuard(() => null);
    expect(guard.needsStart()).toBe(false);
    // A push here would reject the awaited promise and fail the test.
    await guard.onNavigation(() => {
      throw new Error('must not push');
    });
  });
});
