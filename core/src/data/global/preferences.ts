import type { KeyValueBackend } from '../../platform/services';

type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'l'; v: string[] };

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

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.t === 's' ? v.v : undefined;
  }

  /** Integers are kept as safe integers; a stored value out of the safe range reads as absent. */
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.t === 'i' && Number.isSafeInteger(v.v) ? v.v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.t === 'd' || v?.t === 'i' ? v.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return v?.t === 'l' ? [...v.v] : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a safe integer: ${value}`));
    return this.put(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, { t: 'l', v: [...value] });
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
