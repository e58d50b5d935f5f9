import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { close, demoServer, freePort, launchBrowser, listen, openApp, serveApp } from './browser';

jest.setTimeout(60_000);

let browser: Browser;
let app: Server;
let appUrl: string;
let tvServer: Server | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  app = serveApp();
  appUrl = await listen(app);
});

afterAll(async () => {
  if (tvServer) await close(tvServer);
  await browser.close();
  await close(app);
});

describe('an unattended TV', () => {
  it('shows the page of a server that was down at start and came back, with nobody pressing retry', async () => {
    const port = await freePort();
    const page = await openApp(browser, appUrl, `http://127.0.0.1:${port}`);
    const panel = page.getByTestId('error-panel');
    await panel.waitFor();
    await page.getByText(/^Reintento automático en [1-5] s$/).waitFor();

    tvServer = demoServer().server;
    await listen(tvServer, port);
    // The first automatic retry comes five seconds after the failure.
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
