/*
 * Opens the web build against TV servers that behave in different ways and checks what the viewer
 * gets: the page, the error panel, the spinner or a plain message. The tests that go through
 * `openApp` start from a server's address and then follow the iframe and the `loading` and
 * `error-panel` elements as the server answers, refuses or delays. Two of them change the server's
 * behaviour midway, so their steps depend on order. The last test goes round `openApp` and loads
 * the demo page and the app directly, in contexts of its own.
 */
import { createServer } from 'node:http';

import type { Page } from 'playwright-core';

import { freePort } from '../support/servers';
import { waitUntil } from '../support/wait';
import { browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

/**
 * Port 0 leaves the choice of a free port to the system. The retry test passes a number instead,
 * so that the server comes up at the address the app already has.
 */
async function startTv(port = 0): Promise<string> {
  const { server } = demoServer();
  return suite.start(server, port);
}

/**
 * A locator is looked up anew at each use, so it still works if the app replaces the iframe.
 */
const iframe = (page: Page) => page.locator('iframe');

describe('the TV page in the browser', () => {
  it('shows the server’s /tv full screen with the gear over it', async () => {
    const tv = await startTv();
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await expect(page.title()).resolves.toBe('Tirandel ORV — TV');
    // Spanish, as everything the viewer reads: the browser's own voice and hyphenation follow it.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('es');
    await iframe(page).waitFor();
    await expect(iframe(page).getAttribute('src')).resolves.toBe(`${tv}/tv`);
    const frame = page.frameLocator('iframe');
    await frame.getByText('TIRANDEL ORV').waitFor();
    // Detached means gone from the document, not merely hidden.
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    const box = await iframe(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    await page.getByLabel('Ajustes').waitFor();
    // The gear is one white path in a plain 26 by 26 SVG.
    const gear = page.getByLabel('Ajustes').locator('svg');
    const gearBox = await gear.boundingBox();
    expect([gearBox?.width, gearBox?.height]).toEqual([26, 26]);
    await expect(gear.locator('path').getAttribute('fill')).resolves.toBe('#FFFFFF');
    await screenshot(page, 'home-showing');
    await page.context().close();
  });

  it('shows the error panel while the server is down and the page after a retry', async () => {
    // Nothing listens on this port yet, so the app's first connection is refused.
    const port = await freePort();
    const tv = `http://127.0.0.1:${port}`;
    const page = await openApp(suite.browser, suite.appUrl, tv);
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    const text = await panel.innerText();
    // Chromium says "Failed to fetch", whatever failed; the viewer reads why first.
    expect(text).toContain(
      `No pude cargar la TV 😢\nNo se puede conectar con el servidor (Failed to fetch)\n(${tv})`,
    );
    // This is false for a missing iframe as well as for a hidden one, so the app may do either
    // while the panel is up.
    await expect(iframe(page).isVisible()).resolves.toBe(false);
    await expect(page.getByTestId('loading').count()).resolves.toBe(0);
    await screenshot(page, 'home-error');

    // The server has to be listening before the button is pressed, or the retry would meet the
    // same refusal.
    await startTv(port);
    await page.getByText('🔄 Reintentar').click();
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await panel.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the spinner over the page until the page has loaded', async () => {
    // Held until the test lets go: the page itself and the app's reachability probe of it.
    const held: (() => void)[] = [];
    // `splice(0)` empties the list before answering, so each response is ended once however often
    // this is called. Requests that arrive afterwards wait for the next call.
    const release = () => held.splice(0).forEach((answer) => answer());
    const slow = createServer((_req, res) => {
      held.push(() => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Por fin</h1>'));
    });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(slow));
    await page.getByTestId('loading').waitFor();
    // With no request answered yet, the iframe is already in place while the spinner shows.
    await iframe(page).waitFor();
    await screenshot(page, 'home-loading');
    release();
    await page.frameLocator('iframe').getByText('Por fin').waitFor();
    // A page of another origin counts as loaded once a check of its address made after the
    // load answers: that check is held too, until let go.
    await waitUntil(
      async () => {
        // The moment of the later check isn't known, so every round lets go of whatever has
        // arrived since the last one, 100 ms apart, for up to 10 seconds.
        release();
        return (await page.getByTestId('loading').count()) === 0;
      },
      { timeoutMs: 10_000, everyMs: 100 },
    );
    await page.context().close();
  });

  it('shows an HTTP error page like any page', async () => {
    // Every path gets the 500, so the app's own check of the address meets it as well as the
    // frame.
    const failing = createServer((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Mantenimiento</h1>');
    });
    const tv = await suite.start(failing);
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.frameLocator('iframe').getByText('Mantenimiento').waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // Counted only after the spinner has gone; before that, a missing panel would prove little.
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('the demo page writes the date in Spanish case; without JavaScript the app says so in Spanish', async () => {
    const tv = await startTv();
    // Language and time zone are fixed when a context is created, hence a separate one.
    const context = await suite.browser.newContext({
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
    });
    const page = await context.newPage();
    // Set before the page is opened, so its first reading of the date is already this one: 10:00
    // at +01:00 is 10:00 in Madrid in winter, a Sunday.
    await page.clock.setFixedTime(new Date('2026-12-20T10:00:00+01:00'));
    await page.goto(`${tv}/tv`);
    // Day and month names are written in lower case in Spanish; only the line's start is raised.
    await expect(page.locator('#date').innerText()).resolves.toBe('Domingo, 20 de diciembre');
    await context.close();

    const withoutScripts = await suite.browser.newContext({ javaScriptEnabled: false });
    const bare = await withoutScripts.newPage();
    await bare.goto(suite.appUrl);
    // The whole text of the body is compared, so nothing else may be visible beside the message.
    await expect(bare.locator('body').innerText()).resolves.toBe(
      'Esta pantalla necesita JavaScript: actívalo en el navegador.',
    );
    await withoutScripts.close();
  });
});
