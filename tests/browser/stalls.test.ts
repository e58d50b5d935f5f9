import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { pause, waitUntil } from '../support/wait';
import { browserSuite, openApp, screenshot, sameOriginApp } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();
const STALLED = 'No pude cargar la TV 😢\nEl servidor dejó de enviar la página';
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

const panelCount = (page: Page) => page.getByTestId('error-panel').count();

/** A TV page that sends `first` (or only its head) and then nothing, as a stalled server. */
function stalling(first: string | null) {
  const requests: string[] = [];
  const respond = (res: ServerResponse, req: IncomingMessage) => {
    requests.push(String(req.headers['sec-fetch-dest']));
    res.writeHead(200, HTML);
    if (first === null) res.flushHeaders();
    else res.write(first);
  };
  return { requests, respond };
}

const HALF = `<!doctype html><title>TV</title>${' '.repeat(2048)}<h1>Llegando</h1><p>`;

describe('a TV page whose server stops sending it', () => {
  it.each([
    ['after the head', null],
    ['half-way through the page', HALF],
  ])(
    'on the app’s own origin fails 60 s %s, with the panel and the retries',
    async (_when, first) => {
      const tv = stalling(first);
      const origin = await suite.start(sameOriginApp(tv.respond));
      const page = await openApp(suite.browser, origin, origin, (p) => p.clock.install());
      // The frame and the app's probe of its address both got the head.
      await waitUntil(() => tv.requests.length >= 2, { timeoutMs: 10_000 });
      if (first !== null) await page.frameLocator('iframe').getByText('Llegando').waitFor();
      await pause(500);
      await page.clock.runFor(58_000);
      await expect(panelCount(page)).resolves.toBe(0);
      await page.getByTestId('loading').waitFor();
      await page.clock.runFor(3_000);
      const panel = page.getByTestId('error-panel');
      await panel.waitFor();
      expect(await panel.innerText()).toContain(`${STALLED}\n(${origin})`);
      await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();
      await screenshot(page, `home-stalled-${first === null ? 'head' : 'half'}`);
      await page.context().close();
    },
  );

  it('from another origin, whose progress the app cannot see, loses its spinner after 60 s', async () => {
    const tv = stalling(HALF);
    const server = await suite.start(createServer((req, res) => tv.respond(res, req)));
    const page = await openApp(suite.browser, suite.appUrl, server, (p) => p.clock.install());
    await page.frameLocator('iframe').getByText('Llegando').waitFor();
    await pause(500);
    await page.clock.runFor(58_000);
    await page.getByTestId('loading').waitFor();
    await page.clock.runFor(3_000);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // Shown as it is, with no panel: whatever came of the page stays on the wall.
    await expect(panelCount(page)).resolves.toBe(0);
    await page.frameLocator('iframe').getByText('Llegando').waitFor();
    await page.context().close();
  });

  it('that keeps sending, however slowly, is never cut', async () => {
    const sending: ServerResponse[] = [];
    const origin = await suite.start(
      sameOriginApp((res, req) => {
        if (req.headers['sec-fetch-dest'] !== 'iframe') return void res.writeHead(200, HTML).end();
        res.writeHead(200, HTML);
        res.write(HALF);
        sending.push(res);
      }),
    );
    const page = await openApp(suite.browser, origin, origin, (p) => p.clock.install());
    const frame = page.frameLocator('iframe');
    await frame.getByText('Llegando').waitFor();
    await pause(500);
    // A piece every 40 s for five minutes.
    for (let piece = 1; piece <= 8; piece++) {
      await page.clock.runFor(40_000);
      sending[0]?.write(`<p>Parte ${piece}</p>`);
      await frame.getByText(`Parte ${piece}`, { exact: true }).waitFor();
    }
    await expect(panelCount(page)).resolves.toBe(0);
    await page.getByTestId('loading').waitFor();
    sending[0]?.end('</body>');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await expect(panelCount(page)).resolves.toBe(0);
    await page.context().close();
  });
});

describe('the browser’s error page', () => {
  it.each([
    ['never answers', (res: ServerResponse) => void res],
    ['gets only the head', (res: ServerResponse) => res.writeHead(200, HTML).flushHeaders()],
  ])(
    'a page of another origin that loaded stays on the wall when the app’s check of it %s',
    async (_how, answerCheck) => {
      const checks: string[] = [];
      const tv = await suite.start(
        createServer((req, res) => {
          if (req.headers['sec-fetch-dest'] === 'iframe')
            return void res.writeHead(200, HTML).end('<!doctype html><h1>Pantalla</h1>');
          checks.push(String(req.headers['sec-fetch-mode']));
          answerCheck(res);
        }),
      );
      const page = await openApp(suite.browser, suite.appUrl, tv, (p) => p.clock.install());
      await page.frameLocator('iframe').getByText('Pantalla').waitFor();
      await waitUntil(() => checks.length >= 2, { timeoutMs: 10_000 });
      await page.getByTestId('loading').waitFor();
      // The check gives up after 10 s: no verdict, so the page that loaded is shown as it is.
      await page.clock.fastForward(11_000);
      await page.getByTestId('loading').waitFor({ state: 'detached' });
      for (const minutes of [0.5, 1, 5]) {
        await page.clock.fastForward(minutes * 60_000);
        await expect(panelCount(page)).resolves.toBe(0);
      }
      await page.frameLocator('iframe').getByText('Pantalla').waitFor({ timeout: 1000 });
      await page.context().close();
    },
  );

  it('never stays after the network went away during a reload, though a check then succeeds', async () => {
    let holdProbes = false;
    const released: (() => void)[] = [];
    const tvServer = createServer((_req, res) => {
      res
        .writeHead(200, HTML)
        .end(
          '<!doctype html><h1>Pantalla</h1><button onclick="location.reload()">Otra vez</button>',
        );
    });
    const tv = await suite.start(tvServer);
    const page = await openApp(suite.browser, suite.appUrl, tv, async (p) => {
      await p.route(`${tv}/tv`, async (route) => {
        // The app's check of the address, held until the network is back.
        if (holdProbes && route.request().resourceType() === 'fetch') {
          await new Promise<void>((resolve) => released.push(resolve));
        }
        await route.continue();
      });
    });
    const frame = page.frameLocator('iframe');
    await frame.getByText('Pantalla').waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });

    holdProbes = true;
    await page.context().setOffline(true);
    await frame.getByText('Otra vez').click();
    // The reload failed while the network was away: that is a failed load, whatever a check
    // of the address says once the network is back.
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    expect(await panel.innerText()).toContain('Se perdió la red mientras cargaba la página');
    await screenshot(page, 'home-network-lost-on-reload');
    holdProbes = false;
    await page.context().setOffline(false);
    released.splice(0).forEach((release) => release());
    // The network is back: the page comes back by itself.
    await frame.getByText('Pantalla').waitFor({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
