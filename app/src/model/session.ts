import { provider, stateProvider } from '@core/src/state/provider';

import type { AuthInfo } from '../data/entities/user/auth_info';

/**
 * The account state the task engine follows. Until the account model joins, a plain state holds
 * the signed-in user's `AuthInfo` (null for a guest); `loginProvider` and `logoutProvider` are the
 * two derived flags every per-user model listens to.
 */
export const accountProvider = stateProvider<AuthInfo | null>(() => null, { name: 'accountProvider' });

/** True while a user is signed in. */
export const loginProvider = provider((ref) => ref.watch(accountProvider) !== null, { name: 'loginProvider' });

/** True while nobody is signed in. */
export const logoutProvider = provider((ref) => ref.watch(accountProvider) === null, { name: 'logoutProvider' });
