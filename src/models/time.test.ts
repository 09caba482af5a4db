import { formatLocal, PAGE_TIME_PATTERN, parseIsoDateTime, relativeAge, rowTimeStamp } from './time';

const now = new Date(2026, 5, 15, 12, 0, 0);
const ago = (seconds: number) => relativeAge(new Date(now.getTime() - seconds * 1000), now);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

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

test('a time in the future is a moment ago', () => {
  expect(ago(-3 * DAY)).toBe('a moment ago');
});

describe('local patterns (suite zone America/New_York)', () => {
  test('a zoned time is shown in local time, across the daylight-saving change', () => {
    // 2026-03-08 02:00 local clocks jump to 03:00 in New York.
    const before = parseIsoDateTime('2026-03-08T06:30:00Z')!;
    const after = parseIsoDateTime('2026-03-08T07:30:00Z')!;
    expect(formatLocal(before, PAGE_TIME_PATTERN)).toBe('2026-03-08 01:30 AM');
    expect(formatLocal(after, PAGE_TIME_PATTERN)).toBe('2026-03-08 03:30 AM');
  });

  test.each([
    ['2026-07-04 15:05:00', '2026-07-04\n03:05 PM'],
    ['2026-07-04T15:05:00', '2026-07-04\n03:05 PM'],
    ['2026-07-04T15:05:00Z', '2026-07-04\n11:05 AM'],
    ['2026-07-04T15:05:00+03:00', '2026-07-04\n08:05 AM'],
    ['2026-01-01T00:00:00.000000Z', '2025-12-31\n07:00 PM'],
  ])('"created_at" %j shows %j under its age', (created, local) => {
    const stamp = rowTimeStamp(created, new Date(2026, 11, 31))!;
    expect(stamp.split('\n').slice(1).join('\n')).toBe(local);
    expect(stamp.split('\n')).toHaveLength(3);
  });

  test.each([[undefined], [null], [''], ['yesterday'], [20260704], ['2026-13-01 10:00']])(
    'an unreadable "created_at" %j gives no stamp',
    (created) => {
      expect(rowTimeStamp(created, now)).toBeNull();
    },
  );
});
