/*
 * Presents the page's localStorage as a key-value store of its own: keys get the prefix on the way
 * in and lose it on the way out, so entries without the prefix stay untouched.
 */
import type { KeyValueBackend } from '../services';

/** Key-value storage in the page's `localStorage`, under a key prefix of its own. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  /** The page's localStorage, or null when the browser refuses it (private modes, policies). */
  static available(): Storage | null {
    try {
      const s = globalThis.localStorage;
      if (!s) return null;
      const probe = '__lumora_probe__';
      // Reaching the object proves little: a browser may expose it and still throw on writing.
      s.setItem(probe, '1');
      s.removeItem(probe);
      return s;
    } catch {
      return null;
    }
  }

  /**
   * Collects the names before the callers act, because removing an entry while walking by index
   * shifts the rest and would skip some.
   */
  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) keys.push(k);
    }
    return keys;
  }

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of this.ownKeys()) {
      const v = this.storage.getItem(k);
      if (v !== null) out[k.substring(this.prefix.length)] = v;
    }
    return out;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }
}
