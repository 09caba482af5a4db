import { createContext, useContext } from 'react';

import type { Auth } from './auth';

export const AuthContext = createContext<Auth | null>(null);

/** The one Auth, without subscribing to its changes (only the root subscribes). */
export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth needs the AuthContext provider of the root');
  return auth;
}
