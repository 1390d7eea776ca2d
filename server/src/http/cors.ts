import type { IncomingMessage, ServerResponse } from 'node:http';

import { header } from './request';

/** Headers the application sends (and the fault header of the tests). */
export const ALLOWED_HEADERS = ['X-DEVICE-ID', 'authorization', 'accept-language', 'content-type', 'user-agent', 'cache-control', 'X-Fault'];
export const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * Lets the browser build (served from another port of this machine) call the API, upload to the
 * storage endpoint and read the pictures.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = header(req, 'origin');
  res.setHeader('access-control-allow-origin', origin ?? '*');
  res.setHeader('vary', 'Origin');
  if (origin) res.setHeader('access-control-allow-credentials', 'true');
  res.setHeader('access-control-allow-methods', ALLOWED_METHODS);
  const requested = header(req, 'access-control-request-headers');
  const allowed = new Map(ALLOWED_HEADERS.map((h) => [h.toLowerCase(), h]));
  if (requested) {
    for (const h of requested.split(',')) {
      const t = h.trim();
      if (t !== '') allowed.set(t.toLowerCase(), t);
    }
  }
  res.setHeader('access-control-allow-headers', [...allowed.values()].join(', '));
  res.setHeader('access-control-expose-headers', 'content-type, content-length');
  res.setHeader('access-control-max-age', '600');
  if (header(req, 'access-control-request-private-network') === 'true') res.setHeader('access-control-allow-private-network', 'true');
}
