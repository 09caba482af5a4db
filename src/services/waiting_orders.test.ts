/*
 * Runs `WaitingOrders` against a real local HTTP server, with fakes for push messages and the app
 * state. A test sets what the server holds in `waiting`, starts a service, waits for `settled()`,
 * then compares the snapshot with `waiting` and the page numbers the server recorded. `faults` and
 * `onServe` let it spoil an answer or change the orders in the middle of a reading. That state is
 * shared by the whole file, so it is set anew for each test, while the server stays up throughout.
 */
import type { ServerResponse } from 'node:http';

import { decodeJsonObject } from '../models/json';
import { orderKey } from '../models/kept_ids';
import type { OrderRecord } from '../models/order';
import { formatLocalIso } from '../models/time';
import { overdueSummary, overdueSummaryText } from '../models/waiting';
import { appStateFake } from '../platform/fakes/app_state';
import { pushFake } from '../platform/fakes/push';
import { Auth } from '../providers/auth';
import { orders as en } from '../texts/en/orders';
import { json, startRecordingServer, type RecordedRequest } from '../test_support/http_server';
import { ConnectionWatch } from './connection_watch';
import { WaitingOrders } from './waiting_orders';

// A service holding "New" orders newest first, `pageSize` to a page; order n was placed n
// minutes and a second before the test began: from order 5 on, they are overdue.
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let waiting: number[];
let pageSize: number;
/** How a page is answered instead of served, by page number. */
let faults: Map<number, (res: ServerResponse) => void>;
/** Runs as a page is served, before its answer reaches the app. */
let onServe: (page: number) => void;
/**
 * Fixed once, so an order has the same "created_at" however often it is served. The extra second
 * in `record` puts order 5 at 5 min 1 s, just past the limit.
 */
const START = Date.now();

const record = (n: number) =>
  `{"id":${n},"ref":"R-${n}","orderNumber":${n},"status":1,"created_at":"${formatLocalIso(new Date(START - n * 60_000 - 1000))}","total":5}`;

/**
 * Slices `waiting` as it stands at the request: with 40 orders and 15 a page, page 2 gives orders
 * 16 to 30 and announces "3", page 3 gives the last 10 and null. Any other request gets a 404.
 */
function serve(req: RecordedRequest, res: ServerResponse) {
  const match = /^\/api\/get-orders\?page=(\d+)&status=0$/.exec(req.url);
  if (match === null) return json(res, 404, '{}');
  const page = Number(match[1]);
  const fault = faults.get(page);
  if (fault !== undefined) return fault(res);
  const data = waiting.slice((page - 1) * pageSize, page * pageSize);
  const next = page * pageSize < waiting.length ? `"${page + 1}"` : 'null';
  // The page is already cut here, so a hook that changes `waiting` affects later requests only.
  onServe(page);
  json(res, 200, `{"data":[${data.map(record).join(',')}],"next_page_url":${next}}`);
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());

let stops: (() => void)[];
beforeEach(() => {
  // Emptied in place, because the server goes on pushing to this same array.
  server.requests.length = 0;
  pageSize = 15;
  faults = new Map();
  onServe = () => undefined;
  stops = [];
  pushFake.reset();
  appStateFake.reset();
});
afterEach(() => stops.forEach((stop) => stop()));

/** `count` orders, the newest (1 minute old) first. */
const ordersUpTo = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/**
 * The first page is asked for during `start()`, so `waiting`, `pageSize` and `faults` have to be
 * set before this is called.
 */
function started() {
  const service = new WaitingOrders(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl }));
  stops.push(service.start());
  return service;
}

// The pages asked for (a cut connection also has the connection's own probe follow).
const pagesAsked = () => server.requests.flatMap((r) => /get-orders\?page=(\d+)/.exec(r.url)?.[1] ?? []).map(Number);
const ids = (records: readonly OrderRecord[]) => records.map(orderKey).map(Number);

test('every page of "New" is read, and the line counts the overdue orders on all of them', async () => {
  waiting = ordersUpTo(60);
  const service = started();
  await service.settled();
  expect(pagesAsked()).toEqual([1, 2, 3, 4]);
  const { records, complete, more } = service.snapshot();
  expect({ complete, more }).toEqual({ complete: true, more: false });
  expect(ids(records)).toEqual(waiting);
  // Orders 5 to 60 are overdue; the oldest, 60, is the last read.
  expect(overdueSummary(records, new Date())).toEqual({ count: 56, oldest: 59 });
});

