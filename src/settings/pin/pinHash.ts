import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { RandomBytes } from '../../platform/device/types';

// A four-digit PIN has ten thousand values: no hash keeps someone who can read the app's storage
// from trying them all. What the hash does is keep the digits themselves out of the storage and
// its backups, and make each guess cost a KDF run. The iteration count is stored with each hash,
// so a later build can change it without losing the PINs already set. This one costs 1.6 s on a
// desktop's engine without a JIT (npm run bench), which is how a TV runs JavaScript: the wait
// after the fourth digit is what bounds it.
export const PIN_ITERATIONS = 10_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // The asynchronous form hands the event loop back every few milliseconds: the screen keeps
  // drawing while a TV works through the iterations.
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: KEY_BYTES });
}

/** "pbkdf2-sha256$iterations$salt$key", salt and key in hex, for a new random salt. */
export async function hashPin(
  pin: string,
  random: RandomBytes,
  iterations = PIN_ITERATIONS,
): Promise<string> {
  const salt = random(SALT_BYTES);
  const key = await derive(pin, salt, iterations);
  return [SCHEME, iterations.toString(), bytesToHex(salt), bytesToHex(key)].join('$');
}

/** Whether `pin` is the one `stored` was made from; a record it cannot read matches nothing. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [scheme, count, saltHex, keyHex, ...rest] = stored.split('$');
  const iterations = Number(count);
  const wellFormed =
    scheme === SCHEME &&
    rest.length === 0 &&
    Number.isSafeInteger(iterations) &&
    iterations > 0 &&
    /^(?:[0-9a-f]{2})+$/.test(saltHex ?? '') &&
    /^[0-9a-f]{64}$/.test(keyHex ?? '');
  if (!wellFormed || saltHex === undefined || keyHex === undefined) return false;
  const key = await derive(pin, hexToBytes(saltHex), iterations);
  return sameBytes(key, hexToBytes(keyHex));
}

/** Compares every byte whatever the first difference, so the time tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
