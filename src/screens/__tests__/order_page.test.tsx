import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import { JsonNumber, textForm } from '../../models/json';
import { obtainCredentialStore } from '../../platform/fakes/credentialStore';
import { resetPreferences, values as preferences } from '../../platform/fakes/preferences';
import { printFake } from '../../platform/fakes/print';
import { Auth } from '../../providers/auth';
import { json, startRecordingServer } from '../../test_support/http_server';
import { orderFixture } from '../../test_support/order_fixture';
import { manualPressClock } from '../../test_support/press_clock';
import { renderStack } from '../../test_support/order_page';
import { ConnectionWatch } from '../../services/connection_watch';

// A phone drawn edge to edge: what its gesture bar covers (none in most tests).
const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('../../widgets/shell/safe_insets', () => ({ useScreenInsets: () => mockInsets }));

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
// The action bar waits a moment before it takes presses; tests move that moment on by hand.
const clock = manualPressClock();

const answerOk = () => server.respondWith((_req, res) => json(res, 200, '{"message":"ok"}'));

/** Holds every answer until `release` is called. */
function holdAnswers() {
  const held: ServerResponse[] = [];
  server.respondWith((_req, res) => held.push(res));
  return {
    held,
    release: (i: number, status = 200) => json(held[i]!, status, '{"message":"ok"}'),
  };
}

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 200, '{}'));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answerOk();
  resetPreferences();
  printFake.reset();
  clock.install();
});
afterEach(() => clock.restore());

async function showPage(order = orderFixture(), index = 7) {
  const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore }));
  await screen.findByText('Order list');
  const result = stack.open(order, index);
  await screen.findByText('Total');
  clock.steady();
  return { ...stack, result, order };
}

const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const actionLabels = () => labels().filter((l) => !['Call', 'WhatsApp', 'Print ticket'].includes(l));
const waitForRequests = (count: number) => waitFor(() => expect(server.requests).toHaveLength(count));
/** Waits for the page's result inside act: the close it causes updates the navigator. */
const settled = <T,>(promise: Promise<T>) => act(() => promise);
const pageOpen = () => screen.queryByText('Total') !== null;
/**
 * Presses a status action as staff do: "Reject" and "Cancel" ask first, and their answer is
 * pressed once it has stood its moment.
 */
