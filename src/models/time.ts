import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';

import { parseIsoDateTime } from './iso_time';

export { formatLocalIso, parseIsoDateTime } from './iso_time';

/** N of the age table: the nearest whole number, halves away from zero. */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The words of the age table, each phrase with its "ago"; a count comes as a whole number from 2 up. */
export interface AgeWords {
  moment: string;
  minute: string;
  minutes: (n: number) => string;
  aboutHour: string;
  hours: (n: number) => string;
  day: string;
  days: (n: number) => string;
  aboutMonth: string;
  months: (n: number) => string;
  aboutYear: string;
  years: (n: number) => string;
}

/** The phrase for how long ago `then` was, e.g. "5 minutes ago"; the future reads "a moment ago". */
export function relativeAge(then: Date, now: Date, words: AgeWords): string {
  const s = Math.max(0, now.getTime() - then.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const y = d / 365;
  if (s < 45) return words.moment;
  if (s < 90) return words.minute;
  if (m < 45) return words.minutes(nearest(m));
  if (m < 90) return words.aboutHour;
  if (h < 24) return words.hours(nearest(h));
  if (h < 48) return words.day;
  if (d < 30) return words.days(nearest(d));
  if (d < 60) return words.aboutMonth;
  if (d < 365) return words.months(nearest(d / 30));
  if (y < 2) return words.aboutYear;
  return words.years(nearest(y));
}

/** A record's "created_at" as a moment, or null when it is missing or no date-time. */
export function createdAt(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

// Local date-time patterns of the list rows and the order page (Unicode pattern letters).
const ROW_TIME_PATTERN = 'yyyy-MM-dd\nhh:mm a';
// eslint-disable-next-line local/english-text -- pattern letters
export const PAGE_TIME_PATTERN = 'yyyy-MM-dd hh:mm a';

/** `locale` gives the AM/PM marker's language; the digits stay Western in every locale used. */
export function formatLocal(moment: Date, pattern: string, locale?: Locale): string {
  // date-fns drops a line break inside a pattern, so each line is formatted on its own.
  return pattern
    .split('\n')
    .map((line) => format(moment, line, locale === undefined ? undefined : { locale }))
    .join('\n');
}

/** A row's three-line time stamp: the age, then the local date and time; null when unreadable. */
export function rowTimeStamp(created: unknown, now: Date, words: AgeWords, locale?: Locale): string | null {
  const moment = createdAt(created);
  return moment === null ? null : `${relativeAge(moment, now, words)}\n${formatLocal(moment, ROW_TIME_PATTERN, locale)}`;
}
