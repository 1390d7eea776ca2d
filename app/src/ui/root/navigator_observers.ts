/**
 * Observers of the root navigator (screen views, page visibility). Each registers here and hears
 * when the navigator is ready and when its state changes.
 */
export interface NavigatorObserver {
  onReady?(): void;
  onStateChange?(): void;
}

class NavigatorObservers {
  private readonly observers = new Set<NavigatorObserver>();

  add(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  notifyReady(): void {
    for (const o of [...this.observers]) o.onReady?.();
  }

  notifyChange(): void {
    for (const o of [...this.observers]) o.onStateChange?.();
  }
}

export const navigatorObservers = new NavigatorObservers();
