import { format } from 'date-fns/format';

import { parseIsoDateTime } from './iso_time';

export { formatLocalIso, parseIsoDateTime } from './iso_time';

/** N of the age table: the nearest whole number, halves away from zero. */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The English phrase for how long ago `then` was, e.g. "5 minutes ago"; the future reads "a moment ago". */
export function relativeAge(then: Date, now: Date): string {
  const s = Math.max(0, now.getTime() - then.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const y = d / 365;
  let phrase: string;
  if (s < 45) phrase = 'a moment';
  else if (s < 90) phrase = 'a minute';
  else if (m < 45) phrase = `${nearest(m)} minutes`;
  else if (m < 90) phrase = 'about an hour';
  else if (h < 24) phrase = `${nearest(h)} hours`;
  else if (h < 48) phrase = 'a day';
  else if (d < 30) phrase = `${nearest(d)} days`;
  else if (d < 60) phrase = 'about a month';
  else if (d < 365) phrase = `${nearest(d / 30)} months`;
  else if (y < 2) phrase = 'about a year';
  else phrase = `${nearest(y)} years`;
  return `${phrase} ago`;
}

/** A record's "created_at" as a moment, or null when it is missing or no date-time. */
export function createdAt(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

// Local date-time patterns of the list rows and the order page (Unicode pattern letters).
export const ROW_TIME_PATTERN = 'yyyy-MM-dd\nhh:mm a';
export const PAGE_TIME_PATTERN = 'yyyy-MM-dd hh:mm a';

export function formatLocal(moment: Date, pattern: string): string {
  // date-fns drops a line break inside a pattern, so each line is formatted on its own.
  return pattern
    .split('\n')
    .map((line) => format(moment, line))
    .join('\n');
}

/** A row's three-line time stamp: the age, then the local date and time; null when unreadable. */
export function rowTimeStamp(created: unknown, now: Date): string | null {
  const moment = createdAt(created);
  return moment === null ? null : `${relativeAge(moment, now)}\n${formatLocal(moment, ROW_TIME_PATTERN)}`;
}
