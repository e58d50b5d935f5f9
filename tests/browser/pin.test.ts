/*
 * Drives the web build in a real browser through setting, entering, failing and clearing the
 * settings PIN, checking both the dialogs and what lands in storage. The tests open their own page
 * with openOnTv and close its context at the end, so none inherits another's PIN. Within a test
 * the state lives in localStorage, under settingsPin and settingsPinLock, and outlasts a reload,
 * which stands for a restart of the app. The lockout tests install the page's fake clock before
 * the app loads, so that minutes of waiting pass at once.
 */
import type { Page } from 'playwright-core';

import { EARLIER_PIN_ITERATIONS, PIN_ITERATIONS } from '../../src/settings/pin/pinHash';
import { nodeRecord } from '../support/pinRecords';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

/** A TV server that offers no newer build, so that no update prompt comes up. */
function startTv(): Promise<string> {
  // Offering the very build that is running leaves nothing newer to install. A prompt would
  // otherwise open over the dialogs and take the keys meant for them.
  const { server } = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } });
  return suite.start(server);
}

const SETTINGS = '⚙️ Tirandel ORV — TV';
/**
 * The match is exact because the dialog title "PIN de ajustes" is also part of the button "🔒 PIN
 * de ajustes" and of the messages that say the PIN was set or removed.
 */
const title = (page: Page, text: string) => page.getByText(text, { exact: true });
const slot = (page: Page, index: number) => page.getByTestId(`pin-slot-${index.toString()}`);
/**
 * Anchored at both ends, with the seconds as its one group: lockedSeconds reads the number, and
 * the tests use the same pattern to wait for a lockout line whatever its count.
 */
const LOCKED = /^Demasiados intentos\. Espera (\d+) s$/;

/** The app on a TV server, its page loaded. */
async function openOnTv(beforeOpen?: (page: Page) => Promise<void>): Promise<Page> {
  // beforeOpen is handed on to openApp, which is where the lockout tests install their clock.
  const page = await openApp(suite.browser, suite.appUrl, await startTv(), beforeOpen);
  await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
  return page;
}

/** Types `pin` on the digit keys, then waits until the dialog has dealt with it. */
async function typePin(page: Page, pin: string): Promise<void> {
  // The wait after the digits also ends when the dialog has closed: the slot is then missing, and
  // undefined differs from the bullet. During a lockout the digits are refused, so there is no
  // check to wait for.
  for (const digit of pin) await page.keyboard.press(digit);
  // The first slot shows a bullet until the four digits have been checked or taken.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pin-slot-0"]')?.textContent !== '•',
  );
}

/** Sets `pin` through the settings dialog, as the operator does. */
async function setPin(page: Page, pin: string): Promise<void> {
  // Needs a run with no PIN stored: with one, the gear asks for that PIN instead of opening the
  // settings, and the button below would not be there.
  await page.getByLabel('Ajustes').click();
  await page.getByRole('button', { name: '🔒 PIN de ajustes' }).click();
  await title(page, 'Nuevo PIN').waitFor();
  await typePin(page, pin);
  // The second entry must not start before this title shows, or its digits could go to the first
  // step.
  await title(page, 'Repite el PIN').waitFor();
  await typePin(page, pin);
  // Callers read the stored record right after this returns, so the message is awaited as the sign
  // that the PIN has been set.
  await page.getByText('PIN de ajustes activado 🔒').waitFor();
}

/** The seconds the lockout line shows, or null without one. */
async function lockedSeconds(page: Page): Promise<number | null> {
  const line = page.getByText(LOCKED);
  // Counted first because textContent waits for a missing element until it times out, while here a
  // missing line is an ordinary answer, null.
  if ((await line.count()) === 0) return null;
  const match = LOCKED.exec((await line.textContent()) ?? '');
  return match ? Number(match[1]) : null;
}

