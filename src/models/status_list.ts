// The values that make a paged status list the orders list or the reservations list. The
// service's paths come in as data (`withPaths`), so this module stays free of the client.
import { decodeJsonObject, member, textForm, type JsonObject } from './json';
import { PLACEHOLDER } from './order';

export interface StatusTab {
  status: number;
  countKey: string;
  suffix: string;
}

/** What a list is, whoever serves it. */
export interface StatusListKind {
  tabs: readonly [StatusTab, StatusTab, StatusTab, StatusTab];
  bannerText: string;
  pushType: string;
  /** The record's key whose text form the leading circle shows after "#". */
  numberKey: string;
}

/** Where the list's counts and pages are asked for. */
export interface StatusListPaths {
  countsPath: string;
  pagePrefix: string;
}

export interface StatusListValues extends StatusListKind, StatusListPaths {}

export const ORDER_LIST: StatusListKind = {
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

export const RESERVATION_LIST: StatusListKind = {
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

export function withPaths(kind: StatusListKind, paths: StatusListPaths): StatusListValues {
  return { ...kind, ...paths };
}

/** Reads a counts body; throws when it is not a JSON object. */
export function parseCounts(body: string): JsonObject {
  return decodeJsonObject(body);
}

/** A tab's label: the count under its key, then its suffix; a missing count shows a placeholder. */
export function countLabel(counts: JsonObject | null, tab: StatusTab): string {
  const value = counts === null ? null : member(counts, tab.countKey);
  return `${value === null ? PLACEHOLDER : textForm(value)}${tab.suffix}`;
}
