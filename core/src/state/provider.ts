/**
 * Shared state between screens: providers hold values, view models or asynchronous results, and a
 * container keeps one element per provider. A provider is either kept for the life of its
 * container or auto-disposed: released once nothing listens to it (no screen and no other
 * provider). Families make one provider per argument. `invalidate` makes a provider build again.
 */
import { ListenerSet, type Listenable } from '@utils/src/listener_set';

export type { Listenable };

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly value?: undefined; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};

/** A holder of one immutable state that notifies its listeners when the state is replaced. */
export class StateNotifier<S> implements Listenable {
  private _state: S;
  private readonly listeners = new ListenerSet();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  set state(next: S) {
    if (this._disposed) return;
    if (Object.is(next, this._state)) return;
    this._state = next;
    this.listeners.notify();
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** A notifier with `notifyListeners` for view models that change in place. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new ListenerSet();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this.listeners.notify();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

export class StateController<T> extends StateNotifier<T> {}

export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a provider and builds this one again when it changes. */
  watch<T>(p: Watchable<T>): T;
  /** Reads a provider once, without depending on it. */
  read<T>(p: Watchable<T>): T;
  /** Calls `listener` on every change of `p` while this provider lives. */
  listen<T>(p: Watchable<T>, listener: (previous: T | undefined, next: T) => void, options?: { fireImmediately?: boolean }): void;
  /** Runs when this provider is disposed or built again. */
  onDispose(callback: () => void): void;
  invalidateSelf(): void;
}

type Kind = 'value' | 'notifier' | 'stateNotifier' | 'future' | 'state';

let providerIds = 0;

/** Anything a container can read: a provider, or one of its views (`.notifier`, `.future`). */
export abstract class Watchable<T> {
  /** @internal */ abstract readonly _source: ProviderBase<unknown>;
  /** @internal */ abstract _select(element: Element): T;
}

export interface ProviderOptions {
  name?: string;
  autoDispose?: boolean;
}

export class ProviderBase<T> extends Watchable<T> {
  readonly id = ++providerIds;
  readonly name: string;
  readonly autoDispose: boolean;
  readonly _source: ProviderBase<unknown>;
  /** @internal */ _familyKey?: string;
  /** @internal */ _familyRemove?: () => void;

  constructor(
    /** @internal */ readonly _kind: Kind,
    /** @internal */ readonly _create: (ref: Ref) => unknown,
    options?: ProviderOptions,
  ) {
    super();
    this.name = options?.name ?? `provider#${this.id}`;
    this.autoDispose = options?.autoDispose ?? false;
    this._source = this as ProviderBase<unknown>;
  }

  _select(element: Element): T {
    return element.exposed() as T;
  }

  /** For tests and scopes: this provider built with another function. */
  overrideWith(create: (ref: Ref) => unknown): Override {
    return { provider: this as ProviderBase<unknown>, create };
  }

  override toString(): string {
    return this.name;
  }
}

export interface Override {
  provider: ProviderBase<unknown>;
  create: (ref: Ref) => unknown;
}

class View<T> extends Watchable<T> {
  constructor(
    readonly _source: ProviderBase<unknown>,
    private readonly select: (element: Element) => T,
  ) {
    super();
  }
  _select(element: Element): T {
    // A holder read before anything watched its provider is built here.
    element.ensureBuilt();
    return this.select(element);
  }
}

export type Provider<T> = ProviderBase<T>;

/** A plain value computed from other providers. */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new ProviderBase<T>('value', create, options);
}

/** A view model that notifies in place; watchers rebuild on each notification. */
export function notifierProvider<N extends Listenable>(create: (ref: Ref) => N, options?: ProviderOptions): Provider<N> {
  return new ProviderBase<N>('notifier', create, options);
}

/** The state type a state holder holds. */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export class StateNotifierProvider<N extends StateNotifier<S>, S = StateOf<N>> extends ProviderBase<S> {
  readonly notifier: Watchable<N>;
  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super('stateNotifier', create, options);
    this.notifier = new View<N>(this as ProviderBase<unknown>, (e) => e.holder as N);
  }
}

