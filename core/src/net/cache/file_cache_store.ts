import { joinPath } from '../../platform/file_system';
import { platform } from '../../platform/platform';
import { type CacheCipher } from './cache_cipher';
import { isCacheEntry, type CacheEntry, type CacheStore } from './cache_store';

let tmpCounter = 0;

/**
 * Entries as enciphered files in a directory of their own, one file per key. A file is written
 * under a temporary name and renamed, so a half-written entry is never read. An entry that does
 * not decipher (another key, a damaged file) counts as absent and is removed.
 */
export class FileCacheStore implements CacheStore {
  constructor(
    private readonly directory: () => string,
    private readonly cipher: CacheCipher,
  ) {}

  private pathOf(key: string): string {
    if (!/^[0-9a-f]{16,128}$/.test(key)) throw new Error(`Invalid cache key "${key}"`);
    return joinPath(this.directory(), key);
  }

  async get(key: string): Promise<CacheEntry | null> {
    const fs = platform().fileSystem;
    const path = this.pathOf(key);
    if (!(await fs.exists(path))) return null;
    try {
      const plain = this.cipher.decrypt(await fs.readFile(path));
      const entry: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (!isCacheEntry(entry) || entry.key !== key) throw new Error('not an entry');
      return entry;
    } catch {
      await fs.delete(path).catch(() => {});
      return null;
    }
  }

  async set(entry: CacheEntry): Promise<void> {
    const fs = platform().fileSystem;
    const path = this.pathOf(entry.key);
    await fs.createDirectory(this.directory());
    const tmp = `${path}.${Date.now()}-${++tmpCounter}.tmp`;
    try {
      await fs.writeFile(tmp, this.cipher.encrypt(new TextEncoder().encode(JSON.stringify(entry))));
      await fs.rename(tmp, path);
    } catch (e) {
      await fs.delete(tmp).catch(() => {});
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    await platform().fileSystem.delete(this.pathOf(key));
  }

  async clean(): Promise<void> {
    await platform().fileSystem.delete(this.directory());
  }

  toString(): string {
    return 'FileCacheStore';
  }
}