function press(label: string) {
  fireEvent.press(screen.getByText(label));
  if (screen.queryByText(/ Order#\S+\?$/) === null) return;
  clock.steady();
  const answers = screen.getAllByText(label);
  fireEvent.press(answers[answers.length - 1]!);
}

describe('the page drawn from the record alone', () => {
  test('title, time, kinds, lines and total; no request is made to show it', async () => {
    await showPage(orderFixture({ orderNumber: '"A-12"', total: '27.0' }));
    expect(screen.getByText('Sara (Order#A-12)')).toBeTruthy();
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText(/ago {2}\(2026-03-04 09:30 AM\)$/, exact)).toBeTruthy();
    expect(screen.getByText('Pick up')).toBeTruthy();
    expect(screen.getByLabelText('POS')).toBeTruthy();
    expect(screen.getByText('Kabsa')).toBeTruthy();
    expect(screen.getByText('SAR 27.00')).toBeTruthy();
    expect(screen.getByText('Requests: Cutlery')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['pick-up', { delivery: '0', to_car: 'null', table_id: '0' }, 'Pick up', true],
    ['dine-in', { delivery: 'null', table_id: '7', table: '{"number":"T4"}' }, 'Dine in', false],
    ['delivery', { delivery: '1', table_id: '0' }, 'Delivery', true],
  ])('a %s order shows its kind, and the customer row only away from a table', async (_case, members, kind, customer) => {
    await showPage(orderFixture(members));
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.queryByLabelText('Call') !== null).toBe(customer);
  });

  test('no lines, a created_at that is no time and a currency that does not decode still draw the page', async () => {
    await showPage(orderFixture({ items: '"[]"', created_at: '"yesterday"', place: '{"currency":"SAR"}' }));
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('15.00')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('a table order reads "Table" and its number, names its customer, and shows what the order asks for', async () => {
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
    await showPage(orderFixture({ delivery: 'null', table_id: '7', table: '{"number":14}', ...members }));
    expect(screen.queryByText(/^Customer: /)).toBeNull();
  });

  test('requests that do not decode, or none, show no "Requests:" line', async () => {
    await showPage(orderFixture({ extra: JSON.stringify('[{"en":') }));
    expect(screen.queryByText(/^Requests: /)).toBeNull();
  });
});

describe('the action bar of the status', () => {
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
    if (expected.length > 0) expect(screen.getByRole('button', { name: expected[0], selected: true })).toBeTruthy();
  });
});

describe('changing the status', () => {
  test('a tap on a bar shown a moment ago does nothing; the bar is drawn out of use until then', async () => {
    const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore }));
    await screen.findByText('Order list');
    const result = stack.open(orderFixture(), 1);
    await screen.findByText('Total');
    clock.advance(400);
    expect(screen.getByRole('button', { name: 'Accept', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    clock.advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Accept', disabled: false }));
    expect(await settled(result)).toEqual({ index: 1 });
  });

  test('"Accept" sets the record to 2, sends ref then status, and closes with the index when answered', async () => {
    const answers = holdAnswers();
    const { order, result } = await showPage(orderFixture({ ref: '"R&1 é"' }), 7);
    fireEvent.press(screen.getByText('Accept'));
    expect(order.get('status')).toEqual(JsonNumber.int(2));
    expect(actionLabels()).toEqual(['Finished', 'Cancel']);
    expect(screen.getByRole('button', { name: 'Finished', busy: true, selected: true })).toBeTruthy();
    await waitForRequests(1);
    expect(server.requests[0]!.url).toBe('/api/change-order-status');
    expect(server.requests[0]!.body.toString()).toBe('ref=R%261+%C3%A9&status=2');
    expect(pageOpen()).toBe(true);
    answers.release(0);
    expect(await settled(result)).toEqual({ index: 7 });
    expect(await screen.findByText('Order list')).toBeTruthy();
  });

  test.each([
    ['Accept', '1', 2, 'status=2', 'Order#12 accepted'],
    ['Reject', '1', 4, 'status=4', 'Order#12 rejected'],
    ['Finished', '2', 2, 'status=3', 'Order#12 finished'],
    ['Cancel', '2', 2, 'status=4', 'Order#12 cancelled'],
    ['Re-Active', '4', 4, 'status=2', 'Order#12 re-activated'],
  ])('"%s" on status %s leaves the record at %s, sends %s and says "%s" once answered', async (label, status, after, sent, said) => {
    const answers = holdAnswers();
    const { order, result } = await showPage(orderFixture({ status }), 2);
    press(label);
    await waitForRequests(1);
    expect(screen.queryByText(said)).toBeNull();
    answers.release(0);
    expect(await settled(result)).toEqual({ index: 2 });
    expect(await screen.findByText(said)).toBeTruthy();
    expect(textForm(order.get('status'))).toBe(String(after));
    expect(server.requests[0]!.body.toString()).toBe(`ref=R-41&${sent}`);
  });

  test.each([
    ['Reject', '1'],
    ['Cancel', '2'],
  ])('"%s" on status %s asks once, naming the order, and "Keep" leaves the order as it was', async (label, status) => {
    const { order } = await showPage(orderFixture({ status }), 2);
    fireEvent.press(screen.getByText(label));
    expect(screen.getByText(`${label} Order#12?`)).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(`${label} Order#12?`)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(textForm(order.get('status'))).toBe(status);
    expect(pageOpen()).toBe(true);
  });

  test('the answer that goes ahead takes no press in the moment after the question shows', async () => {
    const { result } = await showPage(orderFixture({ status: '1' }), 2);
    fireEvent.press(screen.getByText('Reject'));
    const answers = screen.getAllByText('Reject');
    fireEvent.press(answers[answers.length - 1]!);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    clock.steady();
    fireEvent.press(answers[answers.length - 1]!);
    expect(await settled(result)).toEqual({ index: 2 });
  });

  test.each([
    ['an HTML error page', 500, '<html>oops</html>', 'text/html', 'The service did not answer properly (HTTP 500)'],
    ['a refusal with the service\'s words', 503, '{"message":"Busy, try again"}', 'application/json', 'Busy, try again'],
    ['a refusal without words', 422, '', 'application/json', 'The service did not answer properly (HTTP 422)'],
  ])('%s is no change: the page stays, the status comes back and the message says why', async (_case, status, body, type, why) => {
    server.respondWith((_req, res) => json(res, status, body, type));
    const { order } = await showPage(orderFixture({ status: '1' }), 4);
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(`Status not changed: ${why}`)).toBeTruthy();
    expect(screen.queryByText('Order#12 accepted')).toBeNull();
    expect(order.get('status')).toEqual(JsonNumber.int(1));
    expect(actionLabels()).toEqual(['Accept', 'Reject']);
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(pageOpen()).toBe(true);
  });

  test('"Back" closes at once with no result and sends nothing', async () => {
    const { result } = await showPage(orderFixture({ status: '3' }));
    fireEvent.press(screen.getByText('Back'));
    expect(await settled(result)).toBeUndefined();
    expect(await screen.findByText('Order list')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
  });
});

describe('a change that is not sent', () => {
  test('restores the status, stops the spinner, says so, and a retry sends again', async () => {
    server.respondWith((_req, res) => res.socket?.destroy());
    const { order, result } = await showPage(orderFixture({ status: '"1"' }), 5);
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(/^Status not changed: .+/)).toBeTruthy();
    expect(order.get('status')).toBe('1');
    expect(actionLabels()).toEqual(['Accept', 'Reject']);
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(pageOpen()).toBe(true);

    // The bar is that of the restored status again, new for a moment.
    answerOk();
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    expect(await settled(result)).toEqual({ index: 5 });
    expect(server.requests).toHaveLength(2);
  });
});

