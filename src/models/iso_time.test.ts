/*
 * Checks which texts parseIsoDateTime accepts and which moment they name, mostly through a helper
 * that writes the result in UTC or gives null.
 */
import { parseIsoDateTime } from './iso_time';

const utc = (text: string) => parseIsoDateTime(text)?.toISOString() ?? null;

describe('"created_at" with blanks around it', () => {
  test.each([
    [' 2026-07-04T15:05:00Z', '2026-07-04T15:05:00.000Z'],
    ['2026-07-04T15:05:00Z ', '2026-07-04T15:05:00.000Z'],
    ['\t 2026-07-04 15:05:00+03:00\r\n', '2026-07-04T12:05:00.000Z'],
  ])('%j reads as the moment %j', (text, moment) => {
    expect(utc(text)).toBe(moment);
  });

  test('a local time with blanks around it is that local time', () => {
    // Both sides are local times, so the test holds in any time zone; month 6 is July.
    expect(parseIsoDateTime('  2026-07-04 15:05:00\n')?.getTime()).toBe(new Date(2026, 6, 4, 15, 5, 0).getTime());
  });

  test.each([[''], ['   '], ['2026-07-04  15:05:00'], ['2026-07-04T15:05:00  Z']])('%j is no date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('offset limits', () => {
  test.each([
    ['+23:59', '2026-07-03T15:06:00.000Z'],
    ['-23:59', '2026-07-05T15:04:00.000Z'],
    ['+2359', '2026-07-03T15:06:00.000Z'],
    ['+23', '2026-07-03T16:05:00.000Z'],
    ['+00:59', '2026-07-04T14:06:00.000Z'],
    ['-05:59', '2026-07-04T21:04:00.000Z'],
    ['+24:00', null],
    ['-24:00', null],
    ['+24', null],
    ['+2400', null],
    ['+00:60', null],
    ['-05:60', null],
    ['+0560', null],
  ])('15:05 on 4 July at %s is the moment %j', (offset, moment) => {
    // The offset is subtracted: 15:05 at +23:59 is 15:06 UTC the day before, and at -23:59 it is
    // 15:04 UTC the day after.
    expect(utc(`2026-07-04T15:05:00${offset}`)).toBe(moment);
  });
});
