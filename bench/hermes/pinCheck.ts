// What the PIN bench runs on a TV's engine: the app's check of a typed PIN against a stored one
// (src/settings/pin/pinHash.ts), and the floor, the same SHA-256 compressions as one plain hash.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import {
  EARLIER_PIN_ITERATIONS,
  hashPin,
  pinMatches,
  PIN_ITERATIONS,
  readPinRecord,
  type PinRecord,
} from '../../src/settings/pin/pinHash';

const PIN = '2580';
const salt = () => new Uint8Array(16).fill(7);

export const iterations = { current: PIN_ITERATIONS, earlier: EARLIER_PIN_ITERATIONS };

function read(text: string): PinRecord {
  const record = readPinRecord(text);
  if (record === null) throw new Error(`the app cannot read ${text}`);
  return record;
}

/** A PIN as this build stores it, and one as the builds before it stored it. */
export async function records(): Promise<{ current: PinRecord; earlier: PinRecord }> {
  const key = pbkdf2(sha256, PIN, salt(), { c: EARLIER_PIN_ITERATIONS, dkLen: 32 });
  const earlier = ['pbkdf2-sha256', EARLIER_PIN_ITERATIONS, bytesToHex(salt()), bytesToHex(key)];
  return { current: read(await hashPin(PIN, salt)), earlier: read(earlier.join('$')) };
}

/** One check of the right PIN, as the fourth digit starts it. */
export async function check(record: PinRecord): Promise<void> {
  if (!(await pinMatches(PIN, record))) throw new Error('the PIN did not match');
}

/** The floor of a PBKDF2-SHA256 of `count` iterations: two compressions each, in one hash. */
export function plain(count: number): void {
  sha256(new Uint8Array(count * 2 * 64));
}
