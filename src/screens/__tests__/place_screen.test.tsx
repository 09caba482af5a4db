/*
 * Renders the whole app for a user who is already signed in and tests the home screen around its
 * tabs: the opening tab, the push token, the notification question, sign-out, the badge and the
 * repeating alert. The app talks to a local HTTP server whose recorded requests show what was
 * loaded, while preferences, credentials, push, sound and app state are fakes that a test sets
 * before calling showHome. A test usually waits for "Log out", lets requests settle, and moves the
 * press clock on before it taps.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { Root } from '../../main';
import { entries, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { resetPreferences, values } from '../../platform/fakes/preferences';
import { appStateFake } from '../../platform/fakes/app_state';
import { notificationsFake } from '../../platform/fakes/notifications';
import { pushFake } from '../../platform/fakes/push';
import { soundFake } from '../../platform/fakes/sound';
import { badgeText, waitingTabLabel } from '../../models/badge';
import { home } from '../../texts/en/home';
import { Auth, USER_DATA_KEY } from '../../providers/auth';
import { scrollRows } from '../../test_support/scroll_rows';
import { settle as settleRequests } from '../../test_support/settle';
import { json, startRecordingServer } from '../../test_support/http_server';
import * as preferencesModule from '../../platform/preferences';
import { manualPressClock } from '../../test_support/press_clock';
import { pageNumFor } from '../Place_screen';
import { ConnectionWatch } from '../../services/connection_watch';
import { signOut } from '../../test_support/sign_out';

// A phone drawn edge to edge: what its status bar and gesture bar cover (none in most tests).
const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name begins with "mock". The object is read at render time, so a test changes its fields in
// place.
jest.mock('../../widgets/shell/safe_insets', () => ({ useScreenInsets: () => mockInsets }));

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
// The tab bar waits a moment before it takes presses; tests move that moment on by hand.
const clock = manualPressClock();

/**
 * The first match wins. A list asked for with "?status=" gets an empty page, but
 * "/api/get-orders?page=1&status=0" has the status second, so it falls through to the plain
 * success answer.
 */
const serve: Parameters<typeof startRecordingServer>[0] = (req, res) => {
  if (req.url.endsWith('-info')) return json(res, 200, '{"waiting":1,"paid":0,"called":0,"finished":0,"cancelled":0}');
  if (req.url.includes('?status=')) return json(res, 200, '{"data":[],"next_page_url":null}');
  if (req.url.endsWith('/get-place')) {
    // The name is JSON inside JSON: after parsing the body, its value is the text {"en":"V"},
    // which has to be parsed once more.
    return json(res, 200, '{"cash_method":0,"pos_method":0,"name":"{\\"en\\":\\"V\\"}","description":"{}"}');
  }
  return json(res, 200, '{"success":true}');
};

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  resetPreferences();
  pushFake.reset();
  // Emptied in place, because the server and the settle helper work on this same array.
  server.requests.length = 0;
  // Some tests replace the answers, so the default ones are put back each time.
  server.respondWith(serve);
  // A stored session that has not expired takes the app straight to the home screen with no
  // sign-in step.
  entries.set(USER_DATA_KEY, '{"token":"t","userId":"1","expiryDate":"2099-01-01T00:00:00.000"}');
  clock.install();
});
afterEach(() => clock.restore());

const settle = () => settleRequests(server.requests);

/**
 * Everything named here stays real. setInterval and clearInterval are left out and so are the ones
 * faked, which also means that jest.getTimerCount counts intervals and no timeouts. The Extract
 * type picks the form of the options that has doNotFake.
 */
const NOT_INTERVALS: Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>['doNotFake'] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
];

/**
 * Each call builds a new Auth over the same stored credentials, so unmounting and calling this
 * again acts as a restart of the app.
 */
function showHome() {
  render(
    <PaperProvider>
      <Root auth={new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore })} />
    </PaperProvider>,
  );
}

