/** Something views subscribe to: `subscribe` returns the unsubscribe function. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/** A single observable value, read in React through `useValueNotifier`/`useSyncExternalStore`. */
export class ValueNotifier<T> implements Listenable {
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  getSnapshot = (): T => this._value;

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; later value changes reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
