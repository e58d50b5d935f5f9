import { useCallback, useEffect, useRef } from 'react';

import { useAnswerLimit } from './answerLimit';
import { watchFrameStall } from './frameStall';
import { STALLED_DESCRIPTION } from './stallLimit';
import type { HostedWebViewController } from './webViewController';

// Used by the browser host only: how an iframe's loads are told apart from the browser's own
// error page, which fires `load` like any page.

/** A no-cors GET of `url`: it resolves on the response head and rejects only on network failure. */
function probe(url: string, signal: AbortSignal): Promise<unknown> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store', signal });
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function hasStatus(entry: PerformanceEntry): entry is PerformanceNavigationTiming {
  return 'responseStatus' in entry && typeof entry.responseStatus === 'number';
}

/**
 * What the app may know of the document in the frame: null when the browser hides it (another
 * origin, or the browser's error page, whose origin is opaque); else the HTTP status of its
 * answer, or 0 when the browser does not tell.
 */
export function readableStatus(frame: HTMLIFrameElement): number | null {
  try {
    const view = frame.contentWindow;
    if (view === null) return null;
    // Throws for a document of another origin.
    void view.location.href;
    const entry = view.performance.getEntriesByType('navigation')[0];
    return entry !== undefined && hasStatus(entry) ? entry.responseStatus : 0;
  } catch {
    return null;
  }
}

/** A load of the frame ended on a page (the browser's error page is told apart by the caller). */
function reportFinished(
  controller: HostedWebViewController,
  url: string,
  frame: HTMLIFrameElement | null,
): void {
  // The status of the frame's answer is known only for a page of the app's own origin.
  const status = frame === null ? null : readableStatus(frame);
  if (status !== null && status >= 400) controller.notifyHttpError(status);
  controller.notifyPageFinished(url);
}

function reportFailed(controller: HostedWebViewController, error: unknown): void {
  controller.notifyError({ description: describe(error), isForMainFrame: true });
}

/** The reason given for the browser's error page after the network went away. */
export const NETWORK_LOST_DESCRIPTION = 'Se perdió la red mientras cargaba la página';

/**
 * Watches every load of one controller's frame. A load the app can read holds a real page.
 * One it cannot read may be a page of another origin or the browser's error page: it counts as
 * a page only once a probe of the controller's address, started after that load, succeeds with
 * no doubt raised in between. Doubt is the network going away or a probe failing since the last
 * confirmed load: then the error page may stand for a load that failed while the network was
 * gone, however well a check does a moment later, so it counts as failed and the retries go on
 * until a load is confirmed. Where the page went the browser does not say, so a link to a server
 * that is down while the TV server is up still looks fine.
 *
 * The first load is also timed: a probe started with the frame tells that the server answered
 * (for the answer limit), and from then until the first load event the document must keep
 * arriving (see watchFrameStall).
 */
export function useFrameWatch(
  controller: HostedWebViewController,
  url: string,
  limits: { answerMs: number; stallMs: number },
  frameElement: HTMLIFrameElement | null,
): (frame: HTMLIFrameElement) => void {
  const frame = useRef(frameElement);
  useEffect(() => {
    frame.current = frameElement;
  }, [frameElement]);
  const answered = useAnswerLimit(controller, limits.answerMs);
  const firstProbe = useRef<'pending' | 'ok' | 'failed'>('pending');
  const laterProbe = useRef<AbortController | null>(null);
  const stopStall = useRef<(() => void) | null>(null);
  const loads = useRef(0);
  // Raised by every outage and failed probe; `confirmedDoubt` is its value at the last load
  // that was confirmed (or when the frame started).
  const doubt = useRef(0);
  const confirmedDoubt = useRef(0);
  const lastReport = useRef<'finished' | 'failed' | null>(null);

  const finished = useCallback(
    (loaded: HTMLIFrameElement | null) => {
      lastReport.current = 'finished';
      reportFinished(controller, url, loaded);
    },
    [controller, url],
  );
  const failed = useCallback(
    (error: unknown) => {
      doubt.current++;
      // One failure is enough for the panel and one step of the retry schedule.
      if (lastReport.current === 'failed') return;
      lastReport.current = 'failed';
      reportFailed(controller, error);
    },
    [controller],
  );

  useEffect(() => {
    const abort = new AbortController();
    const raiseDoubt = (): void => void doubt.current++;
    window.addEventListener('offline', raiseDoubt);
    firstProbe.current = 'pending';
    probe(url, abort.signal).then(
      () => {
        if (abort.signal.aborted) return;
        answered();
        firstProbe.current = 'ok';
        if (loads.current > 0) return;
        stopStall.current = watchFrameStall(() => frame.current, limits.stallMs, {
          stalled: () => failed(new Error(STALLED_DESCRIPTION)),
          // The spinner goes and the page shows as it is; its load event may still come.
          quiet: () => finished(frame.current),
        });
      },
      (error: unknown) => {
        // A first load that showed a readable page has already proved the server answered.
        if (abort.signal.aborted || firstProbe.current === 'ok') return;
        answered();
        firstProbe.current = 'failed';
        failed(error);
      },
    );
    return () => {
      abort.abort();
      window.removeEventListener('offline', raiseDoubt);
      laterProbe.current?.abort();
      stopStall.current?.();
    };
  }, [controller, url, answered, limits.stallMs, failed, finished]);

  return (loaded) => {
    loads.current++;
    stopStall.current?.();
    stopStall.current = null;
    laterProbe.current?.abort();
    laterProbe.current = null;
    if (readableStatus(loaded) !== null) {
      // A document the app can read is a real page: the server answered.
      answered();
      firstProbe.current = 'ok';
      confirmedDoubt.current = doubt.current;
      finished(loaded);
      return;
    }
    if (doubt.current !== confirmedDoubt.current) {
      failed(new Error(NETWORK_LOST_DESCRIPTION));
      return;
    }
    const abort = new AbortController();
    laterProbe.current = abort;
    probe(url, abort.signal).then(
      () => {
        if (abort.signal.aborted) return;
        if (doubt.current !== confirmedDoubt.current) {
          failed(new Error(NETWORK_LOST_DESCRIPTION));
          return;
        }
        answered();
        finished(loaded);
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        answered();
        failed(error);
      },
    );
  };
}
