/**
 * A small service locator with asynchronous readiness. Services are registered under their
 * class (the key) and retrieved by it. A service registered with `signalsReady` counts as ready
 * only after `signalReady(instance)`; one with dependencies is created once those are ready.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  kind: 'singleton' | 'dependent' | 'lazy';
  instance?: T;
  factory?: () => T;
  signalsReady: boolean;
  ready: boolean;
  readyPromise: Promise<void>;
  resolveReady: () => void;
  rejectReady: (e: unknown) => void;
}

export class ReadyTimeoutError extends Error {
  constructor(
    readonly waitingFor: string[],
    timeoutMs: number,
  ) {
    super(`Services not ready after ${timeoutMs} ms: ${waitingFor.join(', ')}`);
    this.name = 'ReadyTimeoutError';
  }
}

export class ServiceLocator {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly registrations = new Map<ServiceKey<any>, Registration<any>>();

  private newRegistration<T>(kind: Registration<T>['kind'], signalsReady: boolean): Registration<T> {
    let resolveReady!: () => void;
    let rejectReady!: (e: unknown) => void;
    const readyPromise = new Promise<void>((res, rej) => {
      resolveReady = res;
      rejectReady = rej;
    });
    readyPromise.catch(() => {});
    return { kind, signalsReady, ready: false, readyPromise, resolveReady, rejectReady };
  }

  private add<T>(key: ServiceKey<T>, reg: Registration<T>): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is already registered`);
    this.registrations.set(key, reg);
  }

  /** An instance made now. With `signalsReady` it is ready once it calls `signalReady`. */
  registerSingleton<T extends object>(key: ServiceKey<T>, instance: T, options?: { signalsReady?: boolean }): void {
    const reg = this.newRegistration<T>('singleton', options?.signalsReady ?? false);
    reg.instance = instance;
    this.add(key, reg);
    if (!reg.signalsReady) this.markReady(reg);
  }

  /** Created once every dependency is ready; with `signalsReady` it then signals itself. */
  registerSingletonWithDependencies<T extends object>(
    key: ServiceKey<T>,
    factory: () => T,
    options: { dependsOn: ServiceKey<unknown>[]; signalsReady?: boolean },
  ): void {
    const reg = this.newRegistration<T>('dependent', options.signalsReady ?? false);
    reg.factory = factory;
    this.add(key, reg);
    const deps = options.dependsOn.map((d) => {
      const r = this.registrations.get(d);
      if (!r) throw new Error(`${key.name} depends on ${d.name}, which is not registered`);
      return r.readyPromise;
    });
    Promise.all(deps).then(
      () => {
        try {
          reg.instance = factory();
          if (!reg.signalsReady) this.markReady(reg);
        } catch (e) {
          reg.rejectReady(e);
        }
      },
      (e) => reg.rejectReady(e),
    );
  }

  /** Created on first retrieval; never waited for. */
  registerLazySingleton<T extends object>(key: ServiceKey<T>, factory: () => T): void {
    const reg = this.newRegistration<T>('lazy', false);
    reg.factory = factory;
    this.add(key, reg);
    this.markReady(reg);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.registrations.get(key) as Registration<T> | undefined;
    if (!reg) throw new Error(`${key.name} is not registered`);
    if (reg.instance === undefined) {
      if (reg.kind === 'lazy' && reg.factory) reg.instance = reg.factory();
      else throw new Error(`${key.name} is not ready yet`);
    }
    return reg.instance;
  }

  /** Called by a service registered with `signalsReady` once it is usable. */
  signalReady(instance: object): void {
    for (const reg of this.registrations.values()) {
      if (reg.instance === instance && reg.signalsReady) {
        this.markReady(reg);
        return;
      }
    }
    throw new Error('signalReady: instance is not registered or does not signal readiness');
  }

  isReady(key: ServiceKey<unknown>): boolean {
    return this.registrations.get(key)?.ready ?? false;
  }

  /** Completes when every registered service is ready; rejects on the first failure or time-out. */
  allReady(options?: { timeoutMs?: number }): Promise<void> {
    const all = Promise.all([...this.registrations.values()].map((r) => r.readyPromise)).then(() => undefined);
    const timeoutMs = options?.timeoutMs;
    if (timeoutMs === undefined) return all;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const waiting = [...this.registrations.entries()].filter(([, r]) => !r.ready).map(([k]) => k.name);
        reject(new ReadyTimeoutError(waiting, timeoutMs));
      }, timeoutMs);
      all.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }

  private markReady(reg: Registration<unknown>): void {
    reg.ready = true;
    reg.resolveReady();
  }
}

/** The process-wide locator. */
export const getIt = new ServiceLocator();
