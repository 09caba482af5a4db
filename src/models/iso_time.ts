// Local date-times as the session store and the service write them. Apart from time.ts,
// whose patterns need date-fns: the session needs only these, so the web build's start
// script comes without date-fns.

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

// Years 0 to 99 are moved 2000 years on while the engine computes, which would otherwise
// read them as 1900 to 1999 (and 1900 is no leap year, unlike year 0); 2000 Gregorian years
// later every date falls on the same day of the week and of the leap cycle.
const YEAR_SHIFT = 2000;
const SHIFT_MS = (YEAR_SHIFT / 400) * 146_097 * 86_400_000; // 400 Gregorian years are 146,097 days

/** Whether the day exists in that month of that year (no 31 February, 29 February in leap years only). */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Parses an ISO 8601 date or date-time; one without a zone designator is local time.
 * Digits beyond milliseconds are dropped. Returns null for anything else, also for
 * out-of-range fields such as month 13, 30 February, 24:30 or an offset of +05:75.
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
  if (month < 1 || month > 12 || !isCalendarDate(year, month, day)) return null;
  // 24:00 is the end of the day, the next day's midnight; no later time of hour 24 exists.
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || Number(frac) > 0))) return null;
  const shift = year >= 0 && year < 100 ? YEAR_SHIFT : 0;
  let result: Date;
  if (zone === undefined) {
    result = new Date(year + shift, month - 1, day, hour, minute, second, ms);
    // Back to the year itself in local time, whose offset the engine takes for that year.
    if (shift) result.setFullYear(result.getFullYear() - shift);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = Number(digits.slice(2, 4) || '0');
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetRest);
    }
    const utc = Date.UTC(year + shift, month - 1, day, hour, minute, second, ms) - (shift ? SHIFT_MS : 0);
    result = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}
