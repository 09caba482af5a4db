import { createContext, useContext, useSyncExternalStore } from 'react';

import { LastKnown } from './last_known';

// A view drawn outside the root (a test of one widget) keeps nothing: its own empty store.
export const LastKnownContext = createContext<LastKnown>(new LastKnown());

/** What staff saw last, for the signed-in account; the view draws again once it has been read. */
export function useLastKnown(): LastKnown {
  const known = useContext(LastKnownContext);
  useSyncExternalStore(known.subscribe, known.getSnapshot, known.getSnapshot);
  return known;
}
