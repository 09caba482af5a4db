// Addresses for calling and messaging a customer. "mobile" and "country_code" come from the
// service, so each is reduced or encoded to stay what it is: a number, not extra parameters.
import { decodeNested, member, path, textForm, type JsonObject } from './json';
import type { Language } from './language';
import { serviceText } from './service_text';
import { percentEncode } from './uri';

// A global telephone number (after "+") holds digits and visual separators only.
const NOT_TELEPHONE = /[^0-9\-.()]/g;

/** "tel:+" with the country code and the national number, keeping only telephone characters. */
export function telAddress(countryCode: string, mobile: string): string {
  return `tel:+${(countryCode + mobile).replace(NOT_TELEPHONE, '')}`;
}

/** The number as the messenger takes it: the country code and the national number, no plus sign. */
function messengerPhone(countryCode: string, mobile: string): string {
  return countryCode + mobile;
}

/** The messenger app's address for a chat with `phone`, opening with `text`. */
export function whatsappAppAddress(phone: string, text: string): string {
  return `whatsapp://send?phone=${percentEncode(phone)}&text=${percentEncode(text)}`;
}

/** The click-to-chat web address: the configured address, the number and the text. */
export function chatWebAddress(chatUrl: string, phone: string, text: string): string {
  return `${chatUrl}${percentEncode(phone)}?text=${percentEncode(text)}`;
}

/** A record's venue dialling code and customer mobile, as text forms. */
function customerNumber(record: JsonObject): [string, string] {
  return [textForm(path(record, 'place', 'country_code')), textForm(member(record, 'mobile'))];
}

export function customerTelAddress(record: JsonObject): string {
  return telAddress(...customerNumber(record));
}

export function customerMessengerPhone(record: JsonObject): string {
  return messengerPhone(...customerNumber(record));
}

/** A text as it reads, or '' when it is absent, null or blank. */
function spoken(text: string | null): string {
  const trimmed = text === null ? '' : text.trim();
  return trimmed === 'null' ? '' : trimmed;
}

/** The words of a chat about an order: each part the record lacks comes as ''. */
interface ChatWords {
  chatAboutOrder: (customer: string, orderNumber: string, venue: string) => string;
}

/**
 * The text a chat about an order opens with, in the language on screen, with the venue's name in
 * it too: "Hello <customer>, about your order #<number> at <venue>." A part the record lacks is
 * left out rather than written as "null".
 */
export function orderChatText(order: JsonObject, words: ChatWords, language: Language): string {
  const name = member(order, 'name');
  const customer = spoken(name === null ? null : textForm(name));
  const venue = spoken(serviceText(decodeNested(path(order, 'place', 'name')), language));
  return words.chatAboutOrder(customer, textForm(member(order, 'orderNumber')), venue);
}
