/** Something views subscribe to: `subscribe` returns the unsubscribe function. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * The listeners of one observable thing. Every notifier, controller and view model keeps its
 * listeners here and hands `add` out as its `subscribe`:
 *
 *   private readonly listeners = new ListenerSet();
 *   subscribe = (listener: () => void) => this.listeners.add(listener);
 *   … this.listeners.notify();
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** `onError`, when given, receives what a listener throws, and the others still run. */
  constructor(private readonly onError?: (error: unknown) => void) {}

  /** Adds a listener (once, however often it is added); returns the function that removes it. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  delete(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Calls the listeners present at the call, in the order they were added; one added meanwhile
   * waits for the next change, one removed meanwhile is still called this time.
   */
  notify(...args: A): void {
    for (const listener of [...this.listeners]) {
      if (!this.onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
