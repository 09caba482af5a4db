// The values that make a paged status list the orders list or the reservations list. The
// service's paths come in as data (`withPaths`), so this module stays free of the client.
import { decodeJsonObject, member, textForm, type JsonObject } from './json';
import { PLACEHOLDER } from './order';

interface StatusTab {
  status: number;
  countKey: string;
}

/** A tab's words: the name after its count, and the count said in words for assistive technology. */
interface TabWords {
  suffix: string;
  spoken: (count: number) => string;
}

/** A list's words, in the language on screen: its tabs' (in the tabs' order) and its banner's. */
export interface StatusListWords {
  tabs: readonly [TabWords, TabWords, TabWords, TabWords];
  banner: string;
}

/** What a list is, whoever serves it. */
interface StatusListKind {
  /** Which list's words it draws. */
  list: 'orders' | 'reservations';
  tabs: readonly [StatusTab, StatusTab, StatusTab, StatusTab];
  pushType: string;
  /** The record's key whose text form the leading circle shows after "#". */
  numberKey: string;
}

/** Where the list's counts and pages are asked for. */
interface StatusListPaths {
  countsPath: string;
  pagePrefix: string;
}

export interface StatusListValues extends StatusListKind, StatusListPaths {}

export const ORDER_LIST: StatusListKind = {
  list: 'orders',
  tabs: [
    { status: 0, countKey: 'waiting' },
    { status: 2, countKey: 'paid' },
    { status: 3, countKey: 'finished' },
    { status: 4, countKey: 'cancelled' },
  ],
  pushType: 'order',
  numberKey: 'orderNumber',
};

export const RESERVATION_LIST: StatusListKind = {
  list: 'reservations',
  tabs: [
    { status: 0, countKey: 'waiting' },
    { status: 2, countKey: 'called' },
    { status: 3, countKey: 'finished' },
    { status: 4, countKey: 'cancelled' },
  ],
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

function countText(counts: JsonObject | null, tab: StatusTab): string {
  const value = counts === null ? null : member(counts, tab.countKey);
  return value === null ? PLACEHOLDER : textForm(value);
}

/** A tab's label: the count under its key, then its suffix; a missing count shows a placeholder. */
export function countLabel(counts: JsonObject | null, tab: StatusTab, words: TabWords): string {
  return `${countText(counts, tab)}${words.suffix}`;
}

/** A tab's name for assistive technology: a whole count in words, else the label as it shows. */
export function countName(counts: JsonObject | null, tab: StatusTab, words: TabWords): string {
  const text = countText(counts, tab);
  return /^\d{1,9}$/.test(text) ? words.spoken(Number(text)) : countLabel(counts, tab, words);
}

/** The count the service gives for that status, when it is a whole number; otherwise null. */
export function countOf(counts: JsonObject, tabs: readonly StatusTab[], status: number): number | null {
  const tab = tabs.find((t) => t.status === status);
  const text = tab === undefined ? null : countText(counts, tab);
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : null;
}