describe('setting the settings PIN', () => {
  it('asks twice, starts again when the two differ, and stores a salted hash, never the digits', async () => {
    const page = await openOnTv();
    await page.getByLabel('Ajustes').click();
    await title(page, SETTINGS).waitFor();
    await screenshot(page, 'pin-settings-button');
    await page.getByRole('button', { name: '🔒 PIN de ajustes' }).click();
    // The settings dialog gives way to the PIN dialog; the two do not stay stacked.
    await title(page, SETTINGS).waitFor({ state: 'detached' });
    await title(page, 'Nuevo PIN').waitFor();
    await typePin(page, '2580');
    await title(page, 'Repite el PIN').waitFor();
    // The same four digits as 2580 with the last two swapped, so a comparison that ignored order
    // would wrongly accept it.
    await typePin(page, '2508');
    // Said once, under the slots: not again in a message bar half hidden by the dialog.
    await page.getByText('Los PIN no coinciden', { exact: true }).waitFor();
    await title(page, 'Nuevo PIN').waitFor();
    await expect(page.getByText('Los PIN no coinciden', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByTestId('message-bar').count()).resolves.toBe(0);
    await screenshot(page, 'pin-mismatch');
    // A mismatch must leave storage untouched, not even holding the first entry.
    await expect(page.evaluate(() => localStorage.getItem('settingsPin'))).resolves.toBeNull();

    // The mismatch put the dialog back at its first step, so the two entries follow on without
    // pressing the gear again.
    await typePin(page, '2580');
    await typePin(page, '2580');
    await page.getByText('PIN de ajustes activado 🔒').waitFor();
    await title(page, 'Repite el PIN').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('settingsPin'));
    // Four fields parted by $: the scheme, the iteration count, a salt of 32 hex digits (16 bytes)
    // and a hash of 64 (32 bytes). Later checks pick fields by position after split('$'): 1 is the
    // count, 2 the salt.
    expect(stored).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS.toString()}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`),
    );
    expect(stored).not.toContain('2580');

    // The same PIN set again gets another salt, so the stored text tells nothing either.
    await page.getByLabel('Ajustes').click();
    await title(page, 'PIN de ajustes').waitFor();
    await typePin(page, '2580');
    // The right PIN has opened the settings, where the button now offers to remove the PIN instead
    // of setting one.
    await page.getByRole('button', { name: '🔓 Quitar PIN' }).click();
    await page.getByText('PIN de ajustes quitado').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('settingsPin'))).resolves.toBeNull();
    await setPin(page, '2580');
    const again = await page.evaluate(() => localStorage.getItem('settingsPin'));
    expect(again?.split('$')[2]).not.toBe(stored?.split('$')[2]);
    await page.context().close();
  });

  it('Back leaves the PIN dialog at any step and sets nothing', async () => {
    const page = await openOnTv();
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔒 PIN de ajustes' }).click();
    // The first PIN dialog of a run comes when its code has been fetched: digits go to it once
    // it shows, as the viewer sees it.
    await title(page, 'Nuevo PIN').waitFor();
    await typePin(page, '1111');
    await title(page, 'Repite el PIN').waitFor();
    // Escape plays the part of the remote's Back key. It comes at the second step, when one PIN
    // has already been typed and must be dropped.
    await page.keyboard.press('Escape');
    await title(page, 'Repite el PIN').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => localStorage.getItem('settingsPin'))).resolves.toBeNull();
    // No PIN: the gear opens the settings straight away.
    await page.getByLabel('Ajustes').click();
    await title(page, SETTINGS).waitFor();
    await page.context().close();
  });
});

describe('entering the settings PIN', () => {
  it('keeps the settings behind it, takes digits or the arrows, says when it is wrong; Back closes', async () => {
    const page = await openOnTv();
    await setPin(page, '2580');

    await page.getByLabel('Ajustes').click();
    await title(page, 'PIN de ajustes').waitFor();
    await page.getByText('Introduce el PIN', { exact: true }).waitFor();
    await screenshot(page, 'pin-entry');
    await page.keyboard.press('Escape');
    await title(page, 'PIN de ajustes').waitFor({ state: 'detached' });
    // Looked at once the PIN dialog has gone, since leaving it must not let the viewer through to
    // the settings.
    await expect(title(page, SETTINGS).count()).resolves.toBe(0);

    await page.getByLabel('Ajustes').click();
    await title(page, 'PIN de ajustes').waitFor();
    // How to type and how to leave, on the dialog itself.
    await page.getByText('Números del mando, o ▲▼ y OK', { exact: true }).waitFor();
    await page.getByText('Atrás para salir', { exact: true }).waitFor();
    // Every text the status line shows from here on, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window because a function run by evaluate shares no variables with the test or
      // with later evaluate calls; the array is read back from there.
      Object.assign(window, { statusSeen: seen });
      const status = document.querySelector('[data-testid="pin-status"]');
      if (status === null) throw new Error('no status line');
      // An observer records even a text that is replaced before a polling wait would see it. The
      // three options cover both a swapped text node and one edited in place.
      new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await typePin(page, '1234');
    await page.getByText('PIN incorrecto', { exact: true }).waitFor();
    // While the four digits were checked, it said so.
    const seen = await page.evaluate(() =>
      'statusSeen' in window && Array.isArray(window.statusSeen) ? window.statusSeen : [],
    );
    expect(seen.slice(0, 2)).toEqual(['Comprobando…', 'PIN incorrecto']);
    // An empty slot shows an empty mark, never a 0 that reads like a digit typed.
    await expect(slot(page, 0).textContent()).resolves.toBe('–');
    await screenshot(page, 'pin-wrong');

    // Without number keys: up and down set the current slot's digit, Enter (OK) moves on.
    const arrows: [string, number][] = [
      ['ArrowUp', 2],
      ['ArrowDown', 5],
      ['ArrowUp', 8],
    ];
    // An empty slot counts from 0: two presses up give 2, five down go 9, 8, 7, 6, 5, and eight up
    // give 8. With the last slot at 0 that makes 2580.
    for (const [key, times] of arrows) {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
      await page.keyboard.press('Enter');
    }
    await expect(slot(page, 3).textContent()).resolves.toBe('–');
    // One press down from the empty slot wraps round to 9, and the press up below wraps back to 0,
    // the digit needed.
    await page.keyboard.press('ArrowDown');
    await expect(slot(page, 3).textContent()).resolves.toBe('9');
    await page.keyboard.press('ArrowUp');
    await screenshot(page, 'pin-arrows');
    // On the last slot Enter submits the PIN, where on the first three it moved to the next one.
    await page.keyboard.press('Enter');
    await title(page, SETTINGS).waitFor();
    await title(page, 'PIN de ajustes').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('locks entry for 60 s after five wrong PINs, counting down, and a restart keeps the lock', async () => {
    // Installed before the app loads, so that the timers it starts are ones runFor can drive.
    const page = await openOnTv((p) => p.clock.install());
    await setPin(page, '2580');
    await page.getByLabel('Ajustes').click();
    for (const wrong of ['0000', '1111', '2222', '3333']) {
      await typePin(page, wrong);
      await page.getByText('PIN incorrecto', { exact: true }).waitFor();
    }
    // The fifth wrong PIN in a row brings the lockout line in place of "PIN incorrecto".
    await typePin(page, '4444');
    await page.getByText('Demasiados intentos. Espera 60 s', { exact: true }).waitFor();
    await screenshot(page, 'pin-locked');
    // Refused untried: even the right PIN does nothing now.
    await typePin(page, '2580');
    await expect(title(page, SETTINGS).count()).resolves.toBe(0);

    await page.clock.runFor(15_000);
    await page.getByText('Demasiados intentos. Espera 45 s', { exact: true }).waitFor();

    await page.reload();
    await page.getByLabel('Ajustes').click();
    await title(page, 'PIN de ajustes').waitFor();
    await page.getByText(LOCKED).waitFor();
    // Not reset to 60 s, not lifted: the stored end holds. (The page's clock also runs on with
    // real time, so a slow reload may have used a few more seconds.)
    const afterRestart = await lockedSeconds(page);
    // 45 s were left before the reload. The lower bound allows 15 s of real time for reloading;
    // the upper one fails if the wait began again at 60.
    expect(afterRestart).toBeGreaterThanOrEqual(30);
    expect(afterRestart).toBeLessThanOrEqual(45);

    // One second more than the 45 that can be left at most, so the lock has run out however long
    // the reload took.
    await page.clock.runFor(46_000);
    await page.getByText(LOCKED).waitFor({ state: 'detached' });
    await typePin(page, '2580');
    await title(page, SETTINGS).waitFor();
    await page.context().close();
  });

  it('a lock whose end lies far ahead (a clock set back) lasts no longer than 60 s', async () => {
    const page = await openOnTv((p) => p.clock.install());
    await setPin(page, '2580');
    await page.evaluate(() => {
      const tenHours = 10 * 3600 * 1000;
      // An end ten hours ahead, 36,000 s, is what remains when the clock is set back after a
      // lockout. The reload below makes the app start from this record.
      localStorage.setItem(
        'settingsPinLock',
        JSON.stringify({ failures: 0, until: Date.now() + tenHours }),
      );
    });
    await page.reload();
    await page.getByLabel('Ajustes').click();
    await page.getByText('Demasiados intentos. Espera 60 s', { exact: true }).waitFor();
    await page.clock.runFor(61_000);
    await page.getByText(LOCKED).waitFor({ state: 'detached' });
    await typePin(page, '2580');
    await title(page, SETTINGS).waitFor();
    await page.context().close();
  });

  it('each wrong PIN after a lockout doubles the wait, and setting the clock either way changes nothing', async () => {
    const page = await openOnTv((p) => p.clock.install());
    await setPin(page, '2580');
    await page.getByLabel('Ajustes').click();
    // No wait for a message between the entries: typePin itself returns once the four digits have
    // been dealt with.
    for (const wrong of ['0000', '1111', '2222', '3333', '4444']) await typePin(page, wrong);
    await page.getByText('Demasiados intentos. Espera 60 s', { exact: true }).waitFor();
    await page.clock.runFor(60_000);
    await page.getByText(LOCKED).waitFor({ state: 'detached' });
    // After a lockout one wrong PIN is enough to lock again, without another five, and the wait
    // goes from 60 s to 120 s.
    await typePin(page, '5555');
    await page.getByText('Demasiados intentos. Espera 120 s', { exact: true }).waitFor();

    const wall = await page.evaluate(() => Date.now());
    // setSystemTime moves the page's date without firing timers. Measured by the date, the lock
    // would be over an hour ahead and far longer an hour back; instead the count drops by one for
    // each second run, 120 to 119 to 118.
    await page.clock.setSystemTime(wall + 3600_000);
    await page.clock.runFor(1000);
    await page.getByText('Demasiados intentos. Espera 119 s', { exact: true }).waitFor();
    await page.clock.setSystemTime(wall - 3600_000);
    await page.clock.runFor(1000);
    await page.getByText('Demasiados intentos. Espera 118 s', { exact: true }).waitFor();
    // 118 less 117 leaves the last second, so the lock is shown to hold right up to its end.
    await page.clock.runFor(117_000);
    await expect(lockedSeconds(page)).resolves.toBe(1);
    await page.clock.runFor(1000);
    await page.getByText(LOCKED).waitFor({ state: 'detached' });
    await typePin(page, '2580');
    await title(page, SETTINGS).waitFor();
    await page.context().close();
  });
});

describe('a PIN stored by another build or by someone else', () => {
  /** The app on a TV server whose stored PIN is `record`, its gear pressed. */
  async function withStoredPin(record: string): Promise<Page> {
    // The page is opened first because localStorage belongs to the app's own origin; the reload
    // then starts the app with the record already there.
    const page = await openOnTv();
    await page.evaluate((text) => localStorage.setItem('settingsPin', text), record);
    await page.reload();
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.getByLabel('Ajustes').click();
    await title(page, 'PIN de ajustes').waitFor();
    return page;
  }

  it("an earlier build's opens the settings and is stored again at this build's count", async () => {
    const page = await withStoredPin(nodeRecord('2580', EARLIER_PIN_ITERATIONS));
    await typePin(page, '2580');
    await title(page, SETTINGS).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('settingsPin'));
    // The right PIN was the chance to hash it anew, so the count field now holds this build's
    // number.
    expect(stored?.split('$')[1]).toBe(PIN_ITERATIONS.toString());
    await page.context().close();
  });

  // The first record holds a hash of the right PIN, so its refusal must come from the count. The
  // second asks for 9007199254740991 rounds, which would not finish within the test if the app
  // tried to run them.
  it.each([
    ['1, made for the right PIN', nodeRecord('2580', 1)],
    ['2^53 - 1', `pbkdf2-sha256$${(2 ** 53 - 1).toString()}$${'07'.repeat(16)}$${'0'.repeat(64)}`],
  ])(
    'an iteration count of %s matches nothing, is logged, and clearing the site data is the way back',
    async (_name, record) => {
      const page = await withStoredPin(record);
      const logged: string[] = [];
      // Listening starts after the dialog is open, so the line must be logged when a PIN is tried.
      page.on('console', (message) => logged.push(message.text()));
      await typePin(page, '2580');
      await page.getByText('PIN incorrecto', { exact: true }).waitFor();
      expect(logged).toContain(
        'orv-tv: the stored settings PIN is not one this app writes; no PIN matches it',
      );
      await page.keyboard.press('Escape');
      // Clearing removes the PIN along with everything else the app stored, so after the reload
      // the gear leads straight to the settings.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await page.getByLabel('Ajustes').click();
      await title(page, SETTINGS).waitFor();
      await page.context().close();
    },
  );
});
