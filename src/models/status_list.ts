// The values that make a paged status list the orders list or the reservations list.
import { endpoints } from '../providers/endpoints';
import { decodeJsonObject, member, textForm, type JsonObject } from './json';
import { PLACEHOLDER } from './order';

export interface StatusTab {
  status: number;
  countKey: string;
  suffix: string;
}

export interface StatusListValues {
  countsPath: string;
  pagePrefix: string;
  tabs: readonly [StatusTab, StatusTab, StatusTab, StatusTab];
  bannerText: string;
  pushType: string;
  /** The record's key whose text form the leading circle shows after "#". */
  numberKey: string;
}

export const ORDER_LIST_VALUES: StatusListValues = {
  countsPath: endpoints.ordersInfo,
  pagePrefix: endpoints.ordersPage,
  tabs: [
    { status: 0, countKey: 'waiting', suffix: ' New' },
    { status: 2, countKey: 'paid', suffix: ' Paid' },
    { status: 3, countKey: 'finished', suffix: ' Finished' },
    { status: 4, countKey: 'cancelled', suffix: ' Cancelled' },
  ],
  bannerText: 'New Orders!',
  pushType: 'order',
  numberKey: 'orderNumber',
};

export const RESERVATION_LIST_VALUES: StatusListValues = {
  countsPath: endpoints.reservationsInfo,
  pagePrefix: endpoints.reservationsPage,
  tabs: [
    { status: 0, countKey: 'waiting', suffix: ' Waiting' },
    { status: 2, countKey: 'called', suffix: ' Called' },
    { status: 3, countKey: 'finished', suffix: ' Finished' },
    { status: 4, countKey: 'cancelled', suffix: ' Cancelled' },
  ],
  bannerText: 'New Reservations!',
  pushType: 'reservation',
  numberKey: 'turn_number',
};

/** Reads a counts body; throws when it is not a JSON object. */
export function parseCounts(body: string): JsonObject {
  return decodeJsonObject(body);
}

/** A tab's label: the count under its key, then its suffix; a missing count shows a placeholder. */
export function countLabel(counts: JsonObject | null, tab: StatusTab): string {
  const value = counts === null ? null : member(counts, tab.countKey);
  return `${value === null ? PLACEHOLDER : textForm(value)}${tab.suffix}`;
}
