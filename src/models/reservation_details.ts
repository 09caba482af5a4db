// What a reservation's details show: everything its row shortens, in full.
import { decodeNested, isJsonObject, member, textForm } from './json';
import { customerPhone } from './order';
import { isFamily, type ReservationRecord } from './reservation';
import { createdAt, formatLocal, PAGE_TIME_PATTERN, relativeAge } from './time';

export interface DetailLine {
  label: string;
  value: string;
}

/**
 * Every member of "extraFields" in the order of the text, each value by its text form. A value
 * that is no JSON object has none; a nested object or list shows as its JSON text.
 */
export function extraFieldLines(extraFields: unknown): DetailLine[] {
  if (typeof extraFields !== 'string' || extraFields === 'null') return [];
  const decoded = decodeNested(extraFields);
  if (!isJsonObject(decoded)) return [];
  return [...decoded.entries()].map(([label, value]) => ({ label, value: textForm(value) }));
}

/** The party as staff say it: "4 people, family". */
export function partyText(reservation: ReservationRecord): string {
  const attendees = textForm(member(reservation, 'attendees'));
  const people = attendees === '1' ? '1 person' : `${attendees} people`;
  return `${people}, ${isFamily(reservation) ? 'family' : 'other party'}`;
}

/** When the reservation was made, in full; "-" when its time cannot be read. */
export function madeAtText(reservation: ReservationRecord, now: Date): string {
  const moment = createdAt(member(reservation, 'created_at'));
  if (moment === null) return '-';
  return `${formatLocal(moment, PAGE_TIME_PATTERN)} (${relativeAge(moment, now)})`;
}

/** The lines of the details, in the order they show: the guest, the party, the time, then every note. */
export function reservationDetailLines(reservation: ReservationRecord, now: Date): DetailLine[] {
  return [
    { label: 'Turn', value: `#${textForm(member(reservation, 'turn_number'))}` },
    { label: 'Phone', value: customerPhone(reservation) },
    { label: 'Party', value: partyText(reservation) },
    { label: 'Time', value: madeAtText(reservation, now) },
    ...extraFieldLines(member(reservation, 'extraFields')),
  ];
}
