import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import type { Download } from 'playwright-core';

import { demoPackage } from '../../server/demoServer.mjs';
import { apkWith } from '../support/zipOf';
import { waitUntil } from '../support/wait';
import { APP_VERSION, browserSuite, openApp, screenshot } from './browser';

jest.setTimeout(90_000);

const suite = browserSuite();
/** The build these tests offer: the one after the app's own. */
const OFFERED = APP_VERSION.versionCode + 1;

const PAGE = '<!doctype html><meta charset="utf-8"><title>TV</title><p>TIRANDEL ORV</p>';
// A year old: a browser's heuristic takes such a file for fresh for weeks.
const LONG_AGO = new Date(Date.now() - 365 * 24 * 3600 * 1000).toUTCString();

/**
 * A TV server the way a plain file server answers: Last-Modified and no Cache-Control, and
 * the package gzipped on the fly with the length of the encoded bytes.
 */
function fileServer(pkg: Buffer) {
  const manifest: Record<string, unknown> = { versionCode: APP_VERSION.versionCode };
  let manifestRequests = 0;
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = new URL(req.url ?? '/', 'http://tv').pathname;
    if (path === '/tv') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    } else if (path === '/apk/version.json') {
      manifestRequests++;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Last-Modified': LONG_AGO });
      res.end(JSON.stringify(manifest));
    } else if (path === '/apk/tirandel-tv.apk') {
      sendGzipped(res, pkg);
    } else {
      res.writeHead(404).end();
    }
  });
  return { server, manifest, manifestRequests: () => manifestRequests };
}

function sendGzipped(res: ServerResponse, bytes: Buffer): void {
  const encoded = gzipSync(bytes);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Encoding': 'gzip',
    'Content-Length': String(encoded.length),
    'Last-Modified': LONG_AGO,
  });
  const pieces = 30;
  const size = Math.ceil(encoded.length / pieces);
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent >= encoded.length) return void res.end();
    res.write(encoded.subarray(sent, sent + size));
    sent += size;
    setTimeout(next, 100);
  };
  next();
}

describe('HTTP as a plain file server answers it, in the browser', () => {
  it('reads the manifest afresh after it changed, though the server allows caching it', async () => {
    const tv = fileServer(Buffer.from('package'));
    const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
    // The silent check six seconds after start finds nothing newer.
    await waitUntil(() => tv.manifestRequests(), { timeoutMs: 15_000, everyMs: 100 });
    expect(tv.manifestRequests()).toBe(1);

    tv.manifest.versionCode = APP_VERSION.versionCode + 1;
    tv.manifest.versionName = '9.9.9';
    await page.getByLabel('Ajustes').click();
    await page.getByRole('button', { name: '🔍 Buscar actualización' }).click();
    await page.getByText('⬆️ Nueva versión v9.9.9').waitFor();
    expect(tv.manifestRequests()).toBe(2);
    await page.context().close();
  });

  // Text grows many times over when decoded; random bytes (like an APK's own compressed
  // entries) come out a little shorter than their gzipped length.
  it.each([
    [
      'text',
      apkWith({ 'notas.txt': 'Tirandel ORV, programación de la semana. '.repeat(40_000) }, OFFERED),
    ],
    ['random bytes', demoPackage(1024 * 1024, { id: APP_VERSION.id, versionCode: OFFERED })],
  ])(
    'never shows more than 100 %% for a gzipped package of %s, and hands over the decoded bytes',
    async (name, pkg) => {
      const tv = fileServer(pkg);
      tv.manifest.versionCode = OFFERED;
      const page = await openApp(suite.browser, suite.appUrl, await suite.start(tv.server));
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '⬇️ Actualizar ahora' }).click({ timeout: 15_000 });

      const dialog = page.getByText('⬇️ Descargando actualización…');
      await dialog.waitFor();
      await page.waitForTimeout(1000);
      await screenshot(page, `update-gzip-${name.replace(' ', '-')}`);
      const labels = new Set<string>();
      // Every label the dialog shows, read until it has gone.
      await waitUntil(
        async () => {
          for (const text of await page.getByText(/^(\d+%|Conectando…)$/).allTextContents()) {
            labels.add(text);
          }
          return (await dialog.count()) === 0;
        },
        { timeoutMs: 60_000, everyMs: 100 },
      );
      const percents = [...labels].filter((l) => l !== 'Conectando…').map((l) => parseInt(l, 10));
      expect(labels.size).toBeGreaterThan(0);
      expect(percents.filter((p) => p > 100)).toEqual([]);

      const handed: Download = await download;
      expect(Buffer.compare(await readFile(await handed.path()), pkg)).toBe(0);
      await page.getByText('Sigue las instrucciones del instalador 📦').waitFor();
      await page.context().close();
    },
  );
});
