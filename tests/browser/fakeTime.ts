// Days of fake time in the app's window: Playwright's clock, with what the app needs of the
// real browser kept, and a way to wait (in real time) until the app has done what a jump of
// the clock set off.
import type { Page, Request } from 'playwright-core';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the fake clock at `start` (paused there), keeping the browser's own list of
 * navigation entries (Playwright's fake performance object lists none, which would hide a 502
 * of the app's own origin), and makes the app's random numbers repeatable from `seed`.
 */
export async function installFakeTime(page: Page, start: number, seed: number): Promise<void> {
  // Installed a moment before the start: the installed clock runs until it is paused, and on
  // a busy machine it may already be past the start by then, which pauseAt refuses.
  await page.clock.install({ time: start - 1000 });
  await page.clock.pauseAt(start);
  await page.context().addInitScript((first) => {
    const pw: unknown = Reflect.get(globalThis, '__pwClock');
    const builtins: unknown = pw && Reflect.get(pw, 'builtins');
    const real: unknown = builtins && Reflect.get(builtins, 'performance');
    if (real instanceof Performance && performance !== real)
      performance.getEntriesByType = (type) => real.getEntriesByType(type);
    if (window === window.top) {
      let seedNow = first;
      Math.random = () => {
        seedNow = (seedNow * 1103515245 + 12345) % 2147483648;
        return seedNow / 2147483648;
      };
    }
  }, seed);
}

/**
 * Real time until the app has done what the last jump of the clock started. Answers and
 * refusals reach the page in real time while its clock stands still, and what they set off (the
 * next request, a prompt, a failure and its retry) must happen at this step's time, not be
 * swept into the next jump. Settled: `serverQuiet` says the servers have nothing open, nothing
 * the browser asked is open in any frame, and a turn of the page's event loop on a real timer
 * sets off no new request.
 */
export function settler(page: Page, serverQuiet: () => Promise<void>): () => Promise<void> {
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
  // An answer's head is enough: the check of the page never reads the body it is sent.
  page.on('response', (response) => ended(response.request()));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  /** A frame that was taken away (a fresh web view) leaves its navigation without an end. */
  const pending = () => {
    for (const request of openRequests) if (request.frame().isDetached()) ended(request);
    return openRequests.size;
  };
  return async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      await serverQuiet();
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
      if (Date.now() > deadline) throw new Error('the app had not settled 30 s after the step');
    }
  };
}

/** Counts a server's open requests: `quiet` waits (real time) until none is open for 15 ms. */
export function requestCounter() {
  let inFlight = 0;
  let lastActivity = Date.now();
  return {
    opened(res: { on(event: 'close', fn: () => void): unknown }) {
      inFlight++;
      lastActivity = Date.now();
      res.on('close', () => {
        inFlight--;
        lastActivity = Date.now();
      });
    },
    async quiet() {
      const deadline = Date.now() + 5000;
      do await sleep(5);
      while ((inFlight > 0 || Date.now() - lastActivity < 15) && Date.now() < deadline);
    },
  };
}
