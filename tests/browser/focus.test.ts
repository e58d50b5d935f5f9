/*
 * Drives the app in a real browser by keyboard and checks which control holds the focus, and
 * whether its ring is drawn, after a dialog closes or the error panel goes. Each test opens the
 * app on a local TV server or on a port where none listens yet, presses keys, waits for a dialog
 * to leave the DOM and only then reads the focus. Steps build on one another: an Enter acts on
 * whatever the step before left focused, so a focus that went astray also breaks the steps after
 * it.
 */
import type { Page } from 'playwright-core';

import { freePort } from '../support/servers';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot, TV_SIZES } from './browser';

jest.setTimeout(90_000);

const suite = browserSuite();

/** What has the focus: a control's label, or the element's tag ("IFRAME", "BODY"). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The label wins over the tag, so the gear reads "Ajustes" and not its element's name; the TV
    // page's frame, with no label, reads "IFRAME".
    return active?.getAttribute('aria-label') ?? active?.tagName ?? null;
  });

/** The focused element's ring, as it is drawn. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // A null here never equals LIT, so a comparison fails instead of passing on a focus that has
    // no ring to measure.
    if (!(active instanceof HTMLElement)) return null;
    const style = getComputedStyle(active);
    return { width: Number.parseFloat(style.borderTopWidth), colour: style.borderTopColor };
  });

const SETTINGS = '⚙️ Tirandel ORV — TV';
/**
 * Computed styles give "3px", parsed to 3, and colours in rgb() form: the word "white" would never
 * match.
 */
const LIT = { width: 3, colour: 'rgb(255, 255, 255)' };

/** The app on a TV server that offers no newer build, so that no prompt comes up by itself. */
async function openUpToDate(): Promise<Page> {
  const { server } = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } });
  const page = await openApp(suite.browser, suite.appUrl, await suite.start(server));
  await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
  return page;
}

describe.each(TV_SIZES)('the keyboard’s focus at %i×%i', (width, height) => {
  it('Tab reaches the gear before the page; every dialog closed gives it back to the gear, ringed', async () => {
    const page = await openUpToDate();
    await page.setViewportSize({ width, height });
    expect(await focused(page)).toBe('BODY');
    await page.keyboard.press('Tab');
    expect([await focused(page), await ring(page)]).toEqual(['Ajustes', LIT]);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('IFRAME');
    // Back from the frame to the gear, because the Enter that follows opens the settings only from
    // there.
    await page.keyboard.press('Shift+Tab');

    // The settings, left with Back, then with "Cerrar".
    await page.keyboard.press('Enter');
    await page.getByText(SETTINGS).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(SETTINGS).waitFor({ state: 'detached' });
    expect([await focused(page), await ring(page)]).toEqual(['Ajustes', LIT]);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Cerrar' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(SETTINGS).waitFor({ state: 'detached' });
    expect([await focused(page), await ring(page)]).toEqual(['Ajustes', LIT]);
    await screenshot(page, `focus-back-on-gear-${width}`);

    // A PIN dialog opened from the settings, left with Back.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '🔒 PIN de ajustes' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Nuevo PIN', { exact: true }).waitFor();
    // The settings closed when the PIN dialog opened, so the button that led here is gone and the
    // focus has to land on the gear.
    await page.keyboard.press('Escape');
    await page.getByText('Nuevo PIN', { exact: true }).waitFor({ state: 'detached' });
    expect([await focused(page), await ring(page)]).toEqual(['Ajustes', LIT]);
    await page.context().close();
  });

  it('the update prompt, answered with Back or "Después", gives the focus to the gear; closed by itself, lights nothing', async () => {
    const tv = demoServer();
    // Installed before the app loads, so that the timers it starts belong to the clock the test
    // moves forward.
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server), (p) =>
      p.clock.install(),
    );
    await page.setViewportSize({ width, height });
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    const title = page.getByText(/^⬆️ Nueva versión v/);
    await page.clock.fastForward(6_000);
    await title.waitFor();
    expect(await focused(page)).toBe('⬇️ Actualizar ahora');
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    expect([await focused(page), await ring(page)]).toEqual(['Ajustes', LIT]);

    // A manual check offers it again; "Después" this time.
    const check = async () => {
      // Needs the gear focused on entry: this Enter opens the settings, whose button then starts
      // the check.
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
      await title.waitFor();
    };
    await check();
    await page.getByRole('button', { name: 'Después' }).focus();
    await page.keyboard.press('Enter');
    await title.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Ajustes');

    // Nobody answers: after 2 minutes it goes, and no ring is left lit on the wall.
    await check();
    // 121,000 ms, one second past the two minutes the prompt stays up.
    await page.clock.fastForward(2 * 60_000 + 1_000);
    await title.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('BODY');
    await page.context().close();
  });

  it('on the error panel, closing the settings gives the focus back to "🔄 Reintentar", and the page brought back later leaves the gear alone', async () => {
    // Nothing listens on this port yet, so the first load is refused and the error panel comes up;
    // the server started later must take the same port, the one in the address the app was given.
    const port = await freePort();
    const page = await openApp(suite.browser, suite.appUrl, `http://127.0.0.1:${port}`, (p) =>
      p.clock.install(),
    );
    await page.setViewportSize({ width, height });
    await page.getByTestId('error-panel').waitFor();
    expect(await focused(page)).toBe('🔄 Reintentar');
    // The menu key opens the settings without passing through the gear, so the focus to restore is
    // the panel's button.
    await page.keyboard.press('ContextMenu');
    await page.getByText(SETTINGS).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(SETTINGS).waitFor({ state: 'detached' });
    expect([await focused(page), await ring(page)]).toEqual(['🔄 Reintentar', LIT]);
    await screenshot(page, `focus-back-on-retry-${width}`);

    // The server comes back and the automatic retry brings the page: nobody is at the remote,
    // and the gear does not light up and take the focus.
    const tv = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } });
    await suite.start(tv.server, port);
    // Far enough to fire the automatic retry without spending those seconds in real time.
    await page.clock.fastForward(7_000);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    // The focused retry button went away with its panel, which leaves the focus on the body.
    expect(await focused(page)).toBe('BODY');
    await page.context().close();
  });
});
