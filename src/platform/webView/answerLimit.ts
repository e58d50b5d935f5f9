import { useCallback, useEffect, useRef } from 'react';

import { noAnswerDescription, type HostedWebViewController } from './webViewController';

/**
 * Times the TV page's answer for one mounted controller. Each host knows its own evidence that
 * the server answered, and calls the returned function on it (and on a failure it reports
 * itself); when nothing came within `limitMs`, the load counts as a main-frame failure, so the
 * error panel and the automatic retry take over. The timer dies with the view: a replaced
 * controller never reports a late timeout over its successor.
 */
export function useAnswerLimit(controller: HostedWebViewController, limitMs: number): () => void {
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (controller.config.url === null) return undefined;
    const handle = setTimeout(() => {
      cancel.current = null;
      controller.notifyError({ description: noAnswerDescription(limitMs), isForMainFrame: true });
    }, limitMs);
    cancel.current = () => clearTimeout(handle);
    return () => {
      cancel.current?.();
      cancel.current = null;
    };
  }, [controller, limitMs]);
  return useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);
}
