/** Drops an action that follows another debounced action within 600 ms. */
export class DebounceUtil {
  static readonly durationMs = 600;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Runs `action` at once when no burst is in progress, else drops it; either way the burst now
   * ends 600 ms after this call. The timer is shared by every caller.
   */
  static debounce(action: () => void): void {
    const running = DebounceUtil.timer !== null;
    if (running) clearTimeout(DebounceUtil.timer as ReturnType<typeof setTimeout>);
    DebounceUtil.timer = setTimeout(() => {
      DebounceUtil.timer = null;
    }, DebounceUtil.durationMs);
    if (!running) action();
  }

  /** Ends any burst (tests). */
  static reset(): void {
    if (DebounceUtil.timer !== null) clearTimeout(DebounceUtil.timer);
    DebounceUtil.timer = null;
  }
}
