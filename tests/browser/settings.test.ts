import type { Page } from 'playwright-core';

import { waitUntil } from '../support/wait';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

/** A TV server that offers no newer build, so that a check reports "up to date". */
async function startTv(manifestDelayMs = 0): Promise<string> {
  const { server } = demoServer({
    manifest: { versionCode: APP_VERSION.versionCode },
    manifestDelayMs,
  });
  return suite.start(server);
}

const serverInput = (page: Page) => page.getByLabel('Servidor', { exact: true });

describe('the settings dialog in the browser', () => {
  it('stores a new server with its slashes, reconnects to it and starts from it after a reload', async () => {
    const first = await startTv();
    const second = await startTv();
    const page = await openApp(suite.browser, suite.appUrl, first);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();

    await page.getByLabel('Ajustes').click();
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    await page
      .getByText(`Versión instalada: v${APP_VERSION.version} (build ${APP_VERSION.versionCode})`)
      .waitFor();
    await expect(serverInput(page).inputValue()).resolves.toBe(first);
    await screenshot(page, 'settings-open');

    await serverInput(page).fill(`  ${second}// `);
    await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${second}/tv`);
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBe(`${second}//`);

    await page.reload();
    // The stored text keeps its slashes; the start trims them as the save did.
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBe(`${second}//`);
    await waitUntil(() => page.locator('iframe').getAttribute('src'), {
      until: (src) => src === `${second}/tv`,
      timeoutMs: 10_000,
      everyMs: 100,
    });
    await page.context().close();
  });

  it('the manual check says it is searching, then that the app is up to date', async () => {
    const tv = await startTv(1500);
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
    await page.getByText('🔍 Buscando actualizaciones…').waitFor();
    await page.getByText(`✅ Estás al día (v${APP_VERSION.version})`).waitFor();
    await screenshot(page, 'settings-up-to-date');
    await page.context().close();
  });
});

describe('saving in the browser', () => {
  it('with the address unchanged loads the TV page again, and stores nothing', async () => {
    const { server } = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } });
    let pages = 0;
    server.on('request', (req) => {
      if (req.url === '/tv') pages++;
    });
    const tv = await suite.start(server);
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    const before = pages;
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
    await waitUntil(() => pages, { until: (n) => n > before, timeoutMs: 10_000 });
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBe(tv);
    await page.context().close();
  });

  it('to another server asks it for an update at once, before any timer of the app', async () => {
    const first = await startTv();
    const other = demoServer();
    const second = await suite.start(other.server);
    const page = await openApp(suite.browser, suite.appUrl, first, (p) => p.clock.install());
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    // The page's clock stops a moment from now, before the check at start-up is due (6 s after
    // the start): only the save's can come.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
    await page.getByLabel('Ajustes').click();
    await serverInput(page).fill(second);
    await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
    await page.getByText(`⬆️ Nueva versión v${String(other.manifest.versionName)}`).waitFor();
    // Silent: no "searching" first.
    await expect(page.getByText('🔍 Buscando actualizaciones…').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('a manual check that finds a build takes "searching" off the bar as the prompt opens', async () => {
    const tv = demoServer({ manifestDelayMs: 1500 });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server), (p) =>
      p.clock.install(),
    );
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
    await page.getByText('🔍 Buscando actualizaciones…').waitFor();
    await page.getByText(/^⬆️ Nueva versión v/).waitFor();
    await expect(page.getByText('🔍 Buscando actualizaciones…').count()).resolves.toBe(0);
    await screenshot(page, 'settings-check-found-a-build');
    // Nor does it come back once the prompt has gone: its moment has passed.
    await page.getByRole('button', { name: 'Después' }).click();
    await page.getByText(/^⬆️ Nueva versión v/).waitFor({ state: 'detached' });
    await page.clock.runFor(1_000);
    await expect(page.getByText('🔍 Buscando actualizaciones…').count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('with the keyboard alone', () => {
  it('reaches the gear, opens the settings, moves through them and closes them', async () => {
    const tv = await startTv();
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();

    // Escape is the remote's Back: it brings the focus to the gear.
    await page.keyboard.press('Escape');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Ajustes');
    await page.keyboard.press('Enter');
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    await screenshot(page, 'settings-keyboard');

    const focusedLabels: (string | null)[] = [];
    // The focus starts on the prominent button; going back goes through the rest of the
    // dialog, the other buttons, the PIN button and the input, and from the first control round
    // to the last.
    focusedLabels.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
    );
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      focusedLabels.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    // The page behind the dialog, gear and all, is out of reach.
    expect(focusedLabels).toEqual([
      'Guardar y reconectar',
      'Cerrar',
      '🔍 Buscar actualización',
      '🔒 PIN de ajustes',
      'Servidor',
      'Guardar y reconectar',
    ]);
    await screenshot(page, 'settings-focus-ring');

    await page.keyboard.press('Escape');
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });

    // The keyboard's Menu key opens the settings from anywhere on the home screen.
    await page.keyboard.press('ContextMenu');
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    await page.context().close();
  });
});
