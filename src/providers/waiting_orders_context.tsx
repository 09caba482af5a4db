import { createContext, useContext, useSyncExternalStore } from 'react';

import type { OrderRecord } from '../models/order';

export interface WaitingSnapshot {
  /** The waiting orders known, as the service lists them. */
  records: readonly OrderRecord[];
  /** The last reading reached the end (or the bound); otherwise the rows shown are counted too. */
  complete: boolean;
  /** Orders wait beyond the bound: the count is a floor. */
  more: boolean;
}

/** What the home screen's parts ask of the background reading of the waiting orders. */
export interface WaitingOrdersView {
  subscribe(listener: () => void): () => void;
  snapshot(): WaitingSnapshot;
  /** An order moved on here: it leaves the waiting ones at once. */
  left(record: OrderRecord): void;
  /** Reads them again. */
  resync(): void;
}

export const WaitingOrdersContext = createContext<WaitingOrdersView | null>(null);

export function useWaitingOrders(): WaitingOrdersView | null {
  return useContext(WaitingOrdersContext);
}

const unsubscribed = () => () => undefined;
const noSnapshot = () => null;

/** The waiting orders known, or null where no background reading runs (the list then counts its rows). */
export function useWaitingSnapshot(): WaitingSnapshot | null {
  const service = useWaitingOrders();
  return useSyncExternalStore<WaitingSnapshot | null>(service?.subscribe ?? unsubscribed, service?.snapshot ?? noSnapshot);
}
