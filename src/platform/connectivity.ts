import { addNetworkStateListener } from 'expo-network';

import type { Connectivity } from './types';

/** Android's connectivity signal: reports each change from offline to online. */
export const appConnectivity = {
  onRegained(listener) {
    let online = true;
    const subscription = addNetworkStateListener((state) => {
      const now = state.isConnected === true;
      if (now && !online) listener();
      online = now;
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
