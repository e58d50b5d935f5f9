// What each target's client puts on the wire, against a real server: the headers that keep an
// answer out of any cache, and the redirects the Android client follows itself.
import type { IncomingHttpHeaders } from 'node:http';

import {
  createFetchHttp,
  type FetchHttpOptions,
  type FetchLike,
} from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP, WEB_HTTP } from '../../src/platform/http/httpOptions';
import { browserLikeFetch } from '../support/fakes/browserLikeFetch';
import { localServers } from '../support/servers';

const serve = localServers();

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

/** A server that answers every path with a small body and notes each request. */
async function recordingServer(respond?: (path: string) => { status: number; location?: string }) {
  const seen: Seen[] = [];
  const server = await serve((req, res) => {
    const path = req.url ?? '';
    seen.push({ path, headers: req.headers });
    const answer = respond?.(path) ?? { status: 200 };
    if (answer.location !== undefined) res.setHeader('Location', answer.location);
    res.writeHead(answer.status).end('{"versionCode": 9}');
  });
  return { server, seen };
}

/** Node's fetch, noting the cache mode and headers the client asked for. */
function notingFetch() {
  const inits: Parameters<FetchLike>[1][] = [];
  const fetchFn: FetchLike = (url, init) => {
    inits.push(init);
    return fetch(url, init);
  };
  return { fetchFn, inits };
}

async function bothRequests(options: FetchHttpOptions, base: string) {
  const noted = notingFetch();
  const http = createFetchHttp(noted.fetchFn, options);
  await http.getWhole(`${base}/apk/version.json`);
  const stream = await http.getStream(`${base}/apk/tirandel-tv.apk`);
  for await (const chunk of stream.body) void chunk;
  return noted.inits;
}

describe('answers never from a cache', () => {
  it('on Android, both requests say no-cache; the package also no-store and identity', async () => {
    const { server, seen } = await recordingServer();
    const inits = await bothRequests(ANDROID_HTTP, server.url);
    const [manifest, pkg] = seen.map((s) => s.headers);
    expect(manifest?.['cache-control']).toBe('no-cache');
    expect(pkg?.['cache-control']).toBe('no-cache, no-store');
    expect(pkg?.['accept-encoding']).toBe('identity');
    // OkHttp has no cache mode of fetch's: it must all be in the headers.
    expect(inits.map((i) => i.cache)).toEqual([undefined, undefined]);
  });

  it('on the web, both requests ask fetch for no-store and send no header of their own', async () => {
    const { server, seen } = await recordingServer();
    const inits = await bothRequests(WEB_HTTP, server.url);
    expect(inits.map((i) => [i.cache, i.headers])).toEqual([
      ['no-store', undefined],
      ['no-store', undefined],
    ]);
    // Whatever else arrives, fetch put there by itself, as it does for a plain GET: nothing
    // that would make a cross-origin request need a preflight.
    await fetch(`${server.url}/plain`, { cache: 'no-store' });
    const plain = seen.at(-1)?.headers ?? {};
    expect(seen.slice(0, 2).map((s) => Object.keys(s.headers).sort())).toEqual([
      Object.keys(plain).sort(),
      Object.keys(plain).sort(),
    ]);
    expect(seen[0]?.headers['accept-encoding']).toBe(plain['accept-encoding']);
  });
});

describe('redirects the Android client follows itself', () => {
  const STATUSES = [301, 302, 303, 307, 308];

  it.each(STATUSES)(
    'follows a %i for the manifest and the package, headers and all',
    async (status) => {
      const { server, seen } = await recordingServer((path) =>
        path.startsWith('/moved') ? { status: 200 } : { status, location: `/moved${path}` },
      );
      const inits = await bothRequests(ANDROID_HTTP, server.url);
      expect(seen.map((s) => s.path)).toEqual([
        '/apk/version.json',
        '/moved/apk/version.json',
        '/apk/tirandel-tv.apk',
        '/moved/apk/tirandel-tv.apk',
      ]);
      expect(seen.map((s) => s.headers['cache-control'])).toEqual([
        'no-cache',
        'no-cache',
        'no-cache, no-store',
        'no-cache, no-store',
      ]);
      // Each hop is a request of the client's own, not one fetch followed by itself.
      expect(inits.map((i) => i.redirect)).toEqual(['manual', 'manual', 'manual', 'manual']);
    },
  );

  it.each([
    ['follows', 5],
    ['refuses', 6],
  ])('%s a chain of %i redirects that uses every redirect status', async (_verb, hops) => {
    const { server, seen } = await recordingServer((path) => {
      const step = Number(/^\/r(\d+)$/.exec(path)?.[1] ?? 0);
      if (step >= hops) return { status: 200 };
      return { status: STATUSES[step % STATUSES.length] ?? 301, location: `/r${step + 1}` };
    });
    const http = createFetchHttp(fetch, ANDROID_HTTP);
    const outcomes = await Promise.allSettled([
      http.getWhole(`${server.url}/r0`),
      http.getStream(`${server.url}/r0`),
    ]);
    const seenOutcome = outcomes.map((o) =>
      o.status === 'fulfilled' ? o.value.status : String(o.reason),
    );
    const expected = hops <= 5 ? 200 : 'Error: more than 5 redirects';
    expect(seenOutcome).toEqual([expected, expected]);
    // Each request stops after the first answer plus five redirects at most.
    expect(seen).toHaveLength(2 * (Math.min(hops, 5) + 1));
  });
});

describe('a relative redirect', () => {
  // Each Location is read against the address that answered with it, not the first one.
  it.each([
    ['a file beside it', 'next.json', '/other/dir/next.json'],
    ['a file one folder up', '../up.json', '/other/up.json'],
    ['a query of its own', '?v=2', '/other/dir/start?v=2'],
  ])('to %s, after a hop into another folder', async (_name, location, final) => {
    const { server, seen } = await recordingServer((path) => {
      if (path.startsWith('/apk/')) return { status: 302, location: `/other/dir/start` };
      if (path === '/other/dir/start') return { status: 302, location };
      return { status: 200 };
    });
    const http = createFetchHttp(fetch, ANDROID_HTTP);
    const whole = await http.getWhole(`${server.url}/apk/version.json`);
    const stream = await http.getStream(`${server.url}/apk/tirandel-tv.apk`);
    await stream.cancel();
    expect([whole.status, stream.status]).toEqual([200, 200]);
    expect(seen.map((s) => s.path)).toEqual([
      '/apk/version.json',
      '/other/dir/start',
      final,
      '/apk/tirandel-tv.apk',
      '/other/dir/start',
      final,
    ]);
  });
});

describe('redirects in the browser', () => {
  it('are left to the browser, which hides them from a client that would follow them itself', async () => {
    const { server, seen } = await recordingServer((path) =>
      path.startsWith('/moved') ? { status: 200 } : { status: 302, location: `/moved${path}` },
    );
    const http = createFetchHttp(browserLikeFetch, WEB_HTTP);
    const whole = await http.getWhole(`${server.url}/apk/version.json`);
    const stream = await http.getStream(`${server.url}/apk/tirandel-tv.apk`);
    let body = '';
    for await (const chunk of stream.body) body += Buffer.from(chunk).toString();
    expect([whole.status, Buffer.from(whole.body).toString(), stream.status, body]).toEqual([
      200,
      '{"versionCode": 9}',
      200,
      '{"versionCode": 9}',
    ]);
    expect(seen.map((s) => s.path)).toEqual([
      '/apk/version.json',
      '/moved/apk/version.json',
      '/apk/tirandel-tv.apk',
      '/moved/apk/tirandel-tv.apk',
    ]);
  });
});
