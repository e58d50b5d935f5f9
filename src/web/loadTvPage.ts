import type { TvPageScreen } from '../home/homeScreen';
import { UnloadableAddress } from '../platform/webView/webViewController';
import { loadFailureText } from './failureText';
import { initWeb } from './initWeb';

/**
 * `_initWeb` for everything that puts the TV page up: start-up, "🔄 Reintentar", the automatic
 * retry and the settings save. A server address that gives no loadable page (typed without
 * "http://", say) shows the error panel with what is wrong, where `_initWeb` alone would leave
 * an endless spinner or the previous server's page, and the gear and the retry button stay
 * usable. Any other failure (no web view at all) goes to the caller.
 */
export function loadTvPage(state: TvPageScreen): void {
  try {
    initWeb(state);
  } catch (error) {
    if (!(error instanceof UnloadableAddress)) throw error;
    state.setState(() => {
      // Dropping the previous server's page takes its view off the screen, so no late event
      // of that page can bring it back while `_baseUrl` names another server.
      state._controller = null;
      state._loading = false;
      state._error = loadFailureText(error.message, state._baseUrl);
    });
    // Retrying on a schedule cannot mend a typed address; only a new one or the button can.
    state._autoRetry.superseded();
  }
}
