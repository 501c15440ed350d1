// The network state: @capacitor/network on the web (the browser's online
// state there), a test-settable state in Node.

import type { ConnectionStatus } from '@capacitor/network';
import { networkPlugin } from './capacitor_plugins';
import { createListeners } from './recording';
import type { ConnectivityService, ConnectivityState } from './types';

/**
 * The connected flag outranks the type, so a disconnected status gives "none" even if it names
 * wifi. A type without a case of its own, such as "unknown", becomes "other".
 */
export function toConnectivityState(status: ConnectionStatus): ConnectivityState {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createWebConnectivity(): ConnectivityService {
  return {
    async current() {
      return toConnectivityState(await networkPlugin().getStatus());
    },
    onChange(listener) {
      // The plugin hands over its handle in a promise, so the caller may unsubscribe before it
      // arrives. The flag silences the listener at once; the real removal follows when the handle
      // is there.
      let removed = false;
      const handle = networkPlugin().addListener('networkStatusChange', (status) => {
        if (!removed) listener(toConnectivityState(status));
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

export interface NodeConnectivity extends ConnectivityService {
  /** Sets the state; listeners hear of it when it differs from the current one. */
  set(state: ConnectivityState): void;
}

export function createNodeConnectivity(initial: ConnectivityState = 'wifi'): NodeConnectivity {
  let state = initial;
  const listeners = createListeners<ConnectivityState>();
  return {
    current: async () => state,
    onChange: (listener) => listeners.add(listener),
    set(next) {
      // Setting the same state again is silent. The new state is stored before listeners run, so
      // one that calls current() sees it.
      if (next === state) return;
      state = next;
      listeners.emit(next);
    },
  };
}
