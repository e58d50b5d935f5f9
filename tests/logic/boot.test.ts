import { parseBuildNumber } from '../../src/home/TvHomeScreenState';
import { makeHarness, SHIPPED_SERVER } from '../support/harness';
import { settle } from '../support/wait';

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

  it('uses a stored server unchanged, trailing slash and all', async () => {
    const h = makeHarness({ stored: { server: 'http://tv.local:8080/' } });
    await h.state._boot();
    expect(h.state._baseUrl).toBe('http://tv.local:8080/');
    expect(h.webView.last.url).toBe('http://tv.local:8080//tv');
  });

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

  it.each([
    ['192.168.1.20:8080', 'La dirección del servidor debe empezar por http:// o https://'],
    ['tv.example.com/', 'La dirección del servidor debe empezar por http:// o https://'],
    // A host and port without http:// read as a scheme of their own.
    ['tv.local:8080', 'La dirección del servidor debe empezar por http:// o https://'],
    ['ftp://tv.local', 'La dirección del servidor debe empezar por http:// o https://'],
    ['http://[::1', 'La dirección del servidor no es válida'],
  ])(
    'a stored server %j that gives no page shows the error panel and goes on',
    async (stored, why) => {
      const h = makeHarness({ stored: { server: stored } });
      await h.state._boot();
      expect([h.state._controller, h.state._loading, h.state._error]).toEqual([
        null,
        false,
        `No pude cargar la TV 😢\n${why}\n(${stored})`,
      ]);
      expect(h.timers.armed.map((t) => t.ms)).toEqual([6000]);
      // Nothing but a new address can mend it: no automatic retry counts down.
      expect(h.state._autoRetry.secondsLeft()).toBeNull();
    },
  );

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
