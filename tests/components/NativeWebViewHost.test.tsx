/*
 * Tests the Android web view host alone: a real controller goes in, the mocked native view's event
 * props are called by hand, and the controller's delegate writes what comes out to a list. That
 * list holds finishes, errors, HTTP statuses and dead renderers together, so a test checks their
 * order as well as their content. Time is Jest's fake clock, which decides when a deferred finish
 * is delivered and when the limits for a silent or stalled load run out. Events sent within one
 * `act`, with no timer run between them, stand for events of the same turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HostedWebViewController } from '../../src/platform/webView/webViewController';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { navigationStart } from '../support/webViewEvents';

const URL = 'http://tv.local/tv';

/** A progress as the package sends it: `(float) n / 100` in Java, widened to a double. */
const javaProgress = (percent: number) => Math.fround(percent / 100);

/**
 * Builds a controller with its page and settings, then mounts the host on it. Without
 * `answerLimitMs` the host uses its own limit, which the tests below find to be 30 s.
 */
function setUp(answerLimitMs?: number) {
  const events: string[] = [];
  const controller = new HostedWebViewController();
  controller.setJavaScriptMode(true);
  controller.setBackgroundColor(0xff0b0e1a);
  controller.setNavigationDelegate({
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => events.push(`error ${e.description} main=${e.isForMainFrame}`),
    onRendererGone: () => events.push('renderer gone'),
    onHttpError: (status) => events.push(`http ${status}`),
  });
  controller.loadRequest('http://tv.local/tv');
  controller.setMediaPlaybackRequiresUserGesture(false);
  const view = render(
    <NativeWebViewHost controller={controller} visible answerLimitMs={answerLimitMs} />,
  );
  // Hidden elements are included because the view must still be found when the host hides it.
  const webView = () => screen.getByTestId('native-webview', { includeHiddenElements: true });
  return { events, view, webView, controller };
}

