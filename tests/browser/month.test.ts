import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { serveStatic } from '../../server/staticFiles.mjs';
import { sendTvPage } from '../../server/tvPage.mjs';
import { close, listen } from '../support/servers';
import { APP_VERSION, browserSuite, openApp, screenshot } from './browser';

// A month on a wall, in fake time: the TV server is up, but each night it is down from 03:30
// to 04:30 and answers 502 from 04:30 to 05:30 (a proxy while it restarts), around the
// nightly fresh web view at 04:00. A newer build appears on day 3; nobody ever answers it.

const DIST = join(__dirname, '..', '..', 'dist');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DAYS = 30;
/** Monday 5 January 2026, 09:00, in the browser's time zone (UTC). */
const START = Date.UTC(2026, 0, 5, 9);
const PUBLISHED = START + 3 * DAY;

type Mode = 'up' | 'down' | 'gateway';

function modeAt(time: number): Mode {
  const minuteOfDay = Math.floor((time % DAY) / MINUTE);
  if (minuteOfDay >= 3 * 60 + 30 && minuteOfDay < 4 * 60 + 30) return 'down';
  if (minuteOfDay >= 4 * 60 + 30 && minuteOfDay < 5 * 60 + 30) return 'gateway';
  return 'up';
}

/** The web build and its TV server on one origin, so that the app can see a 502 for what it is. */
function tvServer(clock: { now: number; mode: Mode }) {
  const manifestRequests = new Array<number>(DAYS + 1).fill(0);
  const pageLoads = new Array<number>(DAYS + 1).fill(0);
  let packageRequests = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://tv').pathname;
    const day = Math.floor((clock.now - START) / DAY);
    if (path === '/apk/version.json') manifestRequests[day] = (manifestRequests[day] ?? 0) + 1;
    if (path.startsWith('/apk/') && path !== '/apk/version.json') packageRequests++;
    if (path === '/tv' && req.headers['sec-fetch-dest'] === 'iframe')
      pageLoads[day] = (pageLoads[day] ?? 0) + 1;
    const tv = path === '/tv' || path.startsWith('/apk/');
    if (tv && clock.mode === 'gateway') {
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>');
      return;
    }
    if (path === '/tv') {
      sendTvPage(res);
    } else if (path === '/apk/version.json') {
      const newer = clock.now >= PUBLISHED;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(
        JSON.stringify({
          versionCode: APP_VERSION.versionCode + (newer ? 1 : 0),
          versionName: newer ? '9.9.9' : APP_VERSION.version,
          url: '/apk/tirandel-tv.apk',
        }),
      );
    } else {
      void serveStatic(res, DIST, path);
    }
  };
  const server = createServer((req, res) => {
    inFlight++;
    lastActivity = Date.now();
    res.on('close', () => {
      inFlight--;
      lastActivity = Date.now();
    });
    handle(req, res);
  });
  /** Real time until the app has nothing more to ask: no request open and 15 ms of quiet. */
  const quiet = async () => {
    const deadline = Date.now() + 5000;
    do await new Promise((resolve) => setTimeout(resolve, 5));
    while ((inFlight > 0 || Date.now() - lastActivity < 15) && Date.now() < deadline);
  };
  return {
    server,
    quiet,
    manifestRequests,
    pageLoads,
    packageRequests: () => packageRequests,
  };
}

/** Timers the app's window has armed, as Playwright's fake clock keeps them. */
function liveTimers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const clock: unknown = Reflect.get(globalThis, '__pwClock');
    const controller: unknown = clock && Reflect.get(clock, 'controller');
    const count: unknown = controller && Reflect.get(controller, 'countTimers');
    if (typeof count !== 'function') throw new Error('no fake clock in the page');
    return Number(count.call(controller));
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

jest.setTimeout(5 * 60_000);

const suite = browserSuite();

