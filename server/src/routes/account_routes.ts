import { randomBytes } from 'node:crypto';

import { badRequest } from '../http/api_error';
import { checkedSecretHash } from './access';
import type { ApiRouter, RouteDeps } from './caller';

/** How long a sign-in lasts. */
export const SESSION_MS = 30 * 24 * 3600 * 1000;

/**
 * The anonymous device sign-in and the account deletion.
 *
 * POST /users/login (form `deviceId`, else the X-DEVICE-ID header, and form `deviceSecret`) signs
 * the installation in. The device id travels with every request, so it only names the device; the
 * secret, made at the installation's first start and sent only here and with a guest's demo
 * task, proves it. An account is
 * bound to the secret it was made with: the same device and secret get the same user every time,
 * with a new token; a device id with another secret gets an account of its own and never the
 * first one. The answer is the sign-in record `{userId, token, expire}`.
 */
export function registerAccountRoutes(router: ApiRouter, { state }: RouteDeps): void {
  router.post('/users/login', async (ctx, caller) => {
    const form = await ctx.form();
    const deviceId = (form.get('deviceId') ?? caller.deviceId ?? '').trim();
    if (deviceId === '') throw badRequest('The field deviceId is required');
    if (deviceId.length > 200) throw badRequest('The field deviceId is longer than 200 characters');
    const hash = checkedSecretHash(form.get('deviceSecret'));
    const store = state.store;
    const user = store.userOfDevice(deviceId, hash);
    const session = store.openSession(user.id, SESSION_MS);
    return { userId: user.id, token: session.token, expire: session.expire };
  });

  router.get('/users/me/destroy-confirm', (_ctx, caller) => {
    const user = caller.me();
    user.destroyTicket = randomBytes(16).toString('hex');
    return { destroyTicket: user.destroyTicket };
  });

  router.delete('/users/me', async (ctx, caller) => {
    const user = caller.me();
    const ticket = (await ctx.form()).text('destroyTicket');
    if (user.destroyTicket === null || ticket !== user.destroyTicket) {
      throw badRequest('The deletion ticket is not valid; confirm the deletion again');
    }
    state.store.deleteUser(user.id);
    return null;
  });
}
