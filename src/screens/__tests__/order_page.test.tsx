/*
 * Mounts the order page with made-up records and checks the texts, action buttons and padding it
 * draws, then the route it falls back to without a record. The overrides given to orderFixture are
 * JSON texts, not JavaScript values, so a string member carries its own inner quotes. The cases
 * share one page set-up and one insets object, which a test that changes it must restore.
 */
import { act, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { orderFixture } from '../../test_support/order_fixture';
import { setUpOrderPage } from '../../test_support/order_page_service';

// What the order page shows of its record, and how it is reached; what its actions do is in order_page_actions.test.tsx.

// A phone drawn edge to edge: what its gesture bar covers (none in most tests).
const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The object is read when the hook is called, not when the factory runs,
// so it is already initialised by then.
jest.mock('../../widgets/shell/safe_insets', () => ({ useScreenInsets: () => mockInsets }));

const page = setUpOrderPage();
const { showPage, actionLabels } = page;

describe('the page drawn from the record alone', () => {
  test('title, time, kinds, lines and total; no request is made to show it', async () => {
    await showPage(orderFixture({ orderNumber: '"A-12"', total: '27.0' }));
    expect(screen.getByText('Sara (Order#A-12)')).toBeTruthy();
    // The default normalizer folds runs of spaces into one, and the two spaces before the bracket
    // would then never match. The pattern leaves the relative time open, as it depends on the day
    // the test runs.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText(/ago {2}\(2026-03-04 09:30 AM\)$/, exact)).toBeTruthy();
    expect(screen.getByText('Pick up')).toBeTruthy();
    expect(screen.getByLabelText('POS')).toBeTruthy();
    expect(screen.getByText('Kabsa')).toBeTruthy();
    expect(screen.getByText('SAR 27.00')).toBeTruthy();
    expect(screen.getByText('Requests: Cutlery')).toBeTruthy();
    expect(page.server.requests).toHaveLength(0);
  });

  test.each([
    ['pick-up', { delivery: '0', to_car: 'null', table_id: '0' }, 'Pick up', true],
    ['dine-in', { delivery: 'null', table_id: '7', table: '{"number":"T4"}' }, 'Dine in', false],
    ['delivery', { delivery: '1', table_id: '0' }, 'Delivery', true],
  ])('a %s order shows its kind, and the customer row only away from a table', async (_case, members, kind, customer) => {
    // The "Call" button stands for the customer row: it must be present for pick-up and delivery
    // and absent for table 7.
    await showPage(orderFixture(members));
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.queryByLabelText('Call') !== null).toBe(customer);
  });

  test('no lines, a created_at that is no time and a currency that does not decode still draw the page', async () => {
    // The items are a JSON string that itself holds a list, here an empty one. The currency text
    // SAR is not valid JSON on its own, so the total is drawn as a bare 15.00.
    await showPage(orderFixture({ items: '"[]"', created_at: '"yesterday"', place: '{"currency":"SAR"}' }));
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('15.00')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('a table order reads "Table" and its number, names its customer, and shows what the order asks for', async () => {
    // Encoded twice: the inner call makes the list's text, the outer one quotes it as a string
    // member of the record.
    const extra = JSON.stringify(JSON.stringify([{ en: 'Cutlery' }, { en: 'Extra napkins' }]));
    await showPage(orderFixture({ delivery: 'null', table_id: '7', table: '{"number":14}', name: '"Ziad Zureik"', extra }));
    expect(screen.getByText('Table 14 (Order#12)')).toBeTruthy();
    expect(screen.getByText('Customer: Ziad Zureik')).toBeTruthy();
    expect(screen.getByText('Requests: Cutlery, Extra napkins')).toBeTruthy();
  });

  test.each([
    ['no name', { name: 'null' }],
    ['a pick-up order, named in its customer row', { table_id: '0' }],
  ])('%s: no "Customer:" line', async (_case, members) => {
    // The members are spread last, so in the second case table_id '0' replaces '7' and the order
    // counts as pick-up although its table is still filled in.
    await showPage(orderFixture({ delivery: 'null', table_id: '7', table: '{"number":14}', ...members }));
    expect(screen.queryByText(/^Customer: /)).toBeNull();
  });

  test('requests that do not decode, or none, show no "Requests:" line', async () => {
    // The outer text is a valid string; only the list inside it is cut short, so it is the second
    // decoding that fails.
    await showPage(orderFixture({ extra: JSON.stringify('[{"en":') }));
    expect(screen.queryByText(/^Requests: /)).toBeNull();
  });
});

describe('the action bar of the status', () => {
  // Each known status comes both as a number and as a quoted string, and both must give the same
  // buttons. Statuses 0, 5 and undefined give none.
  test.each([
    ['1', ['Accept', 'Reject']],
    ['"1"', ['Accept', 'Reject']],
    ['2', ['Finished', 'Cancel']],
    ['"2"', ['Finished', 'Cancel']],
    ['3', ['Re-Active', 'Back']],
    ['"3"', ['Re-Active', 'Back']],
    ['4', ['Re-Active', 'Back']],
    ['"4"', ['Re-Active', 'Back']],
    ['0', []],
    ['5', []],
    [undefined, []],
  ])('status %s', async (status, expected) => {
    await showPage(orderFixture({ status }));
    expect(actionLabels()).toEqual(expected);
    // The first action is also the one marked selected, such as Accept for status 1. The guard
    // matters because an empty list has no first name to look for.
    if (expected.length > 0) expect(screen.getByRole('button', { name: expected[0], selected: true })).toBeTruthy();
  });
});

// An address (typed, reloaded on the web, or a deep link with a query) gives no record.
test.each([
  ['no arguments', undefined],
  ['a link\'s query texts', { index: '2', item: 'x' }],
])('reached with %s in place of an order, the page returns home', async (_what, params) => {
  const stack = await page.showStack();
  act(() => stack.navigation.navigate('/order-page', params as never));
  await waitFor(() => expect(stack.navigation.getCurrentRoute()?.name).toBe('/'));
  // A single route means the order page was not left beneath home, where going back would open it
  // again.
  expect(stack.navigation.getRootState()?.routes).toHaveLength(1);
  expect(screen.queryByText('Total')).toBeNull();
});

test('edge to edge, the action bar keeps clear of the gesture bar', async () => {
  // Changed in place, because the mocked hook returns this same object, and before the page is
  // drawn, because the padding is worked out from it.
  mockInsets.bottom = 34;
  try {
    await showPage();
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'main' }).props.style)).toMatchObject({ paddingBottom: 34 });
  } finally {
    // Restored even when the expectation fails, so the inset cannot reach another test.
    mockInsets.bottom = 0;
  }
});
