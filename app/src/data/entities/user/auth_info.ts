import { JsonReader } from '@core/src/net/json_read';

import { entityText } from '../entity_support';

/** The signed-in user. The token is a secret: it is left out of the text form. */
export class AuthInfo {
  constructor(
    /** JSON "userId". */
    readonly id: string,
    /** Milliseconds since the epoch. */
    readonly expire: number,
    /** The value of the `authorization` header. */
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthInfo {
    const r = new JsonReader(json, 'AuthInfo');
    return new AuthInfo(r.string('userId'), r.lenientInt('expire'), r.string('token'));
  }

  toJson(): { userId: string; expire: string; token: string } {
    return { userId: this.id, expire: String(this.expire), token: this.token };
  }

  /** The stored record: id and expiry, never the token. */
  toRecordJson(): { userId: string; expire: string } {
    return { userId: this.id, expire: String(this.expire) };
  }

  /** Reads a stored record; the token comes from secure storage. */
  static fromRecordJson(json: unknown, token: string): AuthInfo {
    const r = new JsonReader(json, 'AuthInfo');
    return new AuthInfo(r.string('userId'), r.lenientInt('expire'), token);
  }

  copyWith(patch: Partial<{ id: string; expire: number; token: string }>): AuthInfo {
    return new AuthInfo(patch.id ?? this.id, patch.expire ?? this.expire, patch.token ?? this.token);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthInfo && other.id === this.id && other.expire === this.expire && other.token === this.token;
  }

  toString(): string {
    return `AuthInfo(id: ${this.id}, expire: ${this.expire})`;
  }
}

/** The ticket that confirms an account deletion. */
export class DeleteAccountToken {
  constructor(readonly destroyTicket: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeleteAccountToken {
    return new DeleteAccountToken(new JsonReader(json, 'DeleteAccountToken').string('destroyTicket'));
  }

  toJson(): { destroyTicket: string } {
    return { destroyTicket: this.destroyTicket };
  }

  equals(other: unknown): boolean {
    return other instanceof DeleteAccountToken && other.destroyTicket === this.destroyTicket;
  }

  toString(): string {
    return entityText('DeleteAccountToken', [['destroyTicket', this.destroyTicket]]);
  }
}
