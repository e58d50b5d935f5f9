import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ApkFactory, describeWithApkTools, type ApkSpec } from '../support/apkFixtures';
import { waitUntil } from '../support/wait';
import { APP_VERSION, browserSuite, demoServer, openApp, screenshot } from './browser';

// In the browser build too, the downloaded package is read before it is handed over: only this
// app at the offered build, read from the private file system once the file is closed.
jest.setTimeout(90_000);

const suite = browserSuite();
const OFFERED = APP_VERSION.versionCode + 1;
let dir: string;
let apks: ApkFactory;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-browser-trust-'));
  apks = await ApkFactory.create(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Whether the target file is still in the browser's private file system (as text, since the
 * tests' compiler would turn an async function into helpers the page does not have).
 */
const targetKept = (page: Page): Promise<boolean> =>
  page.evaluate(`navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('cache'))
    .then((cache) => cache.getFileHandle('orv-tv-update.apk'))
    .then(() => true, () => false)`);

describeWithApkTools('a real package in the browser build', () => {
  it.each<[string, ApkSpec, string | null]>([
    ['this app at the offered build is handed over', { versionCode: OFFERED }, null],
    [
      'another app is refused',
      { id: 'io.example', versionCode: OFFERED },
      'No se pudo actualizar: el paquete es de otra aplicación (io.example)',
    ],
    [
      'another build is refused',
      { versionCode: OFFERED + 1 },
      `No se pudo actualizar: el paquete es la build ${OFFERED + 1}, no la ${OFFERED}`,
    ],
  ])('%s', async (name, spec, refusal) => {
    const pkg = readFileSync(await apks.build(spec));
    const tv = demoServer({ pkg, chunkSize: 4096, chunkDelayMs: 5 });
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    const downloads: Buffer[] = [];
    page.on('download', (download) => {
      void download.path().then(async (path) => downloads.push(await readFile(path)));
    });

    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });
    await page.getByText(refusal ?? 'Sigue las instrucciones del instalador 📦').waitFor();
    await screenshot(page, `package-${name.split(' ').slice(0, 3).join('-')}`);
    if (refusal === null) {
      await waitUntil(() => downloads.length === 1);
      expect(downloads[0]?.equals(pkg)).toBe(true);
    } else {
      expect(downloads).toEqual([]);
    }
    // A refused package is deleted at once; one handed over stays for the installer.
    await expect(targetKept(page)).resolves.toBe(refusal === null);
    await page.context().close();
  });
});
