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
