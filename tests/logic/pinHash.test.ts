/*
 * Checks that a PIN record carries all that is needed to test a PIN later: scheme, iteration
 * count, salt and key, joined by dollar signs. Records come from hashPin or, as an independent
 * reference, from nodeRecord; they pass through readPinRecord, and pinMatches then derives with
 * the salt and count found in the record. The remaining cases feed in malformed text, which has to
 * come back as null and never reach a derivation.
 */
import { randomBytes } from 'node:crypto';

import {
  EARLIER_PIN_ITERATIONS,
  hashPin,
  outdated,
  pinMatches,
  PIN_ITERATIONS,
  readPinRecord,
  type PinRecord,
} from '../../src/settings/pin/pinHash';
import { nodeRecord, TEST_SALT as SALT } from '../support/pinRecords';

const random = (length: number) => new Uint8Array(randomBytes(length));
function read(text: string): PinRecord {
  const record = readPinRecord(text);
  if (record === null) throw new Error(`not read: ${text}`);
  return record;
}

describe('the PIN hash', () => {
  it('is PBKDF2-SHA256 with a random salt; the digits never appear', async () => {
    const first = await hashPin('2580', random);
    const second = await hashPin('2580', random);
    for (const record of [first, second]) {
      expect(record).toMatch(
        new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS.toString()}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`),
      );
      expect(record).not.toContain('2580');
    }
    // Equal PINs give different records because each call draws a new salt, so a PIN can be
    // checked only by deriving again with the stored salt, not by comparing records.
    expect(first).not.toBe(second);
    await expect(pinMatches('2580', read(first))).resolves.toBe(true);
    await expect(pinMatches('2508', read(first))).resolves.toBe(false);
  });

  it('derives what node:crypto derives for the same salt and count', async () => {
    const salt = new Uint8Array(16).fill(7);
    await expect(hashPin('0000', () => salt)).resolves.toBe(nodeRecord('0000', PIN_ITERATIONS));
  });

  it.each([
    ["this build's", PIN_ITERATIONS, false],
    ["the earlier builds'", EARLIER_PIN_ITERATIONS, true],
  ])('verifies a PIN stored at %s count with that count', async (_name, count, old) => {
    const record = read(nodeRecord('2580', count));
    expect(record.iterations).toBe(count);
    expect(outdated(record)).toBe(old);
    await expect(pinMatches('2580', record)).resolves.toBe(true);
    await expect(pinMatches('2581', record)).resolves.toBe(false);
  });

  it.each([
    ['first', 0],
    ['middle', 15],
    ['last', 31],
  ])('a stored key that differs only in its %s byte matches nothing', async (_name, at) => {
    const record = read(nodeRecord('2580', PIN_ITERATIONS));
    const key = Uint8Array.from(record.key);
    // Flipping the lowest bit changes the byte whatever its value was. Index 31 is the end of the
    // 32-byte key, so a comparison that stopped early would be caught.
    key[at] = (key[at] ?? 0) ^ 0x01;
    await expect(pinMatches('2580', { ...record, key })).resolves.toBe(false);
  });

  it.each([
    ['empty', ''],
    ['the digits themselves', '2580'],
    ['another scheme', 'scrypt$500$0707$' + '0'.repeat(64)],
    ['no iteration count', 'pbkdf2-sha256$$0707$' + '0'.repeat(64)],
    ['a short key', 'pbkdf2-sha256$500$0707$abcd'],
    ['odd salt digits', 'pbkdf2-sha256$500$070$' + '0'.repeat(64)],
    ['a field too many', 'pbkdf2-sha256$500$0707$' + '0'.repeat(64) + '$x'],
  ])('a stored record that is %s is not read', (_name, record) => {
    expect(readPinRecord(record)).toBeNull();
  });

  // Each made for the right PIN, so only the count is wrong: 1 iteration is free to reverse, and
  // 2^53 - 1 would never finish (node:crypto is not asked for those).
  it.each([
    ['1', nodeRecord('2580', 1)],
    ['499', nodeRecord('2580', 499)],
    ['9 999', nodeRecord('2580', 9999)],
    ['100 000', nodeRecord('2580', 100_000)],
    ['2^53 - 1', `pbkdf2-sha256$${(2 ** 53 - 1).toString()}$${SALT}$${'0'.repeat(64)}`],
    ['2^53', `pbkdf2-sha256$${(2 ** 53).toString()}$${SALT}$${'0'.repeat(64)}`],
    ['500 with a leading zero', nodeRecord('2580', '0500')],
    ['500 as 5e2', nodeRecord('2580', '5e2')],
    ['10 000 with a sign', nodeRecord('2580', '+10000')],
  ])('an iteration count of %s, which no build wrote, is not read', (_name, record) => {
    // The count has to be judged as text: Number() would turn '0500' and '5e2' into 500 and
    // '+10000' into 10000, hiding that the record was written differently.
    expect(readPinRecord(record)).toBeNull();
  });
});
