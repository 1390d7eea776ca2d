import { DioUtil, type AuthorizationHandler } from '@core/src/net/dio_util';
import type { ProviderContainer } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import { accountProvider, type AccountViewModel } from './account_view_model';

const TAG = 'UserAuthorizationHandler';

/**
 * Connects the API client to the account: its token, the anonymous sign-in when a request needs
 * a user, and the sign-out after the server refused the token. Concurrent requests share one
 * sign-in.
 */
export class UserAuthorizationHandler implements AuthorizationHandler {
  private signingIn: Promise<void> | null = null;

  constructor(private readonly container: ProviderContainer) {}

  private get account(): AccountViewModel {
    return this.container.read(accountProvider.notifier);
  }

  get token(): string {
    return this.account.token;
  }

  login(): Promise<void> {
    if (!this.signingIn) {
      this.signingIn = this.signIn().finally(() => {
        this.signingIn = null;
      });
    }
    return this.signingIn;
  }

  private async signIn(): Promise<void> {
    const account = this.account;
    // A stored sign-in that the model has not taken yet (its start is one turn away) is used as is.
    if (account.restore()) return;
    const result = await account.login();
    if (result.isFailure) Log.e(TAG, `The anonymous sign-in failed: ${result.message}`);
  }

  unauthorized(): Promise<void> {
    return this.account.unauthorized();
  }
}

export interface InstallAuthorizationOptions {
  /**
   * Sign in right away, in the background, when the process has no sign-in yet (the home page's
   * first start). Without it the first request that needs a user signs in.
   */
  readonly signInAtStart?: boolean;
}

/**
 * Installs the application's authorization handler on the API client and restores the stored
 * sign-in into the account model. The home page calls it when it first starts.
 *
 * With `signInAtStart`, a fresh installation signs in right away, in the background, so its own
 * data (creations, the account page) is there from the first screen; while that sign-in fails
 * (offline) the application works as a guest, and the next request that needs a user tries again.
 */
export function installAuthorization(container: ProviderContainer, { signInAtStart = false }: InstallAuthorizationOptions = {}): UserAuthorizationHandler {
  // Only the first start of the process signs in by itself: after a sign-out or an account
  // deletion the user stays signed out until a request needs a user.
  const firstStart = signInAtStart && DioUtil.instance.authorizationHandler === null;
  const handler = new UserAuthorizationHandler(container);
  DioUtil.instance.authorizationHandler = handler;
  const account = container.read(accountProvider.notifier);
  void account
    .init()
    .then(() => {
      if (!firstStart || DioUtil.instance.authorizationHandler !== handler || account.state !== null) return;
      return handler.login();
    })
    .catch((e: unknown) => Log.e(TAG, `Signing in at start failed: ${String(e)}`));
  return handler;
}
