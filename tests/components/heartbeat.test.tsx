/*
 * Drives the native web view host with hand-made events under Jest's fake clock, to pin down when
 * a silent page is reported frozen. The setup wires a controller to a list of event strings and
 * renders the host. The helpers then call the host's own props as the web view would, and the
 * cases compare the whole list, so an extra report fails as surely as a missing one. Each case
 * must load the page before it waits, because the watch covers only a finished load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { runInNewContext } from 'node:vm';

import {
  BEAT_ARRIVED,
  BEAT_LOADING,
  HEARTBEAT_LIMIT_MS,
  PAGE_SCRIPT,
} from '../../src/platform/webView/pageScript';
import { HostedWebViewController } from '../../src/platform/webView/webViewController';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { navigationStart, pageFinished, pageMessage } from '../support/webViewEvents';

const URL = 'http://tv.local/tv';

/**
 * The script mode, delegate and address are all set before the render, so the host's first draw
 * already has them. The props come back as a function, so each use reads the latest draw and not
 * handlers of an earlier one.
 */
function setUp(javaScript = true) {
  const events: string[] = [];
  const controller = new HostedWebViewController();
  controller.setJavaScriptMode(javaScript);
  controller.setNavigationDelegate({
    onPageFinished: () => events.push('finished'),
    onWebResourceError: (e) => events.push(`error ${e.description}`),
    onRendererGone: () => events.push('renderer gone'),
    onPageFrozen: (beaten) => events.push(beaten ? 'frozen' : 'frozen, never beaten'),
  });
  controller.loadRequest(URL);
  render(<NativeWebViewHost controller={controller} visible />);
  const props = () => screen.getByTestId('native-webview', { includeHiddenElements: true }).props;
  return { events, props };
}

/** The web view's current props. */
type Props = ReturnType<typeof setUp>['props'];

/** A message of the page, as RNCWebView.onMessage sends it. */
function beat(props: Props, data: string = BEAT_ARRIVED): void {
  act(() => props().onMessage(pageMessage(URL, data)));
}

/**
 * Plays a whole load. The last step, of 0 ms, lets through the finish that the host holds for a
 * turn of the event loop; without it "finished" would not be in the list yet.
 */
