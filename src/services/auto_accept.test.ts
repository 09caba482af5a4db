/*
 * Drives AutoAccept against a local HTTP server that keeps its new orders in memory, with fakes
 * for preferences, push messages, app state, printing and sound. A test sets the server's state
 * and the preferences first, because starting the service already runs it once. It then triggers
 * further runs, waits for settled(), and checks the recorded requests, the stored preferences, the
 * messages to the user and the reported runs. The server and the variables beside it are shared by
 * the whole file, so beforeEach puts them back to their defaults.
 */
import type { ServerResponse } from 'node:http';

import { appStateFake } from '../platform/fakes/app_state';
import { deviceLog } from '../platform/fakes/device_log';
import { obtainPreferences, resetPreferences, values as preferences } from '../platform/fakes/preferences';
import { printFake } from '../platform/fakes/print';
import { pushFake } from '../platform/fakes/push';
import { soundFake } from '../platform/fakes/sound';
import { Auth } from '../providers/auth';
import { json, startRecordingServer, type RecordedRequest } from '../test_support/http_server';
import { until } from '../test_support/until';
import { AutoAccept, type AcceptRun } from './auto_accept';
import { ConnectionWatch } from './connection_watch';

// A small service: the new orders it holds, and how it answers an accept.
type Answer = 'ok' | 'drop' | number | ((res: ServerResponse) => void);
/**
 * One server serves the whole file; its request list and its handler are reset before each test.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let newOrders: number[];
/**
 * 'ok' accepts and takes the order off the list, a number refuses with that status, and 'drop'
 * cuts the connection. A function gets the response itself and may hold it open to keep an accept
 * in flight.
 */
let answer: Answer;
/** The service keeps listing accepted orders as new for a while, as a lagging replica might. */
let lagging: boolean;
/**
 * How many orders the first page holds; with more than that waiting, the page names a next one.
 */
let pageSize: number;

/**
 * Written as JSON text so that the total arrives as 15.0; JSON.stringify would send 15.
 */
const record = (id: number) =>
  `{"id":${id},"ref":"R-${id}","orderNumber":${id},"status":1,"created_at":"2026-03-04 09:30:00","total":15.0,"items":[]}`;

function serve(req: RecordedRequest, res: ServerResponse) {
  // Only page 1 is served. The service gets at later orders by reading page 1 again once accepted
  // ones have left it; a request for page 2 would end in the 404 below.
  if (req.url === '/api/get-orders?status=0&page=1') {
    const more = newOrders.length > pageSize ? '"page=2"' : 'null';
    return json(res, 200, `{"data":[${newOrders.slice(0, pageSize).map(record).join(',')}],"next_page_url":${more}}`);
  }
  if (req.url === '/api/change-order-status') {
    // The body "ref=R-41&status=2" gives 41. Without a match the id is NaN, which equals no order,
    // so the filter below would remove nothing.
    const id = Number(/ref=R-(\d+)/.exec(req.body.toString())?.[1]);
    if (answer === 'drop') return res.socket?.destroy();
    // Returns before the list changes: with a function as the answer, the order stays new until
    // the test removes it itself.
    if (typeof answer === 'function') return answer(res);
    if (answer === 'ok' && !lagging) newOrders = newOrders.filter((n) => n !== id);
    return json(res, answer === 'ok' ? 200 : answer, answer === 'ok' ? '{"message":"ok"}' : '{"message":"Service Unavailable"}');
  }
  json(res, 404, '{}');
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());

let messages: string[];
let runs: AcceptRun[];
let stops: (() => void)[];
beforeEach(() => {
  // Emptied in place, since the server outlives the test and would carry its requests into the
  // next one's counts.
  server.requests.length = 0;
  server.respondWith(serve);
  newOrders = [41];
  answer = 'ok';
  lagging = false;
  pageSize = 15;
  messages = [];
  runs = [];
  stops = [];
  resetPreferences();
  // Set after the reset, so auto-accept is on unless a test switches it off.
  preferences.set('auto_accept_new_orders', true);
  pushFake.reset();
  appStateFake.reset();
  printFake.reset();
  soundFake.reset();
});
// Stops whatever services a test left running, so none reacts to the next test's messages. A
// service stopped within its test through `stops.at(-1)` is stopped a second time here.
afterEach(() => stops.forEach((stop) => stop()));

