/*
 * Drives the whole reservation list, with its dialogs and messages, against a local recording
 * server and fakes for push and for opening other apps. Row actions are sent as accessibility
 * actions through `act11y`, and one test performs the slide itself. `changeStatus` decides how a
 * status change is answered, so a test can hold, refuse or cut it and look at the list before and
 * after. The tests then compare the recorded change bodies, counts and page requests with the rows
 * drawn and the addresses launched. `show` returns the `Auth` so that a test can have its
 * connection probed at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { RefreshControl } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { STEADY_MS } from '../../models/press_guard';
import { obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { launcherFake } from '../../platform/fakes/launcher';
import { pushFake } from '../../platform/fakes/push';
import { Auth } from '../../providers/auth';
import { AuthContext } from '../../providers/auth_context';
import { scrollRows } from '../../test_support/scroll_rows';
import { manualPressClock } from '../../test_support/press_clock';
import { renderedStep, settle as settleRequests } from '../../test_support/settle';
import { until } from '../../test_support/until';
import { json, startRecordingServer, type RecordedRequest } from '../../test_support/http_server';
import { MessageProvider } from '../messages/message_area';
import { ReservationList } from '../Reservation_list';
import { ConnectionWatch } from '../../services/connection_watch';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
// Answers in a dialog wait a moment before they take presses; tests move that moment on by hand.
const clock = manualPressClock();

/**
 * The call text holds spaces, `&` and `#`, characters that would break a query string if they were
 * sent unescaped.
 */
const PLACE = '{"reservation_show_type":1,"country_code":"44","call_text":"Your table is ready & waiting #2"}';
/**
 * `extraFields` is JSON inside a JSON string, hence the doubled backslashes. The two rows also
 * differ in form: `attendees` is a number in one and a string in the other, and Omar has no extra
 * fields at all.
 */
const RESERVATIONS = [
  `{"id":11,"turn_number":7,"name":"Sara","mobile":"55","attendees":4,"attendees_type":"family","extraFields":"{\\"Table\\":4,\\"Zone\\":\\"A\\"}","created_at":"2026-01-01 10:00:00","place":${PLACE}}`,
  `{"id":12,"turn_number":8,"name":"Omar","mobile":"66","attendees":"2","attendees_type":"friends","extraFields":null,"created_at":"2026-01-01 10:05:00","place":${PLACE}}`,
];

let changeStatus: (req: RecordedRequest, res: ServerResponse) => void;
function serve(req: RecordedRequest, res: ServerResponse) {
  if (req.url.endsWith('/get-reservations-info')) return json(res, 200, '{"waiting":2,"called":0,"finished":5,"cancelled":1}');
  // The same two reservations are sent for any status asked for, so Sara is also listed under
  // Finished and Called.
  if (req.url.includes('/get-reservations?')) return json(res, 200, `{"data":[${RESERVATIONS.join(',')}],"next_page_url":null}`);
  if (req.url.endsWith('/change-reservation-status')) return changeStatus(req, res);
  json(res, 404, '{}');
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  pushFake.reset();
  launcherFake.reset();
  server.requests.length = 0;
  changeStatus = (_req, res) => json(res, 200, '{"success":true}');
  clock.install();
});
afterEach(() => clock.restore());

const settle = () => settleRequests(server.requests);
const changes = () => server.requests.filter((r) => r.url.endsWith('/change-reservation-status')).map((r) => r.body.toString());
const countsRequests = () => server.requests.filter((r) => r.url.endsWith('/get-reservations-info')).length;
const pageRequests = () => server.requests.filter((r) => r.url.includes('/get-reservations?')).map((r) => r.url.replace(/^\/api/, ''));
/** The guests of the rows drawn (the recycling list keeps its own order in the tree; the model's tests hold the order). */
const guests = () =>
  screen
    .queryAllByText(/^(Sara|Omar)$/)
    .map((node) => node.props.children as string)
    .sort()
    .reverse();

