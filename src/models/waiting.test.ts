/*
 * Pins down when a waiting order counts as overdue, how a list of orders is summed up in a count
 * and the position of its oldest, and how both are worded in English and Arabic. Orders are built
 * with an age in seconds before one fixed moment, and the same moment is passed in as the current
 * time, so the results don't depend on the clock. The list cases run first through the plain
 * functions, then through a `WaitingTimes` object that is kept while the list changes. The last
 * group covers the count, page and merge helpers for orders read in the background.
 */
import { orders } from '../texts/en/orders';
import { formatLocalIso } from './time';
import { orders as arOrders } from '../texts/ar/orders';
import {
  earliestPlaced,
  groupedCount,
  isOverdue,
  knownWaiting,
  overdueSummary,
  overdueSummaryText,
  pageAfter,
  placedTimes,
  sameTimes,
  waitingLabel,
  WaitingTimes,
} from './waiting';
import { orderFixture } from '../test_support/order_fixture';
import type { OrderRecord } from './order';
import type { OverdueSummary } from './waiting';

/**
 * Months count from 0, so this is noon on 4 March in the machine's own zone, matching the local
 * time that `placedAgo` writes.
 */
const NOW = new Date(2026, 2, 4, 12, 0, 0);
/** An order placed `seconds` before NOW, written in local time as the service does. */
const placedAgo = (seconds: number, id = 41) =>
  orderFixture({ id: String(id), created_at: JSON.stringify(formatLocalIso(new Date(NOW.getTime() - seconds * 1000))) });

describe('an order waiting too long', () => {
  // The limit is strict: 300 seconds is not overdue, 301 is. Minutes are cut, not rounded, so 3599
  // seconds reads 59 min rather than 60. A future, missing or unreadable time gives no label.
  test.each([
    ['4:59', placedAgo(4 * 60 + 59), null],
    ['5:00', placedAgo(5 * 60), null],
    ['5:01', placedAgo(5 * 60 + 1), 'Waiting 5 min'],
    ['59:59', placedAgo(59 * 60 + 59), 'Waiting 59 min'],
    ['placed in the future', placedAgo(-600), null],
    ['a missing "created_at"', orderFixture({ created_at: undefined }), null],
    ['an unreadable "created_at"', orderFixture({ created_at: '"yesterday"' }), null],
    ['a "created_at" that is no text', orderFixture({ created_at: '1741000000' }), null],
  ])('%s', (_case, order, label) => {
    expect(isOverdue(order, NOW)).toBe(label !== null);
    expect(waitingLabel(order, NOW, orders)).toBe(label);
  });

  test('a time in another zone is read in it', () => {
    // `toISOString` writes UTC, so on a machine in another zone, reading it as local time would
    // shift the age by the zone's offset.
    const utc = new Date(NOW.getTime() - 6 * 60_000).toISOString();
    expect(waitingLabel(orderFixture({ created_at: JSON.stringify(utc) }), NOW, orders)).toBe('Waiting 6 min');
  });
});

