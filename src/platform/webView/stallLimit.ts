import { useCallback, useEffect, useRef } from 'react';

import type { HostedWebViewController } from './webViewController';

/**
 * How long a load that has begun may go without moving before it is given up on. A server that
 * sends the head of the TV page, or half of it, and then nothing would otherwise keep the
 * spinner up for ever: the connection stays open and no error ever comes.
 */
export const PAGE_STALL_LIMIT_MS = 60_000;

/** The error panel's reason for a page whose load stopped moving. */
export const STALLED_DESCRIPTION = 'El servidor dejó de enviar la página';

export interface StallLimit {
  /** A main-frame navigation has begun: its load is timed afresh from now. */
  started(): void;
  /**
   * The load is under way and shows `progress` (whatever the host can see of it): a value that
   * differs from the last one restarts the limit.
   */
  seen(progress: number): void;
  /**
   * The document has come whole (its DOMContentLoaded): whatever still loads (an image that
   * never ends, a long poll) cannot make this load a failure any more.
   */
  arrived(): void;
  /** The load finished or failed: nothing is timed until the next navigation starts. */
  ended(): void;
}

/**
 * The Android host's stall limit, fed the progress the web view reports. When a load that has
 * begun shows the same progress for `limitMs`, it counts as a main-frame failure if its document
 * never arrived, so the error panel and the automatic retry take over; if the document did
 * arrive, the load has only gone quiet, and `onQuiet` shows the page as it is, as the browser
 * build does with a frame it cannot see into. Like the answer limit, it dies with the view.
 */
export function useStallLimit(
  controller: HostedWebViewController,
  limitMs: number,
  onQuiet: () => void,
): StallLimit {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = useRef<number | 'started' | null>(null);
  const over = useRef(false);
  const documentArrived = useRef(false);
  const quiet = useRef(onQuiet);
  useEffect(() => {
    quiet.current = onQuiet;
  });
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => {
    over.current = false;
    last.current = null;
    documentArrived.current = false;
    return stop;
  }, [controller, stop]);
  const arm = useCallback(() => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      over.current = true;
      if (documentArrived.current) quiet.current();
      else controller.notifyError({ description: STALLED_DESCRIPTION, isForMainFrame: true });
    }, limitMs);
  }, [controller, limitMs, stop]);
  const started = useCallback(() => {
    over.current = false;
    documentArrived.current = false;
    last.current = 'started';
    arm();
  }, [arm]);
  const seen = useCallback(
    (progress: number) => {
      if (over.current || progress === last.current) return;
      last.current = progress;
      arm();
    },
    [arm],
  );
  const arrived = useCallback(() => {
    if (!over.current) documentArrived.current = true;
  }, []);
  const ended = useCallback(() => {
    over.current = true;
    stop();
  }, [stop]);
  return { started, seen, arrived, ended };
}
