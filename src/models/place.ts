import type { Language } from './language';
import { serviceText } from './service_text';
import { decodeJsonObject, decodeNested, isJsonObject, JsonNumber, member, textForm, type JsonObject, type JsonValue } from './json';
import { AUTO_ACCEPT_NEW_ORDERS, NARROW_TICKET_PAPER, PRINT_ON_ACCEPT, REPEAT_ORDER_ALERT } from './preference_keys';

// The venue's place record as "/get-place" sends it, and the rules of its settings tab.

/** A place record that passed `decodePlaceRecord`; still the decoded object, read by key. */
export type PlaceRecord = JsonObject;

/** Accepted or not for Dine in, Pick up and Delivery, in this order. */
type MethodPositions = readonly [boolean, boolean, boolean];

/** The payment switches' columns, in the order of a method code's digits. */
export const SERVICE_KINDS = ['dineIn', 'pickUp', 'delivery'] as const;

export type ServiceKindKey = (typeof SERVICE_KINDS)[number];

export type PaymentMethodKey = 'cash_method' | 'pos_method' | 'online_method';

export interface PaymentRow {
  key: PaymentMethodKey;
  /** Only the first row names the service kinds above its switches. */
  captions: boolean;
  /** The row can be changed only when the venue holds online-payment credentials. */
  needsOnlinePayment: boolean;
}

/** The payment switches: each row has one switch per service kind. */
export const PAYMENT_ROWS: readonly PaymentRow[] = [
  { key: 'cash_method', captions: true, needsOnlinePayment: false },
  { key: 'pos_method', captions: false, needsOnlinePayment: false },
  { key: 'online_method', captions: false, needsOnlinePayment: true },
];

const ONLINE_CREDENTIAL = 'hayperpay_token';

/**
 * Decodes a method code: base-2 digits, filled on the left to three, of which the first
 * three are read. Codes of 8 and more therefore read only their leading digits.
 */
export function methodPositions(code: bigint): MethodPositions {
  let digits = code <= 0n ? '0' : code.toString(2);
  if (digits.length === 1) digits = `00${digits}`;
  else if (digits.length === 2) digits = `0${digits}`;
  return [digits[0] === '1', digits[1] === '1', digits[2] === '1'];
}

/** The three characters sent as "value" for one payment method. */
function methodDigits(positions: readonly boolean[]): string {
  return positions.map((on) => (on ? '1' : '0')).join('');
}

/** The digits after one switch of a row moves to `on`; the row's other switches keep what they show. */
export function changedDigits(shown: MethodPositions, column: number, on: boolean): string {
  return methodDigits(shown.map((position, index) => (index === column ? on : position)));
}

function isInteger(value: JsonValue): value is JsonNumber {
  return value instanceof JsonNumber && value.isInteger;
}

/** A JSON text of languages; a venue without the text (null or absent) shows it empty. */
function isLanguageTextOrNone(value: JsonValue): boolean {
  return value === null || isJsonObject(decodeNested(value));
}

/**
 * The place record of a response body, or null when the body is not one: not a JSON
 * object, method codes that are not integers, or a name or description that is there but
 * not a JSON text of languages. The online-payment credential is cut down to whether it
 * is there, so its value is never held by the screen, shown or written to a log.
 */
export function decodePlaceRecord(body: string): PlaceRecord | null {
  let record: JsonObject;
  try {
    record = decodeJsonObject(body);
  } catch {
    return null;
  }
  const online = member(record, 'online_method');
  if (!isInteger(member(record, 'cash_method')) || !isInteger(member(record, 'pos_method'))) return null;
  if (online !== null && !isInteger(online)) return null;
  if (!isLanguageTextOrNone(member(record, 'name')) || !isLanguageTextOrNone(member(record, 'description'))) return null;
  if (member(record, ONLINE_CREDENTIAL) !== null) record.set(ONLINE_CREDENTIAL, true);
  return record;
}

export function ordersEnabled(record: PlaceRecord): boolean {
  return textForm(member(record, 'withOrders')) === '1';
}

export function reservationsEnabled(record: PlaceRecord): boolean {
  return textForm(member(record, 'reservation_stop')) === '0';
}

export function onlinePaymentUsable(record: PlaceRecord): boolean {
  return member(record, ONLINE_CREDENTIAL) !== null;
}

/** What a row's switches show; a missing or null code counts as 0. */
export function paymentPositions(record: PlaceRecord, key: PaymentMethodKey): MethodPositions {
  const code = member(record, key);
  return methodPositions(isInteger(code) ? BigInt(code.text) : 0n);
}

/** "name" or "description" in the language on screen (English when it has no Arabic); empty when there is none. */
export function placeText(record: PlaceRecord, key: 'name' | 'description', language: Language): string {
  return serviceText(decodeNested(member(record, key)), language) ?? '';
}

/** The logo's address under the image host, or null when the record names no logo. */
export function logoAddress(record: PlaceRecord, imageHost: string): string | null {
  const logo = member(record, 'logo');
  // One path segment: a name holding "/", "?" or "#", or a dot segment, must not reach another address.
  if (typeof logo !== 'string' || logo === '' || logo === '.' || logo === '..') return null;
  return `${imageHost}/images/logos/${encodeURIComponent(logo)}`;
}

// ------------------------------------------------------------------ printing (device settings)


/** The device's switches under "Printing", in their order on screen. */
export const PRINTING_SWITCHES: readonly { key: PrintingKey }[] = [
  { key: PRINT_ON_ACCEPT },
  { key: AUTO_ACCEPT_NEW_ORDERS },
  { key: REPEAT_ORDER_ALERT },
  { key: NARROW_TICKET_PAPER },
];

export type PrintingKey =
  | typeof PRINT_ON_ACCEPT
  | typeof AUTO_ACCEPT_NEW_ORDERS
  | typeof REPEAT_ORDER_ALERT
  | typeof NARROW_TICKET_PAPER;
