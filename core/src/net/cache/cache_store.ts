/** One stored answer. Times are milliseconds since the epoch. */
export interface CacheEntry {
  readonly key: string;
  readonly url: string;
  readonly statusCode: number;
  /** Lower-case header names to values. */
  readonly headers: Record<string, string[]>;
  readonly body: string;
  /** When the answer was stored (or last revalidated). */
  readonly storedAt: number;
  /** Fresh until this time; null: must be revalidated before use. */
  readonly expiresAt: number | null;
  /** Usable (for revalidation and for failed requests) until this time; null: no limit. */
  readonly maxStaleUntil: number | null;
  readonly eTag: string | null;
  readonly lastModified: string | null;
  readonly priority: 'low' | 'normal' | 'high';
}

/** Where the cache layer keeps its entries. */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | null>;
  set(entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry. */
  clean(): Promise<void>;
}

export function isCacheEntry(value: unknown): value is CacheEntry {
  const v = value as Partial<CacheEntry> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.key === 'string' &&
    typeof v.url === 'string' &&
    typeof v.statusCode === 'number' &&
    typeof v.body === 'string' &&
    typeof v.storedAt === 'number' &&
    typeof v.headers === 'object' &&
    v.headers !== null
  );
}