it('a month on a wall with a flaky server and an unanswered update', async () => {
  // The fake time as the test last moved it, and what the server does from then on.
  const clock: { now: number; mode: Mode } = { now: START, mode: 'up' };
  const tv = tvServer(clock);
  const origin = await suite.start(tv.server);
  const page = await openApp(suite.browser, origin, origin, async (p) => {
    // Installed a moment before START: the installed clock runs until it is paused, and on a
    // busy machine it may already be past START by then, which pauseAt refuses.
    await p.clock.install({ time: START - 1000 });
    await p.clock.pauseAt(START);
    await p.context().addInitScript(() => {
      // Playwright's fake performance object lists no entries, which would hide a 502 from
      // the app; the browser's own list is still there, kept by the clock.
      const pw: unknown = Reflect.get(globalThis, '__pwClock');
      const builtins: unknown = pw && Reflect.get(pw, 'builtins');
      const real: unknown = builtins && Reflect.get(builtins, 'performance');
      if (real instanceof Performance && performance !== real)
        performance.getEntriesByType = (type) => real.getEntriesByType(type);
      // The app's random numbers, repeatable: the same month on every run.
      if (window === window.top) {
        let seed = 16;
        Math.random = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed / 2147483648;
        };
      }
    });
  });
  const frame = page.frameLocator('iframe');
  await frame.getByText('TIRANDEL ORV').waitFor();

  const prompt = page.getByText('⬆️ Nueva versión v9.9.9');
  /** Each time the update prompt was found open where it had been closed a step before. */
  const promptsOpened: number[] = [];
  let promptOpen = false;
  // What the browser has asked and not yet had answered or refused, in every frame. The
  // server cannot see a refused connection, nor a request the page has yet to send.
  const openRequests = new Set<Request>();
  let requestEvents = 0;
  page.on('request', (request) => {
    openRequests.add(request);
    requestEvents++;
  });
  const ended = (request: Request) => {
    openRequests.delete(request);
    requestEvents++;
  };
  // An answer's head is enough: the probe of the page never reads the body it is sent.
  page.on('response', (response) => ended(response.request()));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  /** A frame that was taken away (a fresh web view) leaves its navigation without an end. */
  const pending = () => {
    for (const request of openRequests) if (request.frame().isDetached()) ended(request);
    return openRequests.size;
  };
  /**
   * Real time until the app has done what the last step started. Answers and refusals reach
   * the page in real time while its clock stands still, and what they set off (the next
   * request, a prompt, a failure and its retry) must happen at this step's time, not be swept
   * into the next jump. Settled: nothing open on either side, and a turn of the page's event
   * loop on a real timer sets off no new request.
   */
  const settle = async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      await tv.quiet();
      while (pending() > 0 && Date.now() < deadline) await sleep(5);
      const before = requestEvents;
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const pw: unknown = Reflect.get(globalThis, '__pwClock');
            const builtins: unknown = pw && Reflect.get(pw, 'builtins');
            const realTimeout: unknown = builtins && Reflect.get(builtins, 'setTimeout');
            if (typeof realTimeout !== 'function') throw new Error('no real timer in the page');
            Reflect.apply(realTimeout, globalThis, [resolve, 25]);
          }),
      );
      if (requestEvents === before && pending() === 0) return;
      if (Date.now() > deadline)
        throw new Error(`the app had not settled 30 s after the step to ${clock.now}`);
    }
  };
  // Down is down: nothing listens, so the app's connections are refused.
  const port = Number(new URL(origin).port);
  let listening = true;
  const stepTo = async (time: number) => {
    clock.mode = modeAt(time);
    const down = clock.mode === 'down';
    if (down && listening) await close(tv.server);
    if (!down && !listening) await listen(tv.server, port);
    listening = !down;
    await page.clock.fastForward(time - clock.now);
    clock.now = time;
    await settle();
    const open = (await prompt.count()) > 0;
    if (open && !promptOpen) {
      promptsOpened.push(Math.floor((clock.now - START) / DAY));
      if (promptsOpened.length === 1) await screenshot(page, 'month-prompt');
    }
    promptOpen = open;
  };
  /** Fine steps while the server misbehaves at night, coarse ones through the quiet day. */
  const NIGHT_FROM = 3 * HOUR + 25 * MINUTE;
  const NIGHT_TO = 5 * HOUR + 45 * MINUTE;
  const runUntil = async (end: number) => {
    while (clock.now < end) {
      const sinceMidnight = clock.now % DAY;
      const night = sinceMidnight >= NIGHT_FROM && sinceMidnight < NIGHT_TO;
      // A coarse step stops where the night begins.
      const nightStart =
        clock.now - sinceMidnight + NIGHT_FROM + (sinceMidnight < NIGHT_FROM ? 0 : DAY);
      const next = night ? clock.now + 10 * MINUTE : Math.min(clock.now + 2 * HOUR, nightStart);
      await stepTo(Math.min(end, next));
    }
  };

  // Whatever the start-up asked is answered before the first step.
  await settle();
  await runUntil(START + DAY);
  await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
  const dayOne = { timers: await liveTimers(page), heap: await heapAfterGc(page) };

  // The heap on the way, to tell steady growth from noise.
  const heaps: number[] = [dayOne.heap];
  for (const day of [10, 20, DAYS]) {
    await runUntil(START + day * DAY);
    heaps.push(await heapAfterGc(page));
  }
  // Past the last check's 2 minutes, in small steps: whatever the last jump started settles.
  for (let minute = 0; minute < 10; minute++) await stepTo(clock.now + MINUTE);
  const end = { timers: await liveTimers(page), heap: await heapAfterGc(page) };
  await screenshot(page, 'month-end');

  console.log(
    JSON.stringify({
      dayOne,
      end,
      heaps,
      manifestRequests: tv.manifestRequests,
      pageLoads: tv.pageLoads,
      promptsOpened,
    }),
  );
  await expect(page.locator('iframe').count()).resolves.toBe(1);
  await frame.getByText('TIRANDEL ORV').waitFor({ timeout: 1000 });
  await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
  await expect(page.getByTestId('loading').count()).resolves.toBe(0);
  await expect(prompt.count()).resolves.toBe(0);
  expect(end.timers).toBeLessThanOrEqual(dayOne.timers);
  expect(Math.abs(end.heap - dayOne.heap)).toBeLessThan(2 * 1024 * 1024);
  // The start-up check and the first later one on day 0, then four a day, at the same times
  // every day; one that falls in the hour the server is down reaches nothing.
  for (const count of tv.manifestRequests.slice(1, DAYS)) expect([3, 4]).toContain(count);
  const total = tv.manifestRequests.reduce((a, b) => a + b, 0);
  expect(total).toBeGreaterThanOrEqual(3 * DAYS);
  expect(total).toBeLessThanOrEqual(4 * DAYS + 2);
  // The build was offered again and again; nobody took it.
  expect(promptsOpened[0]).toBe(3);
  expect(promptsOpened.length).toBeGreaterThan(3 * (DAYS - 4));
  expect(tv.packageRequests()).toBe(0);
  // A fresh page every night from day 2 on: the nightly view, its retries and the reloads.
  for (const loads of tv.pageLoads.slice(2, DAYS)) expect(loads).toBeGreaterThan(1);
  await page.context().close();
});
