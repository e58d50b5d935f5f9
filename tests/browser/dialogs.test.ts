import type { Page } from 'playwright-core';

import { waitUntil } from '../support/wait';
import { browserSuite, demoServer, openApp, screenshot, TV_SIZES } from './browser';

jest.setTimeout(90_000);

const suite = browserSuite();

// Forty lines and one word longer than any screen is wide.
const LONG_NOTES = [
  ...Array.from({ length: 40 }, (_v, i) => `Línea ${i + 1} de las novedades de esta versión.`),
  `https://tirandel.example/notas/${'novedades'.repeat(30)}fin`,
].join('\n');

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

async function dialogBox(page: Page) {
  const box = await page.getByTestId('dialog').last().boundingBox();
  if (box === null) throw new Error('no dialog on screen');
  return box;
}

async function expectInside(page: Page, width: number, height: number) {
  const box = await dialogBox(page);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
}

/** Where Tab goes from the focused control, `presses` times. */
async function tabWalk(page: Page, presses: number, key = 'Tab') {
  const labels = [await focusedLabel(page)];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    labels.push(await focusedLabel(page));
  }
  return labels;
}

describe.each(TV_SIZES)('dialogs at %i×%i', (width, height) => {
  it('the update prompt fits, its notes scroll by the arrows, Tab goes round its controls only', async () => {
    const tv = demoServer({ manifest: { notes: LONG_NOTES } });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    await page.setViewportSize({ width, height });
    await page.getByText(/^⬆️ Nueva versión v/).waitFor({ timeout: 15_000 });
    await expectInside(page, width, height);
    const update = page.getByRole('button', { name: '⬇️ Actualizar ahora' });
    const later = page.getByRole('button', { name: 'Después' });
    const updateBox = await update.boundingBox();
    const laterBox = await later.boundingBox();
    expect(updateBox!.x + updateBox!.width).toBeLessThanOrEqual(width);
    // Rings are drawn inside each button: a gap between the boxes keeps two rings apart.
    expect(updateBox!.x - (laterBox!.x + laterBox!.width)).toBeGreaterThanOrEqual(8);
    await screenshot(page, `dialog-prompt-${width}`);

    // Only the prompt can be reached, and Tab wraps from its last control to its first.
    expect(await focusedLabel(page)).toBe('⬇️ Actualizar ahora');
    expect(await tabWalk(page, 3)).toEqual([
      '⬇️ Actualizar ahora',
      LONG_NOTES,
      'Después',
      '⬇️ Actualizar ahora',
    ]);
    expect(await tabWalk(page, 3, 'Shift+Tab')).toEqual([
      '⬇️ Actualizar ahora',
      'Después',
      LONG_NOTES,
      '⬇️ Actualizar ahora',
    ]);
    await expect(page.getByText('Close modal').count()).resolves.toBe(0);
    await expect(page.getByLabel('Close modal').count()).resolves.toBe(0);

    const notes = page.getByTestId('update-notes');
    await notes.focus();
    const scrollTop = () => notes.evaluate((node) => node.scrollTop);
    expect(await scrollTop()).toBe(0);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await waitUntil(scrollTop, { until: (top) => top > 0, timeoutMs: 5_000 });
    const notesBox = await notes.boundingBox();
    expect(notesBox!.x + notesBox!.width).toBeLessThanOrEqual(width);
    await screenshot(page, `dialog-prompt-notes-focused-${width}`);
    // The long address breaks inside the area: nothing runs past its right edge.
    // At its end, without waiting for the browser's smooth scrolling.
    // scrollTop itself: the scroll view puts a scrollTo of its own on its element.
    await notes.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await expect(
      notes.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1),
    ).resolves.toBe(true);
    const text = notes.getByText(/fin$/);
    const textBox = await text.boundingBox();
    expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(notesBox!.x + notesBox!.width);
    await expect(notes.evaluate((node) => node.scrollWidth <= node.clientWidth)).resolves.toBe(
      true,
    );
    await screenshot(page, `dialog-prompt-notes-end-${width}`);

    // "Después": the focus comes back to the gear, and Tab goes on from there to the page.
    await later.focus();
    await page.keyboard.press('Enter');
    await page.getByText(/^⬆️ Nueva versión v/).waitFor({ state: 'detached' });
    expect(await tabWalk(page, 1)).toEqual(['Ajustes', null]);
    await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('IFRAME');
    await page.context().close();
  });

  it('the server field has the white ring when focused, and Enter saves like the button', async () => {
    const first = demoServer();
    const second = demoServer();
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(first.server));
    await page.setViewportSize({ width, height });
    const other = await suite.start(second.server);
    await page.getByLabel('Ajustes').click();
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor();
    await expectInside(page, width, height);
    // Back from the prominent button: the other buttons, then the field.
    expect(await tabWalk(page, 4, 'Shift+Tab')).toEqual([
      'Guardar y reconectar',
      'Cerrar',
      '🔍 Buscar actualización',
      '🔒 PIN de ajustes',
      'Servidor',
    ]);
    const ring = page.getByTestId('server-ring');
    const field = await page.getByLabel('Servidor', { exact: true }).boundingBox();
    const ringBox = await ring.boundingBox();
    // The ring surrounds the whole field, in the buttons' white.
    expect(ringBox!.x).toBeLessThan(field!.x);
    expect(ringBox!.y).toBeLessThan(field!.y);
    expect(ringBox!.x + ringBox!.width).toBeGreaterThan(field!.x + field!.width);
    expect(ringBox!.y + ringBox!.height).toBeGreaterThan(field!.y + field!.height);
    await expect(ring.evaluate((node) => getComputedStyle(node).borderTopColor)).resolves.toBe(
      'rgb(255, 255, 255)',
    );
    await screenshot(page, `dialog-settings-field-focused-${width}`);

    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(other);
    await page.keyboard.press('Enter');
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });
    await expect(page.evaluate(() => localStorage.getItem('server'))).resolves.toBe(other);
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${other}/tv`);
    await page.context().close();
  });

  it('the progress bar is as full as the percentage it shows, up to the end', async () => {
    const tv = demoServer({ packageSize: 2 * 1024 * 1024, chunkSize: 16 * 1024, chunkDelayMs: 15 });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    await page.setViewportSize({ width, height });
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
    await page.getByText('⬇️ Descargando actualización…').waitFor();
    // Every frame: the percentage read and how much of the track the fill covers.
    const frames = page.evaluate(
      () =>
        new Promise<{ label: string; filled: number }[]>((resolve) => {
          const seen: { label: string; filled: number }[] = [];
          const sample = () => {
            const fill = document.querySelector('[data-testid="progress-bar-fill"]');
            const track = fill?.parentElement;
            const label = Array.from(document.querySelectorAll('div'))
              .map((node) => node.textContent ?? '')
              .find((text) => /^\d+%$/.test(text));
            if (!fill || !track) {
              if (seen.length > 0) resolve(seen);
              else requestAnimationFrame(sample);
              return;
            }
            const a = fill.getBoundingClientRect();
            const b = track.getBoundingClientRect();
            if (label)
              seen.push({ label, filled: (Math.min(a.right, b.right) - b.left) / b.width });
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    await page.getByText(/^[1-9]\d?%$/).waitFor();
    await screenshot(page, `dialog-progress-${width}`);
    const seen = await frames;
    expect(seen.length).toBeGreaterThan(10);
    // Drawn in the same frame as its percentage: the same, but for a pixel's rounding.
    const apart = seen.map(({ label, filled }) =>
      Math.abs(filled * 100 - Number.parseInt(label, 10)),
    );
    expect(Math.max(...apart)).toBeLessThan(0.5);
    // The last frame drawn before the dialog went shows the whole bar.
    expect(seen.at(-1)).toEqual({ label: '100%', filled: 1 });
    await page.context().close();
  });

  it('the PIN dialog fits, and Tab stays in it', async () => {
    const tv = demoServer();
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    await page.setViewportSize({ width, height });
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔒 PIN de ajustes' }).click();
    // The settings close first, as every dialog button does; the PIN dialog takes their place.
    await page.getByText('⚙️ Tirandel ORV — TV').waitFor({ state: 'detached' });
    await page.getByTestId('dialog').waitFor();
    await expectInside(page, width, height);
    const walk = await tabWalk(page, 20);
    // Round its own controls only: nothing behind it, and never the browser's own interface.
    expect(walk).not.toContain(null);
    expect(walk).not.toContain('Ajustes');
    expect(new Set(walk.slice(1)).size).toBeLessThan(walk.length - 1);
    await screenshot(page, `dialog-pin-${width}`);
    await page.context().close();
  });
});
