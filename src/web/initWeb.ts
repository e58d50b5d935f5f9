import { BACKGROUND } from '../home/defaults';
import type { _TvHomeScreenState } from '../home/TvHomeScreenState';
import { loadFailureText } from './failureText';

/**
 * Puts a fresh web view on the TV page. A controller is never reused: retry and reconnect
 * always start from a new one, so nothing of a broken page survives. A failure before the
 * state update (no web view, an address without a scheme) leaves the screen as it was and goes
 * to the caller.
 */
export function initWeb(state: _TvHomeScreenState): void {
  const controller = state.platform.webView.createController();
  controller.setJavaScriptMode(true);
  controller.setBackgroundColor(BACKGROUND);
  controller.setNavigationDelegate({
    onPageFinished: () => {
      if (!state.mounted) return;
      state._autoRetry.succeeded();
      state.setState(() => {
        state._loading = false;
        state._error = null;
      });
    },
    onWebResourceError: (error) => {
      // Images, scripts and frames of the page may fail; only the page itself counts.
      if (!error.isForMainFrame || !state.mounted) return;
      state.setState(() => {
        state._loading = false;
        state._error = loadFailureText(error.description, state._baseUrl);
      });
      state._autoRetry.failed();
    },
    // A dead renderer leaves a blank view that no page event will ever repair.
    onRendererGone: () => state._reloadByItself(),
  });
  controller.loadRequest(`${state._baseUrl}/tv`);
  controller.setMediaPlaybackRequiresUserGesture(false);
  state.setState(() => {
    state._controller = controller;
    state._loading = true;
    state._error = null;
  });
  state._autoRetry.superseded();
}
