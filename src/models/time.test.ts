/*
 * Pins down how ages are worded and how date-times are read, mostly at the edges where the result
 * changes. Ages go through `ago`, which counts back from one fixed moment, so the phrase tables do
 * not depend on the clock; the Arabic table sends other words through the same limits. Created
 * texts go through rowTimeStamp or straight to parseIsoDateTime, and come out as local text, UTC
 * text or local fields. The clock times expected of local patterns assume the New York zone.
 */
import { time as arabic } from '../texts/ar/time';
import { time } from '../texts/en/time';
import { formatLocal, PAGE_TIME_PATTERN, parseIsoDateTime, relativeAge, rowTimeStamp } from './time';

const now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * A negative count puts the moment after `now`.
 */
const ago = (seconds: number, words = time.age) => relativeAge(new Date(now.getTime() - seconds * 1000), now, words);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

// Limits are tested on the unrounded age and the count is rounded afterwards: 44.5 minutes is
// below 45 yet reads 45, while 45 minutes itself has moved on to the hour. Likewise 23.5 hours
// reads 24 hours, not a day. Months divide the days by 30 and years by 365: 364 days give 12.13,
// so 12 months, and 1000 days give 2.74, so 3 years.
test.each([
  [0, 'a moment ago'],
  [44, 'a moment ago'],
  [44.9, 'a moment ago'],
  [45, 'a minute ago'],
  [89, 'a minute ago'],
  [90, '2 minutes ago'],
  [44.4 * MIN, '44 minutes ago'],
  [44.5 * MIN, '45 minutes ago'],
  [45 * MIN, 'about an hour ago'],
  [89 * MIN, 'about an hour ago'],
  [90 * MIN, '2 hours ago'],
  [23.5 * HOUR, '24 hours ago'],
  [24 * HOUR, 'a day ago'],
  [48 * HOUR, '2 days ago'],
  [29 * DAY, '29 days ago'],
  [30 * DAY, 'about a month ago'],
  [60 * DAY, '2 months ago'],
  [364 * DAY, '12 months ago'],
  [365 * DAY, 'about a year ago'],
  [730 * DAY, '2 years ago'],
  [1000 * DAY, '3 years ago'],
])('%d seconds read %j', (seconds, phrase) => {
  expect(ago(seconds)).toBe(phrase);
});

// Arabic at the same edges, in Western digits and each plural form.
test.each([
    [44, 'منذ لحظات'],
    [45, 'منذ دقيقة'],
    [89, 'منذ دقيقة'],
    [90, 'منذ دقيقتين'],
    [3 * MIN, 'منذ 3 دقائق'],
    [10 * MIN, 'منذ 10 دقائق'],
    [11 * MIN, 'منذ 11 دقيقة'],
    [44.4 * MIN, 'منذ 44 دقيقة'],
    [45 * MIN, 'منذ نحو ساعة'],
    [90 * MIN, 'منذ ساعتين'],
    [5 * HOUR, 'منذ 5 ساعات'],
    [23.5 * HOUR, 'منذ 24 ساعة'],
    [24 * HOUR, 'منذ يوم'],
    [48 * HOUR, 'منذ يومين'],
    [10 * DAY, 'منذ 10 أيام'],
    [29 * DAY, 'منذ 29 يومًا'],
    [30 * DAY, 'منذ نحو شهر'],
    [60 * DAY, 'منذ شهرين'],
    [300 * DAY, 'منذ 10 أشهر'],
    [364 * DAY, 'منذ 12 شهرًا'],
    [365 * DAY, 'منذ نحو سنة'],
    [730 * DAY, 'منذ سنتين'],
    [1100 * DAY, 'منذ 3 سنوات'],
    [365 * 150 * DAY, 'منذ 150 سنة'],
])('%d seconds read %j in Arabic', (seconds, phrase) => {
  expect(ago(seconds, arabic.age)).toBe(phrase);
});

// The negative difference is raised to 0 seconds, which falls under the 45-second limit.
test('a time in the future is a moment ago', () => {
  expect(ago(-3 * DAY)).toBe('a moment ago');
});

describe('local patterns (suite zone America/New_York)', () => {
  test('a zoned time is shown in local time, across the daylight-saving change', () => {
    // 2026-03-08 02:00 local clocks jump to 03:00 in New York.
    const before = parseIsoDateTime('2026-03-08T06:30:00Z')!;
    // One hour after `before`, yet two hours later on the local clock: the offset goes from -5 to
    // -4, so 06:30Z is 01:30 and 07:30Z is 03:30.
    const after = parseIsoDateTime('2026-03-08T07:30:00Z')!;
    expect(formatLocal(before, PAGE_TIME_PATTERN)).toBe('2026-03-08 01:30 AM');
    expect(formatLocal(after, PAGE_TIME_PATTERN)).toBe('2026-03-08 03:30 AM');
  });

  // Text without a zone is already local and keeps its clock time. With one it is shifted:
  // 15:05+03:00 is 12:05Z, which in July, at -4, is 08:05. In January, at -5, midnight UTC falls
  // on the evening before, in the old year.
  test.each([
    ['2026-07-04 15:05:00', '2026-07-04\n03:05 PM'],
    ['2026-07-04T15:05:00', '2026-07-04\n03:05 PM'],
    ['2026-07-04T15:05:00Z', '2026-07-04\n11:05 AM'],
    ['2026-07-04T15:05:00+03:00', '2026-07-04\n08:05 AM'],
    ['2026-01-01T00:00:00.000000Z', '2025-12-31\n07:00 PM'],
  ])('"created_at" %j shows %j under its age', (created, local) => {
    const stamp = rowTimeStamp(created, new Date(2026, 11, 31), time.age)!;
    // The age is the first line and is cut off here; the row pattern has a line break of its own,
    // so date and time are the two lines left.
    expect(stamp.split('\n').slice(1).join('\n')).toBe(local);
    expect(stamp.split('\n')).toHaveLength(3);
  });

  // The number fails createdAt's check for a string, as do null and undefined; the other texts
  // reach the parser and are refused there.
  test.each([[undefined], [null], [''], ['yesterday'], [20260704], ['2026-13-01 10:00']])(
    'an unreadable "created_at" %j gives no stamp',
    (created) => {
      expect(rowTimeStamp(created, now, time.age)).toBeNull();
    },
  );
});

