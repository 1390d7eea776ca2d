import { provider } from '@core/src/state/provider';

import { getIt } from '../../di/get_it';
import { AppDb } from '../local/app_db';
import { UserDb } from '../local/user_db';

/** The local stores a repository works with; from the service locator unless a test gives others. */
export interface DataStores {
  userDb(): UserDb;
  appDb(): AppDb;
}

export const locatorStores: DataStores = {
  userDb: () => getIt.get(UserDb),
  appDb: () => getIt.get(AppDb),
};

/**
 * The databases, once start-up has them ready: what repositories and models read them through
 * (tests override it). `getIt` stays the door start-up registers them at and waits on.
 */
export const dataStoresProvider = provider<DataStores>(() => locatorStores, { name: 'dataStoresProvider' });
