import { PlatformException } from '../platform_error';
import type { SecureStorage } from '../services';

const DB_NAME = 'lumora-keys';
const STORE = 'keys';
const KEY_ID = 'secure-storage';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The page's AES-GCM key: made once, non-extractable, kept in IndexedDB. */
async function loadOrCreateKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    const existing = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(STORE, 'readwrite');
    // `add` fails when another tab stored its key first; that key is then read back.
    try {
      await request(tx.objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (winner) return winner as CryptoKey;
      throw new Error('Could not store the secure-storage key');
    }
  } finally {
    db.close();
  }
}

/**
 * Secrets in the browser. Values are encrypted with AES-GCM under a key that the page cannot
 * export (it stays inside the browser's key store, kept in IndexedDB); only ciphertext lands in
 * localStorage. Where IndexedDB or WebCrypto is missing, values live in memory for the session
 * and are never persisted in the clear.
 */
export class WebSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey | null> | null = null;
  private readonly memory = new Map<string, string>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private readonly prefix: string;
  private readonly idb: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;

  /** Over `storage`; the key prefix, IndexedDB and WebCrypto default to the page's own. */
  constructor(
    private readonly storage: Storage | null,
    options: { readonly prefix?: string; readonly idb?: IDBFactory; readonly subtle?: SubtleCrypto } = {},
  ) {
    this.prefix = options.prefix ?? 'lumora.secure.';
    this.idb = 'idb' in options ? options.idb : globalThis.indexedDB;
    this.subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  }

  private key(): Promise<CryptoKey | null> {
    if (!this.keyPromise) {
      this.keyPromise =
        this.storage && this.idb && this.subtle ? loadOrCreateKey(this.idb, this.subtle).catch(() => null) : Promise.resolve(null);
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const cryptoKey = await this.key();
    if (!cryptoKey || !this.storage || !this.subtle) return this.memory.get(key) ?? null;
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: this.encoder.encode(key) },
        cryptoKey,
        bytes.subarray(12),
      );
      return this.decoder.decode(plain);
    } catch {
      // Encrypted under a key this browser no longer has (site data partly cleared): unreadable.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    if (!cryptoKey || !this.storage || !this.subtle) {
      this.memory.set(key, value);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) }, cryptoKey, this.encoder.encode(value)),
    );
    const out = new Uint8Array(12 + cipher.length);
    out.set(iv, 0);
    out.set(cipher, 12);
    try {
      this.storage.setItem(this.prefix + key, toBase64(out));
    } catch (e) {
      throw new PlatformException('write_failed', e instanceof Error ? e.message : String(e));
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    this.storage?.removeItem(this.prefix + key);
  }
}
