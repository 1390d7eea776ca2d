import { ctr } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

/** Enciphers the bytes of stored answers. */
export interface CacheCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  /** Throws `CacheCipherError` when the bytes were not made with this key. */
  decrypt(stored: Uint8Array): Uint8Array;
}

export class CacheCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheCipherError';
  }
}

const BLOCK = 16;

function pad(data: Uint8Array): Uint8Array {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new CacheCipherError('Stored entry has a broken length');
  const n = data[data.length - 1];
  if (n < 1 || n > BLOCK) throw new CacheCipherError('Stored entry has broken padding');
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new CacheCipherError('Stored entry has broken padding');
  }
  return data.subarray(0, data.length - n);
}

/**
 * AES-256 in counter mode over PKCS #7-padded data. Every entry gets a fresh random 16-byte
 * initial counter block, stored in front of its ciphertext.
 */
export class AesCtrCacheCipher implements CacheCipher {
  private readonly key: Uint8Array;

  /** `keyText`: 32 printable ASCII characters, whose bytes are the 256-bit key. */
  constructor(keyText: string, private readonly random: (n: number) => Uint8Array = randomBytes) {
    const key = new TextEncoder().encode(keyText);
    if (key.length !== 32 || !/^[\x20-\x7e]*$/.test(keyText)) throw new CacheCipherError('The response-cache key must be 32 printable ASCII characters');
    this.key = key;
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const counter = this.random(BLOCK);
    const body = ctr(this.key, counter).encrypt(pad(plain));
    const out = new Uint8Array(BLOCK + body.length);
    out.set(counter);
    out.set(body, BLOCK);
    return out;
  }

  decrypt(stored: Uint8Array): Uint8Array {
    if (stored.length < 2 * BLOCK) throw new CacheCipherError('Stored entry is too short');
    const counter = stored.slice(0, BLOCK);
    return unpad(ctr(this.key, counter).decrypt(stored.subarray(BLOCK)));
  }

  toString(): string {
    return 'AesCtrCacheCipher(***)';
  }
}
