import { useCallback, useEffect, useRef } from 'react';
import { useTVEventHandler, type HWEvent } from 'react-native';

import type { UseKeyPresses } from './types';

/** Android's KeyEvent.ACTION_DOWN: the press itself, not its release. */
const ACTION_DOWN = 0;

/**
 * The remote's keys on Android TV, as react-native-tvos hands them over (D-pad, OK, media and
 * Menu keys, down and up). Focus changes come through the same channel without a key action
 * and are no key press. Back does not come this way: it closes the open dialog instead.
 */
export function useKeyPresses(onKey: () => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  const handle = useCallback((event: HWEvent) => {
    if (event.eventKeyAction === ACTION_DOWN) latest.current();
  }, []);
  useTVEventHandler(handle);
}

useKeyPresses satisfies UseKeyPresses;
