/*
 * Checks when accepting an order prints a ticket and what the stored list of printed orders holds
 * afterwards, with fakes in place of the preferences and the printer. The fakes are reset before
 * each test, but the in-memory claims of the printing module are not. The tests share order id 41,
 * so they also depend on each earlier print having released its claim.
 */
import { resetPreferences, values as preferences } from '../platform/fakes/preferences';
import { printFake } from '../platform/fakes/print';
import { orderFixture } from '../test_support/order_fixture';
import { printOnAccept, printTicket } from './ticket_printing';

beforeEach(() => {
  resetPreferences();
  printFake.reset();
});

const order = () => orderFixture({ id: '41' });

describe('print on accept: once per order on this device', () => {
  // Columns: name, setup, action, result of each call, documents printed, and the raw stored list.
  test.each<[string, () => void, () => Promise<unknown>, boolean[], number, string | undefined]>([
    ['switched off: no ticket', () => preferences.delete('print_on_accept'), () => Promise.all([printOnAccept(order())]), [false], 0, undefined],
    ['a new order: one ticket, kept', () => undefined, () => Promise.all([printOnAccept(order())]), [true], 1, '["41"]'],
    [
      'printed before (a restart): no ticket',
      () => preferences.set('printed_orders', '["40","41"]'),
      () => Promise.all([printOnAccept(order())]),
      [false],
      0,
      '["40","41"]',
    ],
    [
      'two accepts at once (a double tap, two triggers): one ticket',
      () => undefined,
      () => Promise.all([printOnAccept(order()), printOnAccept(order())]),
      [true, false],
      1,
      '["41"]',
    ],
    [
      'one after the other: one ticket',
      () => undefined,
      async () => [await printOnAccept(order()), await printOnAccept(order())],
      [true, false],
      1,
      '["41"]',
    ],
  ])('%s', async (_case, given, when, results, tickets, kept) => {
    // Set before the case's own setup, so that the first case can remove it again.
    preferences.set('print_on_accept', true);
    given();
    // For two calls at once, the first claims the key and the second returns false on that claim,
    // before the list holds the id.
    expect(await when()).toEqual(results);
    expect(printFake.documents).toHaveLength(tickets);
    expect(preferences.get('printed_orders')).toBe(kept);
  });

  test('a ticket that fails to print is not counted: the next accept prints it', async () => {
    preferences.set('print_on_accept', true);
    printFake.fail = true;
    await expect(printOnAccept(order())).rejects.toThrow('no printer');
    // The id is stored only after printing succeeds, and the failure releases the claim, so the
    // retry below can print.
    expect(preferences.get('printed_orders')).toBeUndefined();
    printFake.fail = false;
    expect(await printOnAccept(order())).toBe(true);
    expect(printFake.documents).toHaveLength(1);
  });

  test('"Paper 58 mm" lays the ticket out for 58 mm paper, else 80 mm; "Print ticket" prints every time', async () => {
    await printTicket(order());
    preferences.set('ticket_paper_58', true);
    await printTicket(order());
    expect(printFake.documents.map((d) => d.widthMm)).toEqual([80, 58]);
    // The width reaches the printer both as a number and in the page size of the HTML, and the two
    // must agree.
    expect(printFake.documents.map((d) => /size: (\d+)mm/.exec(d.html)?.[1])).toEqual(['80', '58']);
  });
});
