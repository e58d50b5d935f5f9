import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { renderAppOn } from '../support/renderHome';
import {
  BEAT_ARRIVED,
  BEAT_LOADING,
  HEARTBEAT_LIMIT_MS,
} from '../../src/platform/webView/pageScript';
import { navigationStart, pageFinished, pageMessage, progressOf } from '../support/webViewEvents';

const URL = 'http://tv.local/tv';

// The home screen over the Android host, with only the native WebView itself mocked: the
// events a device's web view sends, played in the order react-native-webview delivers them.
async function renderOnAndroid() {
  const h = renderAppOn(NativeWebViewHost, { stored: { server: 'http://tv.local' } });
  await act(async () => {});
  await aViewIsUp();
  return h;
}

/**
 * Lets a new view's host finish its look at the page's address, which fails at once here (the
 * harness gives the app no HTTP client): the web view is let try.
 */
const aViewIsUp = () => act(async () => {});

const webView = () => screen.getByTestId('native-webview', { includeHiddenElements: true });
const panel = () => screen.queryByTestId('error-panel');
const spinner = () => screen.queryByTestId('loading');
const shown = () => StyleSheet.flatten(webView().props.containerStyle).display !== 'none';

function pageLoads() {
  act(() => webView().props.onLoadStart(navigationStart(URL)));
  act(() => webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
  act(() => jest.runOnlyPendingTimers());
}

describe('the TV page on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a page that reloads itself while its server is down reaches the error panel', async () => {
    await renderOnAndroid();
    pageLoads();
    expect([panel(), spinner(), shown()]).toEqual([null, null, true]);

    act(() => {
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
      webView().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(panel()).not.toBeNull();
    expect(
      screen.getByText(
        'No pude cargar la TV 😢\nEl servidor rechazó la conexión (net::ERR_CONNECTION_REFUSED)\n(http://tv.local)',
      ),
    ).toBeTruthy();
    expect(shown()).toBe(false);
  });

  it('a server that never answers ends on the error panel, with the automatic retry armed', async () => {
    const h = await renderOnAndroid();
    // The first 10 % as Java sends it: (float) 10 / 100.
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: Math.fround(0.1) } }));
    expect(spinner()).not.toBeNull();
    act(() => jest.advanceTimersByTime(30_000));
    expect(
      screen.getByText(
        'No pude cargar la TV 😢\nEl servidor no respondió en 30 s\n(http://tv.local)',
      ),
    ).toBeTruthy();
    expect(h.timers.armed.map((t) => t.ms)).toContain(5000);
  });

  it('a gateway error page stays on screen and is reloaded with a fresh view', async () => {
    const h = await renderOnAndroid();
    h.timers.armed.splice(0); // the start-up update check
    act(() => {
      webView().props.onHttpError({ nativeEvent: { statusCode: 503, description: '' } });
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
    });
    act(() => jest.runOnlyPendingTimers());
    expect([panel(), spinner(), shown()]).toEqual([null, null, true]);
    expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);

    // The reload is a fresh start: the spinner is back over the page until it has loaded.
    act(() => h.timers.fireNext());
    expect(spinner()).not.toBeNull();
    await aViewIsUp();
    pageLoads();
    expect([panel(), spinner(), shown()]).toEqual([null, null, true]);
    expect(h.timers.armed).toHaveLength(0);
  });

  it('a page whose server stops sending it ends on the error panel after 60 s, with the retry armed', async () => {
    const h = await renderOnAndroid();
    h.timers.armed.splice(0); // the start-up update check
    // The events Java sends for a page that committed and then stopped at 30 %.
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: Math.fround(0.1) } }));
    act(() => webView().props.onLoadStart(navigationStart(URL)));
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: Math.fround(0.3) } }));
    act(() => jest.advanceTimersByTime(59_000));
    expect([panel(), spinner() === null]).toEqual([null, false]);
    act(() => jest.advanceTimersByTime(1_000));
    expect(
      screen.getByText(
        'No pude cargar la TV 😢\nEl servidor dejó de enviar la página\n(http://tv.local)',
      ),
    ).toBeTruthy();
    expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);
  });

  it('a page whose camera image never ends stays on screen, its spinner gone after 60 s', async () => {
    const h = await renderOnAndroid();
    const view = h.state._controller;
    const play = (prop: string, event: unknown) => act(() => webView().props[prop](event));
    play('onLoadProgress', progressOf(URL, 10));
    play('onLoadStart', navigationStart(URL));
    play('onMessage', pageMessage(URL, BEAT_LOADING));
    play('onLoadProgress', progressOf(URL, 80));
    play('onMessage', pageMessage(URL, BEAT_ARRIVED));
    const beatFor = (ms: number) => {
      for (let left = ms; left > 0; left -= 15_000) {
        act(() => jest.advanceTimersByTime(Math.min(15_000, left)));
        play('onMessage', pageMessage(URL, BEAT_ARRIVED));
      }
    };
    const layers = () => ({
      panel: panel() !== null,
      spinner: spinner() !== null,
      shown: shown(),
      // The same view all along: no fresh one, no retry.
      sameView: h.state._controller === view,
    });
    beatFor(59_000);
    expect(layers()).toEqual({ panel: false, spinner: true, shown: true, sameView: true });
    beatFor(20 * 60_000);
    expect(layers()).toEqual({ panel: false, spinner: false, shown: true, sameView: true });
  });

  it('a renderer that dies on every load gets the panel on its second crash, not a reload loop', async () => {
    const h = await renderOnAndroid();
    h.timers.armed.splice(0); // the start-up update check
    pageLoads();
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    // A fresh view at once, the first time.
    expect([panel(), spinner() === null, h.timers.armed]).toEqual([null, false, []]);
    await aViewIsUp();
    pageLoads();
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(
      screen.getByText(
        'No pude cargar la TV 😢\nLa página se cerró varias veces seguidas\n(http://tv.local)',
      ),
    ).toBeTruthy();
    expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);
  });

  it.each([
    ['hangs right after its load', 'panel', 0],
    ['hangs 45 s after its load', 'panel', 45_000],
    ['hangs after beating for two minutes', 'fresh view', 2 * 60_000],
  ])('a page that %s, every load, gets a %s on its second freeze', async (_n, second, beatsMs) => {
    const h = await renderOnAndroid();
    h.timers.armed.splice(0); // the start-up update check
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const play = (prop: string, event: unknown) => act(() => webView().props[prop](event));
    // The app's clock and the host's timers move together, the app's first, as on a device.
    const wait = (ms: number) =>
      act(() => {
        h.timers.fireUntil(h.timers.clock + ms);
        jest.advanceTimersByTime(ms);
      });
    /** A load as Java reports it, the script beating from the commit, then `beatsMs` of beats. */
    const loadsThenHangs = async () => {
      await aViewIsUp();
      play('onLoadProgress', progressOf(URL, 10));
      play('onLoadStart', navigationStart(URL));
      play('onMessage', pageMessage(URL, BEAT_LOADING));
      play('onLoadProgress', progressOf(URL, 100));
      play('onMessage', pageMessage(URL, BEAT_ARRIVED));
      play('onLoad', pageFinished(URL));
      wait(0);
      for (let beaten = 0; beaten < beatsMs; beaten += 15_000) {
        wait(15_000);
        play('onMessage', pageMessage(URL, BEAT_ARRIVED));
      }
      // Its script hangs: no beat any more.
      wait(HEARTBEAT_LIMIT_MS);
    };
    await loadsThenHangs();
    // The first freeze always gets a fresh view, which loads the TV page again.
    await aViewIsUp();
    expect([panel(), spinner() !== null, webView().props.source.uri]).toEqual([null, true, URL]);
    await loadsThenHangs();
    if (second === 'panel') {
      expect(
        screen.getByText(
          'No pude cargar la TV 😢\nLa página se cerró varias veces seguidas\n(http://tv.local)',
        ),
      ).toBeTruthy();
      expect(h.timers.armed.map((t) => t.ms)).toEqual([5000]);
    } else {
      await aViewIsUp();
      expect([panel(), spinner() !== null, h.timers.armed]).toEqual([null, true, []]);
    }
  });

  it('a page that froze is replaced by a fresh web view that loads the TV page again', async () => {
    await renderOnAndroid();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Loaded without running every pending timer, which would move the clock past the finish.
    const loads = () => {
      act(() => webView().props.onLoadStart(navigationStart(URL)));
      act(() => webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
      act(() => jest.advanceTimersByTime(0));
    };
    loads();
    const layers = () => ({ panel: panel() !== null, spinner: spinner() !== null, shown: shown() });
    act(() => jest.advanceTimersByTime(59_999));
    expect(layers()).toEqual({ panel: false, spinner: false, shown: true });
    // The fresh view starts from the beginning: the spinner is back until it has loaded.
    act(() => jest.advanceTimersByTime(1));
    await aViewIsUp();
    expect(layers()).toEqual({ panel: false, spinner: true, shown: true });
    expect(webView().props.source).toEqual({ uri: 'http://tv.local/tv', method: 'GET' });
    loads();
    expect(layers()).toEqual({ panel: false, spinner: false, shown: true });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