async function show() {
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  render(
    <PaperProvider>
      <AuthContext.Provider value={auth}>
        <MessageProvider>
          <ReservationList />
        </MessageProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  await screen.findByText('Sara');
  return auth;
}

/**
 * Finds the row by a label beginning "Reservation Sara," and sends it a named action, the way a
 * screen reader would, without a gesture.
 */
const act11y = (name: string, action: string) =>
  fireEvent(screen.getByLabelText(new RegExp(`^Reservation ${name},`)), 'accessibilityAction', { nativeEvent: { actionName: action } });

test('a row shows the turn, name, number, badges and the first extra field only', async () => {
  await show();
  expect(screen.getByText('#7')).toBeTruthy();
  // Stored as 55 and shown with a leading 0; when dialled, the same number takes the country code
  // instead and becomes +4455.
  expect(screen.getByText('055')).toBeTruthy();
  expect(screen.getByLabelText('Family')).toBeTruthy();
  expect(screen.getByLabelText('Other party')).toBeTruthy();
  expect(screen.getByText('Table: 4')).toBeTruthy();
  expect(screen.queryByText(/Zone/)).toBeNull();
  expect(screen.getByText('2 Waiting')).toBeTruthy();
  expect(screen.getByText('5 Finished')).toBeTruthy();
});

// Call and chat both send status 2 and finish sends 3. Null in the last column means that no
// message about the reservation may appear.
test.each([
  ['finish', 'id=11&status=3', 'Reservation #7 finished'],
  ['whatsapp', 'id=11&status=2', null],
  ['call', 'id=11&status=2', null],
])('%s sends %s, takes the row out at once, asks for the counts again and says %j once done', async (action, body, said) => {
  let answer!: () => void;
  // `answer` is assigned when the request arrives, which is why the test waits for the recorded
  // change before calling it.
  changeStatus = (_req, res) => (answer = () => json(res, 200, '{"success":true}'));
  await show();
  const before = countsRequests();
  act11y('Sara', action);
  // Checked without waiting: the row leaves on the action itself, before the service has answered.
  expect(screen.queryByText('Sara')).toBeNull();
  await waitFor(() => expect(changes()).toEqual([body]));
  expect(screen.queryByText(/^Reservation #/)).toBeNull();
  answer();
  await settle();
  // One more than before: the removal asks for the counts, and the success answer adds no second
  // request.
  expect(countsRequests()).toBe(before + 1);
  if (said !== null) expect(await screen.findByText(said)).toBeTruthy();
  else expect(screen.queryByText(/^Reservation #/)).toBeNull();
});

test('cancel from assistive technology asks first, then sends "4"', async () => {
  await show();
  act11y('Omar', 'cancel');
  expect(await screen.findByText('Cancel this reservation?')).toBeTruthy();
  fireEvent.press(screen.getByText('Keep'));
  await settle();
  expect(changes()).toEqual([]);
  act11y('Omar', 'cancel');
  await screen.findByText('Cancel reservation');
  // Without this the press would fall within the dialog's waiting time and the cancellation would
  // not be sent.
  clock.steady();
  fireEvent.press(screen.getByText('Cancel reservation'));
  await settle();
  expect(changes()).toEqual(['id=12&status=4']);
  expect(screen.queryByText('Omar')).toBeNull();
  expect(await screen.findByText('Reservation #8 cancelled')).toBeTruthy();
});

test('a tap on a row opens its details: every note in full, and Call there marks the guest called and dials', async () => {
  await show();
  act11y('Sara', 'activate');
  expect(await screen.findByText('4 people, family')).toBeTruthy();
  // The row leaves Zone out, so finding it shows that the details list the extra fields beyond the
  // first.
  expect(screen.getByText('Zone')).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
  expect(changes()).toEqual([]);
  clock.steady();
  fireEvent.press(screen.getByText('Call'));
  await settle();
  expect(changes()).toEqual(['id=11&status=2']);
  expect(launcherFake.opened).toEqual(['tel:+4455']);
  expect(screen.queryByText('4 people, family')).toBeNull();
});

test('call dials only once the service has done the change, and not at all when it refused or did not answer', async () => {
  let answer!: () => void;
  changeStatus = (_req, res) => (answer = () => json(res, 200, '{"success":true}'));
  await show();
  act11y('Sara', 'call');
  await settle();
  expect(launcherFake.opened).toEqual([]);
  await act(async () => answer());
  await settle();
  expect(launcherFake.opened).toEqual(['tel:+4455']);

  for (const refuse of [
    (_req: RecordedRequest, res: ServerResponse) => json(res, 500, '<html>oops</html>', 'text/html'),
    (_req: RecordedRequest, res: ServerResponse) => res.destroy(),
  ]) {
    changeStatus = refuse;
    // Sara's call above is still recorded; it is emptied so that the check covers this refusal
    // alone. Omar can be used in both rounds because a failed change puts his row back.
    launcherFake.opened = [];
    act11y('Omar', 'call');
    expect(await screen.findByText(/^Reservation not updated: /)).toBeTruthy();
    await settle();
    expect(launcherFake.opened).toEqual([]);
  }
});

describe('a change the service did not answer', () => {
  // The second test replaces the whole handler, which the file's `beforeEach` does not restore.
  afterEach(() => server.respondWith(serve));

  test.each([
    ['one change', ['Sara']],
    ['two changes at once', ['Sara', 'Omar']],
  ])('%s: the rows come back as they stood, and the list reloads once when the service answers again', async (_case, names) => {
    changeStatus = (_req, res) => res.destroy();
    const auth = await show();
    server.requests.length = 0;
    for (const name of names) act11y(name, 'finish');
    expect(await screen.findAllByText(/^Reservation not updated: /)).toBeTruthy();
    expect(guests()).toEqual(['Sara', 'Omar']);
    // As the app coming to the foreground does: probe now rather than at the next interval.
    act(() => auth.connection.nudge());
    await settle();
    expect(guests()).toEqual(['Sara', 'Omar']);
    // Each removal asks for the counts; the one reload for the counts and page 1.
    expect(countsRequests()).toBe(names.length + 1);
    expect(pageRequests()).toEqual(['/get-reservations?status=0&page=1']);
    auth.connection.reset();
  });

  test('during an outage a failed change and a failed reload keep the rows, with the error under them', async () => {
    const auth = await show();
    server.respondWith((_req, res) => res.destroy());
    act11y('Sara', 'finish');
    expect(await screen.findByText(/^Reservation not updated: /)).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(guests()).toEqual(['Sara', 'Omar']);
    // A string is matched against the whole text, so the longer footer line does not count here.
    // This title alone would mean the error view that stands in place of the rows.
    expect(screen.queryByText('No connection to the service')).toBeNull();
    expect(screen.getByText('No connection to the service. Tap to try again.')).toBeTruthy();
    // The service must answer again before the probe is asked for, or the probe would fail and no
    // reload would follow.
    server.respondWith(serve);
    server.requests.length = 0;
    act(() => auth.connection.nudge());
    await settle();
    expect(pageRequests()).toEqual(['/get-reservations?status=0&page=1']);
    expect(screen.queryByText('No connection to the service. Tap to try again.')).toBeNull();
    auth.connection.reset();
  });
});

test('a change in flight stays out of a reload that another row\'s refusal started, and the refusal comes back', async () => {
  let answerSara!: () => void;
  changeStatus = (req, res) => {
    // The `&` closes the id, so `id=11&` cannot match a longer id such as 110. Sara's answer is
    // held while Omar's change is refused.
    if (req.body.toString().startsWith('id=11&')) answerSara = () => json(res, 200, '{"success":true}');
    else json(res, 500, '{"message":"Server Error"}');
  };
  await show();
  server.requests.length = 0;
  act11y('Sara', 'finish');
  act11y('Omar', 'finish');
  expect(await screen.findByText('Reservation not updated: Server Error')).toBeTruthy();
  await settle();
  // The reload's page still lists Sara: her change is not answered yet.
  expect(pageRequests()).toEqual(['/get-reservations?status=0&page=1']);
  // `serve` still sends both rows, so Sara is missing because the list leaves out a reservation
  // whose change is pending.
  expect(guests()).toEqual(['Omar']);
  await act(async () => answerSara());
  await settle();
  expect(guests()).toEqual(['Omar']);
  expect(changes()).toEqual(['id=11&status=3', 'id=12&status=3']);
});

test('a refused change brings the row back with one reload and says why', async () => {
  changeStatus = (_req, res) => json(res, 503, '{"message":"Try later"}');
  await show();
  server.requests.length = 0;
  act11y('Sara', 'finish');
  expect(screen.queryByText('Sara')).toBeNull();
  expect(await screen.findByText('Reservation not updated: Try later')).toBeTruthy();
  expect(await screen.findByText('Sara')).toBeTruthy();
  await settle();
  const paths = server.requests.map((r) => r.url.replace(/^\/api/, '')).sort();
  // The row's removal asks for the counts; the reload for the counts and page 1 once more.
  expect(paths).toEqual([
    '/change-reservation-status',
    '/get-reservations-info',
    '/get-reservations-info',
    '/get-reservations?status=0&page=1',
  ]);
});

test('the chat carries the venue text whole, and the web address serves when the app is missing', async () => {
  launcherFake.openable = (url) => url.startsWith('https:');
  await show();
  act11y('Sara', 'whatsapp');
  await settle();
  // Tried in this order. `&` becomes %26 and `#` becomes %23; left bare, the first would end the
  // `text` value at "ready" and the second would start a fragment.
  expect(launcherFake.asked).toEqual([
    'whatsapp://send?phone=4455&text=Your%20table%20is%20ready%20%26%20waiting%20%232',
    'https://wa.me/4455?text=Your%20table%20is%20ready%20%26%20waiting%20%232',
  ]);
  expect(launcherFake.opened).toEqual(['https://wa.me/4455?text=Your%20table%20is%20ready%20%26%20waiting%20%232']);
});

test('push: two console lines before the common reaction; an opening rebuilds without reloading rows', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await show();
    // Off the top, the push brings up the banner and leaves the rows alone, so the one page
    // request counted at the end is that of the mount.
    scrollRows(300);
    const before = countsRequests();
    act(() => pushFake.emitMessage({ type: 'reservation', title: 'New' }));
    await settle();
    expect(log.mock.calls.slice(0, 2)).toEqual([['message recieved'], [{ type: 'reservation', title: 'New' }]]);
    expect(screen.getByText('New Reservations!')).toBeTruthy();
    act(() => pushFake.emitOpened({}));
    await settle();
    expect(log).toHaveBeenCalledWith('Message clicked!');
    // One counts request for the received push and one for the opening, 2 in all.
    expect(countsRequests()).toBe(before + 2);
    expect(server.requests.filter((r) => r.url.includes('/get-reservations?'))).toHaveLength(1);
  } finally {
    log.mockRestore();
  }
});

// In both cases the action sends the status that the tab already stands for: 3 for Finished, 2 for
// Called. A removed row would then be missing from a tab it still belongs to.
test.each([
  ['5 Finished', 'finish', 'id=11&status=3', []],
  ['0 Called', 'call', 'id=11&status=2', ['tel:+4455']],
])('on the "%s" tab, %s is sent and the row stays, as the reservation still has that status', async (tab, action, body, dialled) => {
  await show();
  fireEvent.press(screen.getByText(tab));
  await screen.findByText('Sara');
  await settle();
  act11y('Sara', action);
  await settle();
  expect(changes()).toEqual([body]);
  expect(screen.getByText('Sara')).toBeTruthy();
  expect(launcherFake.opened).toEqual(dialled);
});

test('a row sliding away after its change was done runs nothing more, whatever is pressed on it', async () => {
  await show();
  // The row has stood still for its moment (it was placed before show() saw it), then is slid out to the right.
  const shownAt = Date.now();
  await until(() => Date.now() > shownAt + STEADY_MS, { step: renderedStep });
  // The test renderer lays nothing out, so the row is told its width by hand; the slide to 380
  // then covers nearly all of its 400.
  fireEvent(screen.getByTestId('reservation-11'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 72 } } });
  fireGestureHandler(getByGestureTestId('reservation-11'), [
    { translationX: 0, absoluteX: 0 },
    { translationX: 150, absoluteX: 150 },
    { translationX: 380, absoluteX: 380 },
  ]);
  await settle();
  expect(changes()).toEqual(['id=11&status=3']);
  // Answered 2xx while it still slides out: a press on what it still shows is for a row that has gone.
  act11y('Sara', 'call');
  await settle();
  expect(changes()).toEqual(['id=11&status=3']);
  // The late press neither sends status 2 nor dials, though the row could still be found by its
  // label.
  expect(launcherFake.opened).toEqual([]);
});
