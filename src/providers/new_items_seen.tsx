import { createContext, useContext } from 'react';

import type { OrderRecord } from '../models/order';

/** What the home screen's parts tell the alert and each other; nothing happens outside the home screen. */
export interface NewItemsSeen {
  /** The new-items banner of the list with that push type was pressed. */
  bannerPressed(pushType: string): void;
  /** "Repeat Alert for New Orders" was switched off. */
  repeatSwitchedOff(): void;
  /** The orders list's "New" tab holds these records now (loaded, refreshed or a row removed). */
  newOrdersLoaded(records: readonly OrderRecord[]): void;
  /** Subscribes to the end of each run of automatic accepts that accepted an order; returns the unsubscribe. */
  onAutoAccepted(listener: () => void): () => void;
}

const nothing: NewItemsSeen = {
  bannerPressed: () => undefined,
  repeatSwitchedOff: () => undefined,
  newOrdersLoaded: () => undefined,
  onAutoAccepted: () => () => undefined,
};

export const NewItemsSeenContext = createContext<NewItemsSeen>(nothing);

export function useNewItemsSeen(): NewItemsSeen {
  return useContext(NewItemsSeenContext);
}
