import { useEffect, useRef } from 'react';

import { onTrustedKeyDown } from './trustedKeys';
import type { RemoteKeys, UseRemoteKeys } from './types';

/** In a browser Escape is the remote's Back and the keyboard's Menu key its Menu. */
export function useRemoteKeys(keys: RemoteKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        if (latest.current.onBack()) event.preventDefault();
      } else if (event.key === 'ContextMenu') {
        event.preventDefault();
        latest.current.onMenu();
      }
    };
    return onTrustedKeyDown(onKey);
  }, []);
}

useRemoteKeys satisfies UseRemoteKeys;
