import { m } from '@utils/src/entity';

import { CdnUrl } from './cdn_url';

/** An image address member; equal addresses (and hash keys) by cache key. */
export const cdnUrl = () => m.custom<CdnUrl, string>({ read: (r, k) => CdnUrl.parseJson(r.raw(k)), write: (u) => u.url, key: (u) => u.cacheKey });

export const optCdnUrl = () =>
  m.custom<CdnUrl | null, string | null>({
    read: (r, k) => CdnUrl.parseJsonNullable(r.raw(k)),
    write: (u) => u?.url ?? null,
    key: (u) => u?.cacheKey ?? null,
  });

/** An image address that must be present: checked before any other member is read. */
export const presentCdnUrl = () =>
  m.custom<CdnUrl, string>({
    precheck: (r, k) => {
      if (!r.has(k)) throw new TypeError(`${r.type}.${k}: expected an address, got nothing`);
    },
    read: (r, k) => CdnUrl.parseJson(r.raw(k)),
    write: (u) => u.url,
    key: (u) => u.cacheKey,
  });