describe('the summary of a list', () => {
  test('counts the overdue orders and points at the oldest, wherever it stands', () => {
    const records = [placedAgo(60, 1), placedAgo(600, 2), placedAgo(3600, 3), placedAgo(400, 4), orderFixture({ created_at: undefined })];
    // The ages are 60, 600, 3600 and 400 seconds, so three pass 300. `oldest` is the index in the
    // list (2), not the order's id (3).
    expect(overdueSummary(records, NOW)).toEqual({ count: 3, oldest: 2 });
    expect(overdueSummaryText(3, orders)).toBe('3 orders waiting over 5 min');
    expect(placedTimes(records)).toHaveLength(4);
  });

  test('an order whose "created_at" is given another value is read anew', () => {
    const order = placedAgo(60);
    expect(isOverdue(order, NOW)).toBe(false);
    // The same order object is changed in place, so an age remembered for the object alone would
    // still say 60 seconds here.
    order.set('created_at', formatLocalIso(new Date(NOW.getTime() - 600_000)));
    expect(overdueSummary([order], NOW)).toEqual({ count: 1, oldest: 0 });
    order.delete('created_at');
    expect(isOverdue(order, NOW)).toBe(false);
  });

  test('the order waiting longest stands for the list: overdue when any is', () => {
    const records = [placedAgo(60, 1), placedAgo(600, 2), orderFixture({ created_at: undefined }), placedAgo(400, 4)];
    expect(earliestPlaced(records)).toEqual([new Date(NOW.getTime() - 600_000)]);
    expect(earliestPlaced([orderFixture({ created_at: '"x"' })])).toEqual([]);
    expect(sameTimes(earliestPlaced(records), earliestPlaced([...records]))).toBe(true);
    expect(sameTimes(earliestPlaced(records), earliestPlaced(records.slice(0, 1)))).toBe(false);
    expect(sameTimes([], earliestPlaced(records))).toBe(false);
  });

  // Each step is the list shown next, with its summary and how long ago its earliest order was
  // placed: nothing kept from the list before may show in it.
  const young = placedAgo(60, 1);
  const young2 = placedAgo(90, 5);
  const old = placedAgo(3600, 2);
  const older = placedAgo(7200, 3);
  const unknown = orderFixture({ created_at: undefined });
  type Step = [OrderRecord[], OverdueSummary | null, number | null];
  // Held in a constant so that the "new array" case can pass the array and then a copy holding the
  // very same order objects.
  const same = [young, old];
  test.each<[string, Step[]]>([
    ['pages appended', [[[young], null, 60], [[young, old], { count: 1, oldest: 1 }, 3600], [[young, old, unknown, older], { count: 2, oldest: 3 }, 7200]]],
    ['the oldest taken out', [[[young, older, old], { count: 2, oldest: 1 }, 7200], [[young, old], { count: 1, oldest: 1 }, 3600]]],
    ['taken out at the end, then appended', [[[young, old, older], { count: 2, oldest: 2 }, 7200], [[young, old], { count: 1, oldest: 1 }, 3600], [[young, old, unknown], { count: 1, oldest: 1 }, 3600]]],
    ['reloaded with younger orders only', [[[old, older], { count: 2, oldest: 1 }, 7200], [[young], null, 60]]],
    ['replaced by as many other orders', [[[old, older], { count: 2, oldest: 1 }, 7200], [[young, young2], null, 90], [[older, young], { count: 1, oldest: 0 }, 7200]]],
    ['the same orders in a new array', [[same, { count: 1, oldest: 1 }, 3600], [[...same], { count: 1, oldest: 1 }, 3600]]],
    ['emptied', [[[older], { count: 1, oldest: 0 }, 7200], [[], null, null]]],
  ])('a list kept from change to change: %s', (_case, steps) => {
    // One object lives through the steps of a case; a new one per step could not show leftovers
    // from the list before.
    const kept = new WaitingTimes();
    for (const [records, summary, earliestAgo] of steps) {
      expect(kept.summary(records, NOW)).toEqual(summary);
      // The earliest time doesn't depend on the limit: `[young]` has no summary, yet its earliest
      // is 60 seconds ago.
      expect(kept.earliest(records)).toEqual(earliestAgo === null ? [] : [new Date(NOW.getTime() - earliestAgo * 1000)]);
    }
  });

  test('orders past the 64th count, whether the list comes whole or grows to them', () => {
    // 64 young orders, then 6 overdue ones, the last the oldest.
    const records = [...Array.from({ length: 64 }, (_, i) => placedAgo(60, i)), ...Array.from({ length: 6 }, (_, i) => placedAgo(400 + i, 64 + i))];
    // The last order has index 64 + 5 = 69 and an age of 405 seconds, the highest in the list.
    expect(new WaitingTimes().summary(records, NOW)).toEqual({ count: 6, oldest: 69 });
    const growing = new WaitingTimes();
    expect(growing.summary(records.slice(0, 10), NOW)).toBeNull();
    expect(growing.summary(records, NOW)).toEqual({ count: 6, oldest: 69 });
    const long = Array.from({ length: 200 }, (_, i) => placedAgo(400 + i, i));
    // None of these 200 orders was in the list before, so its 70 places must be read anew too.
    // Ages run from 400 to 599 seconds, which puts the oldest at index 199.
    expect(growing.summary(long, NOW)).toEqual({ count: 200, oldest: 199 });
    expect(growing.earliest(long)).toEqual([new Date(NOW.getTime() - 599_000)]);
  });

  test('among orders placed in the same second, the first listed is the oldest', () => {
    const [a, b] = [placedAgo(600, 1), placedAgo(600, 2)];
    expect(overdueSummary([a, b], NOW)).toEqual({ count: 2, oldest: 0 });
    // `b` has the higher id but stands first, so position settles the tie, not the id.
    expect(overdueSummary([young, b, a], NOW)).toEqual({ count: 2, oldest: 1 });
  });

  test('no overdue order, no summary', () => {
    expect(overdueSummary([placedAgo(300), orderFixture({ created_at: '"x"' })], NOW)).toBeNull();
    expect(overdueSummary([], NOW)).toBeNull();
  });
});

describe('every waiting order, read in the background', () => {
  // With more beyond the bound the count itself isn't shown: 412 still reads "1,000+".
  test.each([
    [3, false, '3 orders waiting over 5 min', '3 طلبات تنتظر أكثر من 5 دقائق'],
    [1000, true, '1,000+ orders waiting over 5 min', '1,000+ طلب تنتظر أكثر من 5 دقائق'],
    [412, true, '1,000+ orders waiting over 5 min', '1,000+ طلب تنتظر أكثر من 5 دقائق'],
  ])('the line for %i overdue (more beyond the bound: %s)', (count, more, english, arabic) => {
    expect(overdueSummaryText(count, orders, more)).toBe(english);
    expect(overdueSummaryText(count, arOrders, more)).toBe(arabic);
  });

  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('%i is written %s', (count, text) => expect(groupedCount(count)).toBe(text));

  test('the page holding the first order not read yet', () => {
    // With 15 to a page, 15 orders read fill page 1, so the next is on page 2; after 12 the 13th
    // is still on page 1, and after 31 the 32nd is on page 3.
    expect([pageAfter(15, 15), pageAfter(12, 15), pageAfter(0, 15), pageAfter(31, 15)]).toEqual([2, 1, 1, 3]);
  });

  test('the rows shown count too until a reading has completed, each order once', () => {
    const [a, b, c] = [placedAgo(60, 1), placedAgo(600, 2), placedAgo(700, 3)];
    const noId = orderFixture({ id: undefined });
    // A separate object with the same id as `b`, so the duplicate has to be found by id and not by
    // object identity.
    const bAgain = placedAgo(600, 2);
    expect(knownWaiting([a, b], true, [c])).toEqual([a, b]);
    // An order without an id can't be matched to another, and it is kept rather than dropped.
    expect(knownWaiting([a, b], false, [bAgain, c, noId])).toEqual([a, b, c, noId]);
    expect(knownWaiting([], false, [c])).toEqual([c]);
  });
});
