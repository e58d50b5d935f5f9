import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic } from '../../server/staticFiles.mjs';
import { sendTvPage } from '../../server/tvPage.mjs';
import { close, listen } from '../support/servers';
import { APP_VERSION, browserSuite, openApp, screenshot } from './browser';
import { installFakeTime, requestCounter, settler } from './fakeTime';

// A month on a wall, in fake time: the TV server is up, but each night it is down from 03:30
// to 04:30 and answers 502 from 04:30 to 05:30 (a proxy while it restarts), around the
// nightly fresh web view at 04:00. A newer build appears on day 3; nobody ever answers it.
// Twice: with the TV page on the app's own origin, where the app can see a 502 for what it
// is, and on another origin without CORS headers for it, where the app cannot. Then three
// nights of a proxy that never refuses, on another origin: its 502 is what the nightly view
// itself gets, with no failed load before it.

const DIST = join(__dirname, '..', '..', 'dist');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DAYS = 30;
/** Monday 5 January 2026, 09:00, in the browser's time zone (UTC). */
const START = Date.UTC(2026, 0, 5, 9);
const PUBLISHED = START + 3 * DAY;

type Mode = 'up' | 'down' | 'gateway';
/** What the TV server does at each moment of a day. */
type Night = (time: number) => Mode;

const minuteOfDay = (time: number) => Math.floor((time % DAY) / MINUTE);

/** Down from 03:30 to 04:30, then a proxy's 502 until 05:30 while the server starts. */
const restartNight: Night = (time) => {
  const minute = minuteOfDay(time);
  if (minute >= 3 * 60 + 30 && minute < 4 * 60 + 30) return 'down';
  if (minute >= 4 * 60 + 30 && minute < 5 * 60 + 30) return 'gateway';
  return 'up';
};

/** A proxy that stays up: it answers 502 from 03:30 to 04:45, and never refuses. */
const proxyNight: Night = (time) => {
  const minute = minuteOfDay(time);
  return minute >= 3 * 60 + 30 && minute < 4 * 60 + 45 ? 'gateway' : 'up';
};

type Layout = 'the app’s own origin' | 'another origin';

/**
 * The TV server; on the app's own origin it serves the web build too. On another origin it
 * sends CORS headers for the manifest and the package (the browser build must read them) but
 * not for the TV page, whose status the app then cannot see.
 */
