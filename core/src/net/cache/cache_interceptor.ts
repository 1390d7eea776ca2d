/*
 * Answers requests from a store when it can, and saves or refreshes entries as answers come back.
 * onRequest picks the options, computes the key and leaves it in the request's extras; onResponse
 * and onError do nothing without that key, so onRequest has to run first. A 304 from the server is
 * handled in onError, as are failures that a stored answer may replace. A store that fails to read
 * counts as empty, and a failed write does not disturb the answer.
 */
import type { ClientError } from '../client_error';
import { HttpResponse, type Interceptor, type RequestOptions } from '../http_client';
import { CACHE_KEY_EXTRA, cacheOptionsOf, type CacheOptions } from './cache_options';
import type { CacheEntry } from './cache_store';

/** Status of every answer that comes from a store. */
export const CACHED_STATUS = 304;

/**
 * Applies to policies other than forceCache. A 304 is not in the set, so onError writes
 * revalidated entries itself without asking mayStore.
 */
const CACHEABLE_STATUSES = new Set([200, 203]);

interface Directives {
  readonly maxAge: number | null;
  readonly noStore: boolean;
  readonly noCache: boolean;
}

/**
 * Reads a Cache-Control value without regard to letter case: "no-store, max-age=60" gives maxAge
 * 60 and noStore true. An age that is not all digits is ignored, and a missing header gives null
 * and false throughout.
 */
