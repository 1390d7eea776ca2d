/*
 * Drives the progress estimate on fake timers, so tick counts can be checked to the millisecond.
 * Most cases build the notifier directly and read or preset its state; the release case goes
 * through a container, because disposal is what ends the wait there. A timer count of zero shows
 * that a finished run has cleared its own interval.
 */
import { ProviderContainer } from '@core/src/state/provider';

import { taskProgressProvider, TaskProgressViewModel } from './task_progress_view_model';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// For 9 s the period is trunc(9000 / 90) = 100 ms, so 90 ticks take 9000 ms; for 1 s it is
// trunc(11.1) = 11 ms, hence 990.
describe('the progress estimate', () => {
  it.each([
    // predicted seconds, time to reach 90, a moment before it
    [9, 9000, 8900],
    [1, 990, 979],
    [0, 1, 0],
  ])('counts to 90 over %s s and rests there', (seconds, full, before) => {
    const m = new TaskProgressViewModel();
    m.start(seconds);
    jest.advanceTimersByTime(before);
    if (seconds > 0) expect(m.state).toBeLessThan(90);
    // Time past the 90th step is needed: the interval is cleared only by the next tick, which
    // finds 90 already reached.
    jest.advanceTimersByTime(full - before + 5000);
    expect(m.state).toBe(90);
    expect(jest.getTimerCount()).toBe(0);
  });

  // With a 100 ms period, 4500 ms gives 45 and 60000 ms gives 600, capped at 90. A zero prediction
  // has period 0, so 90 is taken without dividing.
  it.each([
    // predicted seconds, time the task has run, where the estimate starts
    [9, 4500, 45],
    [9, 60000, 90],
    [9, 0, 0],
    [0, 10, 90],
  ])('a task of %s s that has run %s ms starts at %s and goes on from there', (seconds, elapsed, from) => {
    const m = new TaskProgressViewModel();
    m.start(seconds, elapsed);
    expect(m.state).toBe(from);
    jest.advanceTimersByTime(seconds * 1000 + 1000);
    expect(m.state).toBe(90);
  });

  it('a start with less time run than the estimate shows keeps the estimate', () => {
    const m = new TaskProgressViewModel();
    m.state = 50;
    m.start(9, 1000);
    expect(m.state).toBe(50);
  });

  it('a start while counting replaces the timer and keeps the state', () => {
    const m = new TaskProgressViewModel();
    m.start(9);
    jest.advanceTimersByTime(1000);
    expect(m.state).toBe(10);
    // The new period is 1000 ms, so the next second adds one step to the 10 already reached.
    m.start(90);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(m.state).toBe(11);
  });

  // The gap to 100 is spread over a second, and one more tick ends the wait: from 90, ten ticks of
  // 100 ms plus one make 1100.
  it.each([
    [90, 1100],
    [0, 1010],
    [99, 2000],
  ])('complete() from %s reaches 100 and returns after about %s ms', async (from, ms) => {
    const m = new TaskProgressViewModel();
    m.state = from;
    let done = false;
    void m.complete().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms - 15);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(30);
    expect([m.state, done]).toEqual([100, true]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('complete() at 100 returns at once', async () => {
    const m = new TaskProgressViewModel();
    m.state = 100;
    await m.complete();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopping or releasing the estimate returns a waiting complete(), and no timer outlives it', async () => {
    const container = new ProviderContainer();
    // The subscription keeps the auto-disposed provider alive; calling the returned function later
    // releases it, and dispose() then resolves the second wait.
    const stop = container.listen(taskProgressProvider, () => {});
    const m = container.read(taskProgressProvider.notifier);
    m.start(5);
    await jest.advanceTimersByTimeAsync(1000);
    let done = 0;
    void m.complete().then(() => done++);
    await jest.advanceTimersByTimeAsync(50);
    m.stop();
    // Yields one microtask so that the then callback of the resolved promise can run.
    await Promise.resolve();
    expect(done).toBe(1);
    const state = m.state;
    await jest.advanceTimersByTimeAsync(2000);
    expect(m.state).toBe(state);

    void m.complete().then(() => done++);
    stop();
    await jest.advanceTimersByTimeAsync(10);
    expect(container.exists(taskProgressProvider)).toBe(false);
    expect([done, jest.getTimerCount()]).toEqual([2, 0]);
  });

  it('resetState goes back to 0', () => {
    const m = new TaskProgressViewModel();
    m.state = 42;
    m.resetState();
    expect(m.state).toBe(0);
  });
});
