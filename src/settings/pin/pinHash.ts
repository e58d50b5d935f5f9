import { fromHex, toHex } from '../../crypto/hex';
import { sha256Code } from '../../crypto/sha256Code';
import type { RandomBytes } from '../../platform/device/types';

// A four-digit PIN has ten thousand values: no hash keeps someone who can read the app's storage
// from trying them all (at 10,000 iterations too, a desktop tries every PIN in seconds). What
// the hash does is keep the digits themselves out of the storage and its backups; the lockout is
// what stops guessing at the TV. So the count is set by the wait after the fourth digit: 500
// iterations are 30-50 ms of Hermes 0.12 on a desktop core (npm run bench), a TV's core 3-5
// times that. Neither expo-crypto nor react-native-file-access derives keys natively (they
// offer plain digests only), so the derivation runs in JavaScript.
export const PIN_ITERATIONS = 500;
/** The count of the builds before this one: their PINs still open the settings. */
export const EARLIER_PIN_ITERATIONS = 10_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';
/**
 * Work done between two hand-backs to the event loop. On Android a timer fires no sooner than
 * the next frame (React Native's timers run from a Choreographer frame callback), so each
 * hand-back costs up to 17 ms: a slice of 10 ms would more than double the wait.
 */
const SLICE_MS = 50;

/** A stored PIN as this app writes it. */
export interface PinRecord {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

/** The hash's code for a PIN dialog, fetched with it: true when it is there already. */
export function preparePinHash(): true | Promise<void> {
  return sha256Code.prepare();
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const { pbkdf2Sha256 } = await sha256Code.get();
  return pbkdf2Sha256(pin, salt, iterations, KEY_BYTES, SLICE_MS);
}

/** "pbkdf2-sha256$iterations$salt$key", salt and key in hex, for a new random salt. */
export async function hashPin(pin: string, random: RandomBytes): Promise<string> {
  const salt = random(SALT_BYTES);
  const key = await derive(pin, salt, PIN_ITERATIONS);
  return [SCHEME, PIN_ITERATIONS.toString(), toHex(salt), toHex(key)].join('$');
}

/**
 * The stored text as a record, or null when it is not one this app writes: another scheme, a
 * damaged field, or an iteration count no build of it used. A planted count of 1 would make the
 * hash free to reverse, and one of 2^53 would hang the check for ever.
 */
export function readPinRecord(stored: string): PinRecord | null {
  const [scheme, count, saltHex, keyHex, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || saltHex === undefined || keyHex === undefined) {
    return null;
  }
  const iterations = Number(count);
  const known = iterations === PIN_ITERATIONS || iterations === EARLIER_PIN_ITERATIONS;
  if (!known || count !== iterations.toString()) return null;
  if (!/^(?:[0-9a-f]{2})+$/.test(saltHex) || !/^[0-9a-f]{64}$/.test(keyHex)) return null;
  return { iterations, salt: fromHex(saltHex), key: fromHex(keyHex) };
}

/** Whether `pin` is the one `record` was made from. */
export async function pinMatches(pin: string, record: PinRecord): Promise<boolean> {
  const key = await derive(pin, record.salt, record.iterations);
  return sameBytes(key, record.key);
}

/** Whether a record that matched should be made again at this build's count. */
export function outdated(record: PinRecord): boolean {
  return record.iterations !== PIN_ITERATIONS;
}

/** Compares every byte whatever the first difference, so the time tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
