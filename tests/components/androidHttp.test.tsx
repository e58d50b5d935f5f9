// The Android client as the app builds it (src/platform/http/http.ts over expo/fetch), with the
// native fetch replaced by a recorder: what reaches OkHttp for the manifest and the package.
import type { FetchLike, FetchResponseLike } from '../../src/platform/http/fetchHttp';
import { appHttp } from '../../src/platform/http/http';

const mockCalls: Parameters<FetchLike>[] = [];
const mockAnswers: FetchResponseLike[] = [];

jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<FetchLike>) => {
    mockCalls.push(args);
    const next = mockAnswers.shift();
    return next ? Promise.resolve(next) : Promise.reject(new Error('no answer scripted'));
  },
}));

function answer(headers: Record<string, string>, body: Uint8Array): void {
  mockAnswers.push({
    status: 200,
    headers: new Headers(headers),
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(body);
        controller.close();
      },
    }),
    // What expo/fetch's response reports.
    type: 'default',
  });
}

afterEach(() => jest.useRealTimers());

it('asks OkHttp for fresh answers, and for the package uncompressed with its length', async () => {
  answer({ 'Content-Type': 'application/json' }, new TextEncoder().encode('{}'));
  await appHttp.getWhole('http://tv.local/apk/version.json');
  answer({ 'Content-Length': '3' }, new Uint8Array([1, 2, 3]));
  const pkg = await appHttp.getStream('http://tv.local/apk/tirandel-tv.apk');

  expect(mockCalls.map(([url, init]) => [url, init.headers, init.cache, init.redirect])).toEqual([
    ['http://tv.local/apk/version.json', { 'Cache-Control': 'no-cache' }, undefined, 'manual'],
    [
      'http://tv.local/apk/tirandel-tv.apk',
      { 'Cache-Control': 'no-cache, no-store', 'Accept-Encoding': 'identity' },
      undefined,
      'manual',
    ],
  ]);
  expect([pkg.contentLength, pkg.lengthIsExact]).toEqual([3, true]);
});

it('gives up on a package body silent for 30 s and aborts the native request', async () => {
  jest.useFakeTimers();
  let cancelled = false;
  mockAnswers.push({
    status: 200,
    headers: new Headers({ 'Content-Length': '10' }),
    // OkHttp waits for ever on a connection that went silent: no chunk, no end, no error.
    body: new ReadableStream<Uint8Array>({
      pull: () => new Promise<void>(() => {}),
      cancel: () => void (cancelled = true),
    }),
    type: 'default',
  });
  const pkg = await appHttp.getStream('http://tv.local/apk/tirandel-tv.apk');
  const signal = mockCalls.at(-1)?.[1].signal;
  const outcome = pkg.body[Symbol.asyncIterator]()
    .next()
    .then(
      () => 'a chunk',
      (error: unknown) => String(error),
    );

  await jest.advanceTimersByTimeAsync(29_999);
  expect([signal?.aborted, cancelled]).toEqual([false, false]);
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBe(
    'TimeoutException: el servidor dejó de enviar datos durante 30 s',
  );
  // expo/fetch cancels the OkHttp call on the abort; the stream's cancel stops its streaming.
  expect([signal?.aborted, cancelled]).toEqual([true, true]);
});

it('never hands expo/fetch an address of the device’s disk, however a server redirects there', async () => {
  // What expo/fetch resolves with for `redirect: 'manual'`: OkHttp's 302 as it came.
  mockAnswers.push({
    status: 302,
    headers: new Headers({ Location: 'http://filesystem.local/data/user/0/com.tirandel.orvtv/x' }),
    body: new ReadableStream<Uint8Array>({ start: (controller) => controller.close() }),
    type: 'default',
  });
  const before = mockCalls.length;
  await expect(appHttp.getStream('http://tv.local/apk/tirandel-tv.apk')).rejects.toThrow(
    "refused address: a redirect to filesystem.local, the device's own disk",
  );
  expect(mockCalls.slice(before).map(([url]) => url)).toEqual([
    'http://tv.local/apk/tirandel-tv.apk',
  ]);
});
