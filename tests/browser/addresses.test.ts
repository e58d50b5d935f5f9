import type { Page } from 'playwright-core';

import { browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

const NO_SCHEME = 'La dirección del servidor debe empezar por http:// o https://';
const panelText = (address: string) => `No pude cargar la TV 😢\n${NO_SCHEME}\n(${address})`;

const panel = (page: Page) => page.getByTestId('error-panel');
const serverInput = (page: Page) => page.getByLabel('Servidor', { exact: true });
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('server'));

async function save(page: Page, server: string): Promise<void> {
  await page.getByLabel('Ajustes').click();
  await serverInput(page).fill(server);
  await page.getByRole('button', { name: 'Guardar y reconectar' }).click();
  await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });
}

describe('a server address typed without http://', () => {
  it('stored: start-up shows the error panel, and retry and the gear still work', async () => {
    const tv = await suite.start(demoServer().server);
    const page = await openApp(suite.browser, suite.appUrl, '192.168.1.20:8080');
    await panel(page).waitFor();
    await expect(panel(page).getByText(panelText('192.168.1.20:8080')).count()).resolves.toBe(1);
    await expect(page.getByTestId('loading').count()).resolves.toBe(0);
    await expect(page.getByText(/Reintento automático/).count()).resolves.toBe(0);
    // The browser's own tooltip names the gear; there is no extra focus stop around it.
    await expect(page.getByLabel('Ajustes').getAttribute('title')).resolves.toBe('Ajustes');
    await screenshot(page, 'address-without-scheme');

    await page.getByText('🔄 Reintentar').click();
    await panel(page).getByText(NO_SCHEME).waitFor();

    await save(page, tv);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await expect(panel(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  it('saved: the error panel for the new address shows at once, the old page goes', async () => {
    const tv = await suite.start(demoServer().server);
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();

    await save(page, 'tv.example.com:8080/');
    await panel(page).getByText(panelText('tv.example.com:8080')).waitFor();
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await expect(stored(page)).resolves.toBe('tv.example.com:8080/');
    await page.context().close();
  });
});

describe('an address no retry can mend', () => {
  it.each([
    ['without // after the scheme', (port: string) => `http:127.0.0.1:${port}`, NO_SCHEME],
    ['without a host', () => 'http://', 'Falta el nombre del servidor en la dirección'],
    [
      'with a user name and password',
      (port: string) => `http://admin:s3cret@127.0.0.1:${port}`,
      'La dirección del servidor no puede llevar usuario ni contraseña',
    ],
    [
      'with a query',
      (port: string) => `http://127.0.0.1:${port}/?a=1`,
      'La dirección del servidor no puede llevar «?» ni «#»',
    ],
    // Chromium escapes these in a host and would look for that name at every retry.
    [
      'with a space in its host',
      (port: string) => `http://127.0.0.1 :${port}`,
      'El nombre del servidor no puede llevar espacios',
    ],
    [
      'with a character no host name holds',
      (port: string) => `http://tv*local:${port}`,
      'El nombre del servidor no puede llevar «*»',
    ],
  ])('%s never loads the app inside itself, and says why', async (_name, address, why) => {
    // An address read against the app's own page would put the app in its own frame.
    const port = new URL(suite.appUrl).port;
    const typed = address(port);
    const page = await openApp(suite.browser, suite.appUrl, typed);
    await panel(page).waitFor();
    const text = await panel(page).innerText();
    expect(text).toContain(`No pude cargar la TV 😢\n${why}\n(`);
    expect(text).not.toContain('s3cret');
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await expect(page.getByText(/Reintento automático/).count()).resolves.toBe(0);
    await expect(stored(page)).resolves.toBe(typed);
    if (typed.includes('s3cret')) await screenshot(page, 'address-with-password');
    if (typed.includes(' ')) await screenshot(page, 'address-with-space');
    await page.context().close();
  });
});

describe('a preference store that will not keep the server', () => {
  it('says so, and the page and the stored server stay as they were', async () => {
    const tv = await suite.start(demoServer().server);
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    // What a full or disabled localStorage does.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });

    await save(page, 'http://127.0.0.1:9/');
    await page.getByText('No se pudo guardar el servidor 😕').waitFor();
    await screenshot(page, 'server-not-saved');
    await expect(stored(page)).resolves.toBe(tv);
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${tv}/tv`);
    await expect(page.frameLocator('iframe').getByText('TIRANDEL ORV').count()).resolves.toBe(1);
    await page.context().close();
  });
});
