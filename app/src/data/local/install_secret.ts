import { platform } from '@core/src/platform/platform';
import type { SecureStorage } from '@core/src/platform/services';

/** Secure-storage key of this installation's sign-in secret. */
export const INSTALL_SECRET_KEY = 'install_secret';

const SECRET_BYTES = 32;

const pending = new WeakMap<SecureStorage, Promise<string>>();

function newSecret(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readOrCreate(secure: SecureStorage): Promise<string> {
  const kept = await secure.read(INSTALL_SECRET_KEY);
  if (kept !== null && kept !== '') return kept;
  const secret = newSecret();
  await secure.write(INSTALL_SECRET_KEY, secret);
  return secret;
}

/**
 * The secret that proves this installation at the anonymous sign-in: 32 random bytes as hex,
 * made at the first start and kept in secure storage. It goes to the sign-in request only (the
 * device id, which every request carries, never suffices). An unreadable store fails rather than
 * minting a new secret, which would leave the account behind; so does a secret that cannot be kept.
 */
export function installSecret(secure: SecureStorage = platform().secureStorage): Promise<string> {
  let p = pending.get(secure);
  if (!p) {
    p = readOrCreate(secure);
    pending.set(secure, p);
    p.catch(() => pending.delete(secure));
  }
  return p;
}