test('orders that leave while the pages are read move the rest up: none is skipped, none that left comes back', async () => {
  waiting = ordersUpTo(40);
  const service = started();
  let first = true;
  onServe = (page) => {
    if (page !== 1 || !first) return;
    // Page 1 is asked for twice in this test; the orders must leave only the first time.
    first = false;
    // Accepted here just after page 1 was served: pages 2 and 3 now start 3 orders earlier.
    for (const n of [2, 5, 9]) service.left(decodeJsonObject(record(n)));
    // Page 1 leaves 12 known orders once 2, 5 and 9 are dropped, so the next page by count is page
    // 1 again. It now ends at order 18 and adds 16, 17 and 18; pages 2 and 3 bring 19 to 40.
    waiting = waiting.filter((n) => ![2, 5, 9].includes(n));
  };
  await service.settled();
  expect(ids(service.snapshot().records).sort((a, b) => a - b)).toEqual(waiting);
  // Page 1 again for the three that moved up into it.
  expect(pagesAsked()).toEqual([1, 1, 2, 3]);
});

test('past 1,000 orders the reading stops, and the line says how many at least', async () => {
  // Numbers 11 to 1060, so that every order read is overdue. At 50 a page the bound of 1,000 is
  // reached on page 20, with more still announced.
  waiting = ordersUpTo(1050).map((n) => n + 10);
  pageSize = 50;
  const service = started();
  await service.settled();
  expect(pagesAsked()).toEqual(ordersUpTo(20));
  const { records, complete, more } = service.snapshot();
  expect({ read: records.length, complete, more }).toEqual({ read: 1000, complete: true, more: true });
  expect(overdueSummaryText(overdueSummary(records, new Date())!.count, en, more)).toBe('1,000+ orders waiting over 5 min');
});

describe('a bad answer ends the reading; the orders read and those shown still count, and it is read again once the service is back', () => {
  test.each<[string, (res: ServerResponse) => void]>([
    ['HTTP 500', (res) => json(res, 500, '{"message":"Server Error"}')],
    ['a page that is no JSON', (res) => json(res, 200, '<html>Bad gateway</html>', 'text/html')],
    ['no "data" list', (res) => json(res, 200, '{"data":{"id":1},"next_page_url":"3"}')],
    ['the connection cut', (res) => res.socket?.destroy()],
  ])('%s', async (_case, answer) => {
    waiting = ordersUpTo(40);
    faults.set(2, answer);
    const service = started();
    // Order 99 is on no page and order 1 is on page 1 too: the first must be added, the second
    // counted once.
    const shown = [record(99), record(1)].map(decodeJsonObject);
    service.shown(shown);
    await service.settled();
    expect(pagesAsked()).toEqual([1, 2]);
    const { records, complete } = service.snapshot();
    expect(complete).toBe(false);
    expect(ids(records)).toEqual([...ordersUpTo(15), 99]);

    faults.clear();
    service.retryIfFailed();
    await service.settled();
    expect(service.snapshot()).toMatchObject({ complete: true, more: false });
    expect(ids(service.snapshot().records)).toEqual(waiting);
    // The last reading succeeded, so this asks for nothing: the pages below end with that
    // reading's 1, 2, 3.
    service.retryIfFailed();
    await service.settled();
    expect(pagesAsked()).toEqual([1, 2, 1, 2, 3]);
  });

  test('a service that announces more pages and gives nothing new is not asked on and on', async () => {
    waiting = ordersUpTo(16);
    // Page 2 repeats order 1 and announces page 3. Sixteen orders are the fewest that make page 1
    // announce a second page.
    faults.set(2, (res) => json(res, 200, `{"data":[${record(1)}],"next_page_url":"3"}`));
    const service = started();
    await service.settled();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(service.snapshot().complete).toBe(false);
  });
});

test('a new-order message reads "New" again, an order moved on leaves at once, and after the stop nothing is asked', async () => {
  waiting = ordersUpTo(20);
  const service = started();
  await service.settled();
  waiting = [0, ...waiting];
  // A message of another type starts no reading; if it did, more pages than the second 1, 2 would
  // be recorded.
  pushFake.emitMessage({ type: 'reservation' });
  pushFake.emitMessage({ type: 'order' });
  await service.settled();
  expect(ids(service.snapshot().records)).toEqual(waiting);
  expect(pagesAsked()).toEqual([1, 2, 1, 2]);

  // Index 20 holds order 20, the last of the 21. It goes without a request, though the server
  // still lists it.
  service.left(service.snapshot().records[20]!);
  expect(ids(service.snapshot().records)).toEqual(waiting.slice(0, 20));

  // Signed out while a page is on its way: its answer changes nothing, and nothing follows it.
  let stop = () => undefined as void;
  onServe = () => stop();
  pushFake.emitMessage({ type: 'order' });
  // Taken off `stops` so that `afterEach` does not run it again. The server cannot answer before
  // the `await` below, so `onServe` finds the real stop.
  stop = stops.pop()!;
  const before = service.snapshot();
  await service.settled();
  pushFake.emitMessage({ type: 'order' });
  appStateFake.emit(true);
  await service.settled();
  // Publishing builds a new snapshot object, so the same object shows that nothing was published.
  expect(service.snapshot()).toBe(before);
  expect(pagesAsked()).toEqual([1, 2, 1, 2, 1]);
});
