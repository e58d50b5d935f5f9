/*
 * Opens the app in a browser against TV servers that are down, silent, slow or restarting, and
 * checks what the viewer ends up seeing. Each test starts its own server through the shared suite,
 * points the app at it, then waits for text inside the iframe (the TV page) or for the error panel
 * outside it. Where a wait is long, the page gets a fake clock that the test moves forward;
 * otherwise the countdowns run in real time. Servers that change behaviour do so through variables
 * that their request handlers read at each request, so a test flips one instead of restarting the
 * server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { close, freePort } from '../support/servers';
import { browserSuite, demoServer, openApp, screenshot, sameOriginApp } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

describe('an unattended TV', () => {
  it('shows the page of a server that was down at start and came back, with nobody pressing retry', async () => {
    // A port with nothing listening makes the first load fail. The same number goes to the server
    // started later, so the address the app already holds becomes reachable.
    const port = await freePort();
    const page = await openApp(suite.browser, suite.appUrl, `http://127.0.0.1:${port}`);
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    // The clock is real here, so the countdown may be caught at any second from 5 down to 1.
    await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();

    await suite.start(demoServer().server, port);
    // The first automatic retry comes five seconds after the failure.
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('a TV server that misbehaves', () => {
  it('that never answers ends on the error panel after 30 s, not before', async () => {
    const silent = createServer(() => {
      // Takes the connection and never says a word.
    });
    const tv = await suite.start(silent);
    const page = await openApp(suite.browser, suite.appUrl, tv, (p) => p.clock.install());
    await page.getByTestId('loading').waitFor();
    // The installed clock keeps ticking in real time between jumps, hence a second of slack: 29 s
    // stays under the limit of 30, and 1.5 s more makes 30.5, past it.
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await page.clock.fastForward(1_500);
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    const text = await panel.innerText();
    expect(text).toContain('No pude cargar la TV 😢\nEl servidor no respondió en 30 s');
    // The panel also names the address it tried, in brackets.
    expect(text).toContain(`(${tv})`);
    await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();
    await screenshot(page, 'home-no-answer');
    await page.context().close();
  });

  it('that answered but is slow to send the page is never cut', async () => {
    // One finisher for each request received, as the server answers whatever asks, not just the
    // frame. Calling them all later completes every response left open.
    const rest: (() => void)[] = [];
    const slow = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The 2048 spaces make the first chunk big enough for the browser to draw the heading while
      // the response is still open.
      res.write(`<!doctype html><title>TV</title>${' '.repeat(2048)}<h1>Llegando</h1>`);
      rest.push(() => res.end('<p>Completa</p>'));
    });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(slow), (p) =>
      p.clock.install(),
    );
    await page.frameLocator('iframe').getByText('Llegando').waitFor();
    // Five minutes is ten times the 30 s allowed to a silent server: once an answer has begun,
    // that limit no longer applies.
    await page.clock.fastForward(5 * 60_000);
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    rest.splice(0).forEach((finish) => finish());
    await page.frameLocator('iframe').getByText('Completa').waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    await page.context().close();
  });

  // The first two columns fill the title, and the second also picks the server layout; the third
  // is the markup that makes the page load itself again.
  it.each([
    [
      'location.reload()',
      'another origin',
      '<button onclick="location.reload()">Otra vez</button>',
    ],
    ['a link', 'another origin', '<a href="/tv?otra">Otra vez</a>'],
    // The browser's error page is hidden from the app even when the page was readable.
    [
      'location.reload()',
      'the app’s origin',
      '<button onclick="location.reload()">Otra vez</button>',
    ],
  ])(
    'a page that reloads itself by %s while its server is down gets the error panel (%s)',
    async (_how, origin, control) => {
      const tvPage = (res: ServerResponse) =>
        res
          .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
          .end(`<!doctype html><h1>Pantalla</h1>${control}`);
      const tvServer =
        origin === 'another origin'
          ? createServer((_req, res) => tvPage(res))
          : sameOriginApp(tvPage);
      const tv = await suite.start(tvServer);
      // For the shared origin the app itself is opened from the TV server, so that app and page
      // have one origin; otherwise it comes from the suite's own address.
      const page = await openApp(
        suite.browser,
        origin === 'another origin' ? suite.appUrl : tv,
        tv,
      );
      const frame = page.frameLocator('iframe');
      await frame.getByText('Pantalla').waitFor();
      // The first load must be over before the server goes, or the panel could come from that load
      // and not from the reload.
      await page.getByTestId('loading').waitFor({ state: 'detached' });

      // With the app's origin shared, this also stops the server the app came from; the app is
      // already loaded and carries on.
      await close(tvServer);
      await frame.getByText('Otra vez').click();
      const panel = page.getByTestId('error-panel');
      await panel.waitFor();
      expect(await panel.innerText()).toContain(`No pude cargar la TV 😢`);
      await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();
      await page.context().close();
    },
  );

  it.each([
    ['of the app’s own origin', 'same'],
    ['of another origin whose server lets the app read it (CORS)', 'cors'],
  ])('a gateway error from a page %s is shown, then reloaded by itself', async (_name, layout) => {
    let restarting = true;
    const tvNavigations: string[] = [];
    // A reverse proxy in front of the TV page, while the TV server restarts.
    const tvPage = (res: ServerResponse, req: IncomingMessage) => {
      // Browsers mark a frame's navigation with this header, and a script's fetch carries another
      // value, so requests made by the app's own code are not counted.
      if (req.headers['sec-fetch-dest'] === 'iframe')
        tvNavigations.push(restarting ? '503' : '200');
      if (layout === 'cors') res.setHeader('Access-Control-Allow-Origin', '*');
      const html = { 'Content-Type': 'text/html; charset=utf-8' };
      if (restarting) res.writeHead(503, html).end('<h1>Reiniciando…</h1>');
      else res.writeHead(200, html).end('<h1>De vuelta</h1>');
    };
    // The handler takes the response first, as sameOriginApp passes it, while createServer passes
    // the request first: hence the swap.
    const proxy =
      layout === 'same' ? sameOriginApp(tvPage) : createServer((req, res) => tvPage(res, req));
    const origin = await suite.start(proxy);
    const page = await openApp(suite.browser, layout === 'same' ? origin : suite.appUrl, origin);
    const frame = page.frameLocator('iframe');
    await frame.getByText('Reiniciando…').waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // The gateway's own page stays in view; no panel replaces it.
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);

    restarting = false;
    // The first reload comes five seconds after the gateway answer.
    await frame.getByText('De vuelta').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('error-panel').count()).resolves.toBe(0);
    // The exact list shows a single reload: one more while restarting would have added a second
    // 503.
    expect(tvNavigations).toEqual(['503', '200']);
    await page.context().close();
  });

  it('a proxy’s 502 that the frame got while the app’s own check already read 200 is loaded again 10 min later', async () => {
    // A proxy in front of the TV server, with CORS for the app: the server behind it comes
    // back between the frame's load and the app's check of the page.
    let mode: 'back between' | 'up' = 'back between';
    const tvNavigations: string[] = [];
    const proxy = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      const html = { 'Content-Type': 'text/html; charset=utf-8' };
      const frame = req.headers['sec-fetch-dest'] === 'iframe';
      // Only the frame gets the 502. A fetch by the app at the same moment reads 200, which is the
      // disagreement this test needs.
      if (frame && mode === 'back between') {
        tvNavigations.push('502');
        res.writeHead(502, html).end('<h1>Bad Gateway</h1>');
      } else {
        if (frame) tvNavigations.push('200');
        res.writeHead(200, html).end('<h1>Pantalla</h1>');
      }
    });
    // Down at start: the first load fails, and the retries take over.
    const port = await freePort();
    const page = await openApp(suite.browser, suite.appUrl, `http://127.0.0.1:${port}`, (p) =>
      p.clock.install(),
    );
    await page.getByTestId('error-panel').waitFor();
    await suite.start(proxy, port);
    // Seven seconds take the clock past the five-second retry, which now finds the proxy
    // listening.
    await page.clock.fastForward(7_000);
    const frame = page.frameLocator('iframe');
    await frame.getByText('Bad Gateway').waitFor();
    await page.getByTestId('error-panel').waitFor({ state: 'detached' });

    mode = 'up';
    // Nine minutes are 540 s, short of the 600 s wait, so the 502 must still be there; the next 61
    // s make 601 and bring the reload.
    await page.clock.fastForward(9 * 60_000);
    await expect(frame.getByText('Bad Gateway').count()).resolves.toBe(1);
    await page.clock.fastForward(60_000 + 1_000);
    await frame.getByText('Pantalla').waitFor();
    expect(tvNavigations).toEqual(['502', '200']);
    await page.context().close();
  });
});