/** A home screen's auto-accept, started (which runs once). */
function started() {
  const service = new AutoAccept({
    auth: new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl }),
    notify: (text) => messages.push(text),
  });
  // Subscribed before start(), so that the run made by starting is reported too.
  service.onRun((run) => runs.push(run));
  stops.push(service.start());
  return service;
}

const orderPush = () => pushFake.emitMessage({ type: 'order', title: 'New order', body: '' });
/**
 * The accept bodies in the order they arrived, whatever the answer was: refused and dropped ones
 * count as well.
 */
const accepts = () => server.requests.filter((r) => r.url === '/api/change-order-status').map((r) => r.body.toString());
const pageReads = () => server.requests.filter((r) => r.url.startsWith('/api/get-orders')).length;

test('switched on with "Only new orders": an order waiting since before is left to a person, a later one is accepted', async () => {
  const record0 = record;
  // Replaces only the page read, with two orders created 15 minutes apart; the accept still goes
  // to the usual handler.
  server.respondWith((req, res) => {
    if (req.url !== '/api/get-orders?status=0&page=1') return serve(req, res);
    const later = record0(42).replace('2026-03-04 09:30:00', '2026-03-04 09:45:00');
    return json(res, 200, `{"data":[${record0(41)},${later}],"next_page_url":null}`);
  });
  // Months count from 0, so this is 4 March, 09:40 local time: after order 41 (09:30) and before
  // order 42 (09:45).
  preferences.set('auto_accept_since', String(new Date(2026, 2, 4, 9, 40).getTime()));
  const service = started();
  await service.settled();
  expect(accepts()).toEqual(['ref=R-42&status=2']);
  expect(runs.map((run) => run.waiting.map((order) => order.get('id')?.toString()))).toEqual([['41']]);
});

describe('once per order on this device', () => {
  // After the name, the columns are: what is set up before the start, what happens after it, the
  // accept bodies expected, and the stored list of accepted orders (undefined when none was
  // written).
  test.each<[string, () => void, () => Promise<unknown>, string[], string | undefined]>([
    ['switched off: no request of any kind', () => preferences.delete('auto_accept_new_orders'), async () => orderPush(), [], undefined],
    ['a new order: accepted once and kept', () => undefined, async () => undefined, ['ref=R-41&status=2'], '["41"]'],
    ['accepted before, then a restart: nothing sent', () => preferences.set('auto_accepted_orders', '["41"]'), async () => undefined, [], '["41"]'],
    ['two messages at once: one accept', () => (lagging = true), async () => (orderPush(), orderPush()), ['ref=R-41&status=2'], '["41"]'],
    [
      'two screens at once (a sign-out and sign-in while an accept is in flight): one accept',
      () => {
        lagging = true;
        // Holds the first accept open for 100 ms, so the second service starts while it is in
        // flight and still reads order 41 as new.
        answer = (res) => setTimeout(() => json(res, 200, '{}'), 100);
      },
      async () => started().settled(),
      ['ref=R-41&status=2'],
      '["41"]',
    ],
    ['refused (503): not kept', () => (answer = 503), async () => undefined, ['ref=R-41&status=2'], undefined],
  ])('%s', async (_case, given, when, sent, kept) => {
    // Must come before started(), whose first run already reads the preferences and the server's
    // state.
    given();
    const service = started();
    await when();
    await service.settled();
    expect(accepts()).toEqual(sent);
    expect(preferences.get('auto_accepted_orders')).toBe(kept);
    // Switched off means not even a page read, which the accept bodies alone would not show.
    if (sent.length === 0 && kept === undefined) expect(server.requests).toHaveLength(0);
  });

  test('a repeat message and a restart read the page again but accept nothing twice', async () => {
    lagging = true;
    const first = started();
    await first.settled();
    orderPush();
    await first.settled();
    await started().settled();
    expect(accepts()).toEqual(['ref=R-41&status=2']);
    // One read each for the first start, the message and the second start. The server still lists
    // order 41 every time, so only the device's own record prevents another accept.
    expect(pageReads()).toBe(3);
  });
});

