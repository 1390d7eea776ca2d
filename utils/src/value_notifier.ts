/*
 * Holds one value and tells its listeners after an assignment that changes it, until `dispose`
 * empties the set for good.
 */
import { ListenerSet, type Listenable } from './listener_set';

export type { Listenable };

/** A single observable value; React reads it with `useSyncExternalStore(n.subscribe, n.getSnapshot)`. */
export class ValueNotifier<T> implements Listenable {
  private readonly listeners = new ListenerSet();
  private disposed = false;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Assigning the same object again after mutating it in place counts as no change and notifies
    // nobody.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /**
   * An arrow field, like `subscribe`, so `this` survives when React calls it detached.
   */
  getSnapshot = (): T => this._value;

  subscribe = (listener: () => void): (() => void) => {
    // After `dispose` nothing is stored, and the returned function does nothing.
    if (this.disposed) return () => {};
    return this.listeners.add(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    this.listeners.notify();
  }

  /** Drops every listener; later value changes reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
