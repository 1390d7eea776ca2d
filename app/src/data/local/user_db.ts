import { Global } from '@core/src/data/global/global';
import { isJsonObject } from '@core/src/net/json_lossless';
import { platform } from '@core/src/platform/platform';
import type { SecureStorage } from '@core/src/platform/services';
import { Log } from '@log/src/log/log';

import { AuthInfo } from '../entities/user/auth_info';
import { BasePreference } from './base/base_preference';
import type { LocalDbRepository } from './base/database_repository';
import { PushPreference } from './preferences/push_preference';

const TAG = 'UserDb';

/** Platform preference: the id of the signed-in user. */
export const LOGGED_USER_ID_KEY = 'logged_user_id';
/** Record of the user's store: the signed-in user's id and expiry (never the token). */
export const AUTH_INFO_KEY = 'auth_info';
/** Secure-storage key of the sign-in token, kept with the id of its user. */
export const AUTH_TOKEN_SECURE_KEY = 'auth_token';

export function userStoreName(userId: string): string {
  return `user_${userId}`;
}

export class StoreNotInitializedError extends Error {
  constructor() {
    super('Store is not initialized, sign in first');
    this.name = 'StoreNotInitializedError';
  }
}

/**
 * The signed-in user: the `AuthInfo` in memory, its record in the user's store of `lumora.db`,
 * the preference `logged_user_id`, and the token in secure storage. No `AuthInfo` means a guest.
 */
export class UserDb extends PushPreference(BasePreference) {
  private _authInfo: AuthInfo | null = null;
  private _userStore: string | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    repository: LocalDbRepository,
    now: () => number = Date.now,
    private readonly secure: () => SecureStorage = () => platform().secureStorage,
  ) {
    super(repository, now);
  }

  /** The signed-in user, or null for a guest (an expired sign-in counts as none). */
  get authInfo(): AuthInfo | null {
    return this._authInfo;
  }

  /** The store of the signed-in user, or null. */
  get userStore(): string | null {
    return this._userStore;
  }

  /** Completes once the stored sign-in has been loaded (started on first use). */
  get ready(): Promise<void> {
    return this._init();
  }

  /**
   * Restores a stored sign-in that belongs to `logged_user_id` and has not expired. Anything
   * unreadable is reported and leaves the user signed out; loading never fails.
   */
  _init(): Promise<void> {
    if (!this.loading) {
      this.loading = this.load().then(
        () => new Promise<void>((resolve) => queueMicrotask(resolve)),
        (e: unknown) => {
          Log.e(TAG, `The stored sign-in could not be loaded: ${String(e)}`);
          this._authInfo = null;
        },
      );
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    const userId = Global.instance.prefs.getString(LOGGED_USER_ID_KEY);
    if (userId === undefined) return;
    this._userStore = userStoreName(userId);
    const record = await this.repository.get(AUTH_INFO_KEY, { store: this._userStore });
    if (record === null) return;
    const token = await this.readToken(userId);
    if (token === null) return;
    const info = AuthInfo.fromRecordJson(record, token);
    if (info.id === userId && info.expire > this.now()) this._authInfo = info;
  }

  private async readToken(userId: string): Promise<string | null> {
    const raw = await this.secure().read(AUTH_TOKEN_SECURE_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isJsonObject(parsed) || parsed.userId !== userId || typeof parsed.token !== 'string' || parsed.token === '') return null;
    return parsed.token;
  }

  /** Signs in: the token to secure storage, then memory, store, preference and record. */
  async setAuthInfo(info: AuthInfo): Promise<void> {
    await this.secure().write(AUTH_TOKEN_SECURE_KEY, JSON.stringify({ userId: info.id, token: info.token }));
    this._authInfo = info;
    this._userStore = userStoreName(info.id);
    await Global.instance.prefs.setString(LOGGED_USER_ID_KEY, info.id);
    await this.repository.put(AUTH_INFO_KEY, info.toRecordJson(), { store: this._userStore });
  }

  /** Signs out; nothing happens when nobody is signed in. */
  async clearAuth(): Promise<void> {
    if (!this._authInfo) return;
    this._authInfo = null;
    const store = this._checkStore();
    await Global.instance.prefs.remove(LOGGED_USER_ID_KEY);
    await this.repository.delete(AUTH_INFO_KEY, { store });
    await this.secure().delete(AUTH_TOKEN_SECURE_KEY);
    this._userStore = null;
  }

  _checkStore(): string {
    if (this._userStore === null) throw new StoreNotInitializedError();
    return this._userStore;
  }
}
