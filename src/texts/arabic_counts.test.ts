/*
 * Pins the full Arabic sentences produced for counts at the edges of the plural forms, so that a
 * wrong form or a swapped table entry shows up as a changed string. One table checks the overdue
 * and waiting sentences together, the other the spoken names of two status tabs.
 */
import { lists } from './ar/lists';
import { orders } from './ar/orders';

// The Arabic words that take a count, at each of the six plural forms (0, 1, 2, 3–10, 11–99, 100+
// and their repeats past each hundred); the Arabic age table is in models/time.test.ts.

describe('the overdue line and an overdue order’s age', () => {
  // The rows sit on both sides of each change of form: 2 and 3, 10 and 11, 99 and 100. Past a
  // hundred the last two digits decide, so 103 reads like 3, but 102 keeps its digits instead of
  // taking the dual.
  test.each([
    [0, 'لا طلبات تنتظر أكثر من 5 دقائق', 'ينتظر منذ 0 دقيقة'],
    [1, 'طلب واحد ينتظر أكثر من 5 دقائق', 'ينتظر منذ دقيقة'],
    [2, 'طلبان ينتظران أكثر من 5 دقائق', 'ينتظر منذ دقيقتين'],
    [3, '3 طلبات تنتظر أكثر من 5 دقائق', 'ينتظر منذ 3 دقائق'],
    [10, '10 طلبات تنتظر أكثر من 5 دقائق', 'ينتظر منذ 10 دقائق'],
    [11, '11 طلبًا تنتظر أكثر من 5 دقائق', 'ينتظر منذ 11 دقيقة'],
    [99, '99 طلبًا تنتظر أكثر من 5 دقائق', 'ينتظر منذ 99 دقيقة'],
    [100, '100 طلب تنتظر أكثر من 5 دقائق', 'ينتظر منذ 100 دقيقة'],
    [102, '102 طلب تنتظر أكثر من 5 دقائق', 'ينتظر منذ 102 دقيقة'],
    [103, '103 طلبات تنتظر أكثر من 5 دقائق', 'ينتظر منذ 103 دقائق'],
    [111, '111 طلبًا تنتظر أكثر من 5 دقائق', 'ينتظر منذ 111 دقيقة'],
  ])('%d', (n, overdue, waiting) => {
    expect([orders.overdue(n), orders.waiting(n)]).toEqual([overdue, waiting]);
  });
});

describe('a status tab’s count in words', () => {
  const [newOrders] = lists.orders.tabs;
  // Skips the waiting tab; tabs are picked by position, so reordering them breaks these rows.
  const [, called] = lists.reservations.tabs;
  test.each([
    [0, '0 جديدة، لا طلبات', '0 تم النداء، لا حجوزات'],
    [1, '1 جديدة، طلب واحد', '1 تم النداء، حجز واحد'],
    [2, '2 جديدة، طلبان', '2 تم النداء، حجزان'],
    [7, '7 جديدة، 7 طلبات', '7 تم النداء، 7 حجوزات'],
    [42, '42 جديدة، 42 طلبًا', '42 تم النداء، 42 حجزًا'],
    [200, '200 جديدة، 200 طلب', '200 تم النداء، 200 حجز'],
  ])('%d', (n, order, reservation) => {
    expect([newOrders!.spoken(n), called!.spoken(n)]).toEqual([order, reservation]);
  });
});
