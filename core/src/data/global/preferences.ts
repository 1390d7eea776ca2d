import type { KeyValueBackend } from '../../platform/services';

type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string };

/**
 * The platform key-value preferences. Every value is loaded into memory by `load`, so reads are
 * synchronous; writes update memory at once and complete when they are persisted.
 */
export class Preferences {
  private readonly values = new Map<string, Stored>();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async load(backend: KeyValueBackend): Promise<Preferences> {
    const prefs = new Preferences(backend);
    const all = await backend.loadAll();
    for (const [key, raw] of Object.entries(all)) {
      try {
        const parsed = JSON.parse(raw) as Stored;
        if (parsed && typeof parsed === 'object' && 't' in parsed) prefs.values.set(key, parsed);
      } catch {
        // A value this code did not write is skipped rather than failing the start.
      }
    }
    return prefs;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.removeItem(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }

  private async put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await this.backend.setItem(key, JSON.stringify(value));
  }
}

/** A backend that keeps everything in memory (tests, and the browser when storage is refused). */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
