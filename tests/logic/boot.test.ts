import { parseBuildNumber } from '../../src/home/TvHomeScreenState';
import { createFetchHttp } from '../../src/platform/http/fetchHttp';
import { ANDROID_HTTP } from '../../src/platform/http/httpOptions';
import { makeHarness, SHIPPED_SERVER } from '../support/harness';
import { localServers } from '../support/servers';
import { settle, waitUntil } from '../support/wait';

const serve = localServers();

const BUILT_IN = 'https://built-in.example';

it('ships an https origin as the built-in server', () => {
  expect(SHIPPED_SERVER).toMatch(/^https:\/\/[^/]+$/);
});

describe('start-up', () => {
  it('with nothing stored, loads the built-in server and arms the update check after the page', async () => {
    const h = makeHarness({
      builtInServer: BUILT_IN,
      packageInfo: { version: '2.3.4', buildNumber: '42' },
    });
    expect(h.state._baseUrl).toBe(BUILT_IN);
    await h.state._boot();

    expect(h.state._baseUrl).toBe(BUILT_IN);
    expect(h.webView.last.url).toBe(`${BUILT_IN}/tv`);
    expect(h.state._installedVersion).toBe('2.3.4');
    expect(h.state._installedBuild).toBe(42n);
    expect(h.timers.armed.map((t) => t.ms)).toEqual([6000]);
  });

  it.each(['/', '///'])(
    'a stored server ending in "%s" is used without it and stays stored as typed',
    async (slashes) => {
      const server = await serve((_req, res) => void res.writeHead(404).end());
      const stored = `${server.url}${slashes}`;
      const h = makeHarness({
        stored: { server: stored },
        http: createFetchHttp(fetch, ANDROID_HTTP),
      });
      await h.state._boot();
      expect(h.state._baseUrl).toBe(server.url);
      expect(h.webView.last.url).toBe(`${server.url}/tv`);
      expect(h.preferences.values.get('server')).toBe(stored);
      // And the update check after the start asks for the manifest at its own path.
      h.timers.fireNext();
      await waitUntil(() => server.paths.length);
      expect(server.paths).toEqual(['/apk/version.json']);
    },
  );

  it('goes on without package information, keeping "…" and build 0', async () => {
    const h = makeHarness({ packageInfo: new Error('no package manager') });
    await h.state._boot();
    expect(h.state._installedVersion).toBe('…');
    expect(h.state._installedBuild).toBe(0n);
    expect(h.webView.controllers).toHaveLength(1);
    expect(h.timers.armed).toHaveLength(1);
  });

  it.each([
    ['cannot be obtained', 'failGetInstance'],
    ['cannot be read', 'failRead'],
  ] as const)(
    'a preference store that %s starts on the built-in server and goes on',
    async (_name, fault) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      const h = makeHarness({
        builtInServer: BUILT_IN,
        stored: { server: 'http://tv.local' },
        packageInfo: { version: '2.3.4', buildNumber: '42' },
      });
      h.preferences[fault] = true;
      await h.state._boot();
      expect(h.state._baseUrl).toBe(BUILT_IN);
      expect(h.webView.last.url).toBe(`${BUILT_IN}/tv`);
      expect([h.state._installedVersion, h.state._installedBuild]).toEqual(['2.3.4', 42n]);
      expect(h.timers.armed.map((t) => t.ms)).toEqual([6000]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]?.[0]).toMatch(/^orv-tv: /);
      log.mockRestore();
    },
  );

  it('stops at a missing web view before arming the timer', async () => {
    const h = makeHarness();
    h.webView.unavailable = true;
    await expect(h.state._boot()).rejects.toThrow('No web view implementation is registered');
    expect(h.timers.armed).toHaveLength(0);
    expect([h.state._controller, h.state._loading, h.state._error]).toEqual([null, true, null]);
  });

  const NEEDS_HTTP = 'La dirección del servidor debe empezar por http:// o https://';
  const SPACES = 'El nombre del servidor no puede llevar espacios';
  const long = `http://tv.local/${'a'.repeat(1984)}`;
  it.each([
    ['192.168.1.20:8080', NEEDS_HTTP, '192.168.1.20:8080'],
    ['tv.example.com/', NEEDS_HTTP, 'tv.example.com'],
    // A host and port without http:// read as a scheme of their own.
    ['tv.local:8080', NEEDS_HTTP, 'tv.local:8080'],
    ['ftp://tv.local', NEEDS_HTTP, 'ftp://tv.local'],
    // A browser would read these against the app's own page and load the app inside itself.
    ['http:127.0.0.1:8080', NEEDS_HTTP, 'http:127.0.0.1:8080'],
    ['HTTP:tv.local', NEEDS_HTTP, 'HTTP:tv.local'],
    ['http://', 'Falta el nombre del servidor en la dirección', 'http:'],
    ['https:///tv', 'Falta el nombre del servidor en la dirección', 'https:///tv'],
    ['http://[::1', 'La dirección del servidor no es válida', 'http://[::1'],
    // What a host cannot hold: a browser escapes it and then looks for that name for ever.
    ['http://127.0.0.1 :9201', SPACES, 'http://127.0.0.1 :9201'],
    ['http://tv.local\t:8080', SPACES, 'http://tv.local\t:8080'],
    ['http://tv\u00a0local', SPACES, 'http://tv\u00a0local'],
    ['http://tv*local', 'El nombre del servidor no puede llevar «*»', 'http://tv*local'],
    ['http://tv%20local:80', 'El nombre del servidor no puede llevar «%»', 'http://tv%20local:80'],
    [
      'http://tv,local/pantalla',
      'El nombre del servidor no puede llevar «,»',
      'http://tv,local/pantalla',
    ],
    [
      'http://admin:s3cret@tv.local',
      'La dirección del servidor no puede llevar usuario ni contraseña',
      'http://…@tv.local',
    ],
    [
      'http://admin@tv.local:8080',
      'La dirección del servidor no puede llevar usuario ni contraseña',
      'http://…@tv.local:8080',
    ],
    [
      'http://tv.local/?a=1',
      'La dirección del servidor no puede llevar «?» ni «#»',
      'http://tv.local/?a=1',
    ],
    [
      'http://tv.local/#x',
      'La dirección del servidor no puede llevar «?» ni «#»',
      'http://tv.local/#x',
    ],
    [
      `${long}b`,
      'La dirección del servidor es demasiado larga (más de 2000 caracteres)',
      `${long.slice(0, 200)}…`,
    ],
  ])(
    'a stored server %j that gives no page shows the error panel with its reason and goes on',
    async (stored, why, shown) => {
      const h = makeHarness({ stored: { server: stored } });
      await h.state._boot();
      expect([h.state._controller, h.state._loading, h.state._error]).toEqual([
        null,
        false,
        `No pude cargar la TV 😢\n${why}\n(${shown})`,
      ]);
      expect(h.state._error).not.toContain('s3cret');
      expect(h.webView.controllers.map((c) => c.url)).toEqual([null]);
      expect(h.timers.armed.map((t) => t.ms)).toEqual([6000]);
      // Nothing but a new address can mend it: no automatic retry counts down.
      expect(h.state._autoRetry.secondsLeft()).toBeNull();
    },
  );

  it.each([
    ['http://tv.local', 'http://tv.local/tv'],
    [`http://tv.local/${'a'.repeat(1984)}`, `http://tv.local/${'a'.repeat(1984)}/tv`],
    ['HTTPS://TV.Local:443/pantalla uno', 'https://tv.local/pantalla%20uno/tv'],
    ['http://pantallá-1_b.local:8080', 'http://xn--pantall-1_b-q7a.local:8080/tv'],
    ['http://[::1]:8080', 'http://[::1]:8080/tv'],
  ])('the web view gets %j as the parsed address', async (stored, address) => {
    const h = makeHarness({ stored: { server: stored } });
    await h.state._boot();
    expect(h.webView.last.url).toBe(address);
    expect(h.state._error).toBeNull();
  });

  it('arms the timer only once the web view is set up, and the timer runs a silent check', async () => {
    const h = makeHarness();
    const order: string[] = [];
    const createController = h.webView.createController.bind(h.webView);
    h.webView.createController = () => {
      order.push(`initWeb, timers armed: ${h.timers.armed.length}`);
      return createController();
    };
    const checks: unknown[] = [];
    h.state._checkUpdate = async (options) => {
      checks.push(options);
    };
    await h.state._boot();
    expect(order).toEqual(['initWeb, timers armed: 0']);
    h.timers.fireAll();
    expect(checks).toEqual([{ silent: true }]);
  });

  it('starts once when the home screen is attached, and not again on a second attach', async () => {
    const h = makeHarness();
    h.state.attach();
    h.state.detach();
    h.state.attach();
    await settle();
    expect(h.webView.controllers).toHaveLength(1);
  });
});

describe('build numbers', () => {
  it.each([
    ['42', 42n],
    ['', 0n],
    ['1.2', 0n],
    ['abc', 0n],
    [' 7 ', 7n],
    ['-3', -3n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
  ])('%j gives %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});