describe('the Android web view host', () => {
  // Set before each `setUp`, so the limits that the host arms on mounting run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the web view the controller’s page and settings', () => {
    const { webView } = setUp();
    expect(webView().props).toMatchObject({
      source: { uri: 'http://tv.local/tv', method: 'GET' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
    });
    // The controller takes the colour as alpha, red, green, blue: 0xff0b0e1a splits into ff, 0b,
    // 0e and 1a, which is opaque 11, 14, 26.
    expect(StyleSheet.flatten(webView().props.style).backgroundColor).toBe('rgba(11, 14, 26, 1)');
  });

  it('reports a load that finished, one turn of the event loop later', () => {
    const { events, webView } = setUp();
    act(() => webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
    // The finish is held back for one turn, which leaves room for an error that follows it at once
    // to cancel it.
    expect(events).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['finished http://tv.local/tv']);
  });

  it('drops the finish that the web view sends right before a load error', () => {
    const { events, webView } = setUp();
    // Both events come before any timer runs, so the finish is still waiting when the error
    // arrives.
    act(() => {
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
      webView().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['error net::ERR_CONNECTION_REFUSED main=true']);
  });

  it('passes on a main-frame HTTP error status before the finish of the same answer', () => {
    const { events, webView } = setUp();
    act(() => {
      webView().props.onHttpError({ nativeEvent: { statusCode: 503, description: 'x' } });
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
    });
    act(() => jest.runOnlyPendingTimers());
    // The status is passed on at once and the finish a turn later, so the status comes first and
    // its receiver already knows of it when the page finishes.
    expect(events).toEqual(['http 503', 'finished http://tv.local/tv']);
  });

  it('a later load that fails after a first one finished is a main-frame error', () => {
    const { events, webView } = setUp();
    act(() => webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
    act(() => jest.runOnlyPendingTimers());
    // The page reloads itself while its server is down.
    act(() => {
      // Only this second finish is dropped; the first was delivered when the timers ran above.
      webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } });
      webView().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    });
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual([
      'finished http://tv.local/tv',
      'error net::ERR_CONNECTION_REFUSED main=true',
    ]);
  });

  it('a server that never answers fails the load after 30 s, not before', () => {
    const { events, webView } = setUp();
    // The 10 % the web view reports as soon as the navigation starts is no answer, even as the
    // float Java sends (0.10000000149011612, a hair above 0.1).
    expect(javaProgress(10)).toBeGreaterThan(0.1);
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: javaProgress(10) } }));
    // One millisecond short of the limit, then the last one: 29,999 + 1 = 30,000.
    act(() => jest.advanceTimersByTime(29_999));
    expect(events).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(events).toEqual(['error El servidor no respondió en 30 s main=true']);
  });

  it('takes its answer limit as a parameter', () => {
    const { events } = setUp(5_000);
    act(() => jest.advanceTimersByTime(5_000));
    // The seconds in the message follow from the parameter: 5,000 ms reads "5 s".
    expect(events).toEqual(['error El servidor no respondió en 5 s main=true']);
  });

  it.each([
    ['the main document committed', 'onLoadStart', navigationStart(URL).nativeEvent],
    ['progress beyond the start', 'onLoadProgress', { progress: javaProgress(11) }],
    ['an HTTP error status', 'onHttpError', { statusCode: 502, description: 'Bad Gateway' }],
    ['the page finished', 'onLoad', { url: 'http://tv.local/tv' }],
    ['a load error', 'onError', { description: 'net::ERR_NAME_NOT_RESOLVED' }],
  ])('once %s, a page still loading is never cut', (_name, prop, nativeEvent) => {
    const { events, webView } = setUp();
    act(() => webView().props[prop]({ nativeEvent }));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    // Looks for the no-answer message alone, because other reports may rightly come in ten
    // minutes. A load that committed and then stood still, for one, fails as stalled after 60 s.
    expect(events.filter((e) => e.includes('no respondió'))).toEqual([]);
  });

  describe('a load that stops moving', () => {
    const STALLED = 'error El servidor dejó de enviar la página main=true';
    const progress = (view: ReturnType<typeof setUp>, percent: number) =>
      act(() =>
        view.webView().props.onLoadProgress({ nativeEvent: { progress: javaProgress(percent) } }),
      );

    it.each([
      ['after its commit', []],
      ['after half the page', [30, 45]],
    ])('fails 60 s %s, not before', (_name, percents: number[]) => {
      const view = setUp();
      // The 10 % is no answer yet; the commit that follows ends the wait for one and leaves the
      // stall limit in charge.
      progress(view, 10);
      act(() => view.webView().props.onLoadStart(navigationStart(URL)));
      percents.forEach((p) => progress(view, p));
      // The clock has not moved since the last event, so the 60 s count from there: from the
      // commit in the first case, from 45 % in the second.
      act(() => jest.advanceTimersByTime(59_999));
      expect(view.events).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(view.events).toEqual([STALLED]);
      // Reported once: the view is given up on.
      act(() => jest.advanceTimersByTime(10 * 60_000));
      expect(view.events).toEqual([STALLED]);
    });

    it('is never cut while its progress keeps moving, nor once it has finished', () => {
      const view = setUp();
      act(() => view.webView().props.onLoadStart(navigationStart(URL)));
      // Images arriving slowly: a percent every 50 s for ten minutes.
      for (let percent = 20; percent < 32; percent++) {
        progress(view, percent);
        act(() => jest.advanceTimersByTime(50_000));
      }
      expect(view.events).toEqual([]);
      progress(view, 100);
      act(() => view.webView().props.onLoad({ nativeEvent: { url: 'http://tv.local/tv' } }));
      act(() => jest.advanceTimersByTime(10 * 60_000));
      // (A page that sends no heartbeat gets a fresh view later: that is no load error.)
      expect(view.events.filter((e) => !e.startsWith('renderer'))).toEqual([
        'finished http://tv.local/tv',
      ]);
    });

    it('an event that repeats the same progress is no movement', () => {
      const view = setUp();
      progress(view, 40);
      act(() => jest.advanceTimersByTime(30_000));
      // If this repeat counted as movement, the limit would start again and run out at 90 s. It
      // runs out at 60 s, counted from the first 40 %.
      progress(view, 40);
      act(() => jest.advanceTimersByTime(30_000));
      expect(view.events).toEqual([STALLED]);
    });
  });

  it('a view replaced before its limit reports nothing afterwards', () => {
    const { events, view } = setUp();
    view.unmount();
    // Long enough for both the 30 s answer limit and the 60 s stall limit to have passed, had
    // unmounting not stopped them.
    act(() => jest.advanceTimersByTime(60_000));
    expect(events).toEqual([]);
  });

  it('passes on a dead renderer', () => {
    const { events, webView } = setUp();
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(events).toEqual(['renderer gone']);
  });

  it('keeps the view but hides it while the error panel covers it', () => {
    const { view, controller, webView } = setUp();
    // The same controller with only `visible` changed. Finding the native view afterwards shows
    // that it is still mounted; `display: none` takes it off the screen.
    view.rerender(<NativeWebViewHost controller={controller} visible={false} />);
    expect(StyleSheet.flatten(webView().props.containerStyle).display).toBe('none');
  });
});
