// What a reservation's details show: everything its row shortens, in full.
import type { Locale } from 'date-fns';

import { decodeNested, isJsonObject, member, textForm } from './json';
import { customerPhone } from './order';
import { isFamily, type ReservationRecord } from './reservation';
import { createdAt, formatLocal, PAGE_TIME_PATTERN, relativeAge, type AgeWords } from './time';

interface DetailLine {
  label: string;
  value: string;
}

/** The details' own words, in the language on screen; the view passes its table. */
interface DetailWords {
  turn: string;
  phone: string;
  party: string;
  time: string;
  /** "4 people" from the attendees' text form. */
  people: (attendees: string) => string;
  family: string;
  otherParty: string;
  /** "4 people, family" from the people and the kind of party. */
  partyOf: (people: string, kind: string) => string;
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
export function partyText(reservation: ReservationRecord, words: DetailWords): string {
  const people = words.people(textForm(member(reservation, 'attendees')));
  return words.partyOf(people, isFamily(reservation) ? words.family : words.otherParty);
}

/** How times read in the language on screen: the age's words and the date's locale. */
interface DetailClock {
  age: AgeWords;
  locale?: Locale;
}

/** When the reservation was made, in full; "-" when its time cannot be read. */
function madeAtText(reservation: ReservationRecord, now: Date, clock: DetailClock): string {
  const moment = createdAt(member(reservation, 'created_at'));
  if (moment === null) return '-';
  return `${formatLocal(moment, PAGE_TIME_PATTERN, clock.locale)} (${relativeAge(moment, now, clock.age)})`;
}

/** The lines of the details, in the order they show: the guest, the party, the time, then every note. */
export function reservationDetailLines(reservation: ReservationRecord, now: Date, words: DetailWords, clock: DetailClock): DetailLine[] {
  return [
    { label: words.turn, value: `#${textForm(member(reservation, 'turn_number'))}` },
    { label: words.phone, value: customerPhone(reservation) },
    { label: words.party, value: partyText(reservation, words) },
    { label: words.time, value: madeAtText(reservation, now, clock) },
    ...extraFieldLines(member(reservation, 'extraFields')),
  ];
}
