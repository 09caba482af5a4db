import type { Network } from '../types';

/** The device's network link, regained by tests through `regain`. */
const networkFake = {
  listeners: new Set<() => void>(),
  regain() {
    for (const listener of [...this.listeners]) listener();
  },
  reset() {
    this.listeners.clear();
  },
};

export const network: Network = {
  onRegained(listener) {
    networkFake.listeners.add(listener);
    return () => networkFake.listeners.delete(listener);
  },
};
