import { useCallback, useEffect, useRef } from 'react';
import { useTVEventHandler, type HWEvent } from 'react-native';

import type { PinKeys, UsePinKeys } from './types';

// The TV fork sends the remote's number keys and D-pad as hardware key events named "0" to "9",
// "up" and "down" (ReactAndroidHWInputDeviceHelper), at key up unless key-down events are
// switched on; a held arrow sends "longUp" or "longDown" once.
const STEPS: Partial<Record<string, 1 | -1>> = { up: 1, longUp: 1, down: -1, longDown: -1 };

/** The remote's number keys and D-pad up and down, for the PIN dialog on top. */
export function usePinKeys(keys: PinKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  const onKey = useCallback((event: HWEvent) => {
    // Key down and key up both arrive when key-down events are on; act once per press.
    if (event.eventKeyAction === 0 || !latest.current.active()) return;
    const type = event.eventType;
    if (/^[0-9]$/.test(type)) latest.current.digit(Number(type));
    const step = STEPS[type];
    if (step !== undefined) latest.current.step(step);
  }, []);
  useTVEventHandler(onKey);
}

usePinKeys satisfies UsePinKeys;
