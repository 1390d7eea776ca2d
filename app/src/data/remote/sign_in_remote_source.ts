import { DioUtil } from '@core/src/net/dio_util';

import { AuthInfo, DeleteAccountToken } from '../entities/user/auth_info';
import { ignore } from './remote_support';

/** What a sign-in is made with: this installation's device id and its secret. */
export interface SignInCredentials {
  readonly deviceId: string;
  /** The installation's secret (secure storage); sent to the sign-in request only. */
  readonly deviceSecret: string;
}

/** Signs a user in and answers who is signed in. */
export interface SignInSource {
  signIn(credentials: SignInCredentials): Promise<AuthInfo>;
}

/** The path of the anonymous device sign-in. */
export const SIGN_IN_PATH = '/users/login';

/** The account's requests: the anonymous device sign-in and the account deletion. */
export class SignInRemoteSource implements SignInSource {
  /** POST /users/login with the form fields `deviceId` and `deviceSecret`; the answer's data is an `AuthInfo`. */
  signIn(credentials: SignInCredentials): Promise<AuthInfo> {
    return DioUtil.instance.requestData('POST', SIGN_IN_PATH, {
      data: { deviceId: credentials.deviceId, deviceSecret: credentials.deviceSecret },
      requireAuth: false,
      fromJsonT: AuthInfo.fromJson,
    });
  }

  getDeleteAccountToken(): Promise<DeleteAccountToken> {
    return DioUtil.instance.requestData('GET', '/users/me/destroy-confirm', { fromJsonT: DeleteAccountToken.fromJson });
  }

  delete(destroyTicket: string): Promise<void> {
    return DioUtil.instance.requestData('DELETE', '/users/me', { data: { destroyTicket }, fromJsonT: ignore });
  }
}
