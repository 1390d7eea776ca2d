/*
 * Checks the back-off arithmetic with a fixed random source, then the retry loop under fake
 * timers.
 */
import { retry, retryDelayMs } from './retry';

describe('retry', () => {
  // Attempt 1 with random 0 gives 200 × 2 × 0.75 = 300; attempt 8 gives 51,200, capped at 30,000.
  it.each([
    [1, 0, 300],
    [1, 0.999999, 500],
    [3, 0.5, 1600],
    [7, 0.5, 25_600],
    [8, 0.5, 30_000],
    [40, 0.999999, 30_000],
  ])('waits after attempt %d (random %d) %d ms at most', (attempt, random, expected) => {
    expect(retryDelayMs(attempt, { random: () => random })).toBeCloseTo(expected, 0);
  });

  it('stops at the first success, and at once on a failure not worth repeating', async () => {
    jest.useFakeTimers();
    try {
      const flaky = jest.fn().mockRejectedValueOnce(new Error('transient')).mockResolvedValue('ok');
      const pending = retry(flaky, { random: () => 0.5 });
      // Random 0.5 makes the jitter factor 1, so the first wait is exactly 200 × 2 = 400 ms.
      await jest.advanceTimersByTimeAsync(400);
      await expect(pending).resolves.toBe('ok');
      expect(flaky).toHaveBeenCalledTimes(2);

      const fatal = jest.fn().mockRejectedValue(new TypeError('bad'));
      await expect(retry(fatal, { retryIf: (e) => !(e instanceof TypeError) })).rejects.toThrow('bad');
      expect(fatal).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
