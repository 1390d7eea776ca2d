/*
 * Checks JSON bodies and then reads or replaces fields of the one shared server state, so a change
 * made here shows in the other routes on their next request. Settings and remote values are built
 * as a full copy and assigned only at the end, which keeps the earlier values in force when a body
 * is refused. Because fields such as config, requests and remoteConfig are reassigned, handlers
 * look them up through `state` on each call; a reference kept outside a handler would go stale.
 */
import { badRequest, notFound } from '../http/api_error';
import { RawReply } from '../http/router';
import type { VersionInfo } from '../state/server_state';
import type { ApiRouter, RouteDeps } from './caller';

export const ADMIN_PREFIX = '/__admin';

/** The path of the remote-configuration document. */
export const REMOTE_CONFIG_PATH = '/remote-config.json';

/**
 * Null and arrays are refused by name because `typeof` reports both as 'object'. The cast is sound
 * only after that check, and the values inside are still unchecked.
 */
function objectBody(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * PATCH passes `allowNull` as true, since null there means "remove this key"; PUT passes false
 * because a full document has nothing to remove.
 */
function checkRemoteValues(values: Record<string, unknown>, allowNull: boolean): void {
  for (const [k, v] of Object.entries(values)) {
    const ok = typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' || (allowNull && v === null);
    if (!ok) throw badRequest(`The value of ${k} must be a text, a truth value or a number (objects and arrays as their JSON text)`);
  }
}

/**
 * Both ends are allowed: 0 means no wait and 3600000 is one hour. A numeric text such as "500" is
 * refused, not converted, and so is 1.5.
 */
function durationMs(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3_600_000) {
    throw badRequest(`${name} must be a whole number of milliseconds from 0 to 3600000`);
  }
  return value;
}

/**
 * Test controls on the same loopback address: faults, the request log, runtime settings, the
 * remote configuration, sessions and a reset. Their answers use the envelope too.
 */
export function registerAdminRoutes(router: ApiRouter, { state }: RouteDeps): void {
  // A RawReply sets its own status, headers and body. The no-store header keeps HTTP caches from
  // answering with values that a later PUT or PATCH has replaced.
  router.get(REMOTE_CONFIG_PATH, () =>
    new RawReply(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, JSON.stringify(state.remoteConfig)),
  );

  router.get('/health', () => ({ ok: true }));

  // Delivers a push message to every development build subscribed to the push stream.
  router.post(`${ADMIN_PREFIX}/push`, async (ctx) => {
    const body = objectBody(await ctx.json(), 'A push message');
    // Leaving `data` out counts as an empty object, but an explicit null fails in objectBody.
    const data = body.data === undefined ? {} : objectBody(body.data, 'data');
    // The cast of `data` to text values in the publish call rests on this loop.
    for (const [k, v] of Object.entries(data)) if (typeof v !== 'string') throw badRequest(`data.${k} must be a text`);
    if (body.messageId !== undefined && typeof body.messageId !== 'string') throw badRequest('messageId must be a text');
    let notification: { title?: string; body?: string } | undefined;
    if (body.notification !== undefined) {
      const n = objectBody(body.notification, 'notification');
      // Either text may be left out, but null is refused; the two casts below depend on this
      // check.
      for (const k of ['title', 'body']) if (n[k] !== undefined && typeof n[k] !== 'string') throw badRequest(`notification.${k} must be a text`);
      notification = { title: n.title as string | undefined, body: n.body as string | undefined };
    }
    const delivered = state.push.publish({ messageId: body.messageId as string | undefined, data: data as Record<string, string>, notification });
    return { delivered };
  });
  router.get(`${ADMIN_PREFIX}/push/subscribers`, () => ({ count: state.push.subscriberCount }));

  router.post(`${ADMIN_PREFIX}/reset`, () => {
    state.reset();
    return null;
  });

  router.get(`${ADMIN_PREFIX}/faults`, () => state.faults.list());
  router.post(`${ADMIN_PREFIX}/faults`, async (ctx) => state.faults.add(objectBody(await ctx.json(), 'A fault')));
  router.delete(`${ADMIN_PREFIX}/faults`, () => {
    state.faults.clear();
    return null;
  });
  router.delete(`${ADMIN_PREFIX}/faults/:id`, (ctx) => {
    if (!state.faults.remove(ctx.param('id'))) throw notFound(`No fault ${ctx.param('id')}`);
    return null;
  });

  router.get(`${ADMIN_PREFIX}/requests`, (ctx) => {
    // The bound is exclusive: since=7 answers entries from seq 8 on, so a poller can pass the last
    // seq it has seen.
    const since = ctx.query.optionalInt('since', { min: 0 }) ?? 0;
    return state.requests.filter((r) => r.seq > since);
  });
  router.delete(`${ADMIN_PREFIX}/requests`, () => {
    state.requests = [];
    return null;
  });

  router.get(`${ADMIN_PREFIX}/config`, () => state.config);
  router.patch(`${ADMIN_PREFIX}/config`, async (ctx) => {
    const body = objectBody(await ctx.json(), 'The settings');
    // Works on a copy so that a body is applied whole or not at all. With {"taskMs": 500, "other":
    // 1} the second key throws, and taskMs keeps its earlier value.
    const next = { ...state.config };
    for (const [k, v] of Object.entries(body)) {
      // A null latestVersion withdraws the announced release, after which /version echoes the
      // caller's own version.
      if (k === 'taskMs' || k === 'segmentMs') next[k] = durationMs(v, k);
      else if (k === 'latestVersion') next.latestVersion = v === null ? null : (objectBody(v, 'latestVersion') as VersionInfo);
      else throw badRequest(`Unknown setting ${k}`);
    }
    state.config = next;
    return state.config;
  });

  router.get(`${ADMIN_PREFIX}/remote-config`, () => state.remoteConfig);
  router.put(`${ADMIN_PREFIX}/remote-config`, async (ctx) => {
    const body = objectBody(await ctx.json(), 'The remote configuration');
    checkRemoteValues(body, false);
    // The body replaces the whole document: keys it does not name are gone afterwards, unlike with
    // PATCH below.
    state.remoteConfig = { ...body };
    return state.remoteConfig;
  });
  router.patch(`${ADMIN_PREFIX}/remote-config`, async (ctx) => {
    const body = objectBody(await ctx.json(), 'The remote configuration');
    checkRemoteValues(body, true);
    const next = { ...state.remoteConfig };
    for (const [k, v] of Object.entries(body)) {
      // Merges key by key. {a: 1, b: 2} patched with {a: null, c: 3} becomes {b: 2, c: 3}; a null
      // for an absent key changes nothing.
      if (v === null) delete next[k];
      else next[k] = v;
    }
    state.remoteConfig = next;
    return state.remoteConfig;
  });

  // Ends every sign-in: the next /users/me request answers 401.
  router.delete(`${ADMIN_PREFIX}/sessions`, () => {
    state.store.closeAllSessions();
    return null;
  });

  router.get(`${ADMIN_PREFIX}/push`, () => ({ tokens: state.store.pushTokens, acks: state.store.pushAcks }));
}