function directives(value: string | undefined): Directives {
  let maxAge: number | null = null;
  let noStore = false;
  let noCache = false;
  for (const part of (value ?? '').split(',')) {
    const [name, arg] = part.trim().toLowerCase().split('=');
    if (name === 'no-store') noStore = true;
    else if (name === 'no-cache') noCache = true;
    else if ((name === 'max-age' || name === 's-maxage') && arg !== undefined && /^\d+$/.test(arg.replace(/"/g, ''))) {
      maxAge = Number(arg.replace(/"/g, ''));
    }
  }
  return { maxAge, noStore, noCache };
}

function httpDate(value: string | undefined): number | null {
  if (!value) return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

/** When an answer stops being fresh, from its own headers; null when it says nothing. */
function expiryOf(response: HttpResponse, now: number): number | null {
  const cc = directives(response.header('cache-control'));
  // no-cache wins over max-age: the answer may be stored but has to be revalidated before use.
  if (cc.noCache) return null;
  if (cc.maxAge !== null) {
    // Time already spent in other caches counts against the lifetime: max-age=60 with age 20
    // leaves 40 seconds. An age that is not a number counts as zero.
    const age = Number(response.header('age') ?? '0');
    return now + cc.maxAge * 1000 - (Number.isFinite(age) ? age * 1000 : 0);
  }
  const expires = httpDate(response.header('expires'));
  if (expires === null) return null;
  // Expires is measured against the server's own Date, so a wrong local clock does not shift the
  // lifetime. Expires ten minutes after Date means ten minutes from now.
  const date = httpDate(response.header('date')) ?? now;
  return now + (expires - date);
}

/**
 * A validator alone is enough: such an entry is never fresh by itself but can be revalidated or
 * serve a failed request.
 */
function hasCacheInformation(response: HttpResponse): boolean {
  const cc = directives(response.header('cache-control'));
  return cc.maxAge !== null || response.header('expires') !== undefined || response.header('etag') !== undefined || response.header('last-modified') !== undefined;
}

/**
 * The response cache. Requests carry their `CacheOptions` in their per-request extras; without
 * them the interceptor's default options apply. Answers from a store reach the caller with status
 * 304 and the stored body and headers.
 */
export class CacheInterceptor implements Interceptor {
  constructor(
    private readonly defaults: CacheOptions | null,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Null means the cache stays out of this request, and all three hooks check for it. Only text
   * responses qualify, because an entry holds its body as a string.
   */
  private optionsOf(request: RequestOptions): CacheOptions | null {
    const o = cacheOptionsOf(request) ?? this.defaults;
    if (!o || o.policy === 'noCache') return null;
    if (request.responseType !== 'text') return null;
    if (request.method === 'GET' || (o.allowPostMethod && request.method === 'POST')) return o;
    return null;
  }

  private async read(o: CacheOptions, key: string): Promise<CacheEntry | null> {
    let entry: CacheEntry | null;
    try {
      entry = await o.store.get(key);
    } catch {
      return null;
    }
    // The limit itself is still usable; one millisecond later the entry is deleted and counts as
    // absent. Expiry is not checked here, since callers also want expired entries.
    if (entry && entry.maxStaleUntil !== null && this.now() > entry.maxStaleUntil) {
      await o.store.delete(key).catch(() => {});
      return null;
    }
    return entry;
  }

  private toResponse(entry: CacheEntry, request: RequestOptions): HttpResponse {
    return new HttpResponse({ requestOptions: request, statusCode: CACHED_STATUS, headers: entry.headers, data: entry.body });
  }

  /**
   * A request that carries no-cache forces revalidation even of a fresh entry. At exactly
   * expiresAt the entry is already stale.
   */
  private isFresh(entry: CacheEntry, request: RequestOptions): boolean {
    if (directives(request.header('cache-control')).noCache) return false;
    return entry.expiresAt !== null && this.now() < entry.expiresAt;
  }

  /**
   * Returning the request sends it on; returning a response answers it without the server.
   */
  async onRequest(request: RequestOptions): Promise<RequestOptions | HttpResponse> {
    const o = this.optionsOf(request);
    if (!o) return request;
    const key = o.keyBuilder(request);
    // Set before the policy is looked at, because refresh skips the read but its answer must still
    // be stored under this key.
    request.extra[CACHE_KEY_EXTRA] = key;
    if (o.policy === 'refresh') return request;
    const entry = await this.read(o, key);
    if (!entry) return request;
    if (o.policy === 'forceCache' || this.isFresh(entry, request)) return this.toResponse(entry, request);
    // These make the request conditional, so an unchanged answer can come back as a 304 without a
    // body.
    if (entry.eTag) request.setHeader('if-none-match', entry.eTag);
    if (entry.lastModified) request.setHeader('if-modified-since', entry.lastModified);
    return request;
  }

  private entryFor({ o, key, response, body }: { o: CacheOptions; key: string; response: HttpResponse; body: string }): CacheEntry {
    const now = this.now();
    const expiresAt = expiryOf(response, now);
    return {
      key,
      url: response.requestOptions.uri,
      statusCode: response.statusCode,
      headers: response.headers,
      body,
      storedAt: now,
      expiresAt,
      maxStaleUntil: o.maxStaleMs === null ? null : Math.max(expiresAt ?? now, now) + o.maxStaleMs,
      eTag: response.header('etag') ?? null,
      lastModified: response.header('last-modified') ?? null,
      priority: o.priority,
    };
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const request = response.requestOptions;
    const o = this.optionsOf(request);
    const key = request.extra[CACHE_KEY_EXTRA];
    if (!o || typeof key !== 'string' || typeof response.data !== 'string') return response;
    if (!this.mayStore(o, response)) return response;
    try {
      await o.store.set(this.entryFor({ o, key, response, body: response.data }));
    } catch {
      // A cache that cannot write leaves the answer as it is.
    }
    return response;
  }

  /**
   * shouldStore can refuse an answer under any policy. forceCache then skips the status and header
   * checks, which is how it keeps answers marked no-cache or no-store.
   */
  private mayStore(o: CacheOptions, response: HttpResponse): boolean {
    if (o.shouldStore && !o.shouldStore(response)) return false;
    if (o.policy === 'forceCache') return true;
    if (!CACHEABLE_STATUSES.has(response.statusCode)) return false;
    if (directives(response.requestOptions.header('cache-control')).noStore) return false;
    if (directives(response.header('cache-control')).noStore) return false;
    return hasCacheInformation(response);
  }

  async onError(error: ClientError): Promise<ClientError | HttpResponse> {
    const request = error.requestOptions;
    const o = this.optionsOf(request);
    const key = request.extra[CACHE_KEY_EXTRA];
    if (!o || typeof key !== 'string') return error;
    const status = error.response?.statusCode;

    if (status === 304) {
      // The stored answer is still valid: refresh its dates and headers and use it.
      const entry = await this.read(o, key);
      if (entry && error.response) {
        // Headers of the 304 replace stored ones of the same name and the rest remain. If the 304
        // has no Cache-Control, a stored max-age=60 grants another 60 seconds from now.
        const merged = new HttpResponse({
          requestOptions: request,
          statusCode: CACHED_STATUS,
          headers: { ...entry.headers, ...error.response.headers },
          data: entry.body,
        });
        const refreshed = this.entryFor({ o, key, response: merged, body: entry.body });
        // The merged response carries 304, so the entry's original status is put back before it is
        // saved.
        await o.store.set({ ...refreshed, statusCode: entry.statusCode }).catch(() => {});
        return this.toResponse({ ...refreshed, statusCode: entry.statusCode }, request);
      }
      return error;
    }

    if (error.kind === 'cancel' || o.hitCacheOnErrorExcept === null) return error;
    // Without a response, as after a dropped connection, there is no status to match and the store
    // may answer.
    if (status !== undefined && o.hitCacheOnErrorExcept.includes(status)) return error;
    const entry = await this.read(o, key);
    return entry ? this.toResponse(entry, request) : error;
  }
}
