/*
 * Runs the injected page script in a bare vm context that stands in for a web page, and checks
 * what it posts to the app and how it answers the page's dialogs. A test builds a page, then
 * chooses the order of running the script and finishing the document, since the script must cope
 * with either coming first. Posts land in one array, in order, and Jest's fake timers drive the
 * repeated beats. The last block checks the app's side, which reads those posts back.
 */
import { runInNewContext } from 'node:vm';

import {
  BEAT_ARRIVED,
  BEAT_LOADING,
  DIALOG_PREFIX,
  HEARTBEAT_INTERVAL_MS,
  PAGE_SCRIPT,
  readPageMessage,
} from '../../src/platform/webView/pageScript';

// The script the Android host injects, run in a context of its own with what a page gives it:
// the package's bridge, a document that parses and fires DOMContentLoaded, timers, dialogs.

/** A document that is still arriving, and its window, with dialogs that would hold the wall. */
function aPage() {
  const posted: string[] = [];
  const shown: string[] = [];
  const listeners = new Map<string, (() => void)[]>();
  const document = {
    readyState: 'loading',
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const page: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    // A new vm context has no timers of its own. This hands the script's interval to Jest's faked
    // one, so advancing the test's time also makes the beats come.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    document,
    alert: () => shown.push('alert'),
    confirm: () => shown.push('confirm'),
    prompt: () => shown.push('prompt'),
  };
  // As in a browser, the window is the global object itself: what the script sets on `window` is
  // what later page code finds by its bare name.
  page.window = page;
  return {
    page,
    posted,
    shown,
    // RNCWebView.callInjectedJavaScript(BeforeContentLoaded) wraps the script in a function.
    run: () => runInNewContext(`(function() {\n${PAGE_SCRIPT};\n})();`, page),
    /** The rest of the HTML has come and been parsed. */
    parsed: () => {
      // Set before the listeners run, so one that looks at the state finds the document already
      // parsed.
      document.readyState = 'interactive';
      for (const listener of listeners.get('DOMContentLoaded') ?? []) listener();
    },
    call: (code: string): unknown => runInNewContext(code, page),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page script’s beats', () => {
  it('from the start of a document: one at once, one when it has arrived, then every 15 s', () => {
    const p = aPage();
    p.run();
    expect(p.posted).toEqual([BEAT_LOADING]);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect(p.posted).toEqual([BEAT_LOADING, BEAT_LOADING]);
    jest.advanceTimersByTime(3_000);
    p.parsed();
    expect(p.posted).toEqual([BEAT_LOADING, BEAT_LOADING, BEAT_ARRIVED]);
    // 3 s and 12 s make up one interval: the beat on arrival is an extra one and does not restart
    // the series.
    jest.advanceTimersByTime(12_000);
    expect(p.posted.slice(3)).toEqual([BEAT_ARRIVED]);
  });

  it('run again at the finish of the same document, it starts no second series', () => {
    const p = aPage();
    p.run();
    p.parsed();
    p.run();
    jest.advanceTimersByTime(4 * HEARTBEAT_INTERVAL_MS);
    // One beat at the start, one on arrival and four from the interval; a second series would have
    // made it eight.
    expect(p.posted).toEqual([BEAT_LOADING, BEAT_ARRIVED, ...Array(4).fill(BEAT_ARRIVED)]);
  });

  it('run first at the finish (its start was missed), it says at once that the document is there', () => {
    const p = aPage();
    p.parsed();
    p.run();
    expect(p.posted).toEqual([BEAT_ARRIVED]);
  });

  it('goes on quietly when the page has taken the bridge away', () => {
    const p = aPage();
    delete p.page.ReactNativeWebView;
    expect(() => {
      p.run();
      jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    }).not.toThrow();
  });
});

describe('the page’s own dialogs', () => {
  it.each([
    ['alert("Fin de turno")', undefined, 'alert:Fin de turno'],
    ['confirm("¿Recargar?")', false, 'confirm:¿Recargar?'],
    ['prompt("Código")', null, 'prompt:Código'],
    ['alert()', undefined, 'alert:'],
    ['alert({ toString: function () { throw new Error("no"); } })', undefined, null],
  ])('%s answers at once, shows nothing and is told to the app', (code, answer, told) => {
    const p = aPage();
    p.run();
    // Drops the beat that running the script posted. The array is emptied in place because the
    // page's bridge goes on pushing to this same one.
    p.posted.splice(0);
    expect(p.call(code)).toBe(answer);
    expect(p.shown).toEqual([]);
    expect(p.posted).toEqual(told === null ? [] : [`${DIALOG_PREFIX}${told}`]);
  });

  it('tells the first 10 of a document, each cut to 200 characters', () => {
    const p = aPage();
    p.run();
    p.posted.splice(0);
    p.call('for (var i = 0; i < 1000; i++) alert("x".repeat(500));');
    expect(p.posted).toHaveLength(10);
    expect(p.posted[0]).toBe(`${DIALOG_PREFIX}alert:${'x'.repeat(200)}`);
  });
});

describe('reading what the page posts', () => {
  // Only the first colon after the prefix parts the kind from the text, so "a: b" stays whole; a
  // dialog with no such colon, and data that is not a string, read as null.
  it.each([
    [BEAT_LOADING, { kind: 'beat', arrived: false }],
    [BEAT_ARRIVED, { kind: 'beat', arrived: true }],
    [`${DIALOG_PREFIX}confirm:a: b`, { kind: 'dialog', dialog: 'confirm', text: 'a: b' }],
    ['orv-tv:heartbeat', null],
    [`${DIALOG_PREFIX}alert`, null],
    ['{"type":"score"}', null],
    [42, null],
  ])('%j', (data, expected) => {
    expect(readPageMessage(data)).toEqual(expected);
  });
});
