// Used by the Android host only: the script the app runs in every document of the TV page, and
// the messages it sends back through the package's bridge (window.ReactNativeWebView).

/** A beat of a document that is still arriving (its HTML not yet parsed to the end). */
export const BEAT_LOADING = 'orv-tv:heartbeat:loading';
/** A beat of a document that has arrived whole: DOMContentLoaded has fired in it. */
export const BEAT_ARRIVED = 'orv-tv:heartbeat:arrived';
/** What the page asked of a dialog it never got: `orv-tv:dialog:<kind>:<its text>`. */
export const DIALOG_PREFIX = 'orv-tv:dialog:';
export const HEARTBEAT_INTERVAL_MS = 15_000;
/**
 * Four beats missed: the page's event loop is stuck. A page is found frozen this long after it
 * last showed that its script ran.
 */
export const HEARTBEAT_LIMIT_MS = 60_000;
/** A page looping over alert() would otherwise flood the bridge: this many are told per document. */
export const DIALOGS_TOLD_PER_DOCUMENT = 10;
/** How much of a dialog's text reaches the log. */
export const DIALOG_TEXT_CHARS = 200;

/**
 * Run twice in each document: at its start (`injectedJavaScriptBeforeContentLoaded`, which the
 * package evaluates in onPageStarted on every navigation) and at its finish
 * (`injectedJavaScript`, evaluated in onPageFinished, only after a load that did not fail). The
 * first run in a document sets it up, the second finds it done: one series of beats per
 * document, from its start.
 *
 * Every beat says whether its document has arrived, and one goes out the moment
 * DOMContentLoaded fires. The package delivers onLoadStart through React Native's event
 * dispatcher, a frame later, but a message at once: a small page's "arrived" can reach the app
 * before its own navigation does, and the next beat says it again.
 *
 * The page's alert(), confirm() and prompt() would stop its script until someone pressed OK, and
 * nobody stands at a wall: they answer at once (nothing, Cancel, no text) and are told to the app.
 * Written for the oldest engines a TV may carry: no arrow functions, no let.
 */
export const PAGE_SCRIPT = `(function () {
  var page = window;
  if (page.__orvTvPage) return;
  page.__orvTvPage = true;
  var tell = function (text) {
    if (page.ReactNativeWebView) page.ReactNativeWebView.postMessage(text);
  };
  var beat = function () {
    tell(document.readyState === 'loading' ? ${JSON.stringify(BEAT_LOADING)} : ${JSON.stringify(BEAT_ARRIVED)});
  };
  setInterval(beat, ${HEARTBEAT_INTERVAL_MS});
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', beat);
  beat();
  var told = 0;
  var answerAtOnce = function (kind, answer) {
    return function (text) {
      if (told < ${DIALOGS_TOLD_PER_DOCUMENT}) {
        told++;
        try {
          tell(${JSON.stringify(DIALOG_PREFIX)} + kind + ':' + String(text === undefined ? '' : text).slice(0, ${DIALOG_TEXT_CHARS}));
        } catch (e) {}
      }
      return answer;
    };
  };
  page.alert = answerAtOnce('alert', undefined);
  page.confirm = answerAtOnce('confirm', false);
  page.prompt = answerAtOnce('prompt', null);
})();
true;`;

export type PageMessage =
  { kind: 'beat'; arrived: boolean } | { kind: 'dialog'; dialog: string; text: string };

/** One of the script's messages, or null for anything else the page posts of its own. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (data === BEAT_LOADING) return { kind: 'beat', arrived: false };
  if (data === BEAT_ARRIVED) return { kind: 'beat', arrived: true };
  if (typeof data !== 'string' || !data.startsWith(DIALOG_PREFIX)) return null;
  const rest = data.slice(DIALOG_PREFIX.length);
  const colon = rest.indexOf(':');
  if (colon < 0) return null;
  return { kind: 'dialog', dialog: rest.slice(0, colon), text: rest.slice(colon + 1) };
}
