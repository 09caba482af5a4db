/*
 * Taps the order page's actions and checks what follows in the order record, the labels of the
 * action bar, the request the service receives and the result the page closes with. The page shows
 * a new status at once and settles it when the service answers, so many tests call holdAnswers
 * first, look at the moment in between, and then release the answer by its index. Presses also
 * depend on a clock moved by hand, because a freshly drawn bar or question refuses them for a
 * moment. Where a test expects no request or no further ticket, it first waits for quiet, since an
 * immediate count could pass before a late one arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { JsonNumber, textForm } from '../../models/json';
import { values as preferences } from '../../platform/fakes/preferences';
import { printFake } from '../../platform/fakes/print';
import { json } from '../../test_support/http_server';
import { orderFixture } from '../../test_support/order_fixture';
import { setUpOrderPage } from '../../test_support/order_page_service';
import { nothingHappensFor } from '../../test_support/quiet';
import { renderedStep, settle } from '../../test_support/settle';
import { until } from '../../test_support/until';

// What the order page's actions do: the status change and its answers, and the ticket.

jest.mock('../../widgets/shell/safe_insets', () => ({ useScreenInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));

/**
 * The tests expect exact counts of requests and tickets, yet none of them clears the server, the
 * preferences or the print fake. They rely on this set-up to give each test a fresh start.
 */
const page = setUpOrderPage();
const { clock, showPage, actionLabels, waitForRequests, settled, pageOpen, press, holdAnswers, answerOk } = page;
/** Nothing more is sent: the service has seen no new request for a while. */
const nothingMoreSent = () => settle(page.server.requests);

