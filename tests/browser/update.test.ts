import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';

import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

jest.setTimeout(90_000);

const suite = browserSuite();

// Big enough and slow enough to see the progress move: 1.5 MB in 48 chunks of 32 KB.
const PACKAGE = { packageSize: 1536 * 1024, chunkSize: 32 * 1024, chunkDelayMs: 40 };

describe('the update road in the browser', () => {
  it('offers the newer build after six seconds, downloads it with progress and hands it over', async () => {
    const tv = demoServer(PACKAGE);
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    const started = Date.now();

    const title = page.getByText(`⬆️ Nueva versión v${String(tv.manifest.versionName)}`);
    await title.waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5_500);
    await page.getByText(String(tv.manifest.notes)).waitFor();
    await page
      .getByText(`Instalada: v${APP_VERSION.version} (build ${APP_VERSION.versionCode})`)
      .waitFor();
    await screenshot(page, 'update-prompt');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click();
    await page.getByText('⬇️ Descargando actualización…').waitFor();
    await page.getByText(/^\d+%$/).waitFor();
    await screenshot(page, 'update-progress');

    const handed: Download = await download;
    expect(handed.suggestedFilename()).toBe('orv-tv-update.apk');
    const path = await handed.path();
    expect(Buffer.compare(await readFile(path), tv.pkg)).toBe(0);
    await page.getByText('Sigue las instrucciones del instalador 📦').waitFor();
    await expect(page.getByText('⬇️ Descargando actualización…').count()).resolves.toBe(0);
    await screenshot(page, 'update-handed-over');
    await page.context().close();
  });

  it('hands nothing over when the package does not match the manifest’s digest', async () => {
    const tv = demoServer({ ...PACKAGE, manifest: { sha256: 'ab'.repeat(32) } });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    let downloads = 0;
    page.on('download', () => downloads++);

    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
    await page
      .getByText(
        /^No se pudo actualizar: El paquete descargado no es el anunciado \(Exception: el SHA-256/,
      )
      .waitFor({ timeout: 15_000 });
    await expect(page.getByText('⬇️ Descargando actualización…').count()).resolves.toBe(0);
    await screenshot(page, 'update-digest-mismatch');
    expect(downloads).toBe(0);
    await page.context().close();
  });
});
