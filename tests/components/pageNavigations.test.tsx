import { act, render, screen } from '@testing-library/react-native';

import {
  BEAT_ARRIVED,
  BEAT_LOADING,
  DIALOG_PREFIX,
  HEARTBEAT_LIMIT_MS,
} from '../../src/platform/webView/pageScript';
import { STALLED_DESCRIPTION } from '../../src/platform/webView/stallLimit';
import { webViewHost as NativeWebViewHost } from '../../src/platform/webView/webViewHost';
import { hostedPage } from '../support/hostedPage';
import {
  historyChange,
  navigationStart,
  pageFinished,
  pageMessage,
  progressOf,
} from '../support/webViewEvents';

// A TV page that lives on: it navigates itself, changes its history, keeps an image loading for
// ever. The events are played as react-native-webview's Java side sends them, in its order:
// progress 10 % when a navigation starts, onLoadStart (loading: true) at its commit, with the
// page script's first beat; whole percents as Java floats, which level off below 100 for a
// resource that never ends; the beat that says the document arrived; onLoad at the finish.

const TV = 'http://tv.local/tv';
const STALLED = `error ${STALLED_DESCRIPTION}`;

function setUp() {
  const { controller, events } = hostedPage(TV);
  render(<NativeWebViewHost controller={controller} visible />);
  const props = () => screen.getByTestId('native-webview', { includeHiddenElements: true }).props;
  const play = (prop: string, event: unknown) => act(() => props()[prop](event));
  return {
    events,
    progress: (percent: number, url = TV) => play('onLoadProgress', progressOf(url, percent)),
    committed: (url = TV) => play('onLoadStart', navigationStart(url)),
    history: (url: string) => play('onLoadStart', historyChange(url)),
    beat: (data: string) => play('onMessage', pageMessage(TV, data)),
    /** onLoad, the finish that the host holds for a turn of the event loop. */
    loadEnds: (url = TV) => play('onLoad', pageFinished(url)),
    finished: (url = TV) => {
      play('onLoad', pageFinished(url));
      act(() => jest.advanceTimersByTime(0));
    },
  };
}
type Page = ReturnType<typeof setUp>;

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** `ms` of a page whose script beats every 15 s, saying whether its document has arrived. */
function beating(page: Page, ms: number, data = BEAT_ARRIVED): void {
  for (let left = ms; left > 0; left -= 15_000) {
    wait(Math.min(15_000, left));
    page.beat(data);
  }
}

/** A first load to its finish, its script beating from the commit. */
function loadsWhole(page: Page, url = TV): void {
  page.progress(10, url);
  page.committed(url);
  page.beat(BEAT_LOADING);
  [40, 70, 100].forEach((p) => page.progress(p, url));
  page.beat(BEAT_ARRIVED);
  page.finished(url);
}

let notices: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  notices = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  notices.mockRestore();
});

describe('a page whose document arrived but whose load never ends', () => {
  it('stays on screen: no stall, no freeze, and after 60 s of no progress it shows as it is', () => {
    const page = setUp();
    page.progress(10);
    page.committed();
    page.beat(BEAT_LOADING);
    [30, 55, 80].forEach((p) => page.progress(p));
    page.beat(BEAT_ARRIVED);
    // The camera's image never ends: the progress stays at 80 %, no onLoad ever comes.
    beating(page, 59_000);
    expect(page.events).toEqual([]);
    beating(page, 10 * 60_000);
    expect(page.events).toEqual(['finished']);
  });

  it('stays even when the beat that says so comes before its own onLoadStart', () => {
    const page = setUp();
    page.progress(10);
    page.beat(BEAT_ARRIVED);
    page.committed();
    page.progress(80);
    beating(page, 10 * 60_000);
    expect(page.events).toEqual(['finished']);
  });

  it('but one whose document stops half-way fails after 60 s, its script beating or not', () => {
    const page = setUp();
    page.progress(10);
    page.committed();
    page.progress(30);
    beating(page, 59_000, BEAT_LOADING);
    expect(page.events).toEqual([]);
    wait(1_000);
    expect(page.events).toEqual([STALLED]);
  });
});

