/** Repeats a failing asynchronous operation with exponential back-off and jitter. */
export interface RetryOptions {
  /** Total number of attempts, the first included. Default 8. */
  maxAttempts?: number;
  /** Base delay in ms; the wait before attempt k + 1 is delayFactor × 2^k. Default 200. */
  delayFactorMs?: number;
  /** Random factor range: the wait is multiplied by a value in [1 − f, 1 + f]. Default 0.25. */
  randomizationFactor?: number;
  /** Upper bound of one wait in ms. Default 30 000. */
  maxDelayMs?: number;
  /** Whether a failure is worth another attempt; default: every failure. */
  retryIf?: (error: unknown) => boolean;
  /** Called after a failed attempt that will be repeated. */
  onRetry?: (error: unknown, attempt: number) => void;
  /** Source of randomness in [0, 1); default Math.random. */
  random?: () => number;
}

/** The wait before attempt `attempt + 1`, where `attempt` (1-based) is the attempt that failed. */
export function retryDelayMs(attempt: number, options: RetryOptions = {}): number {
  const factor = options.delayFactorMs ?? 200;
  const randomization = options.randomizationFactor ?? 0.25;
  const max = options.maxDelayMs ?? 30_000;
  const random = options.random ?? Math.random;
  const jitter = 1 - randomization + random() * 2 * randomization;
  // 2^attempt grows past any sensible cap quickly; clamp the exponent before it overflows.
  const exp = Math.pow(2, Math.min(attempt, 31));
  return Math.min(factor * exp * jitter, max);
}

export async function retry<T>(fn: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const maxAttempts = Math.max(1, options.maxAttempts ?? 8);
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (e) {
      if (attempt >= maxAttempts || (options.retryIf && !options.retryIf(e))) throw e;
      options.onRetry?.(e, attempt);
      await new Promise<void>((resolve) => setTimeout(resolve, retryDelayMs(attempt, options)));
    }
  }
}
