// What the order list and the order page derive from an order record. The record stays
// the decoded JSON object; everything here reads it by key through the text form.
import { decodeNested, isJsonArray, isJsonObject, JsonNumber, member, path, textForm, type JsonObject, type JsonValue } from './json';
import type { Language } from './language';
import { moneyText } from './money';
import { PLACEHOLDER } from './placeholder';
import { serviceText } from './service_text';
import { createdAt } from './time';

export { PLACEHOLDER };

export type OrderRecord = JsonObject;

export type ServiceKind = 'delivery' | 'toCar' | 'pickUp' | 'dineIn';
export type PaymentKind = 'pos' | 'cash' | 'online' | 'other';

/** The words an order's derived texts are made of, in the language on screen. */
export interface OrderWords {
  serviceKinds: Record<ServiceKind, string>;
  paymentKinds: Record<PaymentKind, string>;
  /** The second line of a table order without a customer's name. */
  dineInOrder: string;
  dineInOrderFor: (name: string) => string;
  /** "Order#" and the order number. */
  orderNumber: (number: string) => string;
  /** A table order's title: "Table" and the table's number. */
  table: (number: string) => string;
}

/** Numeric equality with 0, as opposed to the text test "0" used for the service kind. */
function isNumberZero(value: JsonValue): boolean {
  return value instanceof JsonNumber && value.value === 0;
}

/** Whether the order was placed away from a table: its title is the customer's name. */
function isNotAtTable(order: OrderRecord): boolean {
  return isNumberZero(member(order, 'table_id'));
}

function shown(text: string): string {
  return text === 'null' ? PLACEHOLDER : text;
}

/** The customer's name, or "Table" and the table's number for a table order. */
export function orderTitle(order: OrderRecord, words: Pick<OrderWords, 'table'>): string {
  return isNotAtTable(order) ? customerName(order) : words.table(shown(textForm(path(order, 'table', 'number'))));
}

/** The customer's name as the customer row shows it. */
export function customerName(order: JsonObject): string {
  return shown(textForm(member(order, 'name')));
}

/** The grey line under the row's title. */
export function orderSecondLine(order: OrderRecord, words: OrderWords): string {
  if (isNotAtTable(order)) return customerPhone(order);
  const name = textForm(member(order, 'name'));
  return name === 'null' ? words.dineInOrder : words.dineInOrderFor(name);
}

export function serviceKind(order: OrderRecord): ServiceKind {
  const delivery = textForm(member(order, 'delivery'));
  if (delivery !== 'null' && delivery !== '0') return 'delivery';
  if (textForm(member(order, 'to_car')) !== 'null') return 'toCar';
  if (textForm(member(order, 'table_id')) === '0') return 'pickUp';
  return 'dineIn';
}

export function paymentKind(order: OrderRecord): PaymentKind {
  switch (textForm(member(order, 'payment_method'))) {
    case 'pos':
      return 'pos';
    case 'cash':
      return 'cash';
    case 'online':
      return 'online';
    default:
      return 'other';
  }
}

/** The tag under which the row's title and the page's title are the same element. */
export function sharedElementTag(order: OrderRecord): string {
  return `h-${textForm(member(order, 'id'))}`;
}

/** The customer's number as staff read it: "0" and the national number. */
export function customerPhone(order: JsonObject): string {
  return `0${textForm(member(order, 'mobile'))}`;
}

/** The embedded place's currency in the language on screen (English when it has no Arabic); empty when it cannot be read. */
export function currencyText(order: OrderRecord, language: Language): string {
  return serviceText(decodeNested(path(order, 'place', 'currency')), language) ?? '';
}

function orderNumberText(order: OrderRecord): string {
  return textForm(member(order, 'orderNumber'));
}

/** "Order#" and the order number, as the page's title and the ticket show it. */
export function orderNumberLabel(order: OrderRecord, words: Pick<OrderWords, 'orderNumber'>): string {
  return words.orderNumber(orderNumberText(order));
}

/** The total as money in the venue's currency ("SAR 191.50"), as the row, the total bar and the ticket show it. */
export function totalWithCurrency(order: OrderRecord, language: Language): string {
  return moneyText(member(order, 'total'), currencyText(order, language));
}

/**
 * The order's own requests ("Cutlery", "Extra napkins"), from its "extra": a JSON text of a
 * list of texts by language, or of plain texts. Each reads in `language` as the service's
 * other texts do, and a request with only an Arabic text shows that; entries of no readable
 * shape are left out, and so is a list or object that does not decode; a text that is no
 * JSON at all shows as sent.
 */