describe('a page that navigates itself', () => {
  it('slowly, with its new document silent until it finishes, is not taken for frozen', () => {
    const page = setUp();
    loadsWhole(page);
    beating(page, 60_000);
    // location.reload(): the old document beats until the new one commits 20 s later.
    page.progress(10);
    beating(page, 20_000);
    page.committed();
    // Its images take three minutes, a percent every 30 s; the script of its start never ran.
    for (let percent = 20; percent < 26; percent++) {
      wait(30_000);
      page.progress(percent);
    }
    page.progress(100);
    page.finished();
    beating(page, 5 * 60_000);
    expect(page.events).toEqual(['finished', 'finished']);
  });

  it('the moment it has finished (a refresh with no delay) waits for the new document', () => {
    const page = setUp();
    page.progress(10);
    page.committed();
    page.progress(100);
    // The next navigation commits before the host has let the finish through.
    page.loadEnds();
    page.committed();
    wait(0);
    for (let percent = 20; percent < 26; percent++) {
      wait(30_000);
      page.progress(percent);
    }
    expect(page.events).toEqual(['finished']);
    page.finished();
    expect(page.events).toEqual(['finished', 'finished']);
  });

  it('to a document that stops arriving gets the stall limit', () => {
    const page = setUp();
    loadsWhole(page);
    beating(page, 30_000);
    page.progress(10, 'http://tv.local/otra');
    page.committed('http://tv.local/otra');
    page.progress(35, 'http://tv.local/otra');
    beating(page, 60_000, BEAT_LOADING);
    expect(page.events).toEqual(['finished', STALLED]);
  });

  it('and then hangs, once its new document has arrived, is found frozen', () => {
    const page = setUp();
    loadsWhole(page);
    page.committed('http://tv.local/otra');
    page.progress(50, 'http://tv.local/otra');
    wait(10_000);
    page.beat(BEAT_ARRIVED);
    // Its load never finishes: 60 s after its last progress it shows as it is...
    wait(HEARTBEAT_LIMIT_MS - 1);
    expect(page.events).toEqual(['finished', 'finished']);
    // ...and 60 s after its last beat it is found frozen.
    wait(1);
    expect(page.events).toEqual(['finished', 'finished', 'frozen']);
  });
});

describe('a page that only changes its history', () => {
  it('is still watched: a pushState is no navigation, and one that then hangs is found', () => {
    const page = setUp();
    loadsWhole(page);
    beating(page, 30_000);
    page.history('http://tv.local/tv#/sala-2');
    wait(HEARTBEAT_LIMIT_MS);
    expect(page.events).toEqual(['finished', 'frozen']);
  });

  it('gets no stall limit from it, nor from progress after its finish', () => {
    const page = setUp();
    loadsWhole(page);
    page.history('http://tv.local/tv?sala=2');
    page.progress(100);
    beating(page, 10 * 60_000);
    expect(page.events).toEqual(['finished']);
  });
});

describe('after a load has finished', () => {
  it('one more progress event and 10 minutes of silence raise no error', () => {
    const page = setUp();
    page.progress(10);
    page.committed();
    page.progress(50);
    page.finished();
    page.progress(100);
    // The page's script is gone: what may come now is the heartbeat's, not a load error.
    wait(10 * 60_000);
    expect(page.events.filter((e) => e.startsWith('error'))).toEqual([]);
  });
});

it('logs a dialog of the page’s own, which was answered at once', () => {
  const page = setUp();
  loadsWhole(page);
  page.beat(`${DIALOG_PREFIX}alert:Cambio de turno`);
  expect(notices).toHaveBeenCalledWith(
    'orv-tv: the TV page called alert("Cambio de turno"): answered at once, as no one is there to press OK',
  );
});
