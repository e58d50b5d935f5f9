import { createServer } from 'node:http';

import type { Frame, Page } from 'playwright-core';

import { pause, waitUntil } from '../support/wait';
import { browserSuite, openApp, sameOriginApp } from './browser';
import { installFakeTime, settler } from './fakeTime';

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

interface Checks {
  /** Whether the app's checks of the TV page are refused. */
  refused: boolean;
  /** How many requests of the app's checks were asked for so far. */
  asked: number;
  /** Real time until nothing the browser asked is still open, and the app has done with it. */
  settled: () => Promise<void>;
}

/**
 * The app opened on `appUrl` with `server` stored, on a clock that stands still; the app's
 * checks of `server`'s TV page are counted, and refused while `checks.refused` says so.
 */
async function openWithChecks(appUrl: string, server: string, seed: number) {
  const checks: Checks = { refused: false, asked: 0, settled: async () => {} };
  const page = await openApp(suite.browser, appUrl, server, async (p) => {
    await installFakeTime(p, START, seed);
    checks.settled = settler(p, async () => {});
    await p.route(`${server}/tv`, (route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue();
      checks.asked++;
      return checks.refused ? route.abort('connectionrefused') : route.continue();
    });
  });
  return { page, checks };
}

/** Does `action`, then waits until the app has checked the TV page after it, and done with that. */
async function checkedAfter(checks: Checks, action: () => Promise<void>): Promise<void> {
  const before = checks.asked;
  await action();
  await waitUntil(() => checks.asked > before, { timeoutMs: 10_000 });
  await checks.settled();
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
      // The app checks the page once the network is back.
      await checkedAfter(checks, () => cutNetwork(page));
      checks.refused = false;
      if (refused) {
        await frame.getByText('Otra vez').click();
        await panel(page).waitFor();
        expect(await panel(page).innerText()).toContain(LOST);
      } else {
        // The page on screen was confirmed again: its next load is checked like any other, and
        // the check's answer, which would show the panel if the load counted as failed, is in.
        await checkedAfter(checks, () => frame.getByText('Otra vez').click());
        await expect(panel(page).count()).resolves.toBe(0);
        await frame.getByText('Pantalla').waitFor({ timeout: 1000 });
        // And that load, confirmed in turn, leaves no doubt for the one after it.
        await checkedAfter(checks, () => frame.getByText('Otra vez').click());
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
    await checkedAfter(checks, () => cutNetwork(page));
    checks.refused = false;
    // Read by the app: a real page, confirmed, which clears the outage's doubt at once.
    await reloadsItself(page);
    // The move's load is checked (a load under doubt would fail at once, with no check).
    await checkedAfter(checks, () => frame.getByText('Ir').click());
    await frame.getByText('Otra pantalla').waitFor();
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
    // Whatever the load set off (a check, were its doubt gone) is over.
    await checks.settled();
    await expect(panel(page).innerText()).resolves.toBe(failedText);
    // The retry, a fresh view, is what brings the page back.
    await page.clock.fastForward(6_000);
    await panel(page).waitFor({ state: 'detached' });
    await page.frameLocator('iframe').getByText('Pantalla').waitFor();
    await page.context().close();
  });
});
