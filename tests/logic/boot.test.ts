import { DEFAULT_SERVER_URL } from '../../src/home/defaults';
import { parseBuildNumber } from '../../src/home/TvHomeScreenState';
import { makeHarness, settle } from '../support/fakes';

describe('start-up', () => {
  it('with nothing stored, loads the built-in server and arms the update check after the page', async () => {
    const h = makeHarness({ packageInfo: { version: '2.3.4', buildNumber: '42' } });
    expect(DEFAULT_SERVER_URL).toMatch(/^https:\/\/[^/]+$/);
    await h.state._boot();

    expect(h.state._baseUrl).toBe(DEFAULT_SERVER_URL);
    expect(h.webView.last.url).toBe(`${DEFAULT_SERVER_URL}/tv`);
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

  it('stops at a failing preference store: no web view, no update check', async () => {
    const h = makeHarness();
    h.preferences.failGetInstance = true;
    await expect(h.state._boot()).rejects.toThrow('preference store unavailable');
    expect(h.webView.controllers).toHaveLength(0);
    expect(h.timers.armed).toHaveLength(0);
    expect([h.state._controller, h.state._loading, h.state._error]).toEqual([null, true, null]);
  });

  it.each([
    ['no web view implementation', { unavailable: true, stored: undefined }],
    ['a server without a scheme', { unavailable: false, stored: 'tv.example.com' }],
  ])('stops at %s before arming the timer', async (_name, { unavailable, stored }) => {
    const h = makeHarness({ stored: stored === undefined ? {} : { server: stored } });
    h.webView.unavailable = unavailable;
    await expect(h.state._boot()).rejects.toThrow();
    expect(h.timers.armed).toHaveLength(0);
    expect(h.state._controller).toBeNull();
  });

  it('arms the timer only once the web view is set up, and the timer runs a silent check', async () => {
    const h = makeHarness();
    const order: string[] = [];
    const initWeb = h.state._initWeb.bind(h.state);
    h.state._initWeb = () => {
      order.push(`initWeb, timers armed: ${h.timers.armed.length}`);
      initWeb();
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
