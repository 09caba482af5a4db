/*
 * Checks when staff are asked to confirm, and in which words. `statusActions` supplies an order's
 * real actions, `orderActionQuestion` decides by the action's effect, and `acceptBacklogQuestion`
 * decides by the count. The English and Arabic word tables are passed in, so one rule is tried
 * against both.
 */
import { dialogs as ar } from '../texts/ar/dialogs';
import { dialogs as en } from '../texts/en/dialogs';
import { orderPage } from '../texts/en/order_page';
import { decodeJsonObject } from './json';
import { statusActions } from './order';
import { acceptBacklogQuestion, orderActionQuestion } from './questions';

describe("an order's status actions: only the changes to status 4 ask first, in either language", () => {
  const order = (status: number) => decodeJsonObject(`{"id":1,"order_number":12,"status":${status}}`);
  it.each([
    [1, 'Reject Order#12?', 'رفض الطلب #12؟'],
    [2, 'Cancel Order#12?', 'إلغاء الطلب #12؟'],
  ])('status %s: the second action asks', (status, english, arabic) => {
    // The order of the pair matters: the action that sets status 4 must come second for statuses 1
    // and 2.
    const [first, second] = statusActions(order(status))!;
    expect(orderActionQuestion(first, { action: orderPage.actions[first.name], order: 'Order#12' }, en.questions)).toBeNull();
    expect(orderActionQuestion(second, { action: orderPage.actions[second.name], order: 'Order#12' }, en.questions)).toEqual({
      title: english,
      confirm: orderPage.actions[second.name],
    });
    // The rule holds whatever the label reads.
    const label = status === 1 ? 'رفض' : 'إلغاء';
    // Only the title is compared here; the label is written out in Arabic.
    expect(orderActionQuestion(second, { action: label, order: 'الطلب #12' }, ar.questions)?.title).toBe(arabic);
  });

  it.each([3, 4])('status %s asks nothing', (status) => {
    for (const action of statusActions(order(status))!) {
      expect(orderActionQuestion(action, { action: orderPage.actions[action.name], order: 'Order#12' }, en.questions)).toBeNull();
    }
  });
});

test.each([
  [1, 'Also accept the 1 order waiting now?', 'هل تقبل أيضًا الطلب المنتظر الآن؟'],
  [2, 'Also accept the 2 orders waiting now?', 'هل تقبل أيضًا الطلبين المنتظرين الآن؟'],
  [5, 'Also accept the 5 orders waiting now?', 'هل تقبل أيضًا 5 طلبات منتظرة الآن؟'],
  [11, 'Also accept the 11 orders waiting now?', 'هل تقبل أيضًا 11 طلبًا منتظرًا الآن؟'],
  [101, 'Also accept the 101 orders waiting now?', 'هل تقبل أيضًا 101 طلب منتظر الآن؟'],
])('%s orders waiting: the backlog question', (waiting, english, arabic) => {
  // In `pluralForm`, 1, 2, 5, 11 and 101 take the Arabic forms one, two, few, many and other: 101
  // % 100 is 1, below the 3 where "few" starts.
  expect(acceptBacklogQuestion(waiting, en.questions)?.title).toBe(english);
  expect(acceptBacklogQuestion(waiting, ar.questions)?.title).toBe(arabic);
});

test('no order waiting asks nothing', () => {
  // Zero returns null before any words are built, so the backlog text never has to handle 0.
  expect(acceptBacklogQuestion(0, en.questions)).toBeNull();
});