/** A state holder; watchers see its state, `.notifier` gives the holder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function stateNotifierProvider<N extends StateNotifier<any>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): StateNotifierProvider<N, StateOf<N>> {
  return new StateNotifierProvider<N, StateOf<N>>(create, options);
}

export class StateProvider<T> extends ProviderBase<T> {
  readonly notifier: Watchable<StateController<T>>;
  constructor(initial: (ref: Ref) => T, options?: ProviderOptions) {
    super('state', (ref) => new StateController(initial(ref)), options);
    this.notifier = new View<StateController<T>>(this as ProviderBase<unknown>, (e) => e.holder as StateController<T>);
  }
}

/** A simple settable value; `container.read(p.notifier).state = x` changes it. */
export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new StateProvider<T>(initial, options);
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>>;
  constructor(create: (ref: Ref) => Promise<T>, options?: ProviderOptions) {
    super('future', create, options);
    this.future = new View<Promise<T>>(this as ProviderBase<unknown>, (e) => e.holder as Promise<T>);
  }
}

/** An asynchronous value: loading, then data or error. */
export function futureProvider<T>(create: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider<T>(create, options);
}

/** A family key: the argument's `hashKey()` when it has one, else its JSON text. */
function familyKey(arg: unknown): string {
  if (arg !== null && typeof arg === 'object' && typeof (arg as { hashKey?: unknown }).hashKey === 'function') {
    return `h:${(arg as { hashKey: () => string }).hashKey()}`;
  }
  return `j:${JSON.stringify(arg) ?? String(arg)}`;
}

/** One provider per argument; equal arguments give the same provider. */
export function family<A, P extends ProviderBase<unknown>>(make: (arg: A) => P): (arg: A) => P {
  const members = new Map<string, P>();
  return (arg: A) => {
    const key = familyKey(arg);
    let p = members.get(key);
    if (!p) {
      p = make(arg);
      p._familyKey = key;
      if (p.autoDispose) p._familyRemove = () => members.delete(key);
      members.set(key, p);
    }
    return p;
  };
}

/**
 * Versions are unique across elements: a provider released and created again between a view's
 * render and its subscription must not reuse the version the view saw.
 */
let versionCounter = 0;

