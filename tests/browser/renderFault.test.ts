import type { ConsoleMessage, Page } from 'playwright-core';

import { browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

const panel = (page: Page, seconds: number) =>
  page.getByText(`Algo falló en la aplicación. Se reinicia en ${seconds.toString()} s`, {
    exact: true,
  });

/**
 * Before the app loads: the browser cannot make an element of each tag in `window.brokenTags`,
 * as an element the engine refuses would fail: an iframe breaks the home screen's web view, an
 * input the settings dialog's server field.
 */
async function breakElements(page: Page, tags: string[]): Promise<void> {
  await page.addInitScript((initial) => {
    const flags = window as unknown as { brokenTags: string[] };
    flags.brokenTags = initial;
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      if (flags.brokenTags.includes(tag.toLowerCase())) {
        throw new Error(`the browser made no ${tag.toLowerCase()}`);
      }
      return make.call(this, tag, options);
    } as typeof Document.prototype.createElement;
  }, tags);
}

const setBrokenTags = (page: Page, tags: string[]) =>
  page.evaluate((value) => {
    (window as unknown as { brokenTags: string[] }).brokenTags = value;
  }, tags);

/** The app on the demo server, on a fake clock, its console kept, with `tags` broken from the start. */
async function openBroken(tags: string[]): Promise<{ page: Page; logged: ConsoleMessage[] }> {
  const tv = await suite.start(demoServer().server);
  const logged: ConsoleMessage[] = [];
  const page = await openApp(suite.browser, suite.appUrl, tv, async (p) => {
    p.on('console', (message) => logged.push(message));
    await p.clock.install();
    await breakElements(p, tags);
  });
  return { page, logged };
}

describe('a render fault in the browser', () => {
  it('shows the panel, logs where it failed, and draws the app again 10 s later, 20 s while it keeps failing', async () => {
    const { page, logged } = await openBroken(['iframe']);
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

    await setBrokenTags(page, []);
    await page.clock.runFor(20_000);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.getByLabel('Ajustes').waitFor();
    await expect(page.getByTestId('fault-panel').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('a fault while a dialog is drawn shows the panel too, and the app comes back without the dialog', async () => {
    const { page, logged } = await openBroken([]);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    // The settings dialog's server field cannot be made: drawing the dialog fails.
    await setBrokenTags(page, ['input']);
    await page.keyboard.press('ContextMenu');
    await panel(page, 10).waitFor();
    await expect(page.getByLabel('Ajustes').count()).resolves.toBe(0);
    await screenshot(page, 'render-fault-dialog');
    const line = logged.find((m) => m.text().startsWith('orv-tv: the app failed to draw'));
    expect(line?.text()).toMatch(
      /^orv-tv: the app failed to draw; it starts again in 10 s\n\s+at [^\n]+\n[\s\S]*the browser made no input/,
    );

    await setBrokenTags(page, []);
    await page.clock.runFor(10_000);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.getByLabel('Ajustes').waitFor();
    await expect(page.getByText('⚙️ Tirandel ORV — TV').count()).resolves.toBe(0);
    await expect(page.getByTestId('fault-panel').count()).resolves.toBe(0);
    await page.context().close();
  });
});
