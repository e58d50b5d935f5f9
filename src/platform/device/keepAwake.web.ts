import { useEffect } from 'react';
import type { UseKeepScreenOn } from './types';

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/**
 * The browser's screen wake lock, taken again whenever the page comes back to the front (the
 * browser drops it when the page is hidden). Where there is none, the screen may sleep.
 */
export function useKeepScreenOn(): void {
  useEffect(() => {
    const nav: WakeLockNavigator = navigator;
    let lock: WakeLock | null = null;
    let live = true;
    const acquire = () => {
      if (!nav.wakeLock || document.visibilityState !== 'visible') return;
      nav.wakeLock.request('screen').then(
        (granted) => {
          if (live) lock = granted;
          else void granted.release();
        },
        () => {
          // Refused (no permission, not supported here): nothing to do.
        },
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', acquire);
      void lock?.release();
    };
  }, []);
}

useKeepScreenOn satisfies UseKeepScreenOn;
