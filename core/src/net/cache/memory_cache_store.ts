/*
 * A Map's insertion order serves as the recency order: a read moves its entry to the end, a write
 * appends, and eviction walks from the front. The running total must change with every insertion
 * and removal.
 */
import type { CacheEntry, CacheStore } from './cache_store';

function entrySize(entry: CacheEntry): number {
  // The size is the UTF-8 length of the entry's JSON, so the text "é" counts 4 bytes, quotes
  // included.
  return new TextEncoder().encode(JSON.stringify(entry)).length;
}

/**
 * Entries in memory, bounded in total and per entry; the least recently used entries go first.
 * An entry larger than the per-entry bound is not kept.
 */
export class MemoryCacheStore implements CacheStore {
  private readonly entries = new Map<string, { entry: CacheEntry; size: number }>();
  private total = 0;

  constructor(
    readonly maxSize: number,
    readonly maxEntrySize: number,
  ) {}

  get size(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<CacheEntry | null> {
    const hit = this.entries.get(key);
    if (!hit) return null;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.entry;
  }

  async set(entry: CacheEntry): Promise<void> {
    // Takes the old size off the total first; a replacement that is too large therefore leaves the
    // key absent.
    await this.delete(entry.key);
    const size = entrySize(entry);
    if (size > this.maxEntrySize) return;
    this.entries.set(entry.key, { entry, size });
    this.total += size;
    // With maxSize 100 and sizes 40, 40, 30, the total of 110 drops the first entry and stops at
    // 70.
    for (const [key, value] of this.entries) {
      if (this.total <= this.maxSize) break;
      this.entries.delete(key);
      this.total -= value.size;
    }
  }

  async delete(key: string): Promise<void> {
    const hit = this.entries.get(key);
    if (!hit) return;
    this.entries.delete(key);
    this.total -= hit.size;
  }

  async clean(): Promise<void> {
    this.entries.clear();
    this.total = 0;
  }

  toString(): string {
    return `MemoryCacheStore(${this.count} entries, ${this.total}/${this.maxSize} bytes)`;
  }
}
