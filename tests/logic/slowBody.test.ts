// A package body that keeps trickling: never silent for the idle limit, yet so slow that it
// would hold the progress dialog over the page for days. It ends when a window of time brings
// less than the least it must; a slow but steady body is never cut.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import { createFetchHttp, type FetchLike } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import { SLOW_BODY_LIMIT } from '../../src/platform/http/httpLimits';
import { updateTestApps } from '../support/updateApp';
import { pause, waitUntil } from '../support/wait';
import { OFFERED_BUILD, zipPackage } from '../support/zipOf';

const PATH = '/apk/tirandel-tv.apk';
const KIB = 1024;
// Time shortened for a real server and a real clock; the bytes are the app's own 64 KiB. The
// idle limit, whose watchdog also looks at the window, is long enough that a busy machine's
// pause in a trickle is never taken for silence.
const WINDOW_MS = 2000;
const IDLE_MS = 3000;
const apps = updateTestApps({
  headMs: 1000,
  idleMs: IDLE_MS,
  slowBody: { windowMs: WINDOW_MS, minBytes: SLOW_BODY_LIMIT.minBytes },
});

/**
 * Sends `pkg` at `bytesPerSecond` by the clock, a piece every `piece` bytes' time, for as long
 * as the client reads: however long a turn of the loop takes, the pace holds on average.
 */
function paced(res: ServerResponse, pkg: Buffer, bytesPerSecond: number, piece: number) {
  res.writeHead(200, { 'Content-Length': String(pkg.length) });
  const started = performance.now();
  void (async () => {
    let sent = 0;
    while (sent < pkg.length && !res.destroyed) {
      const due = Math.min(pkg.length, ((performance.now() - started) / 1000) * bytesPerSecond);
      const next = Math.floor(due);
      if (next > sent) res.write(pkg.subarray(sent, next));
      sent = Math.max(sent, next);
      await pause(Math.max(10, (piece / bytesPerSecond) * 1000));
    }
    res.end();
  })();
}

describe('a package body against a real local server', () => {
  it('that trickles 5 KiB/s ends the download with a Spanish reason, letting everything go', async () => {
    let released = false;
    const server = await apps.serve((_req, res) => {
      res.on('close', () => (released = true));
      paced(res, zipPackage(400 * KIB), 5 * KIB, KIB);
    });
    const h = await apps.startApp(server);
    const started = performance.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    const took = performance.now() - started;
    expect(took).toBeGreaterThanOrEqual(WINDOW_MS);
    // Seen at the watchdog's next look after the window.
    expect(took).toBeLessThan(WINDOW_MS + IDLE_MS + 2000);
    expect(h.messages).toEqual([
      'No se pudo actualizar: La descarga va demasiado lenta (TimeoutException: llegaron menos de 64 KiB en 2 s)',
    ]);
    expect([h.install.calls, h.toolkit.dialogs.entries, h.openWriters()]).toEqual([[], [], 0]);
    expect(existsSync(apps.target())).toBe(false);
    await waitUntil(() => released);
  });

  it('that is slow but steady is never cut', async () => {
    // 48 KiB/s brings 96 KiB in each window, which asks for 64; two windows long in all.
    const pkg = zipPackage(192 * KIB);
    const server = await apps.serve((_req, res) => paced(res, pkg, 48 * KIB, 4 * KIB));
    const h = await apps.startApp(server);
    const started = performance.now();
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(performance.now() - started).toBeGreaterThan(1.5 * WINDOW_MS);
    expect(h.messages).toEqual(['Sigue las instrucciones del instalador 📦']);
    expect(await readFile(apps.target())).toEqual(pkg);
  });
});

/**
 * A fetch whose body brings `piece` bytes every `everyMs` of the (fake) clock, `pieces` times:
 * the app's own limits, 5 minutes and 64 KiB, on a clock that Jest moves.
 */
function pacedFetch(piece: number, everyMs: number, pieces: number): FetchLike {
  return async () => {
    let sent = 0;
    return {
      status: 200,
      headers: new Headers(),
      body: new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent === pieces) return controller.close();
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          sent++;
          controller.enqueue(new Uint8Array(piece));
        },
      }),
    };
  };
}

describe('the app’s own limit: less than 64 KiB in the last 5 minutes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // The trickle seen on a wall: 1 KB every 25 s, never silent for 30 s.
    ['1 KB every 25 s, for ever', 'cut', 1000, 25_000, Infinity],
    // Just above the line: 72 KiB in every 5 minutes, for an hour.
    ['6 KiB every 25 s for an hour', 'whole', 6 * KIB, 25_000, 144],
    // A slow but steady link: 20 KiB/s brings 6 000 KiB in 5 minutes.
    ['20 KiB/s for 20 minutes', 'whole', 20 * KIB, 1000, 20 * 60],
  ])('a body that brings %s arrives %s', async (_name, outcome, piece, everyMs, pieces) => {
    const http = createFetchHttp(pacedFetch(piece, everyMs, pieces), ANDROID_HTTP);
    const response = await http.getStream('http://tv.test/apk/tirandel-tv.apk');
    let bytes = 0;
    const reading = (async () => {
      for await (const chunk of response.body) bytes += chunk.byteLength;
      return 'whole';
    })().catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    const started = Date.now();
    let result: string | Error | null = null;
    void reading.then((r) => (result = r));
    while (result === null && Date.now() - started < 60 * 60_000) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    if (outcome === 'whole') {
      expect([result, bytes]).toEqual(['whole', piece * pieces]);
      return;
    }
    expect(result).toEqual(
      expect.objectContaining({
        name: 'TimeoutException',
        message: 'llegaron menos de 64 KiB en 5 min',
      }),
    );
    // Ended within the idle limit's look after the 5 minutes were over, never before.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5 * 60_000);
    expect(Date.now() - started).toBeLessThanOrEqual(5 * 60_000 + 31_000);
  });
});