describe('answers after the page has closed', () => {
  test.each([
    ['done', 200, { index: 3 }],
    ['refused', 500, undefined],
  ])('left while the change runs, the page gives its result when the service has %s it, and closes nothing then', async (_case, status, expected) => {
    const answers = holdAnswers();
    const first = await showPage(orderFixture(), 3);
    fireEvent.press(screen.getByText('Accept'));
    await waitForRequests(1);
    act(() => first.navigation.goBack());
    await screen.findByText('Order list');

    void first.open(orderFixture({ id: '42', name: '"Omar"', status: '2' }), 1);
    expect(await screen.findByText('Omar (Order#12)')).toBeTruthy();
    expect(first.results).toEqual([]);
    answers.release(0, status);
    expect(await settled(first.result)).toEqual(expected);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Omar (Order#12)')).toBeTruthy();
  });

  test('taps while a change is in flight send nothing: one tap, one change', async () => {
    const answers = holdAnswers();
    const first = await showPage(orderFixture(), 6);
    fireEvent.press(screen.getByText('Accept'));
    // The bar is now that of the new status; its items must not send "3" or "4" on top.
    fireEvent.press(screen.getByText('Finished'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByRole('button', { name: 'Cancel', disabled: true })).toBeTruthy();
    clock.steady();
    fireEvent.press(screen.getByText('Finished'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitForRequests(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests.map((r) => r.body.toString())).toEqual(['ref=R-41&status=2']);
    answers.release(0);
    expect(await settled(first.result)).toEqual({ index: 6 });
  });
});

// An address (typed, reloaded on the web, or a deep link with a query) gives no record.
test.each([
  ['no arguments', undefined],
  ['a link\'s query texts', { index: '2', item: 'x' }],
])('reached with %s in place of an order, the page returns home', async (_what, params) => {
  const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore }));
  await screen.findByText('Order list');
  act(() => stack.navigation.navigate('/order-page', params as never));
  await waitFor(() => expect(stack.navigation.getCurrentRoute()?.name).toBe('/'));
  expect(stack.navigation.getRootState()?.routes).toHaveLength(1);
  expect(screen.queryByText('Total')).toBeNull();
});

test('edge to edge, the action bar keeps clear of the gesture bar', async () => {
  mockInsets.bottom = 34;
  try {
    await showPage();
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'main' }).props.style)).toMatchObject({ paddingBottom: 34 });
  } finally {
    mockInsets.bottom = 0;
  }
});

