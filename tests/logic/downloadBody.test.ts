// The package's body as real networks and clients deliver it: silent, slow, compressed, or
// ended early without an error.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import {
  packageServers,
  FAILED,
  IDLE_LIMIT_MS,
  INSTALLING,
  openIds,
  PATH,
  pieces,
  pkg,
  quarters,
} from '../support/packageServers';
import { scriptedFetch, type Script } from '../support/fakes/scriptedFetch';
import { sendChunks } from '../support/servers';
import { waitUntil } from '../support/wait';
import { apkWith, OFFERED_BUILD } from '../support/zipOf';

const { serve, startApp, packageServer, target } = packageServers();
const SILENT = `${FAILED}El servidor dejó de enviar datos (TimeoutException: el servidor dejó de enviar datos durante ${IDLE_LIMIT_MS / 1000} s)`;

describe('a body that goes silent', () => {
  it.each([
    ['a declared length', { 'Content-Length': String(pkg.length) }],
    ['no declared length', {}],
  ])('with %s ends as a failure after the idle limit, letting everything go', async (_n, head) => {
    let requests = 0;
    let released = false;
    const server = await serve((_req, res: ServerResponse) => {
      requests++;
      if (requests > 1) return void res.end(pkg);
      res.on('close', () => (released = true));
      res.writeHead(200, head);
      res.write(quarters[0]);
    });
    const h = await startApp(server);
    const started = Date.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_LIMIT_MS - 20);
    expect(Date.now() - started).toBeLessThan(IDLE_LIMIT_MS + 1000);
    expect(h.messages).toEqual([SILENT]);
    expect([h.install.calls, openIds(h), h.openWriters()]).toEqual([[], [h.below.id], 0]);
    await waitUntil(() => released);

    // Nothing is left running: the next download goes ahead and hands the package over.
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages).toEqual([SILENT, INSTALLING]);
    expect(await readFile(target())).toEqual(pkg);
  });

  it('is never cut off while it keeps sending, however long it takes in all', async () => {
    // Nine gaps of 0.4 of the limit: 3.6 limits in all, a margin for a busy event loop, whose
    // timers count from the start of a long turn and so may fire early.
    const h = await startApp(await packageServer(pieces(10), { gapMs: IDLE_LIMIT_MS * 0.4 }));
    const started = Date.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(Date.now() - started).toBeGreaterThan(IDLE_LIMIT_MS * 2.5);
    expect(h.messages).toEqual([INSTALLING]);
    expect(await readFile(target())).toEqual(pkg);
    expect(h.progress.at(-1)).toBe(1);
  });
});

describe('a compressed package', () => {
  // Text compresses to a few per cent of its size (a length that would read 3000 %); random
  // bytes grow a little (a length that a complete body would seem to fall short of).
  const text = apkWith({ 'notas.txt': 'Tirandel ORV, programación de la semana. '.repeat(100) });
  it.each([
    ['gzip', text, gzipSync(text)],
    ['gzip', pkg, gzipSync(pkg)],
    ['GZIP', text, gzipSync(text)],
    ['br', text, brotliCompressSync(text)],
    ['br', pkg, brotliCompressSync(pkg)],
    ['deflate', text, deflateSync(text)],
    ['deflate', pkg, deflateSync(pkg)],
  ])(
    'under Content-Encoding %s counts the encoded length as none',
    async (encoding, whole, encoded) => {
      const server = await serve((_req, res) => {
        res.writeHead(200, {
          'Content-Encoding': encoding,
          'Content-Length': String(encoded.length),
        });
        const half = Math.ceil(encoded.length / 2);
        void sendChunks(res, [encoded.subarray(0, half), encoded.subarray(half)], 30).then(() =>
          res.end(),
        );
      });
      const h = await startApp(server);
      await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
      // The dialog stayed on the running bar and "Conectando…" throughout.
      expect(h.progress).toEqual([]);
      expect(h.messages).toEqual([INSTALLING]);
      expect(await readFile(target())).toEqual(whole);
    },
  );

  it('under Content-Encoding identity keeps its declared length', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Encoding': 'identity', 'Content-Length': String(pkg.length) });
      void sendChunks(res, quarters, 30).then(() => res.end());
    });
    const h = await startApp(server);
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.progress.at(-1)).toBe(1);
    expect(h.messages).toEqual([INSTALLING]);
  });
});

describe('bodies that reach the app only through another client', () => {
  async function runScripted(script: Script) {
    const scripted = scriptedFetch(script);
    const http = createFetchHttp(scripted.fetch, { ...ANDROID_HTTP, idleTimeoutMs: IDLE_LIMIT_MS });
    const h = await startApp({ url: 'http://tv.test', paths: [] }, { http });
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(scripted.urls).toEqual([`http://tv.test${PATH}`]);
    return h;
  }

  it('fails on a body that ends without an error before its declared length', async () => {
    const h = await runScripted({
      headers: { 'Content-Length': '4000' },
      chunks: quarters.slice(0, 1),
    });
    expect(h.messages).toEqual([
      `${FAILED}La descarga se cortó antes de terminar (Exception: descarga incompleta: llegaron 1000 de 4000 bytes)`,
    ]);
    expect([h.install.calls, openIds(h), h.openWriters()]).toEqual([[], [h.below.id], 0]);
  });

  it('fails on a silent body that only its reader can end, after the idle limit', async () => {
    // expo/fetch hands the abort to the native request: the pending read ends (done) only when
    // the watchdog cancels the reader, and that end is the time-out, not a short body.
    const started = Date.now();
    const h = await runScripted({
      headers: { 'Content-Length': String(pkg.length) },
      chunks: quarters.slice(0, 1),
      then: 'silence',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_LIMIT_MS - 20);
    expect(h.messages).toEqual([SILENT]);
    expect([h.install.calls, openIds(h), h.openWriters()]).toEqual([[], [h.below.id], 0]);
  });

  it("takes a browser's cross-origin body that ends short of its length as complete", async () => {
    // The browser checks the framing itself; the length may count gzipped bytes it hides.
    const h = await runScripted({
      headers: { 'Content-Length': '5000' },
      chunks: quarters,
      type: 'cors',
    });
    expect(h.progress).toEqual([0.2, 0.4, 0.6, 0.8]);
    expect(h.messages).toEqual([INSTALLING]);
    expect(await readFile(target())).toEqual(pkg);
  });

  it('goes back to "connecting" once more bytes come than declared, and hands them over', async () => {
    const h = await runScripted({ headers: { 'Content-Length': '2000' }, chunks: quarters });
    // Half, whole, then no longer a measure of anything: never past 100 %.
    expect(h.progress).toEqual([0.5, 1, 0]);
    expect(h.messages).toEqual([INSTALLING]);
    expect(await readFile(target())).toEqual(pkg);
  });
});
