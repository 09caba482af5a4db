// What the reservation list derives from a reservation record, read by key through the text form.
import { decodeNested, isJsonObject, member, path, textForm, type JsonObject } from './json';

export type ReservationRecord = JsonObject;

/** Reservation statuses as the service takes them in a status change. */
export const RESERVATION_STATUS = { called: '2', finished: '3', cancelled: '4' } as const;

/**
 * The first member of "extraFields", in the order of the text, as "key: value"; empty
 * when there is none, also when the text is no JSON object.
 */
export function extafield(extraFields: unknown): string {
  if (extraFields === null || extraFields === undefined || extraFields === 'null') return '';
  const decoded = decodeNested(typeof extraFields === 'string' ? extraFields : null);
  if (!isJsonObject(decoded)) return '';
  const first = decoded.entries().next();
  if (first.done) return '';
  const [key, value] = first.value;
  return `${key}: ${textForm(value)}`;
}

/** Whether the venue shows the attendee-type badge on its rows. */
export function showsAttendeeType(reservation: ReservationRecord): boolean {
  return textForm(path(reservation, 'place', 'reservation_show_type')) === '1';
}

export function isFamily(reservation: ReservationRecord): boolean {
  return textForm(member(reservation, 'attendees_type')) === 'family';
}

/** The venue's message for a called customer; empty when the venue has none. */
export function callText(reservation: ReservationRecord): string {
  const text = path(reservation, 'place', 'call_text');
  return text === null ? '' : textForm(text);
}
