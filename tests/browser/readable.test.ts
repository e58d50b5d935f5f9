import { createServer } from 'node:http';

import type { Locator, Page } from 'playwright-core';

import { freePort } from '../support/servers';
import { waitUntil } from '../support/wait';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot, TV_SIZES } from './browser';
import { measureTexts, unreadable, type MeasuredText } from './readability';

jest.setTimeout(90_000);

const suite = browserSuite();

const LONG_NOTES = Array.from(
  { length: 30 },
  (_v, i) => `Línea ${i + 1} de las novedades de esta versión.`,
).join('\n');

const DIALOG = '[role="dialog"]';

/**
 * The texts of `selector`, having checked that each is readable from across a room. Measured
 * once two readings in a row agree, so that a box still fading in is judged as it ends up.
 */
async function readable(page: Page, selector: string): Promise<string[]> {
  let last = '';
  const texts: MeasuredText[] = await waitUntil(() => measureTexts(page, selector), {
    until: (reading) => {
      const same = JSON.stringify(reading) === last;
      last = JSON.stringify(reading);
      return same && reading.length > 0;
    },
    everyMs: 100,
  });
  expect(unreadable(texts)).toEqual([]);
  return texts.map((t) => t.text);
}

/** The focused element's ring: the element's own border, or its ring's (the server field's). */
async function focusRing(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return null;
    const ring = active.closest('[data-testid="server-ring"]') ?? active;
    const style = getComputedStyle(ring);
    return {
      label: active.getAttribute('aria-label'),
      width: Number.parseFloat(style.borderTopWidth),
      colour: style.borderTopColor,
      outline: style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth),
    };
  });
}

const RING = { width: 3, colour: 'rgb(255, 255, 255)', outline: 0 };

/** Tab round every control of the dialog on top: each shows the white ring, and no other. */
async function ringsOfEveryControl(page: Page, controls: number) {
  for (let i = 0; i < controls; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    expect(ring).toEqual({ label: expect.any(String), ...RING, width: expect.any(Number) });
    expect(ring?.width).toBeGreaterThanOrEqual(RING.width);
  }
}

const opacityOf = (locator: Locator) =>
  locator.evaluate((node) => Number(getComputedStyle(node).opacity));

