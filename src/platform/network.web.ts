import type { Network } from './types';

// The browser's own online event; NetInfo's web part would only wrap it.
export const network: Network = {
  onRegained(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