describe('a failed accept', () => {
  // Four triggers follow: start, message, start of a second service, message. The first three each
  // send an accept; the fourth sends none.
  test.each<[string, Answer]>([
    ['refused (503)', 503],
    ['an error page (500, HTML)', (res) => json(res, 500, '<html>oops</html>', 'text/html')],
    ['no answer (outage)', 'drop'],
  ])('%s: tried at 3 triggers in all, across a restart, then left to a person with one message', async (_case, failing) => {
    answer = failing;
    const first = started();
    await first.settled();
    orderPush();
    await first.settled();
    // Ends the first service before the second starts, as a restart would. The second is a new
    // object, so the count of tries has to come from the preferences.
    stops.pop()!();
    const second = started();
    await second.settled();
    orderPush();
    await second.settled();
    expect(accepts()).toHaveLength(3);
    expect(messages).toEqual(['Order#41 was not accepted automatically.']);
    expect(preferences.get('auto_accepted_orders')).toBeUndefined();
    // The fourth run is reported as well, though it sends nothing, and the order still stands
    // among the waiting ones.
    expect(runs.map((run) => run.accepted)).toEqual([0, 0, 0, 0]);
    expect(runs.at(-1)!.waiting.map((order) => order.get('ref'))).toEqual(['R-41']);
  });

  test('a try that fails is tried again at the next trigger, and then counts', async () => {
    answer = 503;
    const service = started();
    await service.settled();
    answer = 'ok';
    orderPush();
    await service.settled();
    expect(accepts()).toHaveLength(2);
    expect(preferences.get('auto_accepted_orders')).toBe('["41"]');
    // Success removes the order's entry and leaves an empty list behind, not a missing key.
    expect(preferences.get('auto_accept_tries')).toBe('[]');
    expect(messages).toEqual([]);
  });

  test('a record of the tries that cannot be written says nothing and leaves the order to the next run', async () => {
    answer = 503;
    // Fails only for the tries; other keys are still written to the fake's values.
    const write = jest.spyOn(await obtainPreferences(), 'setString').mockImplementation(async (key, value) => {
      if (key === 'auto_accept_tries') throw new Error('storage full');
      preferences.set(key, value);
    });
    const service = started();
    await service.settled();
    orderPush();
    await service.settled();
    // Restored ahead of the checks, so a failing check does not leave the mock in place for later
    // tests.
    write.mockRestore();
    expect([accepts().length, messages, preferences.get('auto_accept_tries')]).toEqual([2, [], undefined]);
    // Both runs are still reported, each with the order waiting, although its failed try could not
    // be stored.
    expect(runs.map((run) => [run.accepted, run.waiting.length])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });
});

describe('a run', () => {
  test('a listener that unsubscribed is told of no later run', async () => {
    const service = started();
    const told: AcceptRun[] = [];
    const stopTelling = service.onRun((run) => told.push(run));
    await service.settled();
    stopTelling();
    newOrders = [42];
    orderPush();
    await service.settled();
    // The unsubscribed listener heard the first run only, while the one added in started() heard
    // both.
    expect([told.length, runs.length, accepts().length]).toEqual([1, 2, 2]);
  });

  // Each accept is held open until the test answers it, so what happens during a run can be placed
  // exactly.
  test('accepts one order at a time on a slow link, and messages during it make one more run, not more', async () => {
    newOrders = [41, 42, 43];
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const service = started();
    for (let n = 1; n <= 3; n++) {
      await until(() => held.length >= n);
      // Each accept waits for the one before: one request in flight.
      expect(accepts()).toHaveLength(n);
      // Sent while the accept is unanswered, so the messages fall within the run: two per order,
      // six in all.
      orderPush();
      orderPush();
      // A function as the answer leaves the list alone, so the order is taken off here: 41 at n =
      // 1, 43 at n = 3.
      newOrders = newOrders.filter((id) => id !== 40 + n);
      json(held[n - 1]!, 200, '{}');
    }
    await service.settled();
    expect(accepts()).toEqual(['ref=R-41&status=2', 'ref=R-42&status=2', 'ref=R-43&status=2']);
    // One read for the first run and one for all six messages together.
    expect(pageReads()).toBe(2);
    // The run and its follow-up are reported as one, with a single refresh for the listener.
    expect(runs).toEqual([{ accepted: 3, waiting: [] }]);
  });

  test('more new orders than a page: runs follow while they accept, one refresh at the end', async () => {
    newOrders = [45, 44, 43, 42, 41];
    pageSize = 2;
    await started().settled();
    expect(accepts()).toHaveLength(5);
    // Two orders per page make the reads 45 and 44, then 43 and 42, then 41, which names no next
    // page and ends the sequence.
    expect([pageReads(), runs]).toEqual([3, [{ accepted: 5, waiting: [] }]]);
  });

  test('a first page whose orders all fail is read once however many pages follow', async () => {
    newOrders = [45, 44, 43, 42, 41];
    pageSize = 2;
    answer = 503;
    await started().settled();
    // No order of the page was accepted, so reading it again would bring the same two; the next
    // page it names starts no further run.
    expect([accepts().length, pageReads()]).toEqual([2, 1]);
  });

  // The last row holds a well-formed page with order 41 under status 500, so the status alone must
  // keep it from being accepted.
  test.each([
    ['an HTML error page', (res: ServerResponse) => json(res, 502, '<html>Bad Gateway</html>', 'text/html')],
    ['a body that is not JSON', (res: ServerResponse) => json(res, 200, '{"data":[')],
    ['a page without "data"', (res: ServerResponse) => json(res, 200, '{"items":[]}')],
    ['records that are not orders', (res: ServerResponse) => json(res, 200, '{"data":[1,"x",null,{"id":7}]}')],
    ['no answer', (res: ServerResponse) => res.socket?.destroy()],
    ['an error status whose body reads as a page', (res: ServerResponse) => json(res, 500, `{"data":[${record(41)}],"next_page_url":null}`)],
  ])('a page read that yields %s accepts nothing and breaks nothing', async (_case, page) => {
    // Only page reads carry "?status=" in their URL, so an accept sent by mistake would be
    // answered normally.
    server.respondWith((req, res) => (req.url.includes('?status=') ? page(res) : serve(req, res)));
    const service = started();
    await service.settled();
    orderPush();
    await service.settled();
    expect(accepts()).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('in the background nothing runs; coming back runs once', async () => {
    const service = started();
    await service.settled();
    newOrders = [42];
    appStateFake.emit(false);
    orderPush();
    await service.settled();
    // The single read is the one from the start; the message in the background added none.
    expect(pageReads()).toBe(1);
    appStateFake.emit(true);
    await service.settled();
    expect(accepts()).toEqual(['ref=R-41&status=2', 'ref=R-42&status=2']);
  });

  test('a reservation message starts no run', async () => {
    const service = started();
    await service.settled();
    pushFake.emitMessage({ type: 'reservation', title: 'New reservation', body: '' });
    await service.settled();
    expect(pageReads()).toBe(1);
  });

  // The last column is how many runs the listener hears of: none after a sign-out, one after
  // switching off.
  test.each<[string, (stop: () => void) => void, number]>([
    ['signed out', (stop) => stop(), 0],
    ['switched off', () => preferences.set('auto_accept_new_orders', false), 1],
  ])('%s while a run goes: the orders after the one in flight are left, and no run follows', async (_case, end, told) => {
    newOrders = [41, 42];
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const service = started();
    await until(() => held.length > 0);
    // A message during the run asks for one more after it.
    orderPush();
    // Comes while the accept for 41 is unanswered, so the service has to notice the end between
    // that order and 42.
    end(stops.at(-1)!);
    json(held[0]!, 200, '{}');
    await service.settled();
    orderPush();
    // Asks for a run directly as well, without a push message.
    service.trigger();
    await service.settled();
    expect(accepts()).toEqual(['ref=R-41&status=2']);
    expect(pageReads()).toBe(1);
    expect(runs).toHaveLength(told);
  });

  test('switched off while a run goes: the orders after the one in flight are left', async () => {
    newOrders = [41, 42];
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const service = started();
    await until(() => held.length > 0);
    preferences.set('auto_accept_new_orders', false);
    json(held[0]!, 200, '{}');
    await service.settled();
    expect(accepts()).toEqual(['ref=R-41&status=2']);
    // Order 41 still counts as accepted, since its request was already out; 42 is reported as
    // waiting.
    expect(runs.map((run) => [run.accepted, run.waiting.length])).toEqual([[1, 1]]);
  });
});

describe('tickets of accepted orders', () => {
  test('with "Print on Accept" on, each order accepted here prints once, a refused one not at all; no tone', async () => {
    preferences.set('print_on_accept', true);
    newOrders = [41, 42, 43];
    answer = (res) => json(res, 200, '{}');
    server.respondWith((req, res) => {
      // Refuses order 42 alone, at every try, while 41 and 43 go through.
      if (req.body.toString().startsWith('ref=R-42&')) return json(res, 503, '{}');
      // The closing & in the match keeps one order number from matching the beginning of a longer
      // one.
      if (req.url === '/api/change-order-status') newOrders = newOrders.filter((id) => !req.body.toString().includes(`R-${id}&`));
      serve(req, res);
    });
    const service = started();
    await service.settled();
    // A second run, in which 42 is tried and refused again and the tickets of 41 and 43 must not
    // print twice.
    orderPush();
    await service.settled();
    const printed = printFake.documents.map((d) => /Order#(\d+)/.exec(d.html)?.[1]);
    expect(printed).toEqual(['41', '43']);
    expect(preferences.get('printed_orders')).toBe('["41","43"]');
    expect(soundFake.players).toBe(0);
  });

  test('a ticket that does not print says so; the order stays accepted', async () => {
    preferences.set('print_on_accept', true);
    printFake.fail = true;
    await started().settled();
    expect(preferences.get('auto_accepted_orders')).toBe('["41"]');
    expect(messages).toEqual(['Ticket not printed: no printer']);
  });

  test('a ticket that fails to print after sign-out says nothing', async () => {
    preferences.set('print_on_accept', true);
    printFake.fail = true;
    const held: ServerResponse[] = [];
    answer = (res) => held.push(res);
    const service = started();
    await until(() => held.length > 0);
    stops.pop()!();
    // Emptied after the stop, so that a "print" entry found later can only come from the ticket
    // that failed after sign-out.
    deviceLog.length = 0;
    json(held[0]!, 200, '{}');
    await service.settled();
    // The accept in flight is still recorded as accepted, and the failed ticket goes to the device
    // log instead of to the user.
    expect([preferences.get('auto_accepted_orders'), deviceLog.includes('print'), messages]).toEqual(['["41"]', true, []]);
  });

  test('with "Print on Accept" off nothing prints', async () => {
    await started().settled();
    // Shows that an order really was accepted, without which an empty list of printed documents
    // would prove nothing.
    expect(accepts()).toHaveLength(1);
    expect(printFake.documents).toEqual([]);
  });
});
