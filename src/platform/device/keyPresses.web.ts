import { useEffect, useRef } from 'react';

import type { UseKeyPresses } from './types';

/** Every key pressed in the app's window (keys pressed inside the page's frame stay there). */
export function useKeyPresses(onKey: () => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const listener = () => latest.current();
    // Capture: a key the dialog's own controls handle still counts.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}

useKeyPresses satisfies UseKeyPresses;
