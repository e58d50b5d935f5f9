import { useCallback, useEffect, useRef } from 'react';

import { useAnswerLimit } from './answerLimit';
import { watchFrameStall } from './frameStall';
import { LoadDoubt } from './loadDoubt';
import { checkServer } from './serverCheck';
import { STALLED_DESCRIPTION } from './stallLimit';
import type { HostedWebViewController } from './webViewController';

// Used by the browser host only: how an iframe's loads are told apart from the browser's own
// error page, which fires `load` like any page.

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

/**
 * A load of the frame ended on a page with `status` (0: not told, null: not seen), reported
 * as the Android web view reports one: an error status first, then the page-finished. `ofFrame`:
 * the status is the frame's own answer's, not a later check's. A check's status stands for the
 * frame's where it is an error (a gateway error is reloaded on the retry schedule), but a good
 * one says nothing of what the frame got a moment before: a proxy's 502 while the server came
 * back. So the page then counts as unread.
 */
function reportFinished(
  controller: HostedWebViewController,
  url: string,
  status: number | null,
  ofFrame = true,
) {
  if (status !== null && status >= 400) controller.notifyHttpError(status);
  controller.notifyPageFinished(url, ofFrame && status !== null);
}

function reportFailed(controller: HostedWebViewController, error: unknown): void {
  controller.notifyError({ description: describe(error), isForMainFrame: true });
}

/** The reason given for the browser's error page after the network went away. */
export const NETWORK_LOST_DESCRIPTION = 'Se perdió la red mientras cargaba la página';

/**
 * Watches every load of one controller's frame. A load the app can read holds a real page.
 * One it cannot read may be a page of another origin or the browser's error page: it counts as
 * a page once a check of the controller's address, started after that load, is answered while
 * no doubt stands (see LoadDoubt), and the check's error status, where the server lets it be
 * read, stands for the page's. A check that gets no answer in its time leaves the page on screen,
 * unconfirmed. A confirmed page that showed through an outage is confirmed again by a check
 * once the network is back, so that its next load is judged like any other. Where the page went the browser does not say, so a link to a server
 * that is down while the TV server is up still looks fine.
 *
 * The first load is also timed: a check started with the frame tells that the server answered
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
  const firstCheck = useRef<'pending' | 'ok' | 'failed'>('pending');
  const laterCheck = useRef<AbortController | null>(null);
  const stopStall = useRef<(() => void) | null>(null);
  const loads = useRef(0);
  const doubt = useRef<LoadDoubt | null>(null);
  doubt.current ??= new LoadDoubt();
  const lastReport = useRef<'finished' | 'failed' | null>(null);

  const finished = useCallback(
    (status: number | null, ofFrame = true) => {
      lastReport.current = 'finished';
      reportFinished(controller, url, status, ofFrame);
    },
    [controller, url],
  );
  const failed = useCallback(
    (error: unknown) => {
      doubt.current?.failed();
      // One failure is enough for the panel and one step of the retry schedule.
      if (lastReport.current === 'failed') return;
      lastReport.current = 'failed';
      reportFailed(controller, error);
    },
    [controller],
  );

  useEffect(() => {
    const abort = new AbortController();
    const lost = (): void => doubt.current?.networkLost();
    // The network is back while a confirmed page shows: a check that is answered before any load
    // came since shows that the page on screen is still that page, and clears the outage's doubt.
    const back = (): void => {
      const mark = lastReport.current === 'finished' ? (doubt.current?.mark() ?? null) : null;
      if (mark === null) return;
      const loadsBefore = loads.current;
      void checkServer(url, abort.signal).then((result) => {
        if (abort.signal.aborted || result.kind !== 'answered') return;
        if (loads.current === loadsBefore) doubt.current?.confirmSince(mark);
      });
    };
    window.addEventListener('offline', lost);
    window.addEventListener('online', back);
    firstCheck.current = 'pending';
    void checkServer(url, abort.signal).then((result) => {
      if (abort.signal.aborted || result.kind === 'no answer') return;
      if (result.kind === 'answered') {
        answered();
        firstCheck.current = 'ok';
        if (loads.current > 0) return;
        stopStall.current = watchFrameStall(() => frame.current, limits.stallMs, {
          stalled: () => failed(new Error(STALLED_DESCRIPTION)),
          // The spinner goes and the page shows as it is; its load event may still come.
          quiet: () => finished(frame.current === null ? null : readableStatus(frame.current)),
        });
        return;
      }
      // A first load that showed a readable page has already proved the server answered.
      if (firstCheck.current === 'ok') return;
      answered();
      firstCheck.current = 'failed';
      failed(result.error);
    });
    return () => {
      abort.abort();
      window.removeEventListener('offline', lost);
      window.removeEventListener('online', back);
      laterCheck.current?.abort();
      stopStall.current?.();
    };
  }, [controller, url, answered, limits.stallMs, failed, finished]);

  return (loaded) => {
    loads.current++;
    stopStall.current?.();
    stopStall.current = null;
    laterCheck.current?.abort();
    laterCheck.current = null;
    const status = readableStatus(loaded);
    if (status !== null) {
      // A document the app can read is a real page: the server answered.
      answered();
      firstCheck.current = 'ok';
      doubt.current?.confirm();
      finished(status);
      return;
    }
    if (doubt.current?.concernsLoad()) {
      failed(new Error(NETWORK_LOST_DESCRIPTION));
      return;
    }
    const abort = new AbortController();
    laterCheck.current = abort;
    void checkServer(url, abort.signal).then((result) => {
      if (abort.signal.aborted) return;
      if (result.kind === 'failed') {
        answered();
        failed(result.error);
      } else if (doubt.current?.concernsLoad()) {
        failed(new Error(NETWORK_LOST_DESCRIPTION));
      } else {
        answered();
        // Only an answer confirms the load; with none in time the page stays, unconfirmed.
        if (result.kind === 'answered') doubt.current?.confirm();
        finished(result.kind === 'answered' ? result.status : null, false);
      }
    });
  };
}
