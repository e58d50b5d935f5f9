import type { ConsoleMessage, Page } from 'playwright-core';

import { browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

const panel = (page: Page, seconds: number) =>
  page.getByText(`Algo falló en la aplicación. Se reinicia en ${seconds.toString()} s`, {
    exact: true,
  });

/**
 * Before the app loads: the browser cannot make an iframe while `window.framesBroken` is true,
 * as an element the engine refuses would fail, so the home screen fails to draw its web view.
 */
async function breakFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { framesBroken: boolean };
    flags.framesBroken = true;
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      if (flags.framesBroken && tag.toLowerCase() === 'iframe') {
        throw new Error('the browser made no iframe');
      }
      return make.call(this, tag, options);
    } as typeof Document.prototype.createElement;
  });
}

const setFramesBroken = (page: Page, broken: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { framesBroken: boolean }).framesBroken = value;
  }, broken);

describe('a render fault in the browser', () => {
  it('shows the panel, logs where it failed, and draws the app again 10 s later, 20 s while it keeps failing', async () => {
    const { server } = demoServer();
    const tv = await suite.start(server);
    const logged: ConsoleMessage[] = [];
    const page = await openApp(suite.browser, suite.appUrl, tv, async (p) => {
      p.on('console', (message) => logged.push(message));
      await p.clock.install();
      await breakFrames(p);
    });
    await panel(page, 10).waitFor();
    await expect(page.getByLabel('Ajustes').count()).resolves.toBe(0);
    await screenshot(page, 'render-fault');
    const line = logged.find((m) => m.text().startsWith('orv-tv: the app failed to draw'));
    expect(line?.type()).toBe('error');
    // The message, then the component stack ("at …" lines), then the error itself.
    expect(line?.text()).toMatch(
      /^orv-tv: the app failed to draw; it starts again in 10 s\n\s+at [^\n]+\n[\s\S]*the browser made no iframe/,
    );

    await page.clock.runFor(1000);
    await panel(page, 9).waitFor();
    // Still broken when it starts again: twice the wait.
    await page.clock.runFor(9000);
    await panel(page, 20).waitFor();

    await setFramesBroken(page, false);
    await page.clock.runFor(20_000);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.getByLabel('Ajustes').waitFor();
    await expect(page.getByTestId('fault-panel').count()).resolves.toBe(0);
    await page.context().close();
  });
});
