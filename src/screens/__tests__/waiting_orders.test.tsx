/*
 * Renders the whole app against a recording HTTP server and checks what the home screen shows and
 * which requests it sends. A test fills `newOrders` and calls `showHome`, which signs in from a
 * stored session and waits until loading is done; `serve` then answers list and count requests
 * from that same array. An accept request takes its order out of the array, so later reads see the
 * shorter list. Server and array are shared by the tests, while the fakes, the request log and the
 * remembered order times start afresh before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Root } from '../../main';
import { formatLocalIso } from '../../models/time';
import { entries, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { resetPreferences, values } from '../../platform/fakes/preferences';
import { printFake } from '../../platform/fakes/print';
import { pushFake } from '../../platform/fakes/push';
import { soundFake } from '../../platform/fakes/sound';
import { Auth, USER_DATA_KEY } from '../../providers/auth';
import { json, startRecordingServer, type RecordedRequest } from '../../test_support/http_server';
import { manualPressClock } from '../../test_support/press_clock';
import { scrollRows } from '../../test_support/scroll_rows';
import { settle as settleRequests } from '../../test_support/settle';
import { BOLD_FONT_FAMILY, defaultTheme, READABLE } from '../../themedata';
import { ConnectionWatch } from '../../services/connection_watch';

// The home screen on a small service whose "New" orders are given as ages in seconds.
type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
// The tab bar waits a moment before it takes presses; tests move that moment on by hand.
const clock = manualPressClock();
/**
 * Not reset between tests, so each test assigns it before `showHome` sends the first request.
 */
let newOrders: { id: number; ageS: number }[];
/**
 * The "created_at" text given to each order id when it was first served.
 */
const placed = new Map<number, string>();

/**
 * The time is worked out once per id and then repeated. Were it taken from the clock on each read,
 * a reload would give the order its starting age again and it would never grow older.
 */
const record = ({ id, ageS }: { id: number; ageS: number }) => {
  if (!placed.has(id)) placed.set(id, formatLocalIso(new Date(Date.now() - ageS * 1000)));
  return `{"id":${id},"ref":"R-${id}","orderNumber":${id},"status":1,"created_at":"${placed.get(id)}","table_id":0,"total":5,"items":[]}`;
};

/**
 * The first match wins: the "New" list has to be tested before the general `?status=` line, which
 * answers the other statuses with an empty page.
 */
function serve(req: RecordedRequest, res: ServerResponse) {
  if (req.url.endsWith('/get-orders-info')) return json(res, 200, `{"waiting":${newOrders.length},"paid":0,"finished":0,"cancelled":0}`);
  // The list's pages, and those read in the background (the page number first).
  if (/^\/api\/get-orders\?(status=0&|page=\d+&status=0$)/.test(req.url)) {
    return json(res, 200, `{"data":[${newOrders.map(record).join(',')}],"next_page_url":null}`);
  }
  if (req.url.includes('?status=')) return json(res, 200, '{"data":[],"next_page_url":null}');
  if (req.url.endsWith('/change-order-status')) {
    // The `&` ends the ref, so accepting R-1 does not also remove R-10.
    newOrders = newOrders.filter(({ id }) => !req.body.toString().startsWith(`ref=R-${id}&`));
    return json(res, 200, '{"message":"ok"}');
  }
  if (req.url.endsWith('/get-place')) return json(res, 200, '{"cash_method":0,"pos_method":0,"name":"{}","description":"{}"}');
  json(res, 200, '{"success":true}');
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  resetPreferences();
  pushFake.reset();
  soundFake.reset();
  printFake.reset();
  placed.clear();
  // Emptied in place, since `settle` and the tests read this same array from the server.
  server.requests.length = 0;
  // A stored session that has not expired opens the home screen without signing in. It must follow
  // the credential reset, which would wipe it.
  entries.set(USER_DATA_KEY, '{"token":"t","userId":"1","expiryDate":"2099-01-01T00:00:00.000"}');
  clock.install();
});
afterEach(() => {
  jest.useRealTimers();
  clock.restore();
});

