/*
 * Fetches a JSON document over HTTP, turns its values into text and answers lookups from them,
 * falling back to the defaults. Stored values and the last fetch time are loaded once, and both
 * setting up and fetching wait for that load. A fetch then checks the address and the interval,
 * downloads, replaces the active values in memory and stores them. getString is synchronous and
 * reads only memory, so stored values show up only after one of the asynchronous methods has
 * finished.
 */
import axios, { type AxiosAdapter } from 'axios';

import { FirebaseException, type KeyValueBackend, type RemoteConfigClient, type RemoteConfigSettings } from '../services';

const VALUES_KEY = 'active_values';
const LAST_FETCH_KEY = 'last_fetch_time';

export interface HttpRemoteConfigOptions {
  /** Where the values are stored between starts (its own namespace). */
  storage: KeyValueBackend;
  /** The document's address; "" means the deployment has none and only the defaults apply. */
  url: () => string;
  /** The HTTP adapter (tests use node's); default: the platform's. */
  adapter?: 'http' | 'xhr' | 'fetch' | AxiosAdapter;
  now?: () => number;
}

/** A configuration value as the client keeps it: objects and arrays as their JSON text. */
function valueText(value: unknown): string {
  // Strings are returned without JSON quotes; 3 becomes '3' and an array [1, 2] becomes '[1,2]'.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Remote configuration from a JSON document: a flat object of key → value (or such an object
 * under "entries"). Activated values are kept across starts; the document is fetched at most once
 * per minimum interval, measured from the last successful fetch.
 */
export class HttpRemoteConfigClient implements RemoteConfigClient {
  private readonly defaults = new Map<string, string>();
  private active: Record<string, string> = {};
  /**
   * Null while no successful fetch is known, which lets the next fetch through whatever the
   * interval.
   */
  private lastFetchMs: number | null = null;
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  /**
   * Kept as a promise so that concurrent callers share a single read of the storage.
   */
  private loaded: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: HttpRemoteConfigOptions) {
    this.now = options.now ?? Date.now;
  }

  private load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = (async () => {
        const all = await this.options.storage.loadAll();
        try {
          const values = all[VALUES_KEY] ? (JSON.parse(all[VALUES_KEY]) as unknown) : null;
          if (values && typeof values === 'object' && !Array.isArray(values)) {
            this.active = Object.fromEntries(Object.entries(values).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
          }
        } catch {
          // Unreadable stored values: the defaults apply until the next fetch.
        }
        // A missing entry gives NaN and ends up as null, the same as no fetch so far.
        const last = Number(all[LAST_FETCH_KEY]);
        this.lastFetchMs = Number.isFinite(last) && last > 0 ? last : null;
      })();
    }
    return this.loaded;
  }

  async setDefaults(defaults: Record<string, string | boolean | number>): Promise<void> {
    for (const [k, v] of Object.entries(defaults)) this.defaults.set(k, String(v));
    await this.load();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
    await this.load();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.load();
    const url = this.options.url();
    if (url === '') return false;
    // Taken before the download, so the interval runs from the start of the request.
    const now = this.now();
    // With 43,200,000 ms (12 hours), a fetch 60,000 ms after the last one is skipped. A clock that
    // stands before the last fetch does not block, or a stored time in the future could hold
    // fetches off for long.
    if (this.lastFetchMs !== null && now - this.lastFetchMs < this.settings.minimumFetchIntervalMs && now >= this.lastFetchMs) {
      return false;
    }
    const document = await this.download(url);
    const entries =
      document.entries && typeof document.entries === 'object' && !Array.isArray(document.entries)
        ? (document.entries as Record<string, unknown>)
        : document;
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(entries)) {
      // A null value is left out, so the key's default applies.
      if (v !== null && v !== undefined) values[k] = valueText(v);
    }
    const changed = !sameValues(this.active, values);
    this.active = values;
    this.lastFetchMs = now;
    // Values go first: if this write fails, the new time is not stored either, and the next start
    // does not take old values for fresh ones.
    await this.options.storage.setItem(VALUES_KEY, JSON.stringify(values));
    await this.options.storage.setItem(LAST_FETCH_KEY, String(now));
    return changed;
  }

  getString(key: string): string {
    // An active empty string still wins over the default, since ?? passes over only null and
    // undefined.
    return this.active[key] ?? this.defaults.get(key) ?? '';
  }

  private async download(url: string): Promise<Record<string, unknown>> {
    let status: number;
    let text: string;
    try {
      const response = await axios.request<string>({
        url,
        method: 'GET',
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        timeout: this.settings.fetchTimeoutMs,
        responseType: 'text',
        // Axios would otherwise try to parse the JSON itself; the raw text is needed for the check
        // below.
        transformResponse: (data: unknown) => data,
        // Lets each status through as a response, so the catch sees failures of the request
        // itself.
        validateStatus: () => true,
        ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
      });
      status = response.status;
      text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
        throw new FirebaseException('remote-config', 'fetch-timeout', `No answer within ${this.settings.fetchTimeoutMs} ms`);
      }
      throw new FirebaseException('remote-config', 'fetch-failed', e instanceof Error ? e.message : String(e));
    }
    if (status === 429) throw new FirebaseException('remote-config', 'fetch-throttle', 'HTTP 429');
    if (status >= 500) throw new FirebaseException('remote-config', 'fetch-failed', `HTTP ${status}`);
    // Other statuses, such as 404, give a plain Error rather than the FirebaseException of the
    // repeatable failures above.
    if (status < 200 || status >= 300) throw new Error(`Remote configuration request failed: HTTP ${status}`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('The remote configuration document is not JSON');
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('The remote configuration document is not a JSON object');
    }
    return json as Record<string, unknown>;
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  // With equal key counts, checking one side is enough: a key absent from b gives undefined, which
  // equals no text.
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}
