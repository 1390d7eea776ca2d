import { LocalDbRepository } from '../data/local/base/database_repository';
import { AppDb } from '../data/local/app_db';
import { UserDb } from '../data/local/user_db';
import { getIt, type ServiceLocator } from '../di/get_it';

/**
 * Registers the database services:
 * - `LocalDbRepository` of `lumora.db`, made now; its opening starts at once and it signals ready
 *   when the file is open (or, failing that, when it has fallen back: start-up never hangs);
 * - `UserDb`, made once the database is ready; it signals ready once the stored sign-in is loaded;
 * - `AppDb`, made on first use.
 */
export function configureDependencies(locator: ServiceLocator = getIt): void {
  const repository = new LocalDbRepository();
  locator.registerSingleton(LocalDbRepository, repository, { signalsReady: true });
  void repository.ready.then(() => locator.signalReady(repository));

  locator.registerSingletonWithDependencies(
    UserDb,
    () => {
      const userDb = new UserDb(locator.get(LocalDbRepository));
      void userDb.ready.then(() => locator.signalReady(userDb));
      return userDb;
    },
    { dependsOn: [LocalDbRepository], signalsReady: true },
  );

  locator.registerLazySingleton(AppDb, () => new AppDb(locator.get(LocalDbRepository)));
}

/** The token start-up hands to the network set-up: the stored sign-in's, or null. */
export function storedAuthToken(locator: ServiceLocator = getIt): string | null {
  const info = locator.get(UserDb).authInfo;
  return info && info.token !== '' ? info.token : null;
}