/**
 * Returns a list, so that no selected tab, or two at once, would fail a comparison. Names match
 * exactly: a tab labelled "Orders, 2 new orders" is not found as "Orders".
 */
const selectedTab = () =>
  ['Place Info', 'Reservation', 'Orders'].filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);

// The stored word is "Order" although the tab reads "Orders". The match is exact in case and
// spacing, and whatever else is stored, or nothing, opens the first tab.
test.each([
  [null, 0],
  ['Reservation', 1],
  ['Order', 2],
  ['order', 0],
  ['Orders', 0],
  ['', 0],
  ['Reservation ', 0],
])('a stored default page of %j opens tab %d', (stored, index) => {
  expect(pageNumFor(stored)).toBe(index);
});

test('the stored default tab is the selected one, and the bars wait for it', async () => {
  values.set('default_page', 'Order');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Kept before the spy is installed; calling obtainPreferences through the module inside the mock
  // would call the mock again.
  const original = preferencesModule.obtainPreferences;
  const obtain = jest.spyOn(preferencesModule, 'obtainPreferences').mockImplementation(async () => {
    await held;
    return original();
  });
  showHome();
  await screen.findByTestId('place-screen-loading');
  // Neither bar may show while the preference is being read, or the wrong tab would be selected
  // for a moment and could be pressed.
  expect(screen.queryByLabelText('Log out')).toBeNull();
  expect(screen.queryByRole('tab', { name: 'Orders' })).toBeNull();
  // Calls made from here on reach the real function, while the one already waiting goes on through
  // the saved original.
  obtain.mockRestore();
  release();
  await screen.findByLabelText('Log out');
  expect(selectedTab()).toEqual(['Orders']);
  // the selected item shows no caption; the screen's heading names the tab
  expect(within(screen.getByRole('tab', { name: 'Orders' })).queryByText('Orders')).toBeNull();
  expect(screen.getByText('Place Info')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Orders' })).toBeTruthy();
});

test('the push token is sent once per creation, whatever the tab changes', async () => {
  pushFake.token = 'device-token-1';
  showHome();
  await screen.findByLabelText('Log out');
  clock.steady();
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  // Settling after each change of tab gives a second save-token request time to arrive, so the
  // single entry at the end means something.
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Reservation' }));
  await settle();
  const saves = server.requests.filter((r) => r.url.endsWith('/save-token'));
  expect(saves.map((r) => r.body.toString())).toEqual(['push_token=device-token-1']);
});

test('no token, or push that fails to start, sends nothing and leaves the screen working', async () => {
  pushFake.failInitialize = true;
  showHome();
  await screen.findByLabelText('Log out');
  await settle();
  expect(server.requests.filter((r) => r.url.endsWith('/save-token'))).toEqual([]);
});

// The system's prompt shows only to an app in front, and says nothing of why it is asked.
describe('the question before notifications', () => {
  beforeEach(() => notificationsFake.reset());
  // The file's shared beforeEach does not reset this fake, so without this the last permission set
  // here would carry over to the tests that follow.
  afterAll(() => notificationsFake.reset());

  test('asks once after sign-in with the reason; "Allow" shows the system prompt, and it is not asked again', async () => {
    notificationsFake.permission = 'undetermined';
    showHome();
    expect(await screen.findByText('Allow notifications?')).toBeTruthy();
    expect(screen.getByText(/only as notifications\. Allow them so that no order is missed\.$/)).toBeTruthy();
    clock.steady();
    fireEvent.press(screen.getByText('Allow'));
    await waitFor(() => expect(notificationsFake.prompts).toBe(1));
    expect(values.get('notifications_asked')).toBe(true);
    // The dialog leaves with its closing animation, slower on a busy machine.
    await waitFor(() => expect(screen.queryByText('Allow notifications?')).toBeNull(), { timeout: 5000 });
  });

  test('"Not now" shows no system prompt, and the question is not asked at the next sign-in', async () => {
    notificationsFake.permission = 'undetermined';
    showHome();
    // Pressed with the clock not moved on: the answer that declines works at once, while "Allow"
    // has to wait out the moment.
    fireEvent.press(await screen.findByText('Not now'));
    await waitFor(() => expect(values.get('notifications_asked')).toBe(true));
    expect(notificationsFake.prompts).toBe(0);
    // The system permission is still undetermined at the second start, so only the stored
    // notifications_asked can keep the question away.
    screen.unmount();
    showHome();
    await screen.findByLabelText('Log out');
    await settle();
    expect(screen.queryByText('Allow notifications?')).toBeNull();
  });

  test.each(['granted', 'denied'] as const)('with notifications %s in the system, nothing is asked', async (permission) => {
    notificationsFake.permission = permission;
    showHome();
    await screen.findByLabelText('Log out');
    await settle();
    expect(screen.queryByText('Allow notifications?')).toBeNull();
  });
});

test('edge to edge, the top bar keeps clear of the status bar and the tabs of the gesture bar', async () => {
  // Set before rendering, and put back in the finally block even if a check fails, because every
  // test in the file reads this one object.
  Object.assign(mockInsets, { top: 24, bottom: 34 });
  try {
    showHome();
    await screen.findByLabelText('Log out');
    expect(screen.UNSAFE_getByType(Appbar.Header).props.statusBarHeight).toBe(24);
    // The bar reaches under the gesture bar; its tabs keep their 64 above it.
    expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style)).toMatchObject({ height: 98, paddingBottom: 34 });
  } finally {
    Object.assign(mockInsets, { top: 0, bottom: 0 });
  }
});

