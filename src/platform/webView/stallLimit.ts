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
  /**
   * The load is under way and shows `progress` (whatever the host can see of it): a value that
   * differs from the last one restarts the limit.
   */
  seen(progress: number | string): void;
  /** The load finished or failed: the limit is over for this view. */
  ended(): void;
}

/**
 * The Android host's stall limit, fed the progress the web view reports. When a load that has
 * begun shows the same progress for `limitMs`, it counts as a main-frame failure, so the error
 * panel and the automatic retry take over. Like the answer limit, it dies with the view.
 */
export function useStallLimit(controller: HostedWebViewController, limitMs: number): StallLimit {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = useRef<number | string | null>(null);
  const over = useRef(false);
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => {
    over.current = false;
    last.current = null;
    return stop;
  }, [controller, stop]);
  const seen = useCallback(
    (progress: number | string) => {
      if (over.current || progress === last.current) return;
      last.current = progress;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        over.current = true;
        controller.notifyError({ description: STALLED_DESCRIPTION, isForMainFrame: true });
      }, limitMs);
    },
    [controller, limitMs, stop],
  );
  const ended = useCallback(() => {
    over.current = true;
    stop();
  }, [stop]);
  return { seen, ended };
}
