import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, useTVEventHandler, type HWEvent } from 'react-native';

import type { RemoteKeys, UseRemoteKeys } from './types';

/** The remote's Back and Menu keys on Android TV. Open dialogs get Back before this does. */
export function useRemoteKeys(keys: RemoteKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      latest.current.onBack(),
    );
    return () => subscription.remove();
  }, []);
  const onKey = useCallback((event: HWEvent) => {
    // Key down and key up both arrive; act once per press.
    if (event.eventType === 'menu' && event.eventKeyAction !== 0) latest.current.onMenu();
  }, []);
  useTVEventHandler(onKey);
}

useRemoteKeys satisfies UseRemoteKeys;