describe.each(TV_SIZES)('at %i×%i', (width, height) => {
  it('the prompt, the settings and the PIN dialog are readable, their rings wide, and long notes say more follows', async () => {
    const tv = demoServer({ manifest: { notes: LONG_NOTES } });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server), (p) =>
      p.clock.install(),
    );
    await page.setViewportSize({ width, height });
    await page.frameLocator('iframe').getByText('TIRANDEL ORV').waitFor();
    await page.clock.fastForward(6_000);
    await page.getByText(/^⬆️ Nueva versión v/).waitFor();
    // The notes are cut off at the area's edge: "▼" says that more follows, until the end.
    const more = page.getByTestId('notes-more');
    expect(await readable(page, DIALOG)).toEqual(
      expect.arrayContaining([
        LONG_NOTES,
        '▼',
        `Instalada: v${APP_VERSION.version} (build ${APP_VERSION.versionCode})`,
        'Después',
        '⬇️ Actualizar ahora',
      ]),
    );
    await screenshot(page, `readable-prompt-${width}`);
    await ringsOfEveryControl(page, 3);
    const notes = page.getByTestId('update-notes');
    expect(await opacityOf(more)).toBe(1);
    // The browser's scroll view reports where a scroll ended 100 ms after it: the page's clock
    // is the test's, so it is moved on.
    const scrollTo = async (top: 'start' | 'end') => {
      // scrollTop itself: the scroll view puts a scrollTo of its own on its element.
      await notes.evaluate((node, end) => {
        node.scrollTop = end ? node.scrollHeight : 0;
      }, top === 'end');
      await page.clock.runFor(200);
    };
    await scrollTo('end');
    await waitUntil(() => opacityOf(more), { until: (o) => o === 0 });
    await screenshot(page, `readable-prompt-notes-end-${width}`);
    await scrollTo('start');
    await waitUntil(() => opacityOf(more), { until: (o) => o === 1 });

    await page.getByRole('button', { name: 'Después' }).click();
    await page.getByLabel('Ajustes').click();
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    // The server field emptied, so that its hint (the built-in server) shows and is measured.
    await page.getByLabel('Servidor', { exact: true }).fill('');
    expect(await readable(page, DIALOG)).toEqual(
      expect.arrayContaining([
        `Versión instalada: v${APP_VERSION.version} (build ${APP_VERSION.versionCode})`,
        'Servidor',
        'Normalmente no necesitas cambiarlo 😉',
        'Guardar y reconectar',
      ]),
    );
    await screenshot(page, `readable-settings-${width}`);
    await ringsOfEveryControl(page, 5);

    await page.getByRole('button', { name: '🔒 PIN de ajustes' }).click();
    await page.getByText('Nuevo PIN', { exact: true }).waitFor();
    await page.keyboard.press('ArrowUp');
    expect(await readable(page, DIALOG)).toEqual(
      expect.arrayContaining([
        'Nuevo PIN',
        '1',
        'Números del mando, o ▲▼ y OK',
        'Atrás para salir',
      ]),
    );
    // The current slot draws the ring while the slots have the focus.
    const slot = await page.getByTestId('pin-slot-0').evaluate((node) => ({
      width: Number.parseFloat(getComputedStyle(node).borderTopWidth),
      colour: getComputedStyle(node).borderTopColor,
    }));
    expect(slot.width).toBeGreaterThanOrEqual(3);
    expect(slot.colour).toBe(RING.colour);
    await screenshot(page, `readable-pin-${width}`);
    await page.context().close();
  });

  it('the progress dialog has a bar 8 high, and readable texts', async () => {
    // A package server that sends half of what it declares, then holds the rest: 50 % stays.
    const half = await suite.start(
      createServer((_req, res) => {
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': '2000' });
        res.write(Buffer.alloc(1000));
      }),
    );
    const tv = demoServer({ manifest: { url: `${half}/x.apk`, sha256: null } });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    await page.setViewportSize({ width, height });
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
    await page.getByText('50%').waitFor();
    const bar = await page.getByTestId('progress-bar').boundingBox();
    expect(bar?.height).toBeGreaterThanOrEqual(8);
    expect(await readable(page, DIALOG)).toEqual(
      expect.arrayContaining(['⬇️ Descargando actualización…']),
    );
    await screenshot(page, `readable-progress-${width}`);
    await page.context().close();
  });

  it('the error panel and the message bar are readable', async () => {
    const tv = `http://127.0.0.1:${await freePort()}`;
    const page = await openApp(suite.browser, suite.appUrl, tv);
    await page.setViewportSize({ width, height });
    await page.getByTestId('error-panel').waitFor();
    expect(await readable(page, '[data-testid="error-panel"]')).toEqual(
      expect.arrayContaining(['🔄 Reintentar']),
    );
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
    await page.getByText(/^No pude buscar actualizaciones 😅 \(/).waitFor();
    expect(await readable(page, '[data-testid="message-bar"]')).toEqual([
      'No pude buscar actualizaciones 😅 (No se puede conectar con el servidor)',
    ]);
    await screenshot(page, `readable-error-${width}`);
    await page.context().close();
  });

  it('the running bar is 8 high too', async () => {
    // A package server that answers nothing until the test is done: "Conectando…" stays.
    const silent = await suite.start(createServer(() => {}));
    const tv = demoServer({ manifest: { url: `${silent}/x.apk`, sha256: null } });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    await page.setViewportSize({ width, height });
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
    await page.getByText('Conectando…').waitFor();
    const running = await page
      .getByRole('progressbar')
      .evaluate(
        (node) => (node.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height,
      );
    expect(running).toBeGreaterThanOrEqual(8);
    await page.context().close();
  });
});