describe('changing the status', () => {
  test('a tap on a bar shown a moment ago does nothing; the bar is drawn out of use until then', async () => {
    const stack = await page.showStack();
    const result = stack.open(orderFixture(), 1);
    await screen.findByText('Total');
    // The bar still refuses the press with the clock 400 further on and takes it after another
    // 100, so the waiting time ends after 400 and by 500.
    clock.advance(400);
    expect(screen.getByRole('button', { name: 'Accept', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    await nothingMoreSent();
    expect(page.server.requests).toHaveLength(0);
    clock.advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Accept', disabled: false }));
    // The page hands back the index it was opened with, here 1, so the caller can tell which order
    // changed. It also proves that the second press was the one that counted.
    expect(await settled(result)).toEqual({ index: 1 });
  });

  test('"Accept" sets the record to 2, sends ref then status, and closes with the index when answered', async () => {
    // Answers must be held before the tap. Otherwise the service could reply before the checks on
    // the running change, and the page would already be closed.
    const answers = holdAnswers();
    const { order, result } = await showPage(orderFixture({ ref: '"R&1 é"' }), 7);
    fireEvent.press(screen.getByText('Accept'));
    // Read straight after the press, before any request is awaited: the record takes the new
    // status ahead of the answer, and the bar is redrawn from it with the items of status 2.
    expect(order.get('status')).toEqual(JsonNumber.int(2));
    expect(actionLabels()).toEqual(['Finished', 'Cancel']);
    expect(screen.getByRole('button', { name: 'Finished', busy: true, selected: true })).toBeTruthy();
    await waitForRequests(1);
    expect(page.server.requests[0]!.url).toBe('/api/change-order-status');
    // The body is form encoded: in "R&1 é" the ampersand becomes %26, the space a plus and é its
    // two UTF-8 bytes %C3%A9. A bare ampersand would split the ref into two fields.
    expect(page.server.requests[0]!.body.toString()).toBe('ref=R%261+%C3%A9&status=2');
    expect(pageOpen()).toBe(true);
    answers.release(0);
    expect(await settled(result)).toEqual({ index: 7 });
    expect(await screen.findByText('Order list')).toBeTruthy();
  });

  // Columns: the action, the status before, the record's status once closed, the status sent, and
  // the message. Accept and Reject write the new status into the record. Finished, Cancel and
  // Re-Active send theirs but leave the record alone: Finished on 2 sends 3 and the record still
  // reads 2.
  test.each([
    ['Accept', '1', 2, 'status=2', 'Order#12 accepted'],
    ['Reject', '1', 4, 'status=4', 'Order#12 rejected'],
    ['Finished', '2', 2, 'status=3', 'Order#12 finished'],
    ['Cancel', '2', 2, 'status=4', 'Order#12 cancelled'],
    ['Re-Active', '4', 4, 'status=2', 'Order#12 re-activated'],
  ])('"%s" on status %s leaves the record at %s, sends %s and says "%s" once answered', async (label, status, after, sent, said) => {
    const answers = holdAnswers();
    const { order, result } = await showPage(orderFixture({ status }), 2);
    // Reject and Cancel ask a question before they send, so this helper has to get past it as
    // well; a single press on the label would leave the next line waiting for a request.
    press(label);
    await waitForRequests(1);
    // The message must not run ahead of the service: while the answer is held, nothing claims that
    // the change was made.
    expect(screen.queryByText(said)).toBeNull();
    answers.release(0);
    expect(await settled(result)).toEqual({ index: 2 });
    expect(await screen.findByText(said)).toBeTruthy();
    expect(textForm(order.get('status'))).toBe(String(after));
    expect(page.server.requests[0]!.body.toString()).toBe(`ref=R-41&${sent}`);
  });

  test.each([
    ['Reject', '1'],
    ['Cancel', '2'],
  ])('"%s" on status %s asks once, naming the order, and "Keep" leaves the order as it was', async (label, status) => {
    const { order } = await showPage(orderFixture({ status }), 2);
    fireEvent.press(screen.getByText(label));
    expect(screen.getByText(`${label} Order#12?`)).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    // The question does not vanish in the same step as the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText(`${label} Order#12?`)).toBeNull());
    await nothingMoreSent();
    expect(page.server.requests).toHaveLength(0);
    // Unlike Accept, these two must not touch the record on the first tap, since "Keep" has to
    // leave nothing to undo.
    expect(textForm(order.get('status'))).toBe(status);
    expect(pageOpen()).toBe(true);
  });

  test('the answer that goes ahead takes no press in the moment after the question shows', async () => {
    const { result } = await showPage(orderFixture({ status: '1' }), 2);
    fireEvent.press(screen.getByText('Reject'));
    // The bar's item and the answer in the question both read "Reject". The last match is taken as
    // the answer; pressing the first would hit the bar again.
    const answers = screen.getAllByText('Reject');
    fireEvent.press(answers[answers.length - 1]!);
    await nothingMoreSent();
    expect(page.server.requests).toHaveLength(0);
    // The same element is pressed again after the moment has passed, so the clock is the one thing
    // that differs between the refused press and the accepted one.
    clock.steady();
    fireEvent.press(answers[answers.length - 1]!);
    expect(await settled(result)).toEqual({ index: 2 });
  });

  // The reason shown is the service's own message when the body has one, as with 503 here. Without
  // one, for an HTML page or an empty body, it is a general sentence with the HTTP status number.
  test.each([
    ['an HTML error page', 500, '<html>oops</html>', 'text/html', 'The service did not answer properly (HTTP 500)'],
    ['a refusal with the service\'s words', 503, '{"message":"Busy, try again"}', 'application/json', 'Busy, try again'],
    ['a refusal without words', 422, '', 'application/json', 'The service did not answer properly (HTTP 422)'],
  ])('%s is no change: the page stays, the status comes back and the message says why', async (_case, status, body, type, why) => {
    page.server.respondWith((_req, res) => json(res, status, body, type));
    const { order } = await showPage(orderFixture({ status: '1' }), 4);
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(`Status not changed: ${why}`)).toBeTruthy();
    expect(screen.queryByText('Order#12 accepted')).toBeNull();
    // The tap had already set the record to 2, so reading 1 here shows that the old value was put
    // back, and the bar follows it back to Accept and Reject.
    expect(order.get('status')).toEqual(JsonNumber.int(1));
    expect(actionLabels()).toEqual(['Accept', 'Reject']);
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(pageOpen()).toBe(true);
  });

  test('"Back" closes at once with no result and sends nothing', async () => {
    const { result } = await showPage(orderFixture({ status: '3' }));
    fireEvent.press(screen.getByText('Back'));
    // An undefined result is how the caller learns that nothing changed; a completed change gives
    // an object with the index.
    expect(await settled(result)).toBeUndefined();
    expect(await screen.findByText('Order list')).toBeTruthy();
    await nothingMoreSent();
    expect(page.server.requests).toHaveLength(0);
  });
});

describe('a change that is not sent', () => {
  test('restores the status, stops the spinner, says so, and a retry sends again', async () => {
    // Destroying the socket ends the connection with no HTTP answer at all, so the request fails
    // on the app's side instead of returning an error status.
    page.server.respondWith((_req, res) => res.socket?.destroy());
    const { order, result } = await showPage(orderFixture({ status: '"1"' }), 5);
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(/^Status not changed: .+/)).toBeTruthy();
    // The fixture's status was the JSON string "1", and the same string comes back, not the number
    // 1: the page restores the value it replaced rather than building a new one.
    expect(order.get('status')).toBe('1');
    expect(actionLabels()).toEqual(['Accept', 'Reject']);
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
    expect(pageOpen()).toBe(true);

    // The bar is that of the restored status again, new for a moment.
    answerOk();
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    expect(await settled(result)).toEqual({ index: 5 });
    // The attempt that was cut off counts as the first request, because it had reached the server;
    // the retry is the second.
    expect(page.server.requests).toHaveLength(2);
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
    // Leaving does not cancel the change. The request is still held, and the promise from the
    // first open stays pending until the service answers.
    act(() => first.navigation.goBack());
    await screen.findByText('Order list');

    // A second page is opened on the same stack before the answer comes. If the late answer still
    // closed a page, it would be this one, and the last check would no longer find Omar's order.
    void first.open(orderFixture({ id: '42', name: '"Omar"', status: '2' }), 1);
    expect(await screen.findByText('Omar (Order#12)')).toBeTruthy();
    expect(first.results).toEqual([]);
    // Answers the first page's request. A 200 yields the index 3 although the page is long gone,
    // while a 500 yields undefined, as if nothing had been chosen.
    answers.release(0, status);
    expect(await settled(first.result)).toEqual(expected);
    // Nothing closes after the result: the page on screen stays while all is quiet.
    await settle(page.server.requests);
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
    // Once the moment for a new bar has passed, only the running change can still refuse these
    // presses, so this second pair tests that rule by itself.
    clock.steady();
    fireEvent.press(screen.getByText('Finished'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitForRequests(1);
    await nothingMoreSent();
    expect(page.server.requests.map((r) => r.body.toString())).toEqual(['ref=R-41&status=2']);
    answers.release(0);
    expect(await settled(first.result)).toEqual({ index: 6 });
  });
});

describe('the ticket', () => {
  const printed = () => printFake.documents.length;
  /** The tickets printed come to `count` and no more follow. */
  async function printedCome(count: number) {
    // For a count of 0 this wait is over at once, and the quiet period after it does the real
    // checking. For higher counts the quiet period catches a ticket too many.
    await until(() => printed() >= count, { step: renderedStep });
    await nothingHappensFor(100);
    expect(printed()).toBe(count);
  }

  test('"Print ticket" prints the order\'s lines every time it is pressed, printed before or not', async () => {
    preferences.set('ticket_paper_58', true);
    await showPage();
    fireEvent.press(screen.getByLabelText('Print ticket'));
    fireEvent.press(screen.getByLabelText('Print ticket'));
    // Two presses give two documents: the button does not consult the list of printed orders that
    // holds back a second ticket on Accept.
    await waitFor(() => expect(printed()).toBe(2));
    expect(printFake.documents[0]!.html).toContain('Kabsa');
    expect(printFake.documents[0]!.widthMm).toBe(58);
    expect(page.server.requests).toHaveLength(0);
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
    // Set before the page is shown. In the last row the preference is simply absent, which counts
    // as off.
    if (on) preferences.set('print_on_accept', true);
    const answers = holdAnswers();
    const { result } = await showPage();
    press(label);
    await waitForRequests(1);
    // No ticket may appear while the service has yet to answer, or a refused order would already
    // be on paper.
    await printedCome(0);
    answers.release(0);
    await settled(result);
    await printedCome(tickets);
  });

  test('print on accept prints once across a double tap, a retry after a failed request, and a restart', async () => {
    preferences.set('print_on_accept', true);
    // A double tap: both presses land before the bar changes; one request goes.
    const first = await showPage();
    const accept = screen.getByText('Accept');
    // The outer act holds back rendering until both presses are in, so the second one still meets
    // the old bar and only the page's own guard can stop it.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await waitForRequests(1);
    await settled(first.result);
    await printedCome(1);

    // The same order again after a restart, first with a request that gets no answer.
    screen.unmount();
    page.server.respondWith((_req, res) => res.socket?.destroy());
    const again = await showPage(orderFixture());
    fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText(/^Status not changed: /)).toBeTruthy();
    answerOk();
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    await settled(again.result);
    await printedCome(1);
    // The list holds order ids as strings, here 41, and not the number 12 that staff see on the
    // page.
    expect(preferences.get('printed_orders')).toBe('["41"]');
  });

  test('an order whose print failed is not counted as printed: the next Accept prints it', async () => {
    preferences.set('print_on_accept', true);
    printFake.fail = true;
    const first = await showPage();
    fireEvent.press(screen.getByText('Accept'));
    // The page still closes as accepted: a ticket that fails does not undo the change of status.
    await settled(first.result);
    // After the message that the order was accepted.
    expect(await screen.findByText('Ticket not printed: no printer', {}, { timeout: 6000 })).toBeTruthy();

    printFake.fail = false;
    const again = first.open(orderFixture(), 0);
    await screen.findByText('Accept');
    clock.steady();
    fireEvent.press(screen.getByText('Accept'));
    await settled(again);
    // The failed attempt left no document in the fake, so the count of 1 is the ticket from the
    // second Accept.
    await printedCome(1);
  });
});
