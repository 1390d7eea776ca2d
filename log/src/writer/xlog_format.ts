/**
 * The encrypted log file format (".xlog").
 *
 * A file is a sequence of independent records, so a file cut off at any byte (a crash during a
 * write, a full disk) still decodes up to its last complete record:
 *
 *   record     = magic "XL" (0x58 0x4C) | version (1 byte, = 1) | length (4 bytes, big-endian) | ciphertext
 *   ciphertext = AES-128-CBC(key, iv, PKCS#7-padded(salt || payload)), `length` bytes
 *   salt       = 16 random bytes, so equal lines never give equal ciphertexts under the fixed IV
 *   payload    = UTF-8 JSON {"f": flag, "t": local time ms, "n": thread name, "i": thread id,
 *                            "m": is-main-thread (0/1), "l": line}
 *
 * Key and IV are the deployment's 16-character ASCII values (their bytes are the AES key and IV).
 * A record that fails to decrypt or parse is skipped and decoding resumes at the next magic.
 * `scripts/decode_logs.mjs` is a standalone reader of the same format for support.
 */
import { cbc } from '@noble/ciphers/aes.js';

export const XLOG_MAGIC_0 = 0x58;
export const XLOG_MAGIC_1 = 0x4c;
export const XLOG_VERSION = 1;
export const XLOG_HEADER_SIZE = 7;
const SALT_SIZE = 16;
/** Records above this size are never written, so a larger length marks corruption. */
const MAX_CIPHERTEXT = 32 * 1024 * 1024;

export interface XlogEntry {
  readonly flag: number;
  readonly timeMs: number;
  readonly threadName: string;
  readonly threadId: number;
  readonly isMainThread: number;
  readonly line: string;
}

export interface XlogKey {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** The AES key and IV from the configured 16-character ASCII texts. */
export function xlogKey(key: string, iv: string): XlogKey {
  const check = (name: string, v: string) => {
    if (v.length !== 16 || !/^[\x20-\x7e]+$/.test(v)) throw new Error(`The log ${name} must be 16 ASCII characters`);
  };
  check('key', key);
  check('IV', iv);
  const bytes = (v: string) => Uint8Array.from(v, (c) => c.charCodeAt(0));
  return { key: bytes(key), iv: bytes(iv) };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** One framed, encrypted record. */
export function encodeRecord(k: XlogKey, entry: XlogEntry, salt: Uint8Array): Uint8Array {
  if (salt.length !== SALT_SIZE) throw new Error('The record salt must be 16 bytes');
  const payload = encoder.encode(
    JSON.stringify({ f: entry.flag, t: entry.timeMs, n: entry.threadName, i: entry.threadId, m: entry.isMainThread, l: entry.line }),
  );
  const plain = new Uint8Array(SALT_SIZE + payload.length);
  plain.set(salt, 0);
  plain.set(payload, SALT_SIZE);
  const cipher = cbc(k.key, k.iv).encrypt(plain);
  const out = new Uint8Array(XLOG_HEADER_SIZE + cipher.length);
  out[0] = XLOG_MAGIC_0;
  out[1] = XLOG_MAGIC_1;
  out[2] = XLOG_VERSION;
  new DataView(out.buffer).setUint32(3, cipher.length, false);
  out.set(cipher, XLOG_HEADER_SIZE);
  return out;
}

export interface XlogDecodeResult {
  readonly entries: XlogEntry[];
  /** Records that could not be read (corrupt bytes, wrong key), and a cut-off tail. */
  readonly skippedRecords: number;
  readonly truncatedTail: boolean;
}

function readEntry(k: XlogKey, cipher: Uint8Array): XlogEntry | null {
  try {
    const plain = cbc(k.key, k.iv).decrypt(cipher);
    if (plain.length < SALT_SIZE) return null;
    const o = JSON.parse(decoder.decode(plain.subarray(SALT_SIZE))) as Record<string, unknown>;
    if (typeof o.l !== 'string' || typeof o.t !== 'number' || typeof o.f !== 'number') return null;
    return {
      flag: o.f,
      timeMs: o.t,
      threadName: typeof o.n === 'string' ? o.n : '',
      threadId: typeof o.i === 'number' ? o.i : 0,
      isMainThread: typeof o.m === 'number' ? o.m : 0,
      line: o.l,
    };
  } catch {
    return null;
  }
}

/**
 * Reads every complete record of one file's bytes. Damage costs only the records it touches:
 * after bytes that are no record, a record that does not decrypt, or a record whose length runs
 * past the end (a torn write that later records followed), reading resumes at the next record.
 * Each unreadable record counts once, a run of stray bytes once; a record cut off by the end of
 * the file is the truncated tail, not a skipped record.
 */
export function decodeXlog(k: XlogKey, data: Uint8Array): XlogDecodeResult {
  const entries: XlogEntry[] = [];
  let skipped = 0;
  let pos = 0;
  let inGarbage = false;
  // A record whose length runs past the end: the cut-off tail, unless a readable record follows.
  let overrun = false;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const strayByte = () => {
    if (!inGarbage) skipped++;
    inGarbage = true;
    pos++;
  };
  while (pos + XLOG_HEADER_SIZE <= data.length) {
    if (data[pos] !== XLOG_MAGIC_0 || data[pos + 1] !== XLOG_MAGIC_1 || data[pos + 2] !== XLOG_VERSION) {
      strayByte();
      continue;
    }
    const length = view.getUint32(pos + 3, false);
    if (length === 0 || length % 16 !== 0 || length > MAX_CIPHERTEXT) {
      strayByte();
      continue;
    }
    if (pos + XLOG_HEADER_SIZE + length > data.length) {
      if (!inGarbage) overrun = true;
      inGarbage = true;
      pos++;
      continue;
    }
    const entry = readEntry(k, data.subarray(pos + XLOG_HEADER_SIZE, pos + XLOG_HEADER_SIZE + length));
    if (!entry) {
      // A whole record that cannot be read (another key, damaged bytes): it counts once, and
      // its bytes are searched for the next record.
      skipped++;
      inGarbage = true;
      pos++;
      continue;
    }
    if (overrun) {
      skipped++;
      overrun = false;
    }
    inGarbage = false;
    entries.push(entry);
    pos += XLOG_HEADER_SIZE + length;
  }
  const truncated = overrun || (pos < data.length && !inGarbage);
  return { entries, skippedRecords: skipped, truncatedTail: truncated };
}
