import { createHash } from 'node:crypto';

/**
 * The caching headers of the API's answers, as a real API sends them: content that is the same
 * for everyone (play settings, version, styles, banners, prompts, feedback labels) may be kept
 * for a while by any cache; a user's own data may be kept by that user's client only and must be
 * revalidated each time; everything else, failures and changes are never stored.
 */
export type CacheClass = 'public' | 'private' | 'none';

/** How long shared content stays fresh. */
export const PUBLIC_MAX_AGE_S = 300;

const PUBLIC_PATHS = ['/settings/task', '/settings/inpainting', '/settings/remove-object', '/version', '/template-styles', '/banners', '/ad/prompts', '/feedback-labels'];

export function cacheClassOf(method: string, path: string, errorCode: number): CacheClass {
  if (method !== 'GET' || errorCode !== 0) return 'none';
  if (PUBLIC_PATHS.includes(path)) return 'public';
  if (path.startsWith('/users/me/') && path !== '/users/me/destroy-confirm') return 'private';
  return 'none';
}

/** A strong validator of the body. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body, 'utf8').digest('base64url').substring(0, 27)}"`;
}

/** True when an `if-none-match` header names the tag (or `*`). */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === tag || v === `W/${tag}`;
  });
}

/** The headers of an envelope answer of a class. */
export function cachingHeaders(cls: CacheClass, tag: string | null): Record<string, string> {
  switch (cls) {
    case 'public':
      return { 'cache-control': `public, max-age=${PUBLIC_MAX_AGE_S}`, ...(tag ? { etag: tag } : {}) };
    case 'private':
      return { 'cache-control': 'private, no-cache', ...(tag ? { etag: tag } : {}) };
    default:
      return { 'cache-control': 'no-store' };
  }
}
