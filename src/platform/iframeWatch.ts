import { useEffect, useRef } from 'react';

import { useAnswerLimit } from './answerLimit';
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

/**
 * Watches every load of one controller's frame. The first load is matched against a probe of
 * the page's address, which also tells that the server answered (for the answer limit). Later
 * loads are the page's own navigations (a meta refresh, `location.reload()`, a link): a frame
 * the app can read holds a real page; one it cannot read may be a page of another origin or
 * the browser's error page, so the controller's address is probed again: when its server
 * cannot be reached the load counts as a main-frame failure. Where the page went, the browser
 * does not say, so a link to a server that is down while the TV server is up still looks fine.
 */
export function useFrameWatch(
  controller: HostedWebViewController,
  url: string,
  answerLimitMs: number,
): (frame: HTMLIFrameElement) => void {
  const answered = useAnswerLimit(controller, answerLimitMs);
  const firstProbe = useRef<'pending' | 'ok' | 'failed'>('pending');
  const firstLoadWaiting = useRef<HTMLIFrameElement | null>(null);
  const laterProbe = useRef<AbortController | null>(null);
  const loads = useRef(0);

  useEffect(() => {
    const abort = new AbortController();
    firstProbe.current = 'pending';
    probe(url, abort.signal).then(
      () => {
        if (abort.signal.aborted) return;
        answered();
        firstProbe.current = 'ok';
        const waiting = firstLoadWaiting.current;
        firstLoadWaiting.current = null;
        if (waiting !== null) reportFinished(controller, url, waiting);
      },
      (error: unknown) => {
        // A first load that showed a readable page has already proved the server answered.
        if (abort.signal.aborted || firstProbe.current === 'ok') return;
        answered();
        firstProbe.current = 'failed';
        firstLoadWaiting.current = null;
        reportFailed(controller, error);
      },
    );
    return () => {
      abort.abort();
      laterProbe.current?.abort();
    };
  }, [controller, url, answered]);

  return (frame) => {
    loads.current++;
    const readable = readableStatus(frame) !== null;
    if (loads.current === 1) {
      // A document the app can read is a real page: the server answered.
      if (readable) {
        answered();
        firstProbe.current = 'ok';
      }
      if (firstProbe.current === 'ok') reportFinished(controller, url, frame);
      else if (firstProbe.current === 'pending') firstLoadWaiting.current = frame;
      return;
    }
    laterProbe.current?.abort();
    laterProbe.current = null;
    if (readable) {
      reportFinished(controller, url, frame);
      return;
    }
    const abort = new AbortController();
    laterProbe.current = abort;
    probe(url, abort.signal).then(
      () => {
        if (!abort.signal.aborted) reportFinished(controller, url, frame);
      },
      (error: unknown) => {
        if (!abort.signal.aborted) reportFailed(controller, error);
      },
    );
  };
}
