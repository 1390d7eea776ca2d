import type { LocalDbRepository } from './database_repository';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Per database: the operation under way on each record. */
const recordLocks = new WeakMap<LocalDbRepository, Map<string, Promise<unknown>>>();

/**
 * The base of the record groups over the main store of `lumora.db`. A read-change-write of one
 * record runs as one unit: the next operation on that record starts after it has written.
 */
export class BasePreference {
  constructor(
    readonly repository: LocalDbRepository,
    /** Milliseconds since the epoch (tests set the clock). */
    readonly now: () => number = Date.now,
  ) {}

  /** Runs `op` after every earlier operation on `record` has finished. */
  protected serial<T>(record: string, op: () => Promise<T>): Promise<T> {
    let locks = recordLocks.get(this.repository);
    if (!locks) {
      locks = new Map();
      recordLocks.set(this.repository, locks);
    }
    const previous = locks.get(record) ?? Promise.resolve();
    const run = previous.then(op, op);
    const tail = run.catch(() => undefined);
    locks.set(record, tail);
    void tail.then(() => {
      if (locks.get(record) === tail) locks.delete(record);
    });
    return run;
  }

  protected read(key: string): Promise<unknown> {
    return this.repository.get(key);
  }

  protected write(key: string, value: unknown): Promise<void> {
    return this.repository.put(key, value);
  }
}
