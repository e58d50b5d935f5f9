// Addresses the app's HTTP client never fetches, set up as on Android: a redirect to another
// scheme, and the host that expo/fetch reads from the device's own disk instead of the network.
import { createFetchHttp, type FetchLike } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import { localServers } from '../support/servers';

const serve = localServers();

/**
 * Node's fetch, noting every address the client handed it; an address off this machine is
 * noted and fails without leaving it, so a client that let one through shows in `asked`.
 */
function notingFetch() {
  const asked: string[] = [];
  const fetchFn: FetchLike = (url, init) => {
    asked.push(url);
    if (new URL(url).hostname !== '127.0.0.1') return Promise.reject(new TypeError('fetch failed'));
    return fetch(url, init);
  };
  return { fetchFn, asked };
}

/** Both requests of the update road to `url`: what each gave, status or failure. */
async function bothOutcomes(fetchFn: FetchLike, url: string): Promise<string[]> {
  const http = createFetchHttp(fetchFn, ANDROID_HTTP);
  const outcomes = await Promise.allSettled([http.getWhole(url), http.getStream(url)]);
  return outcomes.map((o) =>
    o.status === 'fulfilled' ? String(o.value.status) : String(o.reason),
  );
}

describe('a redirect the Android client refuses to follow', () => {
  it.each([
    [
      'a file of the device',
      'file:///data/data/com.tirandel.orvtv/shared_prefs/prefs.xml',
      'file:',
    ],
    ['a content provider', 'content://com.android.providers.downloads.documents/1', 'content:'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['FTP', 'ftp://127.0.0.1/pub/x.apk', 'ftp:'],
  ])('to %s fails the request, and nothing else is asked for', async (_name, location, scheme) => {
    const server = await serve(
      (_req, res) => void res.writeHead(302, { Location: location }).end(),
    );
    const { fetchFn, asked } = notingFetch();
    const outcomes = await bothOutcomes(fetchFn, `${server.url}/apk/version.json`);
    const refused = `Error: refused address: a redirect to ${scheme}`;
    expect(outcomes).toEqual([refused, refused]);
    expect(asked).toEqual([`${server.url}/apk/version.json`, `${server.url}/apk/version.json`]);
  });

  it.each([
    ['itself', 'http://filesystem.local/data/data/com.tirandel.orvtv/files/x'],
    ['in capitals, with a port', 'HTTP://FileSystem.Local:8080/x'],
    ['percent-encoded', 'http://filesystem%2Elocal/x'],
    ['with a longer name that begins like it', 'http://filesystem.localhost/x'],
    ['over https', 'https://filesystem.local/x'],
  ])('to the device’s disk (filesystem.local %s) fails it too', async (_name, location) => {
    const server = await serve(
      (_req, res) => void res.writeHead(307, { Location: location }).end(),
    );
    const { fetchFn, asked } = notingFetch();
    const outcomes = await bothOutcomes(fetchFn, `${server.url}/apk/tirandel-tv.apk`);
    expect(outcomes).toEqual([
      expect.stringMatching(
        /^Error: refused address: a redirect to filesystem\.local\S*, the device's own disk$/,
      ),
      expect.stringMatching(
        /^Error: refused address: a redirect to filesystem\.local\S*, the device's own disk$/,
      ),
    ]);
    expect(asked).toEqual([
      `${server.url}/apk/tirandel-tv.apk`,
      `${server.url}/apk/tirandel-tv.apk`,
    ]);
  });

  it('follows a redirect to another http server, or one that only names that host in its query', async () => {
    const target = await serve((_req, res) => void res.writeHead(200).end('{}'));
    const server = await serve((req, res) => {
      const location = req.url?.startsWith('/a')
        ? `${target.url}/elsewhere?from=http://filesystem.local/x`
        : `/a${req.url ?? ''}`;
      res.writeHead(301, { Location: location }).end();
    });
    const { fetchFn } = notingFetch();
    expect(await bothOutcomes(fetchFn, `${server.url}/apk/version.json`)).toEqual(['200', '200']);
    expect(target.paths).toEqual([
      '/elsewhere?from=http://filesystem.local/x',
      '/elsewhere?from=http://filesystem.local/x',
    ]);
  });
});

describe('an address the client never hands to fetch', () => {
  // expo/fetch's interceptor turns any address whose text begins "http://filesystem.local" into
  // a file:// one; the parsed text is what fetch would get. No request leaves for these.
  it.each([
    ['http://filesystem.local/etc/hosts'],
    ['http://filesystem.local./etc/hosts'],
    ['http://user@filesystem.local/x'],
    ['file:///etc/hosts'],
  ])('%s', async (url) => {
    const { fetchFn, asked } = notingFetch();
    const outcomes = await bothOutcomes(fetchFn, url);
    expect(outcomes.every((o) => o.startsWith('Error: refused address: '))).toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([['http://tv.filesystem.local/x'], ['https://filesystem.localhost/x']])(
    '%s is an address of the network like any other',
    async (url) => {
      const asked: string[] = [];
      const recorder: FetchLike = (to) => {
        asked.push(to);
        return Promise.reject(new TypeError('fetch failed'));
      };
      expect(await bothOutcomes(recorder, url)).toEqual([
        'TypeError: fetch failed',
        'TypeError: fetch failed',
      ]);
      expect(asked).toEqual([url, url]);
    },
  );
});
