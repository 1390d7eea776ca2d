import { StateNotifier, stateNotifierProvider, stateProvider } from '@core/src/state/provider';

/** Where the estimate rests until the task is reported finished. */
export const MAX_FAKE_PROGRESS = 90;

/**
 * The estimated percentage of a running task: 0 to 90 spread over the predicted time, resting at
 * 90, then the rest of the way to 100 in about a second once the task has finished.
 */
export class TaskProgressViewModel extends StateNotifier<number> {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Resolves the caller of the last `complete()` still waiting. */
  private pendingComplete: (() => void) | null = null;

  constructor() {
    super(0);
  }

  /**
   * Counts up to 90 over `predictSeconds` (replacing a running count). A task that has run for
   * `elapsedMs` already (a page opened again, or after a reload) goes on from where that time
   * puts it; the state never goes back.
   */
  start(predictSeconds: number, elapsedMs = 0): void {
    this.stop();
    const period = Math.max(0, Math.trunc((predictSeconds * 1000) / MAX_FAKE_PROGRESS));
    if (elapsedMs > 0) {
      const reached = period === 0 ? MAX_FAKE_PROGRESS : Math.min(MAX_FAKE_PROGRESS, Math.trunc(elapsedMs / period));
      if (reached > this.state) this.state = reached;
    }
    this.timer = setInterval(() => {
      if (!this.mounted) return;
      if (this.state >= MAX_FAKE_PROGRESS) this.stop();
      else this.state = this.state + 1;
    }, period);
  }

  /** Runs the rest of the way to 100; ends there, or when the estimate is stopped or disposed. */
  complete(): Promise<void> {
    this.stop();
    if (this.state > 99) return Promise.resolve();
    const period = Math.trunc(1000 / (100 - this.state));
    return new Promise<void>((resolve) => {
      this.pendingComplete = resolve;
      this.timer = setInterval(() => {
        if (!this.mounted) return;
        if (this.state > 99) this.stop();
        else this.state = this.state + 1;
      }, period);
    });
  }

  /** Cancels the running timer; a waiting `complete()` returns. The state stays. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const pending = this.pendingComplete;
    this.pendingComplete = null;
    pending?.();
  }

  /** Back to 0 (a running timer keeps running). */
  resetState(): void {
    this.state = 0;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The processing page's estimate; released with the page. */
export const taskProgressProvider = stateNotifierProvider(() => new TaskProgressViewModel(), { name: 'taskProgressProvider', autoDispose: true });

/** The seconds the server reports as left for the running task. */
export const progressLeftSecondsProvider = stateProvider<number>(() => 0, { name: 'progressLeftSecondsProvider', autoDispose: true });