test('only the tab on screen exists, and a tab shown again loads afresh', async () => {
  values.set('default_page', 'Order');
  showHome();
  await screen.findByLabelText('Log out');
  await settle();
  clock.steady();
  const counts = () => server.requests.filter((r) => r.url.endsWith('/get-orders-info')).length;
  // Opening on Orders loads its counts once. Leaving removes that tab from the tree, so coming
  // back builds it anew and the total becomes 2.
  expect(counts()).toBe(1);
  fireEvent.press(screen.getByRole('tab', { name: 'Place Info' }));
  await settle();
  expect(screen.queryByText('1 New')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await settle();
  expect(counts()).toBe(2);
});

test('log-out asks first: "Keep" stays signed in, "Sign out" returns to the sign-in screen', async () => {
  showHome();
  fireEvent.press(await screen.findByLabelText('Log out'));
  expect(await screen.findByText(home.signOut.title)).toBeTruthy();
  // The second tap of a double tap on the icon, on the answer that signs out, does nothing.
  fireEvent.press(screen.getByText('Sign out'));
  await settle();
  expect(screen.queryByText('Sign-in')).toBeNull();
  fireEvent.press(screen.getByText('Keep'));
  // The dialog leaves with its whole closing animation, over a second here.
  await waitFor(() => expect(screen.queryByText(home.signOut.title)).toBeNull(), { timeout: 5000 });
  // Keeping the session means that the stored credentials are untouched; after the real sign-out
  // below, the same entry has to be gone and push disconnected.
  expect(entries.has(USER_DATA_KEY)).toBe(true);
  expect(screen.getByTestId('place-screen')).toBeTruthy();

  await signOut(clock);
  expect(await screen.findByText('Sign-in')).toBeTruthy();
  expect(entries.has(USER_DATA_KEY)).toBe(false);
  expect(pushFake.connections).toBe(0);
});

test('the home screen under a page that closed takes no press for a moment', async () => {
  values.set('default_page', 'Order');
  // One row for the list of new orders. Its status of 1 is what puts "Accept" on the order's page.
  const order = '{"id":7,"ref":"R-7","orderNumber":7,"status":1,"table_id":0,"total":5,"items":[]}';
  server.respondWith((req, res) => {
    if (req.url.includes('?status=0&')) return json(res, 200, `{"data":[${order}],"next_page_url":null}`);
    if (req.url.endsWith('-info')) return json(res, 200, '{"waiting":1,"paid":0,"finished":0,"cancelled":0}');
    return json(res, 200, '{"success":true}');
  });
  showHome();
  await screen.findByLabelText('Log out');
  await settle();
  clock.steady();
  fireEvent.press(screen.getByRole('button', { name: /#7/ }));
  await screen.findByText('Total');
  clock.steady();
  fireEvent.press(screen.getByText('Accept'));
  await screen.findByLabelText('Log out');
  await settle();

  // The finger that closed the page, or its second tap, must not select a tab or a row.
  expect(screen.getByTestId('return-shield', { includeHiddenElements: true })).toBeTruthy();
  // fireEvent calls a handler without asking what is drawn on top, so the shield's presence alone
  // would not stop this press; the tab has to refuse it.
  fireEvent.press(screen.getByRole('tab', { name: 'Place Info' }));
  expect(selectedTab()).toEqual(['Orders']);
  clock.steady();
  expect(screen.queryByTestId('return-shield', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Place Info' }));
  expect(selectedTab()).toEqual(['Place Info']);
});

describe('the waiting orders badge', () => {
  // Hidden elements are searched too, so finding nothing means that the badge is not drawn, not
  // merely that it is kept from screen readers.
  const badge = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

  test('counts order messages away from Orders, says the count to screen readers, and clears on Orders', async () => {
    showHome();
    await screen.findByLabelText('Log out');
    await settle();
    clock.steady();
    const sent = server.requests.length;
    // Of the four messages only the two of type "order" count. The reservation and the message
    // without a type leave the badge at 2.
    act(() => {
      pushFake.emitMessage({ type: 'order' });
      pushFake.emitMessage({ type: 'reservation' });
      pushFake.emitMessage({ type: 'order' });
      pushFake.emitMessage({});
    });
    expect(badge('2')).toBeTruthy();
    await settle();
    // Nothing but the background reading of "New": for the first message, and once more after it.
    expect(server.requests.slice(sent).map((r) => r.url)).toEqual(['/api/get-orders?page=1&status=0', '/api/get-orders?page=1&status=0']);

    fireEvent.press(screen.getByRole('tab', { name: 'Orders, 2 new orders' }));
    await settle();
    // This message arrives while Orders is on screen, so it must not be counted: after moving to
    // Reservation neither the old 2 nor a new 1 may show.
    act(() => pushFake.emitMessage({ type: 'order' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Reservation' }));
    await settle();
    expect(badge('2')).toBeNull();
    expect(badge('1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeTruthy();
  });

  // The edges of the count: zero has no badge and the plain label, one takes the singular, 99 is
  // still exact, and 100 becomes "99+".
  test.each([
    [0, null, 'Orders'],
    [1, '1', 'Orders, 1 new order'],
    [99, '99', 'Orders, 99 new orders'],
    [100, '99+', 'Orders, more than 99 new orders'],
  ])('%i messages show %j, labelled %j', (count, text, label) => {
    expect([badgeText(count), waitingTabLabel('Orders', count, false, home.badge)]).toEqual([text, label]);
  });
});

describe('the repeat alert', () => {
  const pings = () => soundFake.events.filter((e) => e === 'play').length;
  /** Moves the repeat timer on; nothing but setInterval is faked, so the HTTP server stays real. */
  const after = (ms: number) =>
    act(async () => {
      // Run inside an async act, so that promises started by the timer and the rendering they
      // cause are finished when the call returns.
      jest.advanceTimersByTime(ms);
    });
  const orderPushed = () => act(() => pushFake.emitMessage({ type: 'order' }));

  beforeEach(() => {
    soundFake.reset();
    appStateFake.reset();
    values.set('repeat_order_alert', true);
  });
  // Real timers return after each test, because the screens of later tests poll with setInterval
  // themselves.
  afterEach(() => jest.useRealTimers());

  /** The home screen on `page`, once `shows` is on screen; the repeat timer is then faked. */
  async function home(page: string | undefined, shows = 'Log out') {
    // Inside this block "home" means this function and hides the imported texts of the same name.
    if (page) values.set('default_page', page);
    showHome();
    await waitFor(() => expect(screen.queryByLabelText(shows) ?? screen.queryByText(shows)).toBeTruthy());
    await settle();
    clock.steady();
    // Only now: the queries' own polling runs on setInterval.
    jest.useFakeTimers({ doNotFake: NOT_INTERVALS });
  }

  test('pings every 30 s, 10 times at most; two pushes make one timer', async () => {
    await home(undefined);
    await orderPushed();
    await orderPushed();
    await settle();
    // The queries started their polling on the real setInterval before the switch to fake timers,
    // so the one timer counted is the alert's, shared by both pushes.
    expect(jest.getTimerCount()).toBe(1);
    await after(29_999);
    expect(pings()).toBe(0);
    await after(1);
    expect(pings()).toBe(1);
    // Another 600,000 ms would allow 20 more pings, but only 9 follow the first. At the limit of
    // 10 the timer is removed, not just silenced.
    await after(30_000 * 20);
    expect(pings()).toBe(10);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('with the setting off no timer exists', async () => {
    // The block's beforeEach switches the setting on, so it is taken away again before the screen
    // reads it.
    values.delete('repeat_order_alert');
    await home(undefined);
    await orderPushed();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
  });

  const REPEAT_SWITCH = 'Repeat Alert for New Orders';
  test('stops when the "New Orders!" banner is pressed', async () => {
    // The banner shows only on a list with rows, scrolled away from its top.
    const order = '{"id":7,"ref":"R-7","orderNumber":7,"status":1,"table_id":0,"total":5,"items":[]}';
    // Only the list of new orders is replaced; the other requests get the usual answers.
    server.respondWith((req, res) => {
      if (req.url.includes('?status=0&')) return json(res, 200, `{"data":[${order}],"next_page_url":null}`);
      return serve(req, res);
    });
    await home('Order', '#7');
    scrollRows(300);
    await orderPushed();
    await settle();
    await after(30_000);
    const before = pings();
    // The alert must have sounded at least once. Otherwise the equal counts at the end would also
    // hold for a timer that never ran.
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('New Orders!'));
    await settle();
    await after(30_000 * 10);
    expect(pings()).toBe(before);
  });

  // Each stop action is a function, so it looks up its element only when the alert is already
  // running. Some return a promise and some do not, and awaiting the result covers both. The tab
  // is matched by its beginning, because by then its label also carries the count of new orders.
  test.each<[string, string | undefined, string | undefined, () => unknown]>([
    ['the Orders tab is shown', undefined, undefined, () => fireEvent.press(screen.getByRole('tab', { name: /^Orders/ }))],
    ['staff sign out', undefined, undefined, () => signOut(clock)],
    ['the app goes to the background', undefined, undefined, () => act(() => appStateFake.emit(false))],
    ['the setting is switched off', undefined, REPEAT_SWITCH, () => fireEvent(screen.getByLabelText(REPEAT_SWITCH), 'valueChange', false)],
  ])('stops when %s', async (_case, page, shows, stop) => {
    await home(page, shows);
    await orderPushed();
    await settle();
    await after(30_000);
    const before = pings();
    expect(before).toBeGreaterThan(0);
    await stop();
    await settle();
    // The timer itself must be gone. The ten further intervals then show that no ping comes by
    // another way.
    expect(jest.getTimerCount()).toBe(0);
    await after(30_000 * 10);
    expect(pings()).toBe(before);
  });
});
