/*
 * Drives the settings PIN from the outside: a home screen over a fake store, a request for the
 * settings, and the dialogs that come up. The helpers find the topmost dialog, type on its pad and
 * wait for the check, which finishes later than the last key press. Lockouts are walked through by
 * firing the countdown's timer by hand, which also moves the fake clock, so a minute's wait costs
 * no real time. The tests follow a PIN from asking for it, through wrong entries and lockouts, to
 * setting and removing it, and read the store to see what was kept.
 */
import { randomBytes } from 'node:crypto';

import type { AppDialog } from '../../src/home/dialogs';
import { hashPin } from '../../src/settings/pin/pinHash';
import type { PinPad } from '../../src/settings/pin/pinPad';
import type { SettingsModel } from '../../src/settings/settingsModel';
import { makeHarness, type Harness } from '../support/harness';
import { settle, waitUntil } from '../support/wait';

const random = (length: number) => new Uint8Array(randomBytes(length));
const PIN = '2580';

/**
 * Silences the error log in every test and keeps its calls, so that the test with an unreadable
 * store can look for its line.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/** A home screen on the screen, whose store holds `pin` as the settings PIN, if any. */
async function withPin(pin: string | null): Promise<Harness> {
  const stored: Record<string, string> = { server: 'http://tv.lan' };
  // The store gets a hash made by the app's own function, so the pad's check runs for real against
  // it.
  if (pin !== null) stored.settingsPin = await hashPin(pin, random);
  const h = makeHarness({ stored });
  h.state.attach();
  await settle();
  return h;
}

const kinds = (h: Harness) => h.toolkit.dialogs.entries.map((entry) => entry.content.kind);

function topmost<K extends AppDialog['kind']>(
  h: Harness,
  kind: K,
): Extract<AppDialog, { kind: K }> {
  // Throws instead of returning nothing, so a test that finds another dialog on top stops there
  // with the kind it wanted in the message.
  const content = h.toolkit.dialogs.topmost?.content;
  if (content?.kind !== kind) throw new Error(`the topmost dialog is not ${kind}`);
  return content as Extract<AppDialog, { kind: K }>;
}

const pad = (h: Harness): PinPad => topmost(h, 'pin').pad;
const settings = (h: Harness): SettingsModel => topmost(h, 'settings').settings;

/** Types `pin` on the pad on top and waits until the pad has dealt with it. */
async function enter(h: Harness, pin: string): Promise<void> {
  // Held in a variable because the right PIN closes this dialog, after which looking up the pad
  // again would throw.
  const current = pad(h);
  for (const digit of pin) current.type(Number(digit));
  // Typing the last digit starts the check without a confirm. It is over when the pad says so, as
  // after a wrong PIN, or when no PIN dialog is left, as after the right one.
  await waitUntil(
    () => !current.checking || !h.toolkit.dialogs.entries.some((e) => e.content.kind === 'pin'),
  );
}

/** Fires the lockout countdown's timer, the last one armed, moving the clock to it; its delay. */
function countdownStep(h: Harness): number | null {
  // The delay tells the countdown from the start-up timers, which wait longer than a second.
  const timer = h.timers.armed.find((t) => t.ms <= 1000);
  if (!timer) return null;
  // Taken off the list and the clock moved before the callback runs: the callback works out the
  // time left from that clock and may arm the next step, which must stay on the list.
  h.timers.armed.splice(h.timers.armed.indexOf(timer), 1);
  h.timers.clock = timer.at;
  timer.fn();
  return timer.ms;
}

describe('the gear and Menu', () => {
  it.each([
    ['before the store was read', false],
    ['once start-up has read it', true],
  ])('open the settings straight away without a PIN, %s', async (_name, booted) => {
    const h = makeHarness();
    h.state.attach();
    if (booted) await settle();
    // Undefined means the store has not been read yet, false that it has been and holds no PIN.
    // Asking for the settings has to work from both.
    expect(h.state._settingsPin.known).toBe(booted ? false : undefined);
    await h.state._requestSettings();
    expect(kinds(h)).toEqual(['settings']);
    expect(settings(h).pinLabel()).toBe('🔒 PIN de ajustes');
  });

  it('ask for the PIN first when one is set; the right one opens the settings', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    expect(kinds(h)).toEqual(['pin']);
    expect([pad(h).title, pad(h).prompt, pad(h).status]).toEqual([
      'PIN de ajustes',
      'Introduce el PIN',
      null,
    ]);
    await enter(h, PIN);
    await waitUntil(() => kinds(h).join() === 'settings');
    expect(settings(h).pinLabel()).toBe('🔓 Quitar PIN');
  });

  it('two presses while the store is read open one dialog', async () => {
    const h = makeHarness({ stored: { settingsPin: await hashPin(PIN, random) } });
    h.state.attach();
    expect(h.state._settingsPin.known).toBeUndefined();
    // Neither call is awaited before the other starts, so both are under way while the stored PIN
    // is still unknown.
    await Promise.all([h.state._requestSettings(), h.state._requestSettings()]);
    expect(kinds(h)).toEqual(['pin']);
  });

  it('a store that cannot be read opens the settings, and says so in the log', async () => {
    const h = makeHarness({ stored: { settingsPin: await hashPin(PIN, random) } });
    h.preferences.failRead = true;
    h.state.attach();
    await h.state._requestSettings();
    expect(kinds(h)).toEqual(['settings']);
    // Keeps the first argument of each call, so the line is compared whole whatever is logged
    // after it.
    const lines = logged.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toContain('orv-tv: reading the settings PIN failed:');
  });
});

