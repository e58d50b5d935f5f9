import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseEscapeKey } from './types';

/** The remote's Back on Android; `handler` returns whether it used the key. */
export function useEscapeKey(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, []);
}

useEscapeKey satisfies UseEscapeKey;