export function orderRequests(order: OrderRecord, language: Language): string[] {
  const extra = member(order, 'extra');
  if (typeof extra !== 'string' || extra.trim() === '') return [];
  const decoded = decodeNested(extra);
  // A plain sentence is still what the order says; a broken list or object is not worth showing.
  if (decoded === null) return /^\s*(?:null\s*$|[[{])/.test(extra) ? [] : [extra.trim()];
  const entries = isJsonArray(decoded) ? decoded : [decoded];
  const requests: string[] = [];
  for (const entry of entries) {
    const text = requestText(entry, language);
    if (text !== null && text.trim() !== '') requests.push(text.trim());
  }
  return requests;
}

function requestText(entry: JsonValue, language: Language): string | null {
  if (typeof entry === 'string') return entry;
  if (entry instanceof JsonNumber) return textForm(entry);
  if (!isJsonObject(entry)) return null;
  const shown = serviceText(entry, language);
  if (shown !== null && shown.trim() !== '') return shown;
  const arabic = entry.get('ar');
  return typeof arabic === 'string' ? arabic : null;
}

// Every change of a list reads the age of each order loaded: its "created_at" is parsed
// once per record, and again only when that member holds another value.
const placedTimesKept = new WeakMap<OrderRecord, { created: JsonValue; time: number | null }>();

/** When the order was placed, in milliseconds since the epoch, or null when "created_at" is no date-time. */
export function placedTime(order: OrderRecord): number | null {
  const created = member(order, 'created_at');
  const kept = placedTimesKept.get(order);
  if (kept !== undefined && kept.created === created) return kept.time;
  const time = createdAt(created)?.getTime() ?? null;
  placedTimesKept.set(order, { created, time });
  return time;
}

/** When the order was placed, or null when "created_at" is no date-time. */
export function placedAt(order: OrderRecord): Date | null {
  const time = placedTime(order);
  return time === null ? null : new Date(time);
}

/**
 * What the contact block shows: the car strip above the customer row for an order served
 * at the car, the customer row alone for one not placed at a table, else nothing.
 */
export function contactBlock(order: OrderRecord): { car: boolean; customer: boolean } {
  const car = textForm(member(order, 'to_car')) === '1';
  return { car, customer: car || textForm(member(order, 'table_id')) === '0' };
}

/**
 * The customer's name of an order whose page has no customer row (a table order), or null
 * when it names no one: the row's "Dine in Order (name)" must not be lost on the page.
 */
export function dineInCustomer(order: OrderRecord): string | null {
  if (contactBlock(order).customer) return null;
  const name = member(order, 'name');
  return typeof name === 'string' && name.trim() !== '' && name !== 'null' ? name : null;
}

/**
 * The car's entries as label and shown value, in the order of the text; null when
 * "car_info" does not decode as an object.
 */
export function carEntries(carInfo: JsonValue): [string, string][] | null {
  const entries = decodeNested(carInfo);
  if (!isJsonObject(entries)) return null;
  return [...entries].map(([label, value]) => [label, textForm(value)]);
}

// ------------------------------------------------------------------ status actions

type ActionEffect =
  /** Sends the new status; `setStatus` is written into the record first (new orders only). */
  | { kind: 'send'; status: '2' | '3' | '4'; setStatus?: number }
  | { kind: 'back' };

export type ActionName = 'accept' | 'reject' | 'finished' | 'cancel' | 'reactivate' | 'back';

/** An action bar item; its label is the words' for `name`. */
export interface StatusAction {
  name: ActionName;
  effect: ActionEffect;
}

const ACCEPT: StatusAction = {
  name: 'accept',
  effect: { kind: 'send', status: '2', setStatus: 2 },
};
const REJECT: StatusAction = {
  name: 'reject',
  effect: { kind: 'send', status: '4', setStatus: 4 },
};
const FINISHED: StatusAction = {
  name: 'finished',
  effect: { kind: 'send', status: '3' },
};
const CANCEL: StatusAction = {
  name: 'cancel',
  effect: { kind: 'send', status: '4' },
};
const REACTIVATE: StatusAction = {
  name: 'reactivate',
  effect: { kind: 'send', status: '2' },
};
const BACK: StatusAction = { name: 'back', effect: { kind: 'back' } };

const ACTIONS_BY_STATUS: ReadonlyMap<string, readonly [StatusAction, StatusAction]> = new Map([
  ['1', [ACCEPT, REJECT]],
  ['2', [FINISHED, CANCEL]],
  ['3', [REACTIVATE, BACK]],
  ['4', [REACTIVATE, BACK]],
]);

/** The action bar's two items for the record's status, or null when it offers none. */
export function statusActions(order: OrderRecord): readonly [StatusAction, StatusAction] | null {
  return ACTIONS_BY_STATUS.get(textForm(member(order, 'status'))) ?? null;
}
