import { unauthorized } from '../http/api_error';
import type { Router } from '../http/router';
import type { ServerState } from '../state/server_state';
import type { User } from '../state/records';

/** Who sent a request: the signed-in user (on /users/me paths) and the device id header. */
export class Caller {
  constructor(
    readonly user: User | null,
    readonly deviceId: string | undefined,
  ) {}

  /** The signed-in user; every /users/me path has one. */
  me(): User {
    if (!this.user) throw unauthorized('Sign-in required');
    return this.user;
  }
}

export type ApiRouter = Router<Caller>;

export interface RouteDeps {
  readonly state: ServerState;
}
