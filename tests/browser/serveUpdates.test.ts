/*
 * Publishes a real package into a temporary folder, serves it with the npm script and has the
 * browser build update itself from there. The setup runs once and leaves the folder, the running
 * command and its address in shared variables, which the tests only read. One test asks the server
 * directly for headers and for paths it must refuse; the other follows the app from prompt to
 * downloaded file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApkFactory, describeWithApkTools } from '../support/apkFixtures';
import { npmRun, outputMatching, stop, type Command } from '../support/commands';
import { publish } from '../support/publishRun';
import { APP_VERSION, browserSuite, openApp, screenshot } from './browser';

// Trying a published folder against the app, as the README tells an operator to: publish into
// a folder, `npm run serve-updates -- <folder>`, point the browser build at it.
jest.setTimeout(90_000);

const suite = browserSuite();
let dir: string;
let folder: string;
let serving: Command;
let url: string;

describeWithApkTools('npm run serve-updates', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orv-serve-updates-'));
    folder = mkdtempSync(join(dir, 'apk-'));
    const factory = await ApkFactory.create(dir);
    // One above the installed version code, so that the app sees the package as newer.
    const next = await factory.build({
      versionCode: APP_VERSION.versionCode + 1,
      versionName: '9.9.0',
    });
    const published = await publish(next, '--to', folder, '--notes', 'Probado contra la app');
    expect(published.code).toBe(0);
    // A hidden file inside the served folder, for the test below to ask for and be refused.
    writeFileSync(join(folder, '.publish-update.lock'), 'left behind');
    // Port 0 lets the system pick a free port, so the address has to be read from what the command
    // prints.
    serving = npmRun('serve-updates', [folder, '--port', '0']);
    [, url = ''] = await outputMatching(serving, /as (http:\/\/127\.0\.0\.1:\d+)\/apk\//, 30_000);
  });

  afterAll(async () => {
    // The server stops first, as the folder it serves lies inside the one removed next.
    await stop(serving);
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the folder with the CORS headers the browser build needs, and nothing hidden', async () => {
    const manifest = await fetch(`${url}/apk/version.json`);
    expect(manifest.status).toBe(200);
    expect(manifest.headers.get('access-control-allow-origin')).toBe('*');
    expect(manifest.headers.get('content-type')).toBe('application/json');
    // fetch resolves the plain ".." itself and sends /package.json; the encoded form reaches the
    // server as written.
    for (const path of [
      '/apk/.publish-update.lock',
      '/apk/../package.json',
      '/apk/%2e%2e%2fpackage.json',
    ])
      expect((await fetch(`${url}${path}`)).status).toBe(404);
  });

  it('lets the browser build take the published update from it', async () => {
    const page = await openApp(suite.browser, suite.appUrl, url);
    await page.getByText('⬆️ Nueva versión v9.9.0').waitFor({ timeout: 15_000 });
    await page.getByText('Probado contra la app').waitFor();
    await screenshot(page, 'serve-updates-prompt');

    // Listening starts before the click, so that a quick download cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click();
    const handed = await download;
    // path() resolves once the download has finished, so the bytes read are the whole file.
    const bytes = await readFile(await handed.path());
    expect(
      bytes.equals(readFileSync(join(folder, `tirandel-tv-${APP_VERSION.versionCode + 1}.apk`))),
    ).toBe(true);
    await page.getByText('Sigue las instrucciones del instalador 📦').waitFor();
    await page.context().close();
  });
});
