import { DioUtil } from '@core/src/net/dio_util';
import { Result } from '@core/src/net/result';
import { provider, StateNotifier, stateNotifierProvider, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';
import { showToast } from '@ui_kit/src/glimmerkit_ui';

import { hasSignIn, type AuthInfo } from '../../data/entities/user/auth_info';
import type { SignInCredentials } from '../../data/remote/sign_in_remote_source';
import { accountRepoProvider, type AccountRepository } from '../../data/repository/account_repository';
import { PushManager } from '../../utils/push_manager';
import { StatisticsUtil } from '../../utils/statistics_util';

const TAG = 'AccountViewModel';

/**
 * The signed-in user (`AuthInfo`), or null for a guest. The one owner of the sign-in token: a
 * sign-in sets the API client's header and the stored sign-in together; `unauthorized()` and a
 * confirmed account deletion clear both.
 */
export class AccountViewModel extends StateNotifier<AuthInfo | null> {
  private _repoValue: AccountRepository | null = null;

  constructor(private readonly ref: Ref) {
    super(null);
  }

  private get _repo(): AccountRepository {
    if (!this._repoValue) this._repoValue = this.ref.read(accountRepoProvider);
    return this._repoValue;
  }

  /** Takes the stored sign-in, after a zero delay. */
  init(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          this.restore();
        } catch (e) {
          // Without the user database the application goes on as a guest.
          Log.e(TAG, `The stored sign-in could not be read: ${String(e)}`);
        }
        resolve();
      }, 0);
    });
  }

  /** Takes the stored sign-in into the state now; true when there is one. */
  restore(): boolean {
    const stored = this._repo.getAuthInfo();
    if (!hasSignIn(stored)) return false;
    if (this.state?.token !== stored.token) this.state = stored;
    return true;
  }

  /**
   * Signs in. A failed sign-in is returned unchanged and leaves the state as it was. Once the
   * server has answered, the user is signed in: the token goes to the client and the state, and
   * the result is a success; a failing after-sign-in step (push token, analytics) is logged and
   * does not turn a working sign-in into a reported failure.
   */
  async login(credentials?: SignInCredentials): Promise<Result<void>> {
    const result = await this._repo.login(credentials);
    if (result.isFailure) return Result.failure(result.error);
    const info = result.data;
    const after = await this._requestAfterAuth(info);
    if (after.isFailure) Log.e(TAG, `A step after the sign-in failed: ${after.message}`);
    this.state = info;
    return Result.success(undefined);
  }

  async _requestAfterAuth(authInfo: AuthInfo): Promise<Result<void>> {
    return Result.guardFuture(async () => {
      DioUtil.instance.setToken(authInfo.token);
      void PushManager.instance.reportToken().catch((e: unknown) => Log.e(TAG, `Reporting the push token failed: ${String(e)}`));
      await StatisticsUtil.setUserProperty(authInfo.id);
    });
  }

  /** Forgets the sign-in (after the server refused its token). */
  async unauthorized(): Promise<void> {
    try {
      await this._repo.unauthorized();
    } finally {
      DioUtil.instance.clearToken();
      this.state = null;
    }
  }

  /** Deletes the account after the server's check; a failure is shown as a toast and the user stays. */
  async deleteAccount(): Promise<boolean> {
    const ticket = await this._repo.getDeleteAccountToken();
    if (ticket.isFailure) {
      void showToast(ticket.message);
      return false;
    }
    const deleted = await this._repo.deleteAccount(ticket.data.destroyTicket);
    if (deleted.isFailure) {
      void showToast(deleted.message);
      return false;
    }
    DioUtil.instance.clearToken();
    this.state = null;
    return true;
  }

  /** The push token registered for the signed-in user; null for a guest. */
  async pushToken(): Promise<string | null> {
    return hasSignIn(this.state) ? this._repo.getPushToken() : null;
  }

  /** Keeps the push token registered for the signed-in user; nothing for a guest. */
  async storePushToken(token: string): Promise<void> {
    if (hasSignIn(this.state)) await this._repo.setPushToken(token);
  }

  get id(): string {
    return this.state?.id ?? '';
  }

  get token(): string {
    return this.state?.token ?? '';
  }
}

export const accountProvider = stateNotifierProvider((ref) => new AccountViewModel(ref), { name: 'accountProvider' });

/** True while a user is signed in: the application's one answer to "signed in?". */
export const loginProvider = provider((ref) => hasSignIn(ref.watch(accountProvider)), { name: 'loginProvider' });

/** True while nobody is signed in. */
export const logoutProvider = provider((ref) => !ref.watch(loginProvider), { name: 'logoutProvider' });
