#!/usr/bin/env node
// Prints the lines of encrypted log files (".xlog") as the application wrote them.
//
//   node scripts/decode_logs.mjs log.zip            the archive attached to a support e-mail
//   node scripts/decode_logs.mjs 2024-05-01-0.xlog  one or more log files
//   node scripts/decode_logs.mjs --env-file path/to/.env log.zip
//
// The key and IV are the deployment's EXPO_PUBLIC_LOG_KEY and EXPO_PUBLIC_LOG_IV (16 ASCII
// characters each), taken from the environment, else from --env-file, else from the repository's
// .env. Options: --raw prints only the lines, without time and level.
//
// File format (written by log/src/writer): a sequence of records
//   "XL" | version 1 | ciphertext length (uint32, big-endian) | AES-128-CBC/PKCS#7 ciphertext
// whose plaintext is 16 random bytes followed by the UTF-8 JSON
//   {"f": level, "t": time ms, "n": thread, "i": thread id, "m": main 0/1, "l": line}.
// A record that does not decrypt is skipped, and so is a torn one; reading resumes at the next
// record. A file cut off mid-record decodes up to that point.
import { readFileSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cbc } from '@noble/ciphers/aes.js';
import { unzipSync } from 'fflate';

const LEVELS = { 0: 'ALL', 200: 'D', 300: 'I', 500: 'E' };

function usage(message) {
  if (message) process.stderr.write(`${message}\n\n`);
  process.stderr.write('usage: node scripts/decode_logs.mjs [--env-file FILE] [--raw] <log.zip | file.xlog>...\n');
  process.exit(2);
}

function readEnvFile(path) {
  const out = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

function keyBytes(name, value) {
  if (typeof value !== 'string' || value.length !== 16 || !/^[\x20-\x7e]+$/.test(value)) {
    usage(`${name} must be set to 16 ASCII characters (environment or .env)`);
  }
  return Uint8Array.from(value, (c) => c.charCodeAt(0));
}

export function decodeXlog(key, iv, data) {
  const entries = [];
  let skipped = 0;
  let pos = 0;
  let garbage = false;
  // A record whose length runs past the end: the cut-off tail, unless a readable record follows.
  let overrun = false;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const strayByte = () => {
    if (!garbage) skipped++;
    garbage = true;
    pos++;
  };
  while (pos + 7 <= data.length) {
    if (data[pos] !== 0x58 || data[pos + 1] !== 0x4c || data[pos + 2] !== 1) {
      strayByte();
      continue;
    }
    const length = view.getUint32(pos + 3, false);
    if (length === 0 || length % 16 !== 0 || length > 32 * 1024 * 1024) {
      strayByte();
      continue;
    }
    if (pos + 7 + length > data.length) {
      if (!garbage) overrun = true;
      garbage = true;
      pos++;
      continue;
    }
    let entry = null;
    try {
      const plain = cbc(key, iv).decrypt(data.subarray(pos + 7, pos + 7 + length));
      const o = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(16)));
      if (typeof o.l === 'string' && typeof o.t === 'number' && typeof o.f === 'number') entry = o;
    } catch {
      entry = null;
    }
    if (!entry) {
      // A whole record that cannot be read counts once; its bytes are searched for the next one.
      skipped++;
      garbage = true;
      pos++;
      continue;
    }
    if (overrun) {
      skipped++;
      overrun = false;
    }
    garbage = false;
    entries.push(entry);
    pos += 7 + length;
  }
  const truncated = overrun || (pos < data.length && !garbage);
  return { entries, skipped, truncated };
}

function pad(n, w = 2) {
  return String(n).padStart(w, '0');
}

function formatTime(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function main(argv) {
  const files = [];
  let envFile = null;
  let raw = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--env-file') envFile = argv[++i] ?? usage('--env-file needs a path');
    else if (a === '--raw') raw = true;
    else if (a === '-h' || a === '--help') usage();
    else if (a.startsWith('-')) usage(`unknown option ${a}`);
    else files.push(a);
  }
  if (files.length === 0) usage('no input file');

  let env = { ...process.env };
  const defaultEnv = join(dirname(fileURLToPath(import.meta.url)), '..', '.env');
  const fromFile = envFile ? readEnvFile(envFile) : existsSync(defaultEnv) ? readEnvFile(defaultEnv) : {};
  env = { ...fromFile, ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')) };
  const key = keyBytes('EXPO_PUBLIC_LOG_KEY', env.EXPO_PUBLIC_LOG_KEY);
  const iv = keyBytes('EXPO_PUBLIC_LOG_IV', env.EXPO_PUBLIC_LOG_IV);

  const inputs = [];
  for (const file of files) {
    const data = new Uint8Array(readFileSync(file));
    if (data[0] === 0x50 && data[1] === 0x4b) {
      const unzipped = unzipSync(data);
      for (const name of Object.keys(unzipped).sort()) if (name.endsWith('.xlog')) inputs.push({ name, data: unzipped[name] });
    } else {
      inputs.push({ name: basename(file), data });
    }
  }

  let failures = 0;
  for (const { name, data } of inputs) {
    const { entries, skipped, truncated } = decodeXlog(key, iv, data);
    process.stdout.write(`==> ${name} (${entries.length} lines)\n`);
    for (const e of entries) {
      process.stdout.write(raw ? `${e.l}\n` : `${formatTime(e.t)} [${LEVELS[e.f] ?? e.f}] ${e.l}\n`);
    }
    if (skipped > 0) process.stderr.write(`${name}: ${skipped} unreadable record(s) skipped (wrong key or damaged file)\n`);
    if (truncated) process.stderr.write(`${name}: the file ends inside a record; the incomplete record was dropped\n`);
    if (data.length > 0 && entries.length === 0) failures++;
  }
  process.exit(failures > 0 ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