function tvServer(clock: { now: number; mode: Mode }, layout: Layout) {
  const manifestRequests = new Array<number>(DAYS + 1).fill(0);
  const pageLoads = new Array<number>(DAYS + 1).fill(0);
  let packageRequests = 0;
  const requests = requestCounter();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://tv').pathname;
    const day = Math.floor((clock.now - START) / DAY);
    if (path === '/apk/version.json') manifestRequests[day] = (manifestRequests[day] ?? 0) + 1;
    if (path.startsWith('/apk/') && path !== '/apk/version.json') packageRequests++;
    if (path === '/tv' && req.headers['sec-fetch-dest'] === 'iframe')
      pageLoads[day] = (pageLoads[day] ?? 0) + 1;
    if (layout === 'another origin' && path.startsWith('/apk/'))
      res.setHeader('Access-Control-Allow-Origin', '*');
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
    } else if (layout === 'the app’s own origin') {
      void serveStatic(res, DIST, path);
    } else {
      res.writeHead(404).end();
    }
  };
  const server = createServer((req, res) => {
    requests.opened(res);
    handle(req, res);
  });
  return {
    server,
    quiet: requests.quiet,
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

jest.setTimeout(5 * 60_000);

const suite = browserSuite();

/**
 * The app on a wall from START, against a TV server that behaves as `night` says, stepped
 * through fake time: fine steps while the server misbehaves at night, coarse ones through the
 * quiet day. Each morning it notes whether the TV page itself is on the wall.
 */
async function startWall(layout: Layout, night: Night) {
  // The fake time as the test last moved it, and what the server does from then on.
  const clock: { now: number; mode: Mode } = { now: START, mode: 'up' };
  const tv = tvServer(clock, layout);
  const origin = await suite.start(tv.server);
  const appUrl = layout === 'another origin' ? suite.appUrl : origin;
  const page = await openApp(suite.browser, appUrl, origin, (p) => installFakeTime(p, START, 16));
  const frame = page.frameLocator('iframe');
  await frame.getByText('TIRANDEL ORV').waitFor();

  const prompt = page.getByText('⬆️ Nueva versión v9.9.9');
  /** Each time the update prompt was found open where it had been closed a step before. */
  const promptsOpened: number[] = [];
  let promptOpen = false;
  const settle = settler(page, tv.quiet);
  /** Each day, whether the TV page itself was on the wall in the morning, after the night. */
  const mornings = new Array<boolean | null>(DAYS + 1).fill(null);
  // Down is down: nothing listens, so the app's connections are refused.
  const port = Number(new URL(origin).port);
  let listening = true;
  const stepTo = async (time: number) => {
    clock.mode = night(time);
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
    const day = Math.floor((clock.now - START) / DAY);
    const sinceMidnight = clock.now % DAY;
    if (mornings[day] === null && sinceMidnight >= 7 * HOUR && sinceMidnight < 9 * HOUR) {
      // Read in the frame's own world: a locator would leave Playwright's script in the
      // frame, which on the app's own origin would weigh on the app's heap.
      const tvFrame = page.frames().find((f) => f !== page.mainFrame());
      const text = await tvFrame?.evaluate(() => document.body?.innerText ?? '');
      const pageShown = text?.includes('TIRANDEL ORV') ?? false;
      mornings[day] = pageShown && (await page.getByTestId('error-panel').count()) === 0;
    }
  };
  const NIGHT_FROM = 3 * HOUR + 25 * MINUTE;
  const NIGHT_TO = 5 * HOUR + 45 * MINUTE;
  const runUntil = async (end: number) => {
    while (clock.now < end) {
      const sinceMidnight = clock.now % DAY;
      const fine = sinceMidnight >= NIGHT_FROM && sinceMidnight < NIGHT_TO;
      // A coarse step stops where the night begins.
      const nightStart =
        clock.now - sinceMidnight + NIGHT_FROM + (sinceMidnight < NIGHT_FROM ? 0 : DAY);
      const next = fine ? clock.now + 10 * MINUTE : Math.min(clock.now + 2 * HOUR, nightStart);
      await stepTo(Math.min(end, next));
    }
  };
  // Whatever the start-up asked is answered before the first step.
  await settle();
  return { page, frame, prompt, tv, clock, stepTo, runUntil, mornings, promptsOpened };
}

it.each<Layout>(['the app’s own origin', 'another origin'])(
  'a month on a wall with a flaky server and an unanswered update, the TV page on %s',
  async (layout) => {
    const wall = await startWall(layout, restartNight);
    const { page, frame, prompt, tv, clock, stepTo, runUntil, mornings, promptsOpened } = wall;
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
        mornings,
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
    // And every morning the TV page itself, not the proxy's 502 of the night.
    expect(mornings.slice(1, DAYS)).toEqual(new Array<boolean>(DAYS - 1).fill(true));
    await page.context().close();
  },
);

it('three nights of a proxy that never refuses, the TV page on another origin: every morning the page, not its 502', async () => {
  const { page, tv, runUntil, mornings } = await startWall('another origin', proxyNight);
  await runUntil(START + 3 * DAY);
  console.log(JSON.stringify({ pageLoads: tv.pageLoads, mornings }));
  // Counted from 09:00 to 09:00. From the second night the page is over 20 hours old, and the
  // nightly view comes at 04:00 into the proxy's 502, which the app cannot read: it is loaded
  // again at 04:10 (still the 502) and at 05:00 (the page).
  expect(tv.pageLoads.slice(1, 3)).toEqual([3, 3]);
  expect(mornings.slice(0, 3)).toEqual([true, true, true]);
  await page.context().close();
});
