import { useEffect, useRef } from 'react';

import { onTrustedKeyDown } from './trustedKeys';
import type { UseKeyPresses } from './types';

/** Every key pressed in the app's window (keys pressed inside the page's frame stay there). */
export function useKeyPresses(onKey: () => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  // Capture: a key the dialog's own controls handle still counts.
  useEffect(() => onTrustedKeyDown(() => latest.current(), true), []);
}

useKeyPresses satisfies UseKeyPresses;
