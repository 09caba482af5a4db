import { format } from 'date-fns/format';

// Local date-times as the session store and the service write them.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 extended form in local time without a zone designator, e.g. 2025-03-04T10:15:30.123. */
export function formatLocalIso(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO 8601 date or date-time; one without a zone designator is local time.
 * Digits beyond milliseconds are dropped. Returns null for anything else, also for
 * out-of-range fields such as month 13.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let result: Date;
  if (zone === undefined) {
    result = new Date(year, month - 1, day, hour, minute, second, ms);
    result.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    result = new Date(utc - offsetMinutes * 60_000);
    if (year >= 0 && year < 100) result.setUTCFullYear(year);
  }
  // Reject dates that JS would silently roll over (31 February).
  if (zone === undefined && (result.getMonth() !== month - 1 || result.getDate() !== day) && hour !== 24) return null;
  return Number.isNaN(result.getTime()) ? null : result;
}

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
