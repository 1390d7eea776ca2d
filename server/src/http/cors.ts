import type { IncomingMessage, ServerResponse } from 'node:http';

import { header } from './request';

/** Headers the application sends (its cache's validators too, and the fault header of the tests). */
export const ALLOWED_HEADERS = [
  'X-DEVICE-ID',
  'authorization',
  'accept-language',
  'content-type',
  'user-agent',
  'cache-control',
  'if-none-match',
  'if-modified-since',
  'Idempotency-Key',
  'X-Fault',
];
/** Answer headers the application's cache reads (beyond those every page may read). */
export const EXPOSED_HEADERS = 'content-type, content-length, etag, date, age';
export const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * The origins the application's web build is served from when nothing else is configured: the
 * run command's default web port (also Expo's development server), by address and by name.
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://127.0.0.1:8081', 'http://localhost:8081'];

/** `scheme://host[:port]` in its canonical form, or null for anything that is not an http origin. */
export function canonicalOrigin(text: string): string | null {
  try {
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/**
 * Lets the application's own web build (served from another port of this machine) call the API,
 * upload to the storage endpoint and read the pictures. Other origins get no CORS headers at all,
 * so a page of another site can neither read answers nor send credentialed requests that the
 * browser would have to preflight.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowedOrigins: ReadonlySet<string>): void {
  res.setHeader('vary', 'Origin');
  const origin = header(req, 'origin');
  if (origin === undefined || !allowedOrigins.has(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-credentials', 'true');
  res.setHeader('access-control-allow-methods', ALLOWED_METHODS);
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS.join(', '));
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
  res.setHeader('access-control-max-age', '600');
  if (header(req, 'access-control-request-private-network') === 'true') res.setHeader('access-control-allow-private-network', 'true');
}
