import { useEffect, useRef } from 'react';

import { onTrustedKeyDown } from './trustedKeys';
import type { PinKeys, UsePinKeys } from './types';

/** In a browser the keyboard's digits (main row or keypad) and its up and down arrows. */
export function usePinKeys(keys: PinKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
      if (!latest.current.active()) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        latest.current.digit(Number(event.key));
      } else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
        // Not the page's scrolling, nor a move of the focus.
        event.preventDefault();
        latest.current.step(event.key === 'ArrowUp' ? 1 : -1);
      }
    };
    return onTrustedKeyDown(onKey);
  }, []);
}

usePinKeys satisfies UsePinKeys;
