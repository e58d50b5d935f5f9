import { pbkdf2Sync, randomBytes } from 'node:crypto';

import { hashPin, pinMatches, PIN_ITERATIONS } from '../../src/settings/pin/pinHash';
import { afterWrongPin, lockAt, parseLock, remainingMs } from '../../src/settings/pin/pinLock';
import { SettingsPin } from '../../src/settings/pin/settingsPin';
import { MemoryPreferences } from '../support/fakes/MemoryPreferences';

const random = (length: number) => new Uint8Array(randomBytes(length));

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
    expect(first).not.toBe(second);
    await expect(pinMatches('2580', first)).resolves.toBe(true);
    await expect(pinMatches('2508', first)).resolves.toBe(false);
  });

  it('derives what node:crypto derives for the same salt and count', async () => {
    const salt = new Uint8Array(16).fill(7);
    const record = await hashPin('0000', () => salt, 1000);
    const key = pbkdf2Sync('0000', salt, 1000, 32, 'sha256').toString('hex');
    expect(record).toBe(`pbkdf2-sha256$1000$${Buffer.from(salt).toString('hex')}$${key}`);
  });

  it.each([
    ['empty', ''],
    ['the digits themselves', '2580'],
    ['another scheme', 'scrypt$1000$0707$' + '0'.repeat(64)],
    ['no iteration count', 'pbkdf2-sha256$$0707$' + '0'.repeat(64)],
    ['a short key', 'pbkdf2-sha256$1000$0707$abcd'],
    ['odd salt digits', 'pbkdf2-sha256$1000$070$' + '0'.repeat(64)],
    ['a field too many', 'pbkdf2-sha256$1000$0707$' + '0'.repeat(64) + '$x'],
  ])('a stored record that is %s matches no PIN', async (_name, record) => {
    await expect(pinMatches('2580', record)).resolves.toBe(false);
  });
});

describe('the lockout rules', () => {
  it.each([
    ['nothing stored', null, { failures: 0, until: 0 }],
    ['a stored lock', '{"failures":3,"until":1234}', { failures: 3, until: 1234 }],
    ['not JSON', '{', { failures: 0, until: 0 }],
    ['a number', '5', { failures: 0, until: 0 }],
    ['text fields', '{"failures":"3","until":"1"}', { failures: 0, until: 0 }],
    ['a fractional count', '{"failures":2.7,"until":0}', { failures: 2, until: 0 }],
  ])('reads %s', (_name, text, lock) => {
    expect(parseLock(text)).toEqual(lock);
  });

  it('locks for 60 s at the fifth wrong PIN in a row, and counts afresh after it', () => {
    let lock = { failures: 0, until: 0 };
    for (let i = 1; i <= 4; i++) {
      lock = afterWrongPin(lock, 1000);
      expect(lock).toEqual({ failures: i, until: 0 });
    }
    lock = afterWrongPin(lock, 1000);
    expect(lock).toEqual({ failures: 0, until: 61_000 });
    expect(remainingMs(lock, 31_000)).toBe(30_000);
    expect(remainingMs(lock, 61_000)).toBe(0);
  });

  it('never waits longer than 60 s from the moment it looks, whatever end was stored', () => {
    const farAhead = { failures: 0, until: 10 * 3600_000 };
    expect(lockAt(farAhead, 0)).toEqual({ failures: 0, until: 60_000 });
    expect(remainingMs(farAhead, 0)).toBe(60_000);
    const near = { failures: 2, until: 30_000 };
    expect(lockAt(near, 0)).toBe(near);
  });
});

describe('the stored PIN and lockout', () => {
  let clock = 5_000_000;
  const now = () => clock;
  let logged: jest.SpyInstance;
  beforeEach(() => {
    clock = 5_000_000;
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it('sets, checks and removes a PIN in the store the server uses', async () => {
    const store = new MemoryPreferences({ server: 'http://tv.lan' });
    const pin = new SettingsPin(store, now, random);
    await expect(pin.isSet()).resolves.toBe(false);
    await pin.set('2580');
    expect(pin.known).toBe(true);
    expect(store.values.get('settingsPin')).toMatch(/^pbkdf2-sha256\$/);
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
    await expect(pin.check('0000')).resolves.toEqual({ kind: 'wrong' });
    await pin.remove();
    expect(store.values.has('settingsPin')).toBe(false);
    expect(store.values.get('server')).toBe('http://tv.lan');
    await expect(new SettingsPin(store, now, random).isSet()).resolves.toBe(false);
  });

  it('refuses entry for 60 s after five wrong PINs, across a restart, then takes the right one', async () => {
    const store = new MemoryPreferences();
    await new SettingsPin(store, now, random).set('2580');
    const pin = new SettingsPin(store, now, random);
    for (let i = 0; i < 4; i++) await expect(pin.check('1111')).resolves.toEqual({ kind: 'wrong' });
    await expect(pin.check('1111')).resolves.toEqual({ kind: 'locked', remainingMs: 60_000 });
    clock += 20_000;
    // Refused untried, the right PIN too.
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'locked', remainingMs: 40_000 });

    const restarted = new SettingsPin(store, now, random);
    await expect(restarted.lockedFor()).resolves.toBe(40_000);
    clock += 40_000;
    await expect(restarted.lockedFor()).resolves.toBe(0);
    await expect(restarted.check('2580')).resolves.toEqual({ kind: 'right' });
  });

  it('a wrong PIN after a restart counts on from before it; a right one starts the count again', async () => {
    const store = new MemoryPreferences();
    const pin = new SettingsPin(store, now, random);
    await pin.set('2580');
    for (let i = 0; i < 3; i++) await pin.check('1111');
    const restarted = new SettingsPin(store, now, random);
    await restarted.check('1111');
    await expect(restarted.check('1111')).resolves.toMatchObject({ kind: 'locked' });
    clock += 60_000;
    await restarted.check('2580');
    for (let i = 0; i < 4; i++)
      await expect(restarted.check('1')).resolves.toEqual({ kind: 'wrong' });
  });

  it('a clock set back by hours during a lockout leaves 60 s at most, then entry opens', async () => {
    const store = new MemoryPreferences();
    const pin = new SettingsPin(store, now, random);
    await pin.set('2580');
    for (let i = 0; i < 5; i++) await pin.check('1111');
    clock -= 5 * 3600_000;
    await expect(new SettingsPin(store, now, random).lockedFor()).resolves.toBe(60_000);
    clock += 30_000;
    await expect(new SettingsPin(store, now, random).lockedFor()).resolves.toBe(30_000);
    clock += 30_000;
    await expect(new SettingsPin(store, now, random).check('2580')).resolves.toEqual({
      kind: 'right',
    });
  });

  it('keeps the lockout for the run when the store stops taking writes', async () => {
    const store = new MemoryPreferences();
    const pin = new SettingsPin(store, now, random);
    await pin.set('2580');
    store.failWrite = true;
    for (let i = 0; i < 4; i++) await pin.check('1111');
    await expect(pin.check('1111')).resolves.toMatchObject({ kind: 'locked' });
    expect(logged).toHaveBeenCalled();
  });

  it('a store that does not keep the PIN leaves none set', async () => {
    const store = new MemoryPreferences();
    store.refuseWrite = true;
    const pin = new SettingsPin(store, now, random);
    await expect(pin.set('2580')).rejects.toThrow('the store kept no PIN');
    await expect(pin.isSet()).resolves.toBe(false);
  });
});