describe('the PIN dialog', () => {
  it('a wrong PIN says so and empties the slots; the D-pad then enters the right one', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    await enter(h, '1234');
    expect([pad(h).status, pad(h).filled, pad(h).accepting]).toEqual(['PIN incorrecto', 0, true]);
    expect(kinds(h)).toEqual(['pin']);
    // 2 = up twice; 5 = down five times from 0 (9, 8, 7, 6, 5); 8 and 0 the same way.
    const steps: (1 | -1)[][] = [[1, 1], [-1, -1, -1, -1, -1], [-1, -1], []];
    // Each slot starts again from 0, so 8 is two steps down (9, 8) and the empty list confirms the
    // 0 as it stands. The fourth confirm completes 2580 and starts the check.
    for (const keys of steps) {
      for (const by of keys) pad(h).step(by);
      pad(h).confirm();
    }
    await waitUntil(() => kinds(h).join() === 'settings');
  });

  it('after five wrong in a row counts the lockout down, refusing digits, then takes them again', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    for (let i = 0; i < 4; i++) await enter(h, '0000');
    await enter(h, '0000');
    const shown = () => pad(h).status;
    expect(shown()).toBe('Demasiados intentos. Espera 60 s');
    expect(pad(h).accepting).toBe(false);
    // A digit typed during the lockout is dropped, not kept for later: the slots are still empty
    // afterwards.
    pad(h).type(2);
    expect(pad(h).filled).toBe(0);

    // The countdown's own timer, a second each time; the start-up timers are left alone.
    const seen: (string | null)[] = [];
    for (let step = countdownStep(h); step !== null; step = countdownStep(h)) {
      expect(step).toBe(1000);
      const before = shown();
      // The new text appears a little after the timer has fired, so each round waits for it to
      // change before reading it.
      await waitUntil(() => shown() !== before);
      seen.push(shown());
    }
    expect(seen.slice(0, 3)).toEqual([
      'Demasiados intentos. Espera 59 s',
      'Demasiados intentos. Espera 58 s',
      'Demasiados intentos. Espera 57 s',
    ]);
    // The step at index i shows 59 - i seconds, so index 58 shows 1 s, and the sixtieth step
    // clears the text and opens entry again.
    expect(seen).toHaveLength(60);
    expect(seen[58]).toBe('Demasiados intentos. Espera 1 s');
    expect([seen[59], pad(h).accepting]).toEqual([null, true]);
    await enter(h, PIN);
    await waitUntil(() => kinds(h).join() === 'settings');
  });

  /** Steps the countdown to its end; the texts it showed, and the clock when entry opened. */
  async function countdownToEnd(h: Harness, onStep?: (seen: number) => void) {
    const seen: (string | null)[] = [];
    for (let step = countdownStep(h); step !== null; step = countdownStep(h)) {
      const before = pad(h).status;
      await waitUntil(() => pad(h).status !== before);
      seen.push(pad(h).status);
      onStep?.(seen.length);
    }
    // Each step sets the clock to its timer's due time, so after the last one the clock reads the
    // moment entry opened.
    return { seen, openedAt: h.timers.clock };
  }

  it('shows whole seconds rounded up, and takes digits again exactly when the lockout ends', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    for (let i = 0; i < 5; i++) await enter(h, '0000');
    const lockedAt = h.timers.clock;
    h.toolkit.dialogs.closeTopmost();
    // Opened again with 59.5 s left.
    h.timers.clock += 500;
    await h.state._requestSettings();
    await waitUntil(() => pad(h).status !== null);
    expect(pad(h).status).toBe('Demasiados intentos. Espera 60 s');
    const { seen, openedAt } = await countdownToEnd(h);
    expect(seen.slice(0, 2)).toEqual([
      'Demasiados intentos. Espera 59 s',
      'Demasiados intentos. Espera 58 s',
    ]);
    // 500 ms with the dialog closed and the countdown after it add up to exactly 60000 ms: closing
    // and reopening neither restarts the lockout nor shortens it, although the text went back to
    // 60 s.
    expect([openedAt - lockedAt, seen.at(-1), pad(h).accepting]).toEqual([60_000, null, true]);
  });

  it('a wrong PIN after a lockout locks for twice as long: "Espera 120 s"', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    for (let i = 0; i < 5; i++) await enter(h, '0000');
    await countdownToEnd(h);
    // One wrong PIN is enough here, not another five: the end of a lockout does not clear the
    // record of wrong entries.
    await enter(h, '0000');
    expect(pad(h).status).toBe('Demasiados intentos. Espera 120 s');
    const lockedAt = h.timers.clock;
    const { openedAt } = await countdownToEnd(h);
    expect(openedAt - lockedAt).toBe(120_000);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('a TV clock %s mid-countdown neither stretches nor ends it', async (_name, jump) => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    for (let i = 0; i < 5; i++) await enter(h, '0000');
    const lockedAt = h.timers.clock;
    const { seen, openedAt } = await countdownToEnd(h, (steps) => {
      // Ten steps in, the text reads 50 s. An hour's jump is far more than what is left, so a
      // countdown that went by the wall clock would end at once or run for over an hour; the next
      // texts must be 49 s and 48 s.
      if (steps === 10) h.timers.setWallClock(jump);
    });
    expect(seen.slice(9, 12)).toEqual([
      'Demasiados intentos. Espera 50 s',
      'Demasiados intentos. Espera 49 s',
      'Demasiados intentos. Espera 48 s',
    ]);
    expect([seen.length, openedAt - lockedAt, pad(h).accepting]).toEqual([60, 60_000, true]);
  });

  it('Back closes it, stops the countdown, and opens nothing', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    // Counted before the lockout, so the checks below see just what it adds: one timer while it
    // counts down, and none once the dialog has closed.
    const startUp = h.timers.armed.length;
    for (let i = 0; i < 5; i++) await enter(h, '0000');
    expect(h.timers.armed).toHaveLength(startUp + 1);
    h.toolkit.dialogs.closeTopmost();
    expect([kinds(h), h.timers.armed.length]).toEqual([[], startUp]);
  });

  it('Back while the PIN is checked opens no settings', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    const current = pad(h);
    for (const digit of PIN) current.type(Number(digit));
    h.toolkit.dialogs.closeTopmost();
    // Both waits leave time for the check begun by the last digit to finish; if its result still
    // opened the settings, they would be up by the next line.
    await waitUntil(() => h.state._settingsPin.lockedFor().then((ms) => ms === 0));
    await settle();
    expect(kinds(h)).toEqual([]);
  });
});

