import type { Connectivity } from './types';

/** The browser's own signal that the network is back. */
export const appConnectivity = {
  onRegained(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;
