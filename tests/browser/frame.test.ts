import { createServer } from 'node:http';

import { pause } from '../support/wait';
import { browserSuite, openApp, screenshot } from './browser';

jest.setTimeout(60_000);

const suite = browserSuite();

const focusedLabel = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe('what a TV page may do to the app', () => {
  it('a page of another origin cannot take the window over, even after a click', async () => {
    const elsewhere: string[] = [];
    const target = await suite.start(
      createServer((req, res) => {
        elsewhere.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Otra aplicación</h1>');
      }),
    );
    const tv = await suite.start(
      createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<button id="go">Tomar la pantalla</button><p id="result"></p>
<script>
  document.getElementById('go').onclick = () => {
    let outcome = 'sin error';
    try { top.location.href = '${target}/gone'; } catch (e) { outcome = e.name; }
    alert('Aviso de la TV');
    document.getElementById('result').textContent = 'Intento: ' + outcome;
  };
</script>`);
      }),
    );
    const page = await openApp(suite.browser, suite.appUrl, tv);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const frame = page.frameLocator('iframe');
    await frame.getByText('Tomar la pantalla').click();
    // Scripts and alerts still work inside the page.
    await frame.getByText(/^Intento: /).waitFor();
    await pause(1000);
    expect(alerts).toEqual(['Aviso de la TV']);
    expect(page.url()).toBe(`${suite.appUrl}/`);
    expect(elsewhere).toEqual([]);
    await page.getByLabel('Ajustes').waitFor();
    await screenshot(page, 'home-top-navigation-blocked');
    await page.context().close();
  });

  it('the frame’s live sandbox allows what a TV page needs and nothing that reaches the app', async () => {
    const page = await openApp(suite.browser, suite.appUrl, suite.appUrl);
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    // The tokens the browser itself holds for the frame, not the attribute's text.
    const tokens = await page.evaluate(() => {
      const frame = document.querySelector('iframe');
      return frame === null
        ? null
        : Array.from(
            { length: frame.sandbox.length },
            (_, i) => frame.sandbox.item(i) ?? '',
          ).sort();
    });
    expect(tokens).toEqual([
      'allow-forms',
      'allow-modals',
      'allow-popups',
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
    // A pop-up would keep none of these limits; navigating the top window would replace the app.
    const escapes = await page.evaluate(() =>
      [
        'allow-popups-to-escape-sandbox',
        'allow-top-navigation',
        'allow-top-navigation-by-user-activation',
        'allow-top-navigation-to-custom-protocols',
      ].filter((token) => document.querySelector('iframe')?.sandbox.contains(token)),
    );
    expect(escapes).toEqual([]);
    await page.context().close();
  });

  it('Escape inside a page of the app’s own origin acts as the remote’s Back', async () => {
    // The app's own server also serves a TV page: the page is then on the app's origin.
    const page = await openApp(suite.browser, suite.appUrl, suite.appUrl);
    const frame = page.frameLocator('iframe');
    await frame.getByText('TIRANDEL ORV').click();
    await expect(page.evaluate(() => document.activeElement?.tagName ?? null)).resolves.toBe(
      'IFRAME',
    );

    await page.keyboard.press('Escape');
    await expect(focusedLabel(page)).resolves.toBe('Ajustes');

    // And the keyboard's Menu key, pressed inside the page, opens the settings.
    await frame.getByText('TIRANDEL ORV').click();
    await page.keyboard.press('ContextMenu');
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    await page.context().close();
  });
});
