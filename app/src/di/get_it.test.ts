/*
 * Exercises the readiness order of the service locator with two small classes that depend on a
 * third. Db signals by hand, UserStore waits for it, and Records is made on demand; the made array
 * logs which factories have run, so creation can be told apart from readiness. The other cases
 * cover a time-out and a throwing factory.
 */
import { ReadyTimeoutError, ServiceLocator } from './get_it';

class Db {
  constructor(readonly name = 'db') {}
}
class UserStore {
  constructor(readonly db: Db) {}
}
class Records {
  constructor(readonly db: Db) {}
}

describe('ServiceLocator', () => {
  it('creates dependents after their dependency signals ready and resolves allReady last', async () => {
    const locator = new ServiceLocator();
    const db = new Db();
    const made: string[] = [];
    locator.registerSingleton(Db, db, { signalsReady: true });
    locator.registerSingletonWithDependencies(
      UserStore,
      () => {
        made.push('user');
        return new UserStore(locator.get(Db));
      },
      { dependsOn: [Db], signalsReady: true },
    );
    locator.registerLazySingleton(Records, () => {
      made.push('records');
      return new Records(locator.get(Db));
    });
    let ready = false;
    const all = locator.allReady().then(() => (ready = true));

    // Gives waiting promise callbacks a turn; Db has not signalled yet, so no factory may have
    // run.
    await Promise.resolve();
    expect(made).toEqual([]);
    expect(() => locator.get(UserStore)).toThrow('not ready');

    locator.signalReady(db);
    // The factory runs a few promise steps after the signal, and a zero timer fires only once
    // those are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(made).toEqual(['user']);
    // UserStore exists by now but was registered with signalsReady, so allReady still waits for
    // its own signal.
    expect(ready).toBe(false);

    locator.signalReady(locator.get(UserStore));
    await all;
    expect(ready).toBe(true);
    // Waiting for readiness must not create the lazy service; the first get below does.
    expect(made).toEqual(['user']);
    expect(locator.get(Records)).toBe(locator.get(Records));
    expect(made).toEqual(['user', 'records']);
  });

  it('bounds the wait and names what is missing', async () => {
    jest.useFakeTimers();
    try {
      const locator = new ServiceLocator();
      locator.registerSingleton(Db, new Db(), { signalsReady: true });
      const wait = locator.allReady({ timeoutMs: 5000 });
      jest.advanceTimersByTime(5000);
      await expect(wait).rejects.toBeInstanceOf(ReadyTimeoutError);
      await expect(wait).rejects.toThrow('Db');
    } finally {
      jest.useRealTimers();
    }
  });

  it('rejects allReady when a dependent factory throws', async () => {
    const locator = new ServiceLocator();
    // Without signalsReady Db is ready at once, so the UserStore factory runs without a signal and
    // its error reaches allReady.
    locator.registerSingleton(Db, new Db());
    locator.registerSingletonWithDependencies(
      UserStore,
      () => {
        throw new Error('broken store');
      },
      { dependsOn: [Db] },
    );
    await expect(locator.allReady()).rejects.toThrow('broken store');
  });
});
