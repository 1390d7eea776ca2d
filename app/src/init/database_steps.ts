import { configureDependencies, storedAuthToken } from './injection';
import { getIt } from '../di/get_it';
import { _initNetwork } from './init_network';

/** How long start-up waits for the databases before it takes the failure path. */
export const DATABASE_READY_TIMEOUT_MS = 15_000;

/** The database and network steps of start-up. */
export function databaseSteps() {
  return {
    configureDependencies: (): void => configureDependencies(),
    allReady: (): Promise<void> => getIt.allReady({ timeoutMs: DATABASE_READY_TIMEOUT_MS }),
    storedAuthToken: (): string | null => storedAuthToken(),
    initNetwork: (token: string | null | undefined): void => _initNetwork(token),
  };
}
