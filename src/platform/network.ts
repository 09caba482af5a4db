/*
 * Calls the listener only when NetInfo goes from not connected to connected; a first report of
 * connected calls nothing, because `connected` starts as null.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

export const network: Network = {
  onRegained(listener) {
    let connected: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected === true;
      if (connected === false && now) listener();
      connected = now;
    });
  },
};
