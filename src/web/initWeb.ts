import { BACKGROUND } from '../config/defaults';
import { logNotice } from '../config/log';
import type { TvPageScreen } from '../home/homeScreen';
import { HEARTBEAT_LIMIT_MS } from '../platform/webView/pageScript';
import { CRASHING_DESCRIPTION } from './crashBackoff';
import { loadFailureText } from './failureText';
import { tvPageAddress } from './pageAddress';

/** Bad gateway, service unavailable, gateway time-out: a server behind a proxy is restarting. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * Puts a fresh web view on the TV page. A controller is never reused: retry and reconnect
 * always start from a new one, so nothing of a broken page survives. A failure before the
 * state update (no web view, an address without a scheme) leaves the screen as it was and goes
 * to the caller.
 */
export function initWeb(state: TvPageScreen): void {
  const controller = state.platform.webView.createController();
  controller.setJavaScriptMode(true);
  controller.setBackgroundColor(BACKGROUND);
  // Whether the answer whose page-finished comes next was a gateway error.
  let gatewayAnswer = false;
  // Until this view's first load has ended: whether the app put it up by itself.
  let unattended = state._viewByItself;
  // A dead renderer leaves a blank view that no page event will ever repair, and a hung page
  // is no better: a fresh one at once, unless it keeps dying, which then waits on the retry
  // schedule with the panel. `stoppedAgoMs`: how long ago the page stopped.
  const replaceDeadPage = (stoppedAgoMs = 0) => {
    const next = state._crashes.crashed(stoppedAgoMs);
    if (next !== 'wait') {
      // A page that stayed up a minute ended the earlier series and its longer pauses.
      if (next === 'first again') state._autoRetry.succeeded();
      state._reloadByItself();
      return;
    }
    if (!state.mounted) return;
    logNotice(
      'the TV page stopped again within a minute of its load: the error panel shows, and the ' +
        'retry schedule brings the next web view',
    );
    state.setState(() => {
      state._loading = false;
      state._error = loadFailureText(CRASHING_DESCRIPTION, state._baseUrl);
    });
    state._autoRetry.failed();
  };
  controller.setNavigationDelegate({
    onPageFinished: (_url, statusSeen = true) => {
      const gateway = gatewayAnswer;
      gatewayAnswer = false;
      const byItself = unattended;
      unattended = false;
      if (!state.mounted) return;
      state.setState(() => {
        state._loading = false;
        state._error = null;
      });
      // A reverse proxy answers like this while the server behind it restarts: the answer is
      // shown like any page, and tried again on the retry schedule until the real page is back.
      if (gateway) state._autoRetry.failed();
      // A page whose renderer keeps dying has not stayed up by finishing a load.
      else if (!state._crashes.inSeries) {
        const recovered = state._autoRetry.succeeded();
        // Back after failed loads, or up in a view nobody watched come up (the nightly one, say,
        // while a proxy still answers for a restarting server), but unread: it may be the
        // proxy's error page, which nothing else would ever reload before the next night.
        if ((recovered || byItself) && !statusSeen) state._confirming.arm();
      }
    },
    onHttpError: (statusCode) => {
      gatewayAnswer = GATEWAY_STATUSES.has(statusCode);
    },
    onWebResourceError: (error) => {
      // Images, scripts and frames of the page may fail; only the page itself counts.
      if (!error.isForMainFrame) return;
      gatewayAnswer = false;
      unattended = false;
      if (!state.mounted) return;
      state.setState(() => {
        state._loading = false;
        state._error = loadFailureText(error.description, state._baseUrl, error.code);
      });
      state._confirming.cancel();
      state._autoRetry.failed();
    },
    onRendererGone: () => replaceDeadPage(),
    onPageFrozen: (beaten) => {
      if (!state._freezes.frozen(beaten)) return;
      // A page that beat stopped when its beats did, a whole silence ago: one that hangs soon
      // after every load is a page that keeps dying. One that never beat may be a healthy page
      // that does not run the app's script; only the silent-page rule limits it.
      replaceDeadPage(beaten ? HEARTBEAT_LIMIT_MS : 0);
    },
  });
  controller.loadRequest(tvPageAddress(state._baseUrl));
  controller.setMediaPlaybackRequiresUserGesture(false);
  state.setState(() => {
    state._controller = controller;
    state._loading = true;
    state._error = null;
  });
  state._autoRetry.superseded();
  state._crashes.loadStarted();
}
