import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { logNotice } from '../../config/log';

// Used by the Android host only. react-native-webview has no event for a page whose script has
// hung while its renderer lives on: the page simply stops. A beat that the page's own event
// loop must send shows whether it still runs.

/** What the page posts through the package's bridge (window.ReactNativeWebView). */
export const HEARTBEAT_MESSAGE = 'orv-tv:heartbeat';
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** Four beats missed: the page's event loop is stuck. */
export const HEARTBEAT_LIMIT_MS = 60_000;

/**
 * Run by the web view after each page has finished loading (the package evaluates
 * `injectedJavaScript` in onPageFinished, once per document). One beat at once, then every
 * 15 s; a second run on the same document starts no second series.
 */
export const HEARTBEAT_SCRIPT = `(function () {
  if (window.__orvTvHeartbeat) return;
  var beat = function () {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${JSON.stringify(HEARTBEAT_MESSAGE)});
  };
  window.__orvTvHeartbeat = setInterval(beat, ${HEARTBEAT_INTERVAL_MS});
  beat();
})();
true;`;

export interface HeartbeatWatch {
  /** The page finished loading: the injected script runs, beats are due from now on. */
  pageLoaded(): void;
  /** The load failed: no page runs, none is watched until the next one has loaded. */
  pageFailed(): void;
  /** A message from the page, through the web view's onMessage. */
  message(data: unknown): void;
}

/** AppState has no "in front" yet before the first change is reported; only a known background counts. */
function inFront(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/**
 * Watches one web view's page: 60 s without a beat while a page is loaded and the app is in
 * front, and `onFrozen` is called (once per silence). In the background the web view's timers
 * are throttled or stopped, so the watch pauses there, and starts a whole 60 s again when the
 * app comes back. The timer dies with the view.
 */
export function useHeartbeatWatch(enabled: boolean, onFrozen: () => void): HeartbeatWatch {
  const loaded = useRef(false);
  const front = useRef(inFront(AppState.currentState));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frozen = useRef(onFrozen);
  useEffect(() => {
    frozen.current = onFrozen;
  });

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const rearm = useCallback(() => {
    stop();
    if (!enabled || !loaded.current || !front.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      logNotice(
        'the TV page sent no heartbeat for 60 s: it has frozen, so it gets a fresh web view',
      );
      frozen.current();
    }, HEARTBEAT_LIMIT_MS);
  }, [enabled, stop]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      front.current = inFront(next);
      rearm();
    });
    return () => {
      subscription.remove();
      stop();
    };
  }, [rearm, stop]);

  return {
    pageLoaded: () => {
      loaded.current = true;
      rearm();
    },
    pageFailed: () => {
      loaded.current = false;
      stop();
    },
    message: (data) => {
      if (data === HEARTBEAT_MESSAGE && timer.current !== null) rearm();
    },
  };
}
