import { Global } from '@core/src/data/global/global';
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';

import { clearResponseCaches } from '../cache/cache_options';
import { hasSignIn, type AuthInfo, type DeleteAccountToken } from '../entities/user/auth_info';
import { installSecret } from '../local/install_secret';
import { LOGGED_USER_ID_KEY } from '../local/user_db';
import { SignInRemoteSource, type SignInCredentials } from '../remote/sign_in_remote_source';
import { dataStoresProvider, locatorStores, type DataStores } from './data_stores';

/** This installation's sign-in credentials. */
export async function deviceCredentials(): Promise<SignInCredentials> {
  return { deviceId: Global.instance.deviceInfo.deviceId, deviceSecret: await installSecret() };
}

/** The account: sign-in, sign-out and deletion. */
export class AccountRepository {
  constructor(
    private readonly source: SignInRemoteSource,
    private readonly stores: DataStores = locatorStores,
  ) {}

  /**
   * Signs this installation in (anonymously, by its device id and its secret) and stores the
   * sign-in. Answers of another user kept in the response cache are dropped when the user changes.
   */
  login(credentials?: SignInCredentials): Promise<Result<AuthInfo>> {
    return Result.guardFuture(async () => {
      const info = await this.source.signIn(credentials ?? (await deviceCredentials()));
      const previous = this.stores.userDb().authInfo;
      if (previous !== null && previous.id !== info.id) await clearResponseCaches();
      await this.stores.userDb().setAuthInfo(info);
      return info;
    });
  }

  getAuthInfo(): AuthInfo | null {
    return this.stores.userDb().authInfo;
  }

  isLogin(): boolean {
    return hasSignIn(this.getAuthInfo());
  }

  /** The push token registered for the signed-in user (kept in the user database). */
  getPushToken(): Promise<string | null> {
    return this.stores.userDb().getFirebasePushToken();
  }

  setPushToken(token: string): Promise<void> {
    return this.stores.userDb().setFirebasePushToken(token);
  }

  /** Forgets the stored sign-in and the answers cached for it. */
  async unauthorized(): Promise<void> {
    await this.stores.userDb().clearAuth();
    await clearResponseCaches();
  }

  getDeleteAccountToken(): Promise<Result<DeleteAccountToken>> {
    return Result.guardFuture(() => this.source.getDeleteAccountToken());
  }

  /** Deletes the account; only a confirmed deletion signs out and empties the caches. */
  deleteAccount(destroyTicket: string): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      await this.source.delete(destroyTicket);
      await Global.instance.prefs.remove(LOGGED_USER_ID_KEY);
      await this.stores.userDb().clearAuth();
      await clearResponseCaches();
    });
  }
}

export const signInSourceProvider = provider(() => new SignInRemoteSource(), { name: 'signInSourceProvider', autoDispose: true });
export const accountRepoProvider = provider((ref) => new AccountRepository(ref.read(signInSourceProvider), ref.read(dataStoresProvider)), { name: 'accountRepoProvider' });