/** @internal One provider's live state inside a container. */
class Element {
  holder: unknown;
  state: unknown;
  version = 0;
  dirty = true;
  disposed = false;
  readonly listeners = new ListenerSet();
  readonly dependents = new Set<Element>();
  private dependencies = new Map<Element, () => void>();
  private disposers: (() => void)[] = [];
  private building = false;
  private futureToken = 0;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<unknown>,
    private readonly create: (ref: Ref) => unknown,
  ) {}

  exposed(): unknown {
    this.ensureBuilt();
    return this.state;
  }

  ensureBuilt(): void {
    if (this.dirty) this.build();
  }

  private build(): void {
    if (this.building) throw new Error(`Cycle while building ${this.provider.name}`);
    this.building = true;
    this.tearDown();
    this.dirty = false;
    this.version = ++versionCounter;
    const ref = this.makeRef();
    try {
      const created = this.create(ref);
      this.adopt(created);
    } finally {
      this.building = false;
    }
  }

  private adopt(created: unknown): void {
    const kind = this.provider._kind;
    this.holder = created;
    if (kind === 'value') {
      this.state = created;
    } else if (kind === 'notifier') {
      this.state = created;
      const unsubscribe = (created as Listenable).subscribe(() => this.changed());
      this.disposers.push(unsubscribe);
      this.disposers.push(() => (created as { dispose?: () => void }).dispose?.());
    } else if (kind === 'stateNotifier' || kind === 'state') {
      const holder = created as StateNotifier<unknown>;
      this.state = holder.state;
      this.disposers.push(
        holder.subscribe(() => {
          this.state = holder.state;
          this.changed();
        }),
      );
      this.disposers.push(() => holder.dispose());
    } else {
      const token = ++this.futureToken;
      const future = Promise.resolve(created as Promise<unknown>);
      this.holder = future;
      this.state = AsyncValue.loading();
      future.then(
        (value) => {
          if (token !== this.futureToken || this.disposed) return;
          this.state = AsyncValue.data(value);
          this.changed();
        },
        (error) => {
          if (token !== this.futureToken || this.disposed) return;
          this.state = AsyncValue.error(error);
          this.changed();
        },
      );
    }
  }

  private makeRef(): Ref {
    return {
      container: this.container,
      watch: <T>(p: Watchable<T>): T => {
        const dep = this.container._element(p._source);
        this.dependOn(dep);
        return p._select(dep);
      },
      read: <T>(p: Watchable<T>): T => this.container.read(p),
      listen: <T>(p: Watchable<T>, listener: (previous: T | undefined, next: T) => void, options?: { fireImmediately?: boolean }) => {
        this.disposers.push(this.container.listen(p, listener, options));
      },
      onDispose: (callback: () => void) => {
        this.disposers.push(callback);
      },
      invalidateSelf: () => this.invalidate(),
    };
  }

  private dependOn(dep: Element): void {
    if (this.dependencies.has(dep)) return;
    dep.dependents.add(this);
    this.dependencies.set(dep, () => {
      dep.dependents.delete(this);
      dep.maybeDispose();
    });
  }

  get hasSubscribers(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  /** The state changed in place: tell listeners and rebuild dependents. */
  changed(): void {
    this.version = ++versionCounter;
    this.listeners.notify();
    for (const d of [...this.dependents]) d.invalidate();
  }

  /** A future's value replaced by a new one (an answer in flight is dropped); see `setData`. */
  replaceData(value: unknown): void {
    if (this.provider._kind !== 'future') throw new Error(`${this.provider.name} is not a future provider`);
    this.ensureBuilt();
    this.futureToken++;
    this.holder = Promise.resolve(value);
    this.state = AsyncValue.data(value);
    this.changed();
  }

  invalidate(): void {
    if (this.disposed) return;
    this.futureToken++;
    if (this.hasSubscribers) {
      const previous = this.state;
      this.build();
      if (!Object.is(previous, this.state) || this.provider._kind !== 'value') this.changed();
    } else {
      this.tearDown();
      this.dirty = true;
    }
  }

  private tearDown(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers.reverse()) {
      try {
        d();
      } catch {
        // A failing clean-up must not keep the others from running.
      }
    }
    const deps = this.dependencies;
    this.dependencies = new Map();
    for (const unsubscribe of deps.values()) unsubscribe();
  }

  maybeDispose(): void {
    if (!this.provider.autoDispose || this.disposed) return;
    // One macrotask of grace: a view that read the provider while rendering subscribes when it
    // commits, and must find the same element then.
    setTimeout(() => {
      if (!this.hasSubscribers && !this.disposed) this.dispose();
    }, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.futureToken++;
    this.tearDown();
    this.container._forget(this);
    this.provider._familyRemove?.();
  }
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides = new Map<ProviderBase<unknown>, (ref: Ref) => unknown>();
  private disposed = false;

  constructor(options?: { overrides?: Override[] }) {
    for (const o of options?.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  /** @internal */
  _element(p: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error('ProviderContainer is disposed');
    let e = this.elements.get(p);
    if (!e) {
      e = new Element(this, p, this.overrides.get(p) ?? p._create);
      this.elements.set(p, e);
    }
    return e;
  }

  /** @internal */
  _forget(e: Element): void {
    if (this.elements.get(e.provider) === e) this.elements.delete(e.provider);
  }

  read<T>(p: Watchable<T>): T {
    const e = this._element(p._source);
    const value = p._select(e);
    if (!e.hasSubscribers) e.maybeDispose();
    return value;
  }

  /** A number that changes whenever the provider's state changes (for React bindings). */
  version(p: Watchable<unknown>): number {
    const e = this._element(p._source);
    e.ensureBuilt();
    return e.version;
  }

  /** Subscribes to changes; the listener gets the previous and the next value. */
  listen<T>(
    p: Watchable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const e = this._element(p._source);
    let previous: T | undefined = p._select(e);
    const l = () => {
      const next = p._select(e);
      const prev = previous;
      previous = next;
      listener(prev, next);
    };
    e.listeners.add(l);
    if (options?.fireImmediately) listener(undefined, previous as T);
    return () => {
      e.listeners.delete(l);
      e.maybeDispose();
    };
  }

  /** Subscribes without values (for useSyncExternalStore). */
  subscribe(p: Watchable<unknown>, onChange: () => void): () => void {
    const e = this._element(p._source);
    e.ensureBuilt();
    e.listeners.add(onChange);
    return () => {
      e.listeners.delete(onChange);
      e.maybeDispose();
    };
  }

  /** The provider builds again: at once when someone listens, else on the next read. */
  invalidate(p: Watchable<unknown>): void {
    this.elements.get(p._source)?.invalidate();
  }

  /**
   * Gives a live future provider a new value, as if its future had answered it: its watchers see
   * the data at once and providers built on it build again. For a value that changed after it was
   * loaded (a new immutable value in place of the old). False, and nothing done, when the
   * container holds no element for the provider.
   */
  setData<T>(p: FutureProvider<T>, value: T): boolean {
    const e = this.elements.get(p._source);
    if (!e || e.disposed) return false;
    e.replaceData(value);
    return true;
  }

  refresh<T>(p: Watchable<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /** Whether the container currently holds a live element for the provider. */
  exists(p: Watchable<unknown>): boolean {
    return this.elements.has(p._source);
  }

  dispose(): void {
    for (const e of [...this.elements.values()]) e.dispose();
    this.disposed = true;
  }
}

