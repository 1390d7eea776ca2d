import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { HttpResponse, Options, RequestOptions } from '../http_client';
import type { CacheStore } from './cache_store';

/**
 * - `request`: a fresh stored answer is used without asking the server; otherwise the server
 *   is asked (conditionally when the entry has validators) and the answer is stored when its
 *   cache directives allow it;
 * - `forceCache`: any stored answer is used; every accepted answer is stored;
 * - `refresh`: the server is always asked; the answer is stored as with `request`;
 * - `noCache`: the cache is passed by.
 */
export type CachePolicy = 'request' | 'forceCache' | 'refresh' | 'noCache';
export type CachePriority = 'low' | 'normal' | 'high';

/** The key of a request: its method and full address, and who asked (the token, digested). */
export function defaultCacheKey(request: RequestOptions): string {
  const who = bytesToHex(sha256(utf8ToBytes(request.header('authorization') ?? '')));
  return bytesToHex(sha256(utf8ToBytes(`${request.method} ${request.uri}\n${who}`)));
}

/** The key of a request that is the same for every user: its method and full address. */
export function sharedCacheKey(request: RequestOptions): string {
  return bytesToHex(sha256(utf8ToBytes(`${request.method} ${request.uri}`)));
}

export class CacheOptions {
  readonly policy: CachePolicy;
  /** Statuses of failures that are not answered from the store; null: failures never are. */
  readonly hitCacheOnErrorExcept: readonly number[] | null;
  readonly keyBuilder: (request: RequestOptions) => string;
  /** How long past its expiry an entry may still be used; null: without limit. */
  readonly maxStaleMs: number | null;
  readonly priority: CachePriority;
  readonly store: CacheStore;
  readonly allowPostMethod: boolean;
  /** A further condition an answer must meet to be stored. */
  readonly shouldStore: ((response: HttpResponse) => boolean) | null;

  constructor(init: {
    store: CacheStore;
    policy?: CachePolicy;
    hitCacheOnErrorExcept?: readonly number[] | null;
    keyBuilder?: (request: RequestOptions) => string;
    maxStaleMs?: number | null;
    priority?: CachePriority;
    allowPostMethod?: boolean;
    shouldStore?: ((response: HttpResponse) => boolean) | null;
  }) {
    this.store = init.store;
    this.policy = init.policy ?? 'request';
    this.hitCacheOnErrorExcept = init.hitCacheOnErrorExcept === undefined ? null : init.hitCacheOnErrorExcept;
    this.keyBuilder = init.keyBuilder ?? defaultCacheKey;
    this.maxStaleMs = init.maxStaleMs ?? null;
    this.priority = init.priority ?? 'normal';
    this.allowPostMethod = init.allowPostMethod ?? false;
    this.shouldStore = init.shouldStore ?? null;
  }

  copyWith(patch: Partial<ConstructorParameters<typeof CacheOptions>[0]>): CacheOptions {
    return new CacheOptions({
      store: this.store,
      policy: this.policy,
      hitCacheOnErrorExcept: this.hitCacheOnErrorExcept,
      keyBuilder: this.keyBuilder,
      maxStaleMs: this.maxStaleMs,
      priority: this.priority,
      allowPostMethod: this.allowPostMethod,
      shouldStore: this.shouldStore,
      ...patch,
    });
  }

  /** Per-request options that carry these cache options. */
  toOptions(options: Options = {}): Options {
    return { ...options, extra: { ...(options.extra ?? {}), [CACHE_OPTIONS_EXTRA]: this } };
  }

  /** Diagnostics only: no store contents, no keys. */
  toString(): string {
    return `CacheOptions(policy: ${this.policy}, maxStale: ${this.maxStaleMs}, store: ${String(this.store)})`;
  }
}

export const CACHE_OPTIONS_EXTRA = '@cache_options@';
export const CACHE_KEY_EXTRA = '@cache_key@';

export function cacheOptionsOf(request: RequestOptions): CacheOptions | null {
  const o = request.extra[CACHE_OPTIONS_EXTRA];
  return o instanceof CacheOptions ? o : null;
}