describe('reading ISO 8601 date-times', () => {
  // toISOString writes UTC, so these results do not depend on the suite's zone; null stands for a
  // refused text.
  const utc = (text: string) => parseIsoDateTime(text)?.toISOString() ?? null;
  // An offset is subtracted to reach UTC: 15:05 at -03:30 becomes 18:35. Hour 24 passes with
  // minutes, seconds and fraction all zero, and then means midnight of the next day, which can
  // carry into a new year.
  test.each([
    // zones
    ['2026-07-04T15:05:00Z', '2026-07-04T15:05:00.000Z'],
    ['2026-07-04T15:05:00z', '2026-07-04T15:05:00.000Z'],
    ['2026-07-04 15:05Z', '2026-07-04T15:05:00.000Z'],
    ['2026-07-04T15:05:00+03:00', '2026-07-04T12:05:00.000Z'],
    ['2026-07-04T15:05:00+0300', '2026-07-04T12:05:00.000Z'],
    ['2026-07-04T15:05:00+03', '2026-07-04T12:05:00.000Z'],
    ['2026-07-04T15:05:00-03:30', '2026-07-04T18:35:00.000Z'],
    ['2026-07-04T15:05:00+05:45', '2026-07-04T09:20:00.000Z'],
    ['2026-07-04T15:05:00-00:00', '2026-07-04T15:05:00.000Z'],
    ['2026-07-04T15:05:00+24:00', null],
    ['2026-07-04T15:05:00+05:60', null],
    ['2026-07-04T15:05:00+5', null],
    // fractions: milliseconds kept, later digits dropped, not rounded
    ['2026-07-04T15:05:00.5Z', '2026-07-04T15:05:00.500Z'],
    ['2026-07-04T15:05:00.05Z', '2026-07-04T15:05:00.050Z'],
    ['2026-07-04T15:05:00,25Z', '2026-07-04T15:05:00.250Z'],
    ['2026-07-04T15:05:00.9999Z', '2026-07-04T15:05:00.999Z'],
    ['2026-07-04T15:05:00.Z', null],
    ['2026-07-04T15:05.5Z', null],
    // out-of-range fields
    ['2026-00-10T10:00Z', null],
    ['2026-13-10T10:00Z', null],
    ['2026-07-00T10:00Z', null],
    ['2026-07-32T10:00Z', null],
    ['2026-04-31T10:00Z', null],
    ['2026-02-29T10:00Z', null],
    ['2024-02-29T10:00Z', '2024-02-29T10:00:00.000Z'],
    ['2026-07-04T25:00Z', null],
    ['2026-07-04T24:30Z', null],
    ['2026-07-04T24:00:01Z', null],
    ['2026-07-04T24:00:00.001Z', null],
    ['2026-12-31T24:00Z', '2027-01-01T00:00:00.000Z'],
    ['2026-07-04T10:60Z', null],
    ['2026-07-04T10:00:60Z', null],
    // years below 100 are those years, not 1900 to 1999
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['0050-06-15T12:00Z', '0050-06-15T12:00:00.000Z'],
    ['0001-01-01T00:00:00+01:00', '0000-12-31T23:00:00.000Z'],
    ['0099-12-31T24:00Z', '0100-01-01T00:00:00.000Z'],
    ['0100-02-29T00:00Z', null],
  ])('%j is the moment %j', (text, moment) => {
    expect(utc(text)).toBe(moment);
  });

  const local = (text: string) => {
    const d = parseIsoDateTime(text);
    // getMonth counts from 0, hence the 1 added; a null from the parser passes through `&&`
    // unchanged.
    return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  };
  // Year 0 is a leap year in the Gregorian count carried backwards, so its 29 February is
  // accepted.
  test.each([
    ['2026-07-04T15:05:00', [2026, 7, 4, 15, 5, 0, 0]],
    ['2026-07-04 15:05:00.25', [2026, 7, 4, 15, 5, 0, 250]],
    ['2026-07-04', [2026, 7, 4, 0, 0, 0, 0]],
    ['2026-12-31T24:00', [2027, 1, 1, 0, 0, 0, 0]],
    ['2026-02-29T10:00', null],
    ['2026-07-04T24:30', null],
    ['0000-02-29T23:59:59.999', [0, 2, 29, 23, 59, 59, 999]],
    ['0050-03-01T10:00:00', [50, 3, 1, 10, 0, 0, 0]],
    ['0099-12-31T24:00', [100, 1, 1, 0, 0, 0, 0]],
  ])('%j without a zone is the local time %j', (text, fields) => {
    expect(local(text)).toEqual(fields);
  });
});
