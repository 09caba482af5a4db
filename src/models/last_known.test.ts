/*
 * Checks the kept copy of the lists: it must come back unchanged for its own venue, and a text
 * that is malformed or belongs elsewhere must be dropped. The copy built first is the valid base
 * that several rejection cases spoil in one place. The later groups cover records noted as having
 * left a list, and the line that tells when kept rows were loaded.
 */
import { keptLine } from './kept_line';
import { decodeKept, emptyCopy, encodeKept, KEPT_FORMAT, LEFT_KEPT, leftSince, withLeft, type KeptCopy } from './last_known';

const copy: KeptCopy = {
  format: KEPT_FORMAT,
  venue: '3',
  pages: { 'orders:0': { at: 1_800_000_000_000, body: '{"data":[{"id":7}],"next_page_url":null}' } },
  counts: { orders: { at: 1_800_000_000_000, body: '{"waiting":1}' } },
  openOrder: { at: 1_800_000_000_000, body: '{"id":7}' },
  left: { orders: [{ id: '7', at: 1_800_000_000_500 }] },
};

describe('the kept copy', () => {
  test('reads back as it was written, for its own account', () => {
    expect(decodeKept(encodeKept(copy), '3')).toEqual(copy);
    expect(decodeKept(encodeKept(emptyCopy('3')), '3')).toEqual(emptyCopy('3'));
  });

  // One bad part drops the whole copy: decodeKept checks format and venue first, then each
  // section, and keeps nothing when one fails. Venue is compared strictly, so the number 3 does
  // not match the text "3".
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"format":1,"venue":"3",'],
    ['another account', encodeKept({ ...copy, venue: '4' })],
    ['an account id of another type', JSON.stringify({ ...copy, venue: 3 })],
    ['an older build', encodeKept({ ...copy, format: KEPT_FORMAT - 1 })],
    ['no form at all', JSON.stringify({ venue: '3', pages: {}, counts: {} })],
    ['a page without its time', JSON.stringify({ ...copy, pages: { 'orders:0': { body: '{}' } } })],
    ['a count whose body is not text', JSON.stringify({ ...copy, counts: { orders: { at: 1, body: {} } } })],
    ['pages as a list', JSON.stringify({ ...copy, pages: [] })],
    ['an open order of another shape', JSON.stringify({ ...copy, openOrder: '{"id":7}' })],
    ['a JSON text that is not an object', '"orders"'],
    ['a left record without its time', JSON.stringify({ ...copy, left: { orders: [{ id: '7' }] } })],
  ])('is dropped when it is %s', (_what, text) => {
    expect(decodeKept(text, '3')).toBeNull();
  });
});

describe('records that left a list here', () => {
  test('hide a record only from pages kept before it left, and the newest are remembered', () => {
    const noted = withLeft(emptyCopy('3'), 'orders', '7', 2000);
    expect(leftSince(noted, 'orders', '7', 1999)).toBe(true);
    // At equal times the record still counts as gone, because leftSince compares with >=.
    expect(leftSince(noted, 'orders', '7', 2000)).toBe(true);
    // A page loaded after it left that lists it again (re-activated elsewhere) shows it.
    expect(leftSince(noted, 'orders', '7', 2001)).toBe(false);
    expect(leftSince(noted, 'reservations', '7', 0)).toBe(false);
    let many = noted;
    // With id 7 already noted, these make 201 entries, one over the limit of 200, so withLeft cuts
    // off the oldest, id 7, and n199 stays.
    for (let i = 0; i < LEFT_KEPT; i++) many = withLeft(many, 'orders', `n${i}`, 3000 + i);
    expect(many.left.orders).toHaveLength(LEFT_KEPT);
    expect(leftSince(many, 'orders', '7', 0)).toBe(false);
    expect(leftSince(many, 'orders', `n${LEFT_KEPT - 1}`, 0)).toBe(true);
  });
});

describe('the line over kept rows', () => {
  const words = { updated: (when: string) => `Last updated ${when}`, updatedOffline: (when: string) => `Last updated ${when} · no connection` };
  // Local times: the suites run in New York.
  const at = new Date(2027, 0, 3, 14, 32, 50).getTime();

  // The calendar day decides, not the time elapsed: 23:59 shows the hour alone, and two minutes
  // later, at 00:01, the date is added.
  test.each([
    ['the same day, offline', new Date(2027, 0, 3, 23, 59), true, 'Last updated 14:32 · no connection'],
    ['the same day, answering', new Date(2027, 0, 3, 15, 0), false, 'Last updated 14:32'],
    ['the next day', new Date(2027, 0, 4, 0, 1), true, 'Last updated 2027-01-03 14:32 · no connection'],
  ])('%s reads its local time: %s', (_what, now, offline, line) => {
    expect(keptLine(at, now, offline, words)).toBe(line);
  });
});
