import { useEffect, useRef } from 'react';
import { onTrustedKeyDown } from './trustedKeys';
import type { UseEscapeKey } from './types';

/** Escape acts as the remote's Back in a browser; `handler` returns whether it used the key. */
export function useEscapeKey(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (latest.current()) event.preventDefault();
    };
    return onTrustedKeyDown(onKey);
  }, []);
}

useEscapeKey satisfies UseEscapeKey;
