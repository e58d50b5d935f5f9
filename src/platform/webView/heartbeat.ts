import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { HEARTBEAT_LIMIT_MS } from './pageScript';

// Used by the Android host only. react-native-webview has no event for a page whose script has
// hung while its renderer lives on: the page simply stops. A beat that the page's own event
// loop must send (pageScript.ts) shows whether it still runs.

export interface HeartbeatWatch {
  /**
   * A main-frame navigation has begun (onLoadStart with `loading: true`): the old document is
   * gone, and the new one is the stall limit's until it has arrived or finished.
   */
  navigationStarted(): void;
  /** The page finished loading: beats are due from now on. */
  pageLoaded(): void;
  /** The load failed: no page runs, none is watched until the next navigation. */
  pageFailed(): void;
  /** A beat of the page; `arrived`: of a document that has come whole. */
  beat(arrived: boolean): void;
}

/** AppState has no "in front" yet before the first change is reported; only a known background counts. */
function inFront(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/**
 * Watches one web view's page: 60 s without a beat while a page is up and the app is in front,
 * and `onFrozen` is called (once per silence) with whether this view's page ever beat. A page
 * is up from its finish, or from a beat that says its document has arrived (a page whose image
 * never ends never finishes, and its beats show that its script runs); it is not watched from
 * a navigation's start until then. In the background the web view's timers are throttled or
 * stopped, so the watch pauses there, and starts a whole 60 s again when the app comes back.
 * The timer dies with the view.
 */
export function useHeartbeatWatch(
  enabled: boolean,
  onFrozen: (beaten: boolean) => void,
): HeartbeatWatch {
  const up = useRef(false);
  const navigating = useRef(false);
  const failed = useRef(false);
  const beaten = useRef(false);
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
    if (!enabled || !up.current || navigating.current || !front.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      frozen.current(beaten.current);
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
    navigationStarted: () => {
      navigating.current = true;
      failed.current = false;
      stop();
    },
    pageLoaded: () => {
      up.current = true;
      navigating.current = false;
      rearm();
    },
    pageFailed: () => {
      up.current = false;
      navigating.current = false;
      failed.current = true;
      stop();
    },
    beat: (arrived) => {
      // A failed view shows the web view's error page, which runs no script of ours: a beat
      // still on its way from the page before cannot bring a watch back.
      if (failed.current) return;
      beaten.current = true;
      if (arrived && (navigating.current || !up.current)) {
        up.current = true;
        navigating.current = false;
        rearm();
      } else if (timer.current !== null) {
        rearm();
      }
    },
  };
}