function loaded(props: Props): void {
  act(() => props().onLoadStart(navigationStart(URL)));
  act(() => props().onLoad(pageFinished(URL)));
  act(() => jest.advanceTimersByTime(0));
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The app going to the background or coming back, as AppState reports it. */
function appState(next: 'active' | 'background'): void {
  // The listeners are read back from the mock's recorded calls, which is why these are cleared
  // before each test: otherwise hosts of earlier tests would be called too.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener(next)));
}

let notices: jest.SpyInstance;
beforeEach(() => {
  // Must come before the host renders, or its timers would run on the real clock.
  jest.useFakeTimers();
  jest.mocked(AppState.addEventListener).mockClear();
  notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  notices.mockRestore();
});

describe('the page’s heartbeat (Android)', () => {
  it('is a script the web view runs at each start and finish: a beat at once, then every 15 s', () => {
    const { props } = setUp();
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      document: { readyState: 'complete', addEventListener: () => {} },
    };
    // The script finds the same objects whether it names them bare or through window.
    page.window = page;
    // RNCWebView.callInjectedJavaScript(BeforeContentLoaded) wraps the script in a function.
    const run = (script: string) => runInNewContext(`(function() {\n${script};\n})();`, page);
    expect([props().injectedJavaScriptBeforeContentLoaded, props().injectedJavaScript]).toEqual([
      PAGE_SCRIPT,
      PAGE_SCRIPT,
    ]);
    run(props().injectedJavaScriptBeforeContentLoaded);
    expect(posted).toEqual([BEAT_ARRIVED]);
    jest.advanceTimersByTime(45_000);
    // One beat at once, then those at 15, 30 and 45 s.
    expect(posted).toHaveLength(4);
    // Run again on the same document, at its finish: still one beat every 15 s.
    run(props().injectedJavaScript);
    jest.advanceTimersByTime(15_000);
    // A second immediate beat or a second interval would make this 6 or more.
    expect(posted).toHaveLength(5);
  });

  it('a loaded page silent for 60 s is reported frozen once, saying it never beat', () => {
    const { events, props } = setUp();
    loaded(props);
    wait(HEARTBEAT_LIMIT_MS - 1);
    expect(events).toEqual(['finished']);
    wait(1);
    expect(events).toEqual(['finished', 'frozen, never beaten']);
    wait(10 * HEARTBEAT_LIMIT_MS);
    expect(events).toEqual(['finished', 'frozen, never beaten']);
  });

  it.each([BEAT_LOADING, BEAT_ARRIVED])(
    'a page that stops after a beat (%s) is reported frozen, having beaten',
    (last) => {
      const { events, props } = setUp();
      loaded(props);
      // The limit runs from the last beat, not from the load: with this beat at 10 s, the report
      // comes at 70 s.
      wait(10_000);
      beat(props, last);
      wait(HEARTBEAT_LIMIT_MS - 1);
      expect(events).toEqual(['finished']);
      wait(1);
      expect(events).toEqual(['finished', 'frozen']);
    },
  );

  it.each([
    [
      'beats every 15 s',
      (props: Props) => {
        for (let i = 0; i < 40; i++) {
          wait(15_000);
          beat(props);
        }
      },
    ],
    [
      'beats late, 59 s apart',
      (props: Props) => {
        for (let i = 0; i < 10; i++) {
          // One second inside the limit each time, so each beat has to restart the count in full.
          wait(59_000);
          beat(props);
        }
      },
    ],
  ])('a page that %s is left alone', (_name, play) => {
    const { events, props } = setUp();
    loaded(props);
    play(props);
    expect(events).toEqual(['finished']);
  });

  it.each([
    [
      'messages of the page’s own',
      (props: Props) => {
        loaded(props);
        // Four waits of 15 s make exactly 60 s: these messages neither put the report off nor
        // count as having beaten.
        for (let i = 0; i < 4; i++) {
          wait(15_000);
          beat(props, 'hola');
        }
      },
      ['finished', 'frozen, never beaten'],
    ],
    [
      'a load that failed',
      (props: Props) => {
        act(() => props().onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
        // A beat of the page before, still on its way, brings no watch back.
        beat(props);
        wait(10 * 60_000);
      },
      ['error net::ERR_CONNECTION_REFUSED'],
    ],
    [
      'a page still loading',
      (props: Props) => {
        act(() => props().onLoadStart(navigationStart(URL)));
        wait(10 * 60_000);
      },
      // No fresh view: a load that stopped moving is the stall limit's, which fails it instead.
      ['error El servidor dejó de enviar la página'],
    ],
  ])('%s: only a beat counts, only for a loaded page', (_name, play, expected) => {
    const { events, props } = setUp();
    play(props);
    expect(events).toEqual(expected);
  });

  it('pauses while the app is in the background, then gives the page a whole 60 s', () => {
    const { events, props } = setUp();
    loaded(props);
    // Half the limit is used up before the pause. A count that merely resumed would report 30 s
    // after the return, and the check just short of 60 s would fail.
    wait(30_000);
    appState('background');
    wait(60 * 60_000);
    expect(events).toEqual(['finished']);
    appState('active');
    wait(HEARTBEAT_LIMIT_MS - 1);
    expect(events).toEqual(['finished']);
    wait(1);
    expect(events).toEqual(['finished', 'frozen, never beaten']);
  });

  it('without JavaScript there is no script and no watch', () => {
    const { events, props } = setUp(false);
    expect(props().injectedJavaScript).toBeUndefined();
    expect(props().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    loaded(props);
    // Ten minutes of silence is normal here, since no script exists that could beat.
    wait(10 * 60_000);
    expect(events).toEqual(['finished']);
  });
});
