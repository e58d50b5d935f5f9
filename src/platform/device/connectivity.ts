import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { Connectivity } from './types';

/**
 * Android's connectivity signal: reports each change from offline to online. The listener sends
 * no state of its own when it is added, so the state is read once on subscribing: a TV that
 * starts before its network must still see the network arrive.
 */
export const appConnectivity = {
  onRegained(listener) {
    // Unknown until the first read or change. Unknown counts as offline: a needless signal
    // costs at most one reload of a page that has failed already, a missed one leaves it failed.
    let online: boolean | null = null;
    let active = true;
    const subscription = addNetworkStateListener((state) => {
      const now = state.isConnected === true;
      if (now && online !== true) listener();
      online = now;
    });
    getNetworkStateAsync().then(
      (state) => {
        // A change that came while the read was on its way is newer than the read's answer.
        if (active && online === null) online = state.isConnected === true;
      },
      () => {
        // No answer: the first change tells.
      },
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies Connectivity;
