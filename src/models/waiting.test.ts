/*
 * Checks the five-minute waiting limit on single orders, on whole lists, and on a list followed
 * through changes. Orders are built at a chosen age before the fixed NOW, so each expected count,
 * position and label follows from the seconds given. The one-shot helpers start from nothing on
 * each call, which makes them the yardstick for a WaitingTimes instance that carries its times
 * from one list to the next.
 */
import { orders } from '../texts/en/orders';
import { formatLocalIso } from './time';
import { earliestPlaced, isOverdue, overdueSummary, overdueSummaryText, placedTimes, sameTimes, waitingLabel, WaitingTimes } from './waiting';
import { orderFixture } from '../test_support/order_fixture';
import type { OrderRecord } from './order';

const NOW = new Date(2026, 2, 4, 12, 0, 0);
/** An order placed `seconds` before NOW, written in local time as the service does. */
const placedAgo = (seconds: number, id = 41) =>
  orderFixture({ id: String(id), created_at: JSON.stringify(formatLocalIso(new Date(NOW.getTime() - seconds * 1000))) });

describe('an order waiting too long', () => {
  // The limit is exclusive: exactly 5:00 is not overdue. Minutes are rounded down, so 5:01 reads 5
  // and 59:59 reads 59.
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
    const utc = new Date(NOW.getTime() - 6 * 60_000).toISOString();
    expect(waitingLabel(orderFixture({ created_at: JSON.stringify(utc) }), NOW, orders)).toBe('Waiting 6 min');
  });
});

describe('the summary of a list', () => {
  test('counts the overdue orders and points at the oldest, wherever it stands', () => {
    // Ages of 600, 3600 and 400 seconds pass the 300-second limit and 60 does not, giving a count
    // of 3; the oldest is at index 2.
    const records = [placedAgo(60, 1), placedAgo(600, 2), placedAgo(3600, 3), placedAgo(400, 4), orderFixture({ created_at: undefined })];
    expect(overdueSummary(records, NOW)).toEqual({ count: 3, oldest: 2 });
    expect(overdueSummaryText(3, orders)).toBe('3 orders waiting over 5 min');
    expect(placedTimes(records)).toHaveLength(4);
  });

  test('an order whose "created_at" is given another value is read anew', () => {
    const order = placedAgo(60);
    expect(isOverdue(order, NOW)).toBe(false);
    // The same record object is changed in place, so an answer tied to the object alone would
    // still say it is not overdue.
    order.set('created_at', formatLocalIso(new Date(NOW.getTime() - 600_000)));
    expect(overdueSummary([order], NOW)).toEqual({ count: 1, oldest: 0 });
    order.delete('created_at');
    expect(isOverdue(order, NOW)).toBe(false);
  });

  test('the order waiting longest stands for the list: overdue when any is', () => {
    const records = [placedAgo(60, 1), placedAgo(600, 2), orderFixture({ created_at: undefined }), placedAgo(400, 4)];
    expect(earliestPlaced(records)).toEqual([new Date(NOW.getTime() - 600_000)]);
    expect(earliestPlaced([orderFixture({ created_at: '"x"' })])).toEqual([]);
    // Each call makes new Date objects, so the lists must be compared by time value, not by
    // identity.
    expect(sameTimes(earliestPlaced(records), earliestPlaced([...records]))).toBe(true);
    // Both lists hold one time, 600 and 60 seconds back, so here the values differ rather than the
    // lengths.
    expect(sameTimes(earliestPlaced(records), earliestPlaced(records.slice(0, 1)))).toBe(false);
    expect(sameTimes([], earliestPlaced(records))).toBe(false);
  });

  // Each step is the list shown next; what is kept from the list before must not show in it.
  const young = placedAgo(60, 1);
  const old = placedAgo(3600, 2);
  const older = placedAgo(7200, 3);
  const unknown = orderFixture({ created_at: undefined });
  // An appended page takes the path that reads the new records alone. A removal or reload breaks
  // the shared beginning, so times and earliest value must start over: with `older` gone, the
  // earliest has to fall back to `old`.
  test.each<[string, OrderRecord[][]]>([
    ['pages appended', [[young], [young, old], [young, old, unknown, older]]],
    ['the oldest taken out', [[young, older, old], [young, old]]],
    ['taken out at the end, then appended', [[young, old, older], [young, old], [young, old, unknown]]],
    ['reloaded with younger orders only', [[old, older], [young]]],
    ['emptied', [[older], []]],
  ])('a list kept from change to change: %s', (_case, steps) => {
    // One instance lives through all the steps; a new one per step would have nothing left over to
    // test.
    const kept = new WaitingTimes();
    for (const records of steps) {
      expect(kept.summary(records, NOW)).toEqual(overdueSummary([...records], NOW));
      // summary has just taken in this same array, so earliest answers from the value kept then,
      // without reading the records again.
      expect(kept.earliest(records)).toEqual(earliestPlaced([...records]));
    }
  });

  test('no overdue order, no summary', () => {
    // 300 seconds is exactly the limit, hence not past it.
    expect(overdueSummary([placedAgo(300), orderFixture({ created_at: '"x"' })], NOW)).toBeNull();
    expect(overdueSummary([], NOW)).toBeNull();
  });
});
