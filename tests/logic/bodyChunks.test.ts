// The package body's idle limit as the client keeps it: time spent waiting for a chunk counts,
// time the app spends writing the last one does not, and one watchdog serves a whole body. Each
// case runs for both ways of reading a body: as an iterator, and read by read as the download
// loop reads it (the reader's own promise, then chunkOf). Silence itself, on real servers, is in
// downloadBody.test.ts and faults.test.ts.
import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import type { PackageBody } from '../../src/platform/http/types';
import { scriptedFetch } from '../support/fakes/scriptedFetch';
import { localServers, sendChunks } from '../support/servers';
import { pause } from '../support/wait';

const serve = localServers();

const IDLE_MS = 300;
const chunk = (i: number) => new Uint8Array(8192).fill(i % 256);

/** Reads `body` to its end, giving each chunk to `after` before the next read; the bytes read. */
type Drain = (body: PackageBody, after?: (bytes: number) => Promise<void>) => Promise<number>;

const asIterator: Drain = async (body, after) => {
  let bytes = 0;
  for await (const piece of body) {
    bytes += piece.byteLength;
    await after?.(bytes);
  }
  return bytes;
};

const readByRead: Drain = async (body, after) => {
  let bytes = 0;
  for (;;) {
    let piece: Uint8Array | null;
    try {
      piece = body.chunkOf(await body.read());
    } catch (error) {
      throw body.failureOf(error);
    }
    if (piece === null) return bytes;
    bytes += piece.byteLength;
    await after?.(bytes);
  }
};

describe.each([
  ['as an iterator', asIterator],
  ['chunk by chunk', readByRead],
])('the idle limit of a package body, read %s', (_style, readAll) => {
  it('does not count the time the app takes between chunks', async () => {
    // Six 8 KiB chunks ready at once, as Android's client hands them out; the reader takes 0.4
    // of the limit over each, 2.4 limits in all.
    const scripted = scriptedFetch({ chunks: [0, 1, 2, 3, 4, 5].map(chunk) });
    const http = createFetchHttp(scripted.fetch, ANDROID_HTTP);
    const response = await http.getStream('http://tv.test/apk/tirandel-tv.apk', {
      idleTimeoutMs: IDLE_MS,
    });
    const started = Date.now();
    const between = () => pause(IDLE_MS * 0.4);
    await expect(readAll(response.body, between)).resolves.toBe(6 * 8192);
    expect(Date.now() - started).toBeGreaterThan(IDLE_MS * 2);
  });

  it('does not cut a body that keeps coming while one write takes longer than the limit', async () => {
    // A real server sends a chunk every 40 ms; the app is busy with the third for 1.5 limits.
    const chunks = Array.from({ length: 20 }, (_, i) => chunk(i));
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(20 * 8192) });
      void sendChunks(res, chunks, 40).then(() => res.end());
    });
    const http = createFetchHttp(fetch, ANDROID_HTTP);
    const response = await http.getStream(`${server.url}/apk/tirandel-tv.apk`, {
      idleTimeoutMs: IDLE_MS,
    });
    const slowThird = async (bytes: number) => {
      if (bytes === 3 * 8192) await pause(IDLE_MS * 1.5);
    };
    await expect(readAll(response.body, slowThird)).resolves.toBe(20 * 8192);
  });

  it('keeps one watchdog for a body of many chunks, not a timer per chunk', async () => {
    const count = 500;
    const scripted = scriptedFetch({
      headers: { 'Content-Length': String(count * 8192) },
      chunks: Array.from({ length: count }, (_, i) => chunk(i)),
    });
    const http = createFetchHttp(scripted.fetch, ANDROID_HTTP);
    const response = await http.getStream('http://tv.test/apk/tirandel-tv.apk');
    const armed = jest.spyOn(globalThis, 'setTimeout');
    try {
      await expect(readAll(response.body)).resolves.toBe(count * 8192);
      expect(armed.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      armed.mockRestore();
    }
  });
});
