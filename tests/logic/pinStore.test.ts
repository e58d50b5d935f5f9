/*
 * Drives SettingsPin over an in-memory store and a hand-moved clock, so that lockouts of up to an
 * hour run without waiting. The pure rules of pinLock are checked first, then the same rules
 * through set, check, lockedFor and remove. A restart is played by building a new SettingsPin on
 * the same store, which leaves it only what was written there. Within a run the countdown follows
 * elapsed time; across a restart only the stored wall-clock end and failure count remain.
 */
import { randomBytes } from 'node:crypto';

import { EARLIER_PIN_ITERATIONS, PIN_ITERATIONS } from '../../src/settings/pin/pinHash';
import { lockoutMs, parseLock, remainingMs } from '../../src/settings/pin/pinLock';
import { SettingsPin } from '../../src/settings/pin/settingsPin';
import { ManualTimers } from '../support/fakes/ManualTimers';
import { MemoryPreferences } from '../support/fakes/MemoryPreferences';
import { nodeRecord } from '../support/pinRecords';

const random = (length: number) => new Uint8Array(randomBytes(length));
const MINUTE = 60_000;

/**
 * console.error is silenced and recorded for each test, as several cases provoke logged failures
 * on purpose and two of them assert on what was logged.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());
const HOUR = 60 * MINUTE;

describe('the lockout rules', () => {
  // Unusable text reads as no lock instead of throwing. Fields of the wrong type are not
  // converted, so "3" counts as 0, while a fractional number is cut down: 2.7 becomes 2.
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

  it('waits from the fifth wrong PIN in a row, doubling from 60 s up to an hour', () => {
    // The wait is 60 s doubled once for each failure past the fifth: the tenth gives 60 * 32 =
    // 1920 s, and the eleventh would give 3840 s but is held at 3600. The count of 1e9 shows that
    // the doubling cannot run past the cap.
    const waits = [1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 40, 1e9].map(lockoutMs);
    expect(waits.map((ms) => ms / 1000)).toEqual([
      0, 0, 60, 120, 240, 480, 960, 1920, 3600, 3600, 3600, 3600,
    ]);
  });

  it.each([
    ['a 60 s lock', { failures: 5, until: 10 * HOUR }, MINUTE],
    ['a 4 min lock', { failures: 7, until: 10 * HOUR }, 4 * MINUTE],
    ['an hour lock', { failures: 30, until: 10 * HOUR }, HOUR],
    ['a lock of an earlier build, whose count started again', { failures: 0, until: HOUR }, MINUTE],
  ])('a stored end far ahead (a clock set back) leaves %s its own length', (_name, lock, left) => {
    // Read at time 0, the end is hours away, so the wait is cut to what the failure count earns: 7
    // failures give 60 s * 4 = 4 min. A count of 0 with an end still ahead gets the shortest lock,
    // 60 s. Close to the end, the true remainder is smaller and wins.
    expect(remainingMs(lock, 0)).toBe(left);
    expect(remainingMs(lock, lock.until - 1000)).toBe(1000);
    expect(remainingMs(lock, lock.until)).toBe(0);
  });
});

/** A PIN of 2580 in the store, and a clock: monotonic for the run, wall beside it. */
async function storedPin(store = new MemoryPreferences()) {
  const timers = new ManualTimers();
  // The PIN is set through one instance and tested through another, so the tests depend on what
  // reached the store and not on anything the setter remembers.
  await new SettingsPin(store, timers, random).set('2580');
  const pin = new SettingsPin(store, timers, random);
  /** The app started again: a new monotonic origin, the same wall clock. */
  const restart = () =>
    new SettingsPin(store, { now: timers.now, elapsed: () => timers.clock - 5 * HOUR }, random);
  return { store, timers, pin, restart };
}

/** `times` wrong PINs in a row, each once the lockout before it has run out. */
async function wrong(pin: SettingsPin, times: number, timers: ManualTimers) {
  const outcomes = [];
  for (let i = 0; i < times; i++) {
    // lockedFor gives 0 while nothing is locked, so the clock moves only when a lockout is
    // running. It is not moved after the last attempt: six wrong PINs return with the full 2 min
    // still to wait. The old clock value is read before the await, so nothing else may move the
    // clock meanwhile.
    timers.clock += await pin.lockedFor();
    outcomes.push(await pin.check('1111'));
  }
  return outcomes;
}