const settle = () => settleRequests(server.requests);
// The error colour's readable shades: as text on white, and behind white text.
const ERROR_TEXT = READABLE.error;
const ERROR_BEHIND = READABLE.failure;

/**
 * The default page is read when the home screen mounts, so it is set before rendering. "Log out"
 * appearing shows that the session was accepted; the tab bar takes presses only after
 * `clock.steady()`.
 */
async function showHome(page = 'Order') {
  values.set('default_page', page);
  render(
    <PaperProvider>
      <Root auth={new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore })} />
    </PaperProvider>,
  );
  await screen.findByLabelText('Log out');
  await settle();
  clock.steady();
}

const waitingLabels = () => screen.queryAllByLabelText(/^Waiting \d+ min$/).map((e) => e.props.accessibilityLabel as string);
/**
 * Undefined when no summary line is drawn, which is how the tests check its absence.
 */
const summary = () => screen.queryByText(/orders waiting over 5 min$/)?.props.children as string | undefined;

describe('new orders waiting too long', () => {
  test('stand out by their age, are summed up above the list, and move on each minute without a request', async () => {
    // Ages of 2, 4.5 and 20 minutes: only the last is over the limit at first. One minute on they
    // are 3, 5.5 and 21, so order 2 joins it, labelled with whole minutes as 5.
    newOrders = [
      { id: 1, ageS: 120 },
      { id: 2, ageS: 270 },
      { id: 3, ageS: 1200 },
    ];
    await showHome();
    expect(waitingLabels()).toEqual(['Waiting 20 min']);
    const age = StyleSheet.flatten(screen.getByLabelText('Waiting 20 min').props.style);
    expect([age.color, age.fontFamily]).toEqual([ERROR_TEXT, BOLD_FONT_FAMILY]);
    expect(summary()).toBe('1 orders waiting over 5 min');

    // The minute timer on a faked clock: shown again, the "New" list starts its timer afresh.
    // (The Orders badge's runs on since the orders were first known, on the real clock: the
    // orders waiting stay the same whatever the list shows.)
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'], now: Date.now() });
    fireEvent.press(screen.getByRole('tab', { name: /Paid$/ }));
    await settle();
    // Counts faked timers only; `setTimeout` stays real so that requests can finish. Zero here
    // means that the single timer found after returning to "New" was started by that return.
    expect(jest.getTimerCount()).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: /New$/ }));
    await settle();
    expect(jest.getTimerCount()).toBe(1);
    const sent = server.requests.length;
    await act(async () => {
      // Moves the faked date along with the timer, so the ages are worked out a minute later.
      jest.advanceTimersByTime(60_000);
    });
    expect(waitingLabels()).toEqual(['Waiting 5 min', 'Waiting 21 min']);
    expect(summary()).toBe('2 orders waiting over 5 min');
    expect(server.requests).toHaveLength(sent);

    // Another status: nothing stands out, and the list's timer stops.
    fireEvent.press(screen.getByRole('tab', { name: /Paid$/ }));
    await settle();
    expect([waitingLabels(), summary(), jest.getTimerCount()]).toEqual([[], undefined, 0]);
  });

  test('without "created_at" or with an unreadable one an order never stands out', async () => {
    newOrders = [];
    server.respondWith((req, res) =>
      req.url.startsWith('/api/get-orders?status=0&')
        ? json(res, 200, '{"data":[{"id":1,"status":1},{"id":2,"status":1,"created_at":"soon"}],"next_page_url":null}')
        : serve(req, res),
    );
    await showHome();
    // The server outlives this test, so the shared answers are put back.
    server.respondWith(serve);
    // Rows are named by what they show; the circle's "#" number is among it.
    expect(screen.getAllByRole('button', { name: /(^|, )#\S+(, |$)/ })).toHaveLength(2);
    expect([waitingLabels(), summary()]).toEqual([[], undefined]);
  });

  // 400 seconds is 6 min 40 s, past the limit; 60 seconds is well within it. The message count is
  // 1 in both cases, so only the age changes colour and label.
  test.each([
    ['an overdue order was loaded', 400, ERROR_BEHIND, 'Orders, 1 new order, waiting over 5 min'],
    ['the loaded orders are recent', 60, defaultTheme().accentColor, 'Orders, 1 new order'],
  ])('the Orders badge when %s', async (_case, ageS, colour, label) => {
    newOrders = [{ id: 1, ageS }];
    await showHome();
    // Order messages are counted only while another tab is shown, so Orders is left before the
    // message comes.
    fireEvent.press(screen.getByRole('tab', { name: 'Place Info' }));
    await settle();
    act(() => pushFake.emitMessage({ type: 'order' }));
    const badge = screen.getByText('1', { includeHiddenElements: true });
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(colour);
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });
});

describe('auto-accept on the home screen', () => {
  // The background reading puts `page` before `status`, the list puts it after; that order is all
  // that tells the two apart.
  const quiet = /^\/get-orders\?page=/;
  // What the list and the automatic run send; the background reading of "New" apart.
  const paths = (from: number) =>
    server.requests
      .slice(from)
      .map((r) => r.url.replace('/api', ''))
      .filter((p) => !quiet.test(p));
  const quietReads = (from: number) => server.requests.slice(from).filter((r) => quiet.test(r.url.replace('/api', ''))).length;

  test('a message with three new orders: one tone, three accepts one by one, then one refresh of the rows and counts', async () => {
    values.set('auto_accept_new_orders', true);
    values.set('print_on_accept', true);
    newOrders = [];
    await showHome();
    const start = server.requests.length;
    // Set after the start, so the orders are first met through the message.
    newOrders = [
      { id: 7, ageS: 5 },
      { id: 8, ageS: 3 },
      { id: 9, ageS: 1 },
    ];
    act(() => pushFake.emitMessage({ type: 'order' }));
    await settle();
    const sent = paths(start);
    // The empty list loads the new orders at once, as the automatic run reads its page.
    const lastAccept = sent.lastIndexOf('/change-order-status');
    expect(sent.filter((p) => p === '/change-order-status')).toHaveLength(3);
    // Sorted, because the list and the automatic run send at the same time and either may come
    // first.
    expect(sent.slice(0, lastAccept).filter((p) => p !== '/change-order-status').sort()).toEqual([
      '/get-orders-info',
      '/get-orders?status=0&page=1',
      '/get-orders?status=0&page=1',
    ]);
    // The refresh after the last accept: the rows and the counts, once each.
    expect(sent.slice(lastAccept + 1).sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(soundFake.events.filter((e) => e === 'play')).toHaveLength(1);
    // Tickets come in the order of the accepts; a document without an order number would show up
    // as undefined.
    expect(printFake.documents.map((d) => /Order#(\d+)/.exec(d.html)?.[1])).toEqual(['7', '8', '9']);
    // Each accept removed its order from `newOrders`, so the last refresh finds none.
    expect(screen.getByText('No items found')).toBeTruthy();
  });

  // Auto-accept is off because the preferences were reset and nothing sets it here.
  test('off, a message on a scrolled list sends only the counts, beside reading "New" in the background', async () => {
    newOrders = [{ id: 7, ageS: 5 }];
    await showHome();
    scrollRows(300);
    const start = server.requests.length;
    act(() => pushFake.emitMessage({ type: 'order' }));
    await settle();
    // An exact match: a reload of the rows or an accept would add a path and fail the test.
    expect(paths(start)).toEqual(['/get-orders-info']);
    expect(quietReads(start)).toBe(1);
  });
});
