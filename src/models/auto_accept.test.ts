/*
 * Exercises the rules of accepting orders unattended as pure functions over order fixtures, stored
 * strings and explicit times. The decision takes the order, the ids accepted before, the failed
 * tries and the starting moment; the other cases cover how each of those is stored, read back and
 * trimmed. Lists and tries pass through their encoder and parser between steps, as they would
 * across a restart.
 */
import { orders } from '../texts/en/orders';
import {
  acceptFields,
  encodeTries,
  MOST_TRIES,
  notAcceptedText,
  parseSince,
  parseTries,
  serviceNow,
  shouldAutoAccept,
  withFailedTry,
  withoutTries,
} from './auto_accept';
import { encodeKeptIds, parseKeptIds, withKeptId } from './kept_ids';
import { isSuccess } from './answer';
import { orderFixture } from '../test_support/order_fixture';

describe('which orders the device accepts on its own', () => {
  const none = new Map<string, number>();
  // The fixture's id is 41 unless a row changes it, so '41' in the accepted list or the tries
  // refers to this very order. An undefined member stands for one the order lacks.
  test.each<[string, Record<string, string | undefined>, string[], Map<string, number>, boolean]>([
    ['a new order never accepted here', {}, [], none, true],
    ['a new order whose status is the text "1"', { status: '"1"' }, [], none, true],
    ['an order this device accepted before (a repeat message, a restart)', {}, ['41'], none, false],
    ['another order accepted before', {}, ['40', '42'], none, true],
    ['an order already accepted at the service', { status: '2' }, [], none, false],
    ['an order without a status', { status: undefined }, [], none, false],
    ['an order without an id', { id: undefined }, [], none, false],
    ['an order with tries left', {}, [], new Map([['41', MOST_TRIES - 1]]), true],
    ['an order whose tries are used up', {}, [], new Map([['41', MOST_TRIES]]), false],
  ])('%s', (_case, members, accepted, tries, expected) => {
    expect(shouldAutoAccept(orderFixture(members), accepted, tries)).toBe(expected);
  });

  // The moment the switch went on. An order created exactly then is accepted, because only earlier
  // times are turned away; a null moment skips the time check, so even an unreadable time would
  // not matter.
  const on = new Date('2026-03-01T12:00:00Z');
  test.each<[string, string | undefined, Date | null, boolean]>([
    ['created after the switch went on', '"2026-03-01T12:00:05Z"', on, true],
    ['created the moment it went on', '"2026-03-01T12:00:00Z"', on, true],
    ['waiting when it went on, an hour before', '"2026-03-01T11:00:00Z"', on, false],
    ['without a time that can be read', '"yesterday"', on, false],
    ['waiting then, with "Accept all" chosen', '"2026-03-01T11:00:00Z"', null, true],
  ])('an order %s: accepted %s', (_case, created, since, expected) => {
    expect(shouldAutoAccept(orderFixture({ created_at: created }), [], none, since)).toBe(expected);
  });

  // 1772366400000 is the same instant as `on`. Null means no lower limit, so unreadable text must
  // not become null: that would accept the whole backlog.
  test.each<[string, string | null, Date | null]>([
    ['a kept moment', '1772366400000', new Date(1772366400000)],
    ['"Accept all"', 'all', null],
    ['nothing kept (switched on before the moment was kept)', null, null],
    ['something unreadable: now, so nothing waiting is taken', 'soon', on],
  ])('the moment from which orders are accepted, from %s', (_case, stored, since) => {
    expect(parseSince(stored, on)).toEqual(since);
  });

  test('the service\'s clock comes from its "Date" header, else the device\'s', () => {
    expect(serviceNow('Sun, 01 Mar 2026 12:00:00 GMT', new Date(0))).toEqual(on);
    // toBe, not toEqual: the fallback hands back the device's Date object itself.
    expect(serviceNow(undefined, on)).toBe(on);
    expect(serviceNow('not a date', on)).toBe(on);
  });

  test('the request is the order page\'s "Accept": "ref" in its text form, then status "2"', () => {
    expect([...acceptFields(orderFixture({ ref: '7001' }))!]).toEqual([
      ['ref', '7001'],
      ['status', '2'],
    ]);
    // An order that is no longer new offers no "Accept" as its first action, so there is no
    // request to send.
    expect(acceptFields(orderFixture({ status: '3' }))).toBeNull();
  });

  // Both ends of 200–299 are tried from each side; 200.5 lies within the range and fails only
  // because it is not an integer.
  test.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [401, false],
    [503, false],
    [0, false],
    [200.5, false],
  ])('an answer with status %d counts as done: %s', (status, done) => {
    expect(isSuccess(status)).toBe(done);
  });
});

describe('the accepted ids kept on the device', () => {
  test('a repeat moves to the end, and only the last 500 stay across a store and read', () => {
    let kept: string[] = [];
    // Encoded and parsed at every step, so the limit has to hold across many restarts, not just
    // within one list.
    for (let id = 1; id <= 501; id++) kept = parseKeptIds(encodeKeptIds(withKeptId(kept, String(id))));
    expect(kept).toHaveLength(500);
    // With 501 ids the oldest, '1', falls out. A repeated id moves to the end, which makes it the
    // last to be dropped.
    expect([kept[0], kept.at(-1)]).toEqual(['2', '501']);
    expect(withKeptId(['1', '2', '3'], '1')).toEqual(['2', '3', '1']);
  });
});

describe('the tries of a failed accept', () => {
  test('the third failure gives up, and only the third', () => {
    let tries = new Map<string, number>();
    const gaveUp: boolean[] = [];
    // One failure more than MOST_TRIES: the counts run 1, 2, 3, 4, and gaveUp is true at exactly
    // 3, so staff are told once.
    for (let i = 0; i < 4; i++) {
      const next = withFailedTry(tries, '41');
      gaveUp.push(next.gaveUp);
      tries = parseTries(encodeTries(next.tries));
    }
    expect(gaveUp).toEqual([false, false, true, false]);
    // The count now stands at 4, and anything from 3 up keeps the order from being accepted.
    expect(shouldAutoAccept(orderFixture(), [], tries)).toBe(false);
  });

  test('integer-like ids keep their order, the last 500 stay, and an accepted order drops out', () => {
    let tries = new Map<string, number>();
    // Descending ids show up any reordering: a JSON object would list integer-like keys ascending
    // and put 100 first.
    for (let id = 600; id >= 100; id--) tries = withFailedTry(tries, String(id)).tries;
    const read = parseTries(encodeTries(tries));
    expect(read.size).toBe(500);
    // 600 was the first of the 501 to fail, so it is the one cut; 599 is then the oldest. Id 100,
    // the newest, is still there until withoutTries removes it.
    expect([...read.keys()].slice(0, 2)).toEqual(['599', '598']);
    expect(withoutTries(read, '100').has('100')).toBe(false);
  });

  // In the last row only the first pair survives: the others have a count that is text, a key that
  // is a number, a count of zero, a missing count, or are no pair at all. One bad entry does not
  // discard the good ones.
  test.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"41":1}', []],
    ['[["41",2],["42","x"],[43,1],["44",0],["45"],"46"]', [['41', 2]]],
  ])('stored %j reads as %j', (stored, expected) => {
    expect([...parseTries(stored)]).toEqual(expected);
  });

  // The text carries the order number, not the id that the tries are kept under.
  test('the message names the order as staff know it', () => {
    expect(notAcceptedText(orderFixture({ orderNumber: '"A-7"' }), orders)).toBe('Order#A-7 was not accepted automatically.');
  });
});
