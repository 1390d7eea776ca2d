/*
 * Serves requests that mostly work with or without a signed-in user. Handlers registered with
 * GUEST read `caller.user`, which may be null, and must not call `me()`, which throws without a
 * user. For a guest, push records are stored with a null user id and the prompt routes leave the
 * store alone. Prompts sit in the store as a map by user id holding a map by play category, and
 * playCategory, which the banner route uses too, limits those categories to the known plays.
 */
import { badRequest } from '../http/api_error';
import type { Fields } from '../http/fields';
import { CAMPAIGN_PROMPTS } from '../state/catalog';
import type { ApiRouter, RouteDeps } from './caller';

const PLAYS = new Set([5, 10, 13]);

/**
 * The application sends these user paths without requiring a sign-in; a guest (no token at all)
 * gets an answer for the device.
 */
export const GUEST = { guest: true } as const;

export function playCategory(fields: Fields, name: string): number {
  const category = fields.int(name);
  if (!PLAYS.has(category)) throw badRequest(`The field ${name} must be a play (5, 10 or 13), got ${category}`);
  return category;
}

/** Version check, push registration and acknowledgement, recent prompts, campaign prompts. */
export function registerAppRoutes(router: ApiRouter, { state }: RouteDeps): void {
  router.get('/version', (ctx) => {
    // Called for its range check alone; the answer does not depend on the platform.
    ctx.query.int('platform', { min: 0, max: 1 });
    const version = ctx.query.optionalText('version', { maxLength: 100 });
    const versionNumber = ctx.query.int('versionNumber', { min: 0 });
    const latest = state.config.latestVersion;
    // A configured release is answered as it stands, whatever version number the caller sent.
    if (latest) return latest;
    // No newer release: the installed one is the latest.
    return { forced: false, version, versionNumber, message: '', title: '', buttonMessage: '', url: '' };
  });

  router.post('/users/me/notifications/tokens', async (ctx, caller) => {
    const form = await ctx.form();
    const deviceToken = form.text('deviceToken', { maxLength: 4096 });
    const country = form.text('country', { maxLength: 8 });
    const language = form.text('language', { maxLength: 64 });
    const timeZone = form.text('timeZone', { maxLength: 6 });
    // The sign and both two-digit parts are required, so "Z" and "+5:30" fail. A matching text has
    // exactly the 6 characters allowed above.
    if (!/^[+-]\d{2}:\d{2}$/.test(timeZone)) throw badRequest(`The field timeZone must look like +05:30, got "${timeZone}"`);
    state.store.addPushToken({
      deviceToken,
      country,
      language,
      timeZone,
      userId: caller.user?.id ?? null,
      deviceId: caller.deviceId ?? null,
      at: state.store.now(),
    });
    return null;
  }, GUEST);

  router.post('/users/me/notifications/:messageId/ack', (ctx, caller) => {
    const messageId = ctx.param('messageId');
    if (messageId.trim() === '' || messageId.length > 256) throw badRequest('The message id is not valid');
    state.store.addPushAck({ messageId, userId: caller.user?.id ?? null, at: state.store.now() });
    return null;
  }, GUEST);

  router.get('/users/me/prompts/recent', (ctx, caller) => {
    // Read before the user is looked at, so a guest with an unknown category gets the same error
    // as a signed-in user.
    const category = playCategory(ctx.query, 'category');
    // A guest's prompts live on the device only.
    const list = caller.user ? (state.store.prompts.get(caller.user.id)?.get(category) ?? []) : [];
    return list.slice(0, 10).map((text) => ({ text }));
  }, GUEST);

  router.delete('/users/me/prompts', async (ctx, caller) => {
    const category = playCategory(await ctx.form(), 'category');
    // Drops the list of this one play only. A user without stored prompts is no error, so
    // repeating the request is harmless.
    if (caller.user) state.store.prompts.get(caller.user.id)?.delete(category);
    return null;
  }, GUEST);

  router.get('/ad/prompts', (ctx) => {
    const term = (ctx.query.get('utmTerm') ?? '').trim().toLowerCase();
    // The own-property test keeps a term such as "constructor" from finding a member that every
    // object inherits.
    const text = Object.prototype.hasOwnProperty.call(CAMPAIGN_PROMPTS, term) ? CAMPAIGN_PROMPTS[term] : undefined;
    return text === undefined ? {} : { text };
  });
}
