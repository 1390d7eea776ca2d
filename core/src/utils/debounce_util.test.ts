/*
 * Checks, on a fake clock, that the debouncer runs the first action of a burst, drops the rest,
 * and counts its window from the latest call, dropped ones included.
 */
import { DebounceUtil } from './debounce_util';

beforeEach(() => {
  jest.useFakeTimers();
  // The timer is static, so one left pending by an earlier test would make the first tap here
  // count as part of a burst.
  DebounceUtil.reset();
});

afterEach(() => jest.useRealTimers());

describe('DebounceUtil.debounce', () => {
  it('runs the first tap at once and drops one 300 ms later', () => {
    const action = jest.fn();
    DebounceUtil.debounce(action);
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(300);
    DebounceUtil.debounce(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs again 700 ms after the last tap of a burst, since that tap restarted the window', () => {
    const action = jest.fn();
    DebounceUtil.debounce(action);
    jest.advanceTimersByTime(300);
    DebounceUtil.debounce(action);
    jest.advanceTimersByTime(500); // 800 ms after the first tap, 500 after the second: still the burst
    DebounceUtil.debounce(action);
    expect(action).toHaveBeenCalledTimes(1);
    // The third tap, at 800 ms, moved the end of the window to 1400 ms; this step reaches 1500 ms.
    jest.advanceTimersByTime(700);
    DebounceUtil.debounce(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shares one window between different actions', () => {
    const save = jest.fn();
    const share = jest.fn();
    DebounceUtil.debounce(save);
    jest.advanceTimersByTime(599);
    DebounceUtil.debounce(share);
    expect([save.mock.calls.length, share.mock.calls.length]).toEqual([1, 0]);
  });
});
