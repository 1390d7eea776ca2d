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

  /** The stored sign-in taken into the account model (done or failed). */
  restored: Promise<void> = Promise.resolve();
  /** Whether the start of the process asked for the sign-in already. */
  startSignInAsked = false;
  /** The start's background sign-in, settled (done or failed); settled from the outset when none was asked. */
  startSignIn: Promise<void> = Promise.resolve();

  /** `firstOfProcess`: no handler was installed before this one in this process. */
  constructor(
    readonly container: ProviderContainer,
    readonly firstOfProcess = false,
  ) {}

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
 * sign-in into the account model, once per container: the application's root calls it before its
 * first page renders, the home page when it first starts.
 *
 * With `signInAtStart`, a fresh installation signs in right away, in the background, so its own
 * data (creations, the account page) is there from the first screen; while that sign-in fails
 * (offline) the application works as a guest, and the next request that needs a user tries again.
 */
export function installAuthorization(container: ProviderContainer, { signInAtStart = false }: InstallAuthorizationOptions = {}): UserAuthorizationHandler {
  // The application's root installs it before its first page renders (a linked page may ask the
  // server in its first render); the home page's call then finds it in place.
  const current = DioUtil.instance.authorizationHandler;
  if (current instanceof UserAuthorizationHandler && current.container === container) {
    if (signInAtStart) signInOnFirstStart(current);
    return current;
  }
  const handler = new UserAuthorizationHandler(container, current === null);
  DioUtil.instance.authorizationHandler = handler;
  handler.restored = container
    .read(accountProvider.notifier)
    .init()
    .catch((e: unknown) => Log.e(TAG, `Restoring the sign-in failed: ${String(e)}`));
  if (signInAtStart) signInOnFirstStart(handler);
  return handler;
}

// Only the first start of the process signs in by itself: after a sign-out or an account
// deletion the user stays signed out until a request needs a user.
function signInOnFirstStart(handler: UserAuthorizationHandler): void {
  if (!handler.firstOfProcess || handler.startSignInAsked) return;
  handler.startSignInAsked = true;
  const account = handler.container.read(accountProvider.notifier);
  handler.startSignIn = handler.restored
    .then(() => {
      if (DioUtil.instance.authorizationHandler !== handler || account.state !== null) return;
      return handler.login();
    })
    .catch((e: unknown) => Log.e(TAG, `Signing in at start failed: ${String(e)}`));
}

/**
 * Settles once the start's background sign-in has (at once when none runs): a load of the user's
 * own data asked for meanwhile waits for it, so it asks once, for the account the start ends with,
 * instead of once as a guest and again when the sign-in arrives.
 */
export function startSignInSettled(): Promise<void> {
  const handler = DioUtil.instance.authorizationHandler;
  return handler instanceof UserAuthorizationHandler ? handler.startSignIn : Promise.resolve();
}
