import { createServer, type ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { pause, waitUntil } from '../support/wait';
import { APP_VERSION, browserSuite, demoServer, openApp, sameOriginApp } from './browser';
import { installFakeTime, requestCounter, settler } from './fakeTime';

// A TV sets its wall clock from the network after boot, either way: every wait of the app
// keeps to the monotonic clock. Playwright's setSystemTime moves the wall clock alone.

jest.setTimeout(120_000);

const suite = browserSuite();
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const START = Date.UTC(2026, 0, 5, 9);

/** Sets the page's wall clock `by` ms away from where it stands, timers untouched. */
async function moveWallClock(page: Page, by: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + by);
}

describe('the update checks of a wall whose clock is set', () => {
  it.each([
    ['set back 2 days', -2 * DAY],
    ['set back 50 days, past the longest wait a browser keeps', -50 * DAY],
    ['set forward 3 days', 3 * DAY],
  ])('keep their 6-hour rhythm with the clock %s, with no burst', async (_name, by) => {
    const requests = requestCounter();
    const manifests: number[] = [];
    let hour = 0;
    const tv = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } }).server;
    tv.prependListener('request', (req, res: ServerResponse) => {
      requests.opened(res);
      if (req.url === '/apk/version.json') manifests.push(hour);
    });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv), (p) =>
      installFakeTime(p, START, 7),
    );
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    const settle = settler(page, requests.quiet);
    await settle();
    // The start-up check, six seconds in.
    await page.clock.fastForward(7000);
    await settle();
    for (hour = 1; hour <= 40; hour++) {
      // Set at hour 8, and set back to the true time at hour 20.
      if (hour === 8) await moveWallClock(page, by);
      if (hour === 20) await moveWallClock(page, -by);
      await page.clock.fastForward(HOUR);
      await settle();
    }
    // One check at start-up (hour 0), then one at a fixed moment of every 6 hours.
    expect(manifests[0]).toBe(0);
    const later = manifests.slice(1);
    const first = later[0] ?? -1;
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(6);
    expect(later).toEqual(later.map((_h, i) => first + 6 * i));
    expect(later.length).toBe(Math.floor((40 - first) / 6) + 1);
    await page.context().close();
  });
});

describe('the stall limit of a page whose clock is set back', () => {
  it('still gives up 60 s after the page stopped arriving, not an hour later', async () => {
    const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
    const origin = await suite.start(
      sameOriginApp((res, req) => {
        if (req.headers['sec-fetch-dest'] !== 'iframe') return void res.writeHead(200, HTML).end();
        res.writeHead(200, HTML);
        res.write(`<!doctype html><title>TV</title>${' '.repeat(2048)}<h1>Llegando</h1><p>`);
      }),
    );
    const page = await openApp(suite.browser, origin, origin, (p) => p.clock.install());
    await page.frameLocator('iframe').getByText('Llegando').waitFor();
    await pause(500);
    await page.clock.runFor(20_000);
    await moveWallClock(page, -HOUR);
    await page.clock.runFor(38_000);
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await page.clock.runFor(3_000);
    await page.getByTestId('error-panel').waitFor();
    expect(await page.getByTestId('error-panel').innerText()).toContain(
      'El servidor dejó de enviar la página',
    );
    await page.context().close();
  });
});

describe('the automatic retry of a page whose clock is set', () => {
  it.each([
    ['back an hour', -HOUR],
    ['forward a day', DAY],
  ])('counts down and retries on time with the clock set %s', async (_name, by) => {
    const loads: number[] = [];
    const tv = await suite.start(
      createServer((req) => {
        if (req.headers['sec-fetch-dest'] === 'iframe') loads.push(loads.length);
        req.socket.destroy();
      }),
    );
    const page = await openApp(suite.browser, suite.appUrl, tv, (p) =>
      installFakeTime(p, START, 9),
    );
    const countdown = page.getByText(/^Reintento automático en \d+ s$/);
    await countdown.waitFor();
    const seconds = Number(/\d+/.exec(await countdown.innerText())?.[0]);
    // The browser may try a connection that was cut once more by itself: count from here.
    await pause(500);
    const before = loads.length;
    await moveWallClock(page, by);
    await page.clock.fastForward(2000);
    await page.getByText(`Reintento automático en ${seconds - 2} s`).waitFor();
    expect(loads).toHaveLength(before);
    await page.clock.fastForward((seconds - 2) * 1000);
    await waitUntil(() => loads.length > before, { timeoutMs: 10_000 });
    await page.context().close();
  });
});