describe('the ticket', () => {
  const printed = () => printFake.documents.length;
  const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  test('"Print ticket" prints the order\'s lines every time it is pressed, printed before or not', async () => {
    preferences.set('ticket_paper_58', true);
    await showPage();
    fireEvent.press(screen.getByLabelText('Print ticket'));
    fireEvent.press(screen.getByLabelText('Print ticket'));
    await waitFor(() => expect(printed()).toBe(2));
    expect(printFake.documents[0]!.html).toContain('Kabsa');
    expect(printFake.documents[0]!.widthMm).toBe(58);
    expect(server.requests).toHaveLength(0);
  });

  test('a failure to print says so and leaves the page and the order as they were', async () => {
    printFake.fail = true;
    const { order } = await showPage();
    fireEvent.press(screen.getByLabelText('Print ticket'));
    // After the message that the order was accepted.
    expect(await screen.findByText('Ticket not printed: no printer', {}, { timeout: 6000 })).toBeTruthy();
    expect(pageOpen()).toBe(true);
    expect(textForm(order.get('status'))).toBe('1');
  });

  test.each([
    ['Accept, with Print on Accept on', 1, 'Accept', true],
    ['Reject, with Print on Accept on', 0, 'Reject', true],
    ['Accept, with Print on Accept off', 0, 'Accept', false],
  ])('%s: %i ticket(s) once the request completes', async (_case, tickets, label, on) => {
    if (on) preferences.set('print_on_accept', true);
    const answers = holdAnswers();
    const { result } = await showPage();
    press(label);
    await waitForRequests(1);
    await pause();
    expect(printed()).toBe(0);
    answers.release(0);
    await settled(result);
    await pause();
    expect(printed()).toBe(tickets);
  });

  test('print on accept prints once across a double tap, a retry after a failed request, and a restart', async () => {
    preferences.set('print_on_accept', true);
    // A double tap: both presses land before the bar changes; one request goes.
    const first = await showPage();
    const accept = screen.getByText('Accept');
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await waitForRequests(1);
    await settled(first.result);
    await pause();
    expect(printed()).toBe(1);

    // The same order again after a restart, first with a request that gets no answer.
    screen.unmount();
    server.respondWith((_req, res) => res.socket?.destroy());
    const again = await showPage(orderFixture());
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(/^Status not changed: /)).toBeTruthy();
    answerOk();
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    await settled(again.result);
    await pause();
    expect(printed()).toBe(1);
    expect(preferences.get('printed_orders')).toBe('["41"]');
  });

  test('an order whose print failed is not counted as printed: the next Accept prints it', async () => {
    preferences.set('print_on_accept', true);
    printFake.fail = true;
    const first = await showPage();
    fireEvent.press(screen.getByText('Accept'));
    await settled(first.result);
    // After the message that the order was accepted.
    expect(await screen.findByText('Ticket not printed: no printer', {}, { timeout: 6000 })).toBeTruthy();

    printFake.fail = false;
    const again = first.open(orderFixture(), 0);
    await screen.findByText('Accept');
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    await settled(again);
    await pause();
    expect(printed()).toBe(1);
  });
});
