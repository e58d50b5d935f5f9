import { createServer } from 'node:http';

import type { Frame, Page } from 'playwright-core';

import { pause } from '../support/wait';
import { browserSuite, openApp, sameOriginApp } from './browser';
import { installFakeTime } from './fakeTime';

// When a load of a TV page of another origin, which the app cannot read, counts as the page and
// when as the browser's error page: an outage or a failed check raises doubt, a confirmed load
// clears it. The app's clock stands still unless a test moves it.

jest.setTimeout(60_000);

const suite = browserSuite();
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
const START = Date.UTC(2026, 0, 5, 9);
const LOST = 'Se perdió la red mientras cargaba la página';

const panel = (page: Page) => page.getByTestId('error-panel');

/** A TV server of its own origin whose page can reload itself, and link to `link`. */
function tvServer(title: string, link = '') {
  return createServer((_req, res) => {
    res
      .writeHead(200, HTML)
      .end(
        `<!doctype html><h1>${title}</h1><button onclick="location.reload()">Otra vez</button>${link}`,
      );
  });
}

function tvFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (frame === undefined) throw new Error('no TV frame');
  return frame;
}

/** The page in the frame reloads itself, and its new document has loaded. */
async function reloadsItself(page: Page): Promise<void> {
  const frame = tvFrame(page);
  await Promise.all([frame.waitForNavigation(), frame.evaluate(() => location.reload())]);
}

/**
 * The app opened on `appUrl` with `server` stored, on a clock that stands still; the app's
 * checks of `server`'s TV page are refused while the result's `refuseChecks` says so.
 */
async function openWithChecks(appUrl: string, server: string, seed: number) {
  const checks = { refused: false };
  const page = await openApp(suite.browser, appUrl, server, async (p) => {
    await installFakeTime(p, START, seed);
    await p.route(`${server}/tv`, (route) =>
      checks.refused && route.request().resourceType() === 'fetch'
        ? route.abort('connectionrefused')
        : route.continue(),
    );
  });
  return { page, checks };
}

async function cutNetwork(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await pause(200);
  await page.context().setOffline(false);
}

describe('a page of another origin, after the network went away while it showed', () => {
  it.each([
    ['answers', 'is the page', false],
    ['is refused', 'counts as failed', true],
  ])(
    'when the app’s check once the network is back %s, the next load %s',
    async (_check, _outcome, refused) => {
      const tv = await suite.start(tvServer('Pantalla'));
      const { page, checks } = await openWithChecks(suite.appUrl, tv, 3);
      const frame = page.frameLocator('iframe');
      await frame.getByText('Pantalla').waitFor();
      await page.getByTestId('loading').waitFor({ state: 'detached' });

      checks.refused = refused;
      await cutNetwork(page);
      await pause(1000);
      checks.refused = false;
      await frame.getByText('Otra vez').click();
      if (refused) {
        await panel(page).waitFor();
        expect(await panel(page).innerText()).toContain(LOST);
      } else {
        // The page on screen was confirmed again: its next load is checked like any other.
        await pause(1500);
        await expect(panel(page).count()).resolves.toBe(0);
        await frame.getByText('Pantalla').waitFor({ timeout: 1000 });
        // And that load, confirmed in turn, leaves no doubt for the one after it.
        await frame.getByText('Otra vez').click();
        await pause(1500);
        await expect(panel(page).count()).resolves.toBe(0);
      }
      await page.context().close();
    },
  );
});

describe('doubt and what clears it', () => {
  it('after an outage and a reload of a page of the app’s own origin, a move to a page of another origin is a page', async () => {
    const other = await suite.start(tvServer('Otra pantalla'));
    const origin = await suite.start(
      sameOriginApp((res) =>
        res
          .writeHead(200, HTML)
          .end(`<!doctype html><h1>Pantalla</h1><a href="${other}/tv">Ir</a>`),
      ),
    );
    const { page, checks } = await openWithChecks(origin, origin, 4);
    const frame = page.frameLocator('iframe');
    await frame.getByText('Pantalla').waitFor();

    // No check confirms the page through the outage: only a load can clear its doubt.
    checks.refused = true;
    await cutNetwork(page);
    await pause(1000);
    checks.refused = false;
    // Read by the app: a real page, confirmed, which clears the outage's doubt at once.
    await reloadsItself(page);
    await frame.getByText('Ir').click();
    await frame.getByText('Otra pantalla').waitFor();
    await pause(1500);
    await expect(panel(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('a load whose check failed leaves doubt: the next one counts as failed, though the server is back', async () => {
    const tv = await suite.start(tvServer('Pantalla'));
    const { page, checks } = await openWithChecks(suite.appUrl, tv, 5);
    await page.frameLocator('iframe').getByText('Pantalla').waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });

    checks.refused = true;
    await reloadsItself(page);
    await panel(page).waitFor();
    const failedText = await panel(page).innerText();
    expect(failedText).toContain('No se puede conectar con el servidor');
    // The server is back; before the retry, the page (perhaps the browser's error page, which
    // reloads itself) loads again.
    checks.refused = false;
    await reloadsItself(page);
    await pause(1500);
    await expect(panel(page).innerText()).resolves.toBe(failedText);
    // The retry, a fresh view, is what brings the page back.
    await page.clock.fastForward(6_000);
    await panel(page).waitFor({ state: 'detached' });
    await page.frameLocator('iframe').getByText('Pantalla').waitFor();
    await page.context().close();
  });
});
