import type { Page } from 'playwright-core';

import { pause } from '../support/wait';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

/** The app on a local TV server, with nothing let out beyond 127.0.0.1. */
async function openOnTv(): Promise<Page> {
  const { server } = demoServer({ manifest: { versionCode: APP_VERSION.versionCode } });
  const tv = await suite.start(server);
  const page = await openApp(suite.browser, suite.appUrl, tv, async (p) => {
    await p
      .context()
      .route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
      );
  });
  await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
  return page;
}

const serverInput = (page: Page) => page.getByLabel('Servidor', { exact: true });

describe('the way back to the built-in server', () => {
  it('an empty save forgets the stored server and reconnects to the built-in one; a second does nothing', async () => {
    const page = await openOnTv();
    await page.getByLabel('Ajustes').click();
    // The input's hint is the built-in server, whichever the build under test was given.
    const builtIn = await serverInput(page).getAttribute('placeholder');
    expect(builtIn).toMatch(/^https?:\/\/[^/]+/);
    await serverInput(page).fill('');
    await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
    await page.getByText('Servidor por defecto restablecido', { exact: true }).waitFor();
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${builtIn ?? ''}/tv`);
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBeNull();
    await screenshot(page, 'built-in-server-restored');

    await page.getByText('Servidor por defecto restablecido').waitFor({ state: 'detached' });
    await page.getByLabel('Ajustes').click();
    await expect(serverInput(page).inputValue()).resolves.toBe(builtIn);
    await serverInput(page).fill('  ');
    await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });
    await pause(300);
    // Already there: nothing said, nothing stored.
    await expect(page.getByText('Servidor por defecto restablecido').count()).resolves.toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBeNull();
    await page.context().close();
  });
});
