import { JsonReader } from '@utils/src/json/json_read';
import { decimalText, entity, m } from '@utils/src/entity';

/** The signed-in user. The token is a secret: it is left out of the text form. */
export class AuthInfo extends entity<AuthInfo>()('AuthInfo', {
  /** JSON "userId". */
  id: m.string().as('userId'),
  /** Milliseconds since the epoch. */
  expire: m.lenientInt().writing(decimalText),
  /** The value of the `authorization` header. */
  token: m.string().secret(),
}, { positional: ['id', 'expire', 'token'] }) {
  /** The stored record: id and expiry, never the token. */
  toRecordJson(): { userId: string; expire: string } {
    return { userId: this.id, expire: decimalText(this.expire) };
  }

  /** Reads a stored record; the token comes from secure storage. */
  static fromRecordJson(json: unknown, token: string): AuthInfo {
    const r = new JsonReader(json, 'AuthInfo');
    return new AuthInfo(r.string('userId'), r.lenientInt('expire'), token);
  }
}

/**
 * Whether a sign-in counts as signed in: there is one and its token is not empty. The one rule:
 * the account's state (`loginProvider`) and the stored sign-in (`AccountRepository.isLogin`) both
 * apply it.
 */
export function hasSignIn(info: AuthInfo | null | undefined): info is AuthInfo {
  return info !== null && info !== undefined && info.token !== '';
}

/** The ticket that confirms an account deletion. */
export class DeleteAccountToken extends entity<DeleteAccountToken>()('DeleteAccountToken', { destroyTicket: m.string() }, { positional: ['destroyTicket'] }) {}

