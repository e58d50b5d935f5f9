import { useKeepAwake } from 'expo-keep-awake';
import type { UseKeepScreenOn } from './types';

/** Keeps the TV from dimming or starting its screensaver while the caller is on screen. */
export function useKeepScreenOn(): void {
  useKeepAwake('orv-tv-home');
}

useKeepScreenOn satisfies UseKeepScreenOn;