describe('the stored PIN and lockout', () => {
  it('sets, checks and removes a PIN in the store the server uses', async () => {
    const { store, pin } = await storedPin(new MemoryPreferences({ server: 'http://tv.lan' }));
    expect(store.values.get('settingsPin')).toMatch(/^pbkdf2-sha256\$/);
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
    await expect(pin.check('0000')).resolves.toEqual({ kind: 'wrong' });
    await pin.remove();
    expect(store.values.has('settingsPin')).toBe(false);
    expect(store.values.get('server')).toBe('http://tv.lan');
    await expect(new SettingsPin(store, new ManualTimers(), random).isSet()).resolves.toBe(false);
  });

  it('refuses entry for 60 s after five wrong PINs, across a restart, then takes the right one', async () => {
    const { timers, pin, restart } = await storedPin();
    // The fifth wrong PIN is itself answered with the lockout, not with 'wrong' followed by a
    // lockout on the next try.
    expect(await wrong(pin, 5, timers)).toEqual([
      ...Array<unknown>(4).fill({ kind: 'wrong' }),
      { kind: 'locked', remainingMs: MINUTE },
    ]);
    timers.clock += 20_000;
    // Refused untried, the right PIN too.
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'locked', remainingMs: 40_000 });

    const restarted = restart();
    await expect(restarted.lockedFor()).resolves.toBe(40_000);
    timers.clock += 40_000;
    await expect(restarted.lockedFor()).resolves.toBe(0);
    await expect(restarted.check('2580')).resolves.toEqual({ kind: 'right' });
  });

  it('each wrong PIN after the fifth doubles the wait, across restarts, up to an hour', async () => {
    const { timers, pin, restart } = await storedPin();
    await wrong(pin, 4, timers);
    const waits: number[] = [];
    let current = pin;
    for (let i = 0; i < 9; i++) {
      const outcome = await current.check('1111');
      if (outcome.kind !== 'locked') throw new Error(`not locked: ${outcome.kind}`);
      waits.push(outcome.remainingMs / MINUTE);
      // Stops 1 ms short of the end, so the next check is refused. That refused attempt must not
      // count as a failure, or the following wait would grow by more than one doubling.
      timers.clock += outcome.remainingMs - 1;
      // Restarts after the third, sixth and ninth lockouts, each time with 1 ms left, so both the
      // count and the end have to come from the store.
      current = i % 3 === 2 ? restart() : current;
      await expect(current.check('1111')).resolves.toEqual({ kind: 'locked', remainingMs: 1 });
      timers.clock += 1;
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it.each([
    ['4 wrong, the right one', 4, 1, { kind: 'wrong' }],
    ['4 wrong, the right one, 4 more', 4, 4, { kind: 'wrong' }],
    ['a 2 min lockout, the right one, 4 more', 6, 4, { kind: 'wrong' }],
    ['a 2 min lockout, the right one, 5 more', 6, 5, { kind: 'locked', remainingMs: MINUTE }],
  ])(
    'the count starts again after the right PIN: %s, then one wrong',
    async (_n, before, after, last) => {
      const { timers, pin } = await storedPin();
      await wrong(pin, before, timers);
      // Lets the 2 min lockout after six wrong PINs run out, since the right PIN would be refused
      // during it. With four wrong there is nothing to wait for and the step changes nothing.
      timers.clock += 2 * MINUTE;
      await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
      const outcomes = await wrong(pin, after, timers);
      // With one attempt afterwards both sides are empty. In that row the last outcome carries the
      // proof: without a fresh count, it would be the fifth failure and lock.
      expect(outcomes.slice(0, -1)).toEqual(Array<unknown>(after - 1).fill({ kind: 'wrong' }));
      expect(outcomes[after - 1]).toEqual(last);
    },
  );

  it.each([
    ['set back an hour', -HOUR],
    ['set forward an hour', HOUR],
    ['set forward a year', 365 * 24 * HOUR],
  ])('a wall clock %s during a lockout leaves its countdown as it was', async (_name, jump) => {
    const { timers, pin, restart } = await storedPin();
    await wrong(pin, 6, timers);
    timers.clock += 30_000;
    timers.setWallClock(jump);
    // Six wrong PINs lock for 120 s and 30 s have passed, leaving 90 s whichever way the wall
    // clock went. This is the only call on the running instance between the jump and the restart.
    await expect(pin.lockedFor()).resolves.toBe(90_000);
    // The store was told the end in the new time, so a restart keeps the rest as well.
    timers.clock += 30_000;
    await expect(restart().lockedFor()).resolves.toBe(60_000);
    timers.clock += 60_000;
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
  });

  it('a clock set back while the app was off leaves the lockout its own length at most', async () => {
    const { timers, pin, restart } = await storedPin();
    await wrong(pin, 6, timers);
    timers.setWallClock(-5 * HOUR);
    // The running instance is not asked after the jump, so the stored end lies 5 h 2 min ahead and
    // is cut to the 2 min that six failures earn. The check below uses yet another instance: it
    // can pass only if this one stored the shortened end.
    await expect(restart().lockedFor()).resolves.toBe(2 * MINUTE);
    timers.clock += 2 * MINUTE;
    await expect(restart().check('2580')).resolves.toEqual({ kind: 'right' });
  });

  it('a clock set forward while the app was off cannot be told from time gone by: the lockout is over', async () => {
    const { timers, pin, restart } = await storedPin();
    await wrong(pin, 5, timers);
    timers.setWallClock(MINUTE);
    const restarted = restart();
    await expect(restarted.lockedFor()).resolves.toBe(0);
    // The count is kept, though: the next wrong PIN locks for 2 min.
    await expect(restarted.check('1111')).resolves.toEqual({
      kind: 'locked',
      remainingMs: 120_000,
    });
  });

  it('keeps the lockout for the run when the store stops taking writes', async () => {
    const { store, timers, pin } = await storedPin();
    store.failWrite = true;
    await wrong(pin, 4, timers);
    // The failures could not be written, so this fifth one locks only because the instance also
    // counts in memory.
    await expect(pin.check('1111')).resolves.toMatchObject({ kind: 'locked' });
    expect(logged).toHaveBeenCalled();
  });

  it('a store that does not keep the PIN leaves none set', async () => {
    const store = new MemoryPreferences();
    store.refuseWrite = true;
    const pin = new SettingsPin(store, new ManualTimers(), random);
    // The caller is told by a rejection, and the same instance then reports no PIN, so a PIN that
    // would vanish at the next start is never shown as set.
    await expect(pin.set('2580')).rejects.toThrow('the store kept no PIN');
    await expect(pin.isSet()).resolves.toBe(false);
  });
});

describe('a PIN stored by another build or by someone else', () => {
  it("an earlier build's is taken, and stored again at this build's count", async () => {
    const earlier = nodeRecord('2580', EARLIER_PIN_ITERATIONS);
    const store = new MemoryPreferences({ settingsPin: earlier });
    const pin = new SettingsPin(store, new ManualTimers(), random);
    await expect(pin.check('2581')).resolves.toEqual({ kind: 'wrong' });
    // A wrong PIN must leave the old record alone. Only the right digits can be hashed again at
    // the new count, so the rewrite has to wait for a successful check.
    expect(store.values.get('settingsPin')).toBe(earlier);
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
    const again = store.values.get('settingsPin');
    expect(again?.split('$')[1]).toBe(PIN_ITERATIONS.toString());
    const restarted = new SettingsPin(store, new ManualTimers(), random);
    await expect(restarted.check('2580')).resolves.toEqual({ kind: 'right' });
    await expect(restarted.check('2581')).resolves.toEqual({ kind: 'wrong' });
  });

  it('one the store will not take again still opened the settings, and is kept', async () => {
    const earlier = nodeRecord('2580', EARLIER_PIN_ITERATIONS);
    const store = new MemoryPreferences({ settingsPin: earlier });
    store.refuseWrite = true;
    const pin = new SettingsPin(store, new ManualTimers(), random);
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
    // Checked a second time, because a rewrite that failed must not leave the instance holding a
    // record that differs from the stored one.
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'right' });
    expect(store.values.get('settingsPin')).toBe(earlier);
  });

  it('a count no build wrote matches no PIN, says so in the log, and still locks out', async () => {
    const store = new MemoryPreferences({ settingsPin: nodeRecord('2580', 1) });
    const timers = new ManualTimers();
    const pin = new SettingsPin(store, timers, random);
    expect(await wrong(pin, 4, timers)).toEqual(Array<unknown>(4).fill({ kind: 'wrong' }));
    // The record was derived from these very digits, so only its count rules it out. The four
    // attempts before were counted as usual, which makes this the fifth failure.
    await expect(pin.check('2580')).resolves.toEqual({ kind: 'locked', remainingMs: MINUTE });
    const lines = logged.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toContain(
      'orv-tv: the stored settings PIN is not one this app writes; no PIN matches it',
    );
    // The way back: clearing the app's storage leaves no PIN and no lockout.
    store.values.clear();
    const cleared = new SettingsPin(store, new ManualTimers(), random);
    await expect(cleared.isSet()).resolves.toBe(false);
    await expect(cleared.lockedFor()).resolves.toBe(0);
  });
});