describe("the settings dialog's PIN button", () => {
  it('sets a PIN after asking twice; two that differ start again', async () => {
    const h = await withPin(null);
    await h.state._requestSettings();
    settings(h).changePin();
    // The button's work goes on after the call returns. The settings have closed by the time the
    // pad is up, so it is the only dialog.
    await waitUntil(() => kinds(h).join() === 'pin');
    expect([pad(h).title, pad(h).prompt]).toEqual(['Nuevo PIN', null]);
    await enter(h, '1111');
    expect(pad(h).title).toBe('Repite el PIN');
    await enter(h, '1112');
    // Said once, under the slots: not again in the message bar.
    expect([pad(h).title, pad(h).status, h.messages]).toEqual([
      'Nuevo PIN',
      'Los PIN no coinciden',
      [],
    ]);
    // Nothing is written until two entries agree. After a mismatch the first one is forgotten too,
    // so 1111 has to be typed twice more.
    expect(h.preferences.values.has('settingsPin')).toBe(false);
    await enter(h, '1111');
    expect([pad(h).title, pad(h).status]).toEqual(['Repite el PIN', null]);
    await enter(h, '1111');
    await waitUntil(() => h.messages.length === 1);
    expect(h.messages).toEqual(['PIN de ajustes activado 🔒']);
    expect(kinds(h)).toEqual([]);
    expect(h.preferences.values.get('settingsPin')).toMatch(/^pbkdf2-sha256\$/);

    await h.state._requestSettings();
    expect(kinds(h)).toEqual(['pin']);
  });

  it('removes the PIN set, and the gear opens the settings straight away again', async () => {
    const h = await withPin(PIN);
    await h.state._requestSettings();
    await enter(h, PIN);
    await waitUntil(() => kinds(h).join() === 'settings');
    settings(h).changePin();
    await waitUntil(() => h.messages.length === 1);
    expect([h.messages, kinds(h)]).toEqual([['PIN de ajustes quitado'], []]);
    expect(h.preferences.values.has('settingsPin')).toBe(false);
    await h.state._requestSettings();
    expect(kinds(h)).toEqual(['settings']);
  });

  it.each([
    ['keep the PIN', null, 'refuseWrite', 'No se pudo guardar el PIN 😕'],
    ['forget the PIN', PIN, 'failWrite', 'No se pudo quitar el PIN 😕'],
  ] as const)('a store that will not %s says so', async (_name, pin, fault, message) => {
    const h = await withPin(pin);
    h.state._openSettings();
    // The PIN's state is read while the store still works, so the fault switched on next can only
    // hit the write.
    await h.state._settingsPin.isSet();
    h.preferences[fault] = true;
    settings(h).changePin();
    // Setting a PIN asks for it twice before it reaches the store; removing one goes there
    // directly, with no pad in between.
    if (pin === null) {
      await waitUntil(() => kinds(h).join() === 'pin');
      await enter(h, '1111');
      await enter(h, '1111');
    }
    await waitUntil(() => h.messages.length === 1);
    expect(h.messages).toEqual([message]);
    // A failed write leaves things as they were: the first row still has no PIN, and the second
    // still has the one it tried to remove.
    await expect(h.state._settingsPin.isSet()).resolves.toBe(pin !== null);
  });
});
