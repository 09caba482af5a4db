import { createContext } from 'react';

/** What the home route shows, decided by the root's gate at every rebuild. */
export type Gate = 'home' | 'restoring' | 'signIn';

export const GateContext = createContext<Gate>('restoring');
