/*
 * Drives the sign-in screen inside the whole Root, with Auth talking to a local recording server
 * that refuses each sign-in unless a test replaces the answer. The tests fill the fields and press
 * Submit, then look at what was sent, which messages show and which screen is left. Where the
 * order of answers matters, holdAnswers keeps them back until the test releases them by password.
 * One server and its request list serve the whole run, so both are set back before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, ScrollView, StyleSheet } from 'react-native';

import { Root } from '../main';
import { obtainCredentialStore, resetCredentialStore } from '../platform/fakes/credentialStore';
import { Auth } from '../providers/auth';
import { json, startRecordingServer } from '../test_support/http_server';
import { backgroundOf } from '../test_support/styles';
import { nothingHappensFor } from '../test_support/quiet';
import { ConnectionWatch } from '../services/connection_watch';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 401, '{"message":"Wrong e-mail or password."}'));
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  // Emptied in place, so that each test counts its requests from zero on the shared server.
  server.requests.length = 0;
  server.respondWith((_req, res) => json(res, 401, '{"message":"Wrong e-mail or password."}'));
});

/**
 * The store is empty, so the restore at start finds no session; waiting for the title makes sure
 * the fields exist before a test fills them.
 */
async function showLogin() {
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  render(<Root auth={auth} />);
  await screen.findByText('Sign-in');
  return auth;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * At least this many: a test that needs the exact number compares the list itself.
 */
const waitForRequests = (count: number) => waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));

/** Answers each sign-in when the test says so, refusing it with a message naming its password. */
function holdAnswers() {
  // Keyed by password, so attempts that are to be released one by one need different passwords; a
  // second request with the same one replaces the first's entry.
  const held = new Map<string, () => void>();
  server.respondWith((req, res) => {
    const password = new URLSearchParams(req.body.toString()).get('password') ?? '';
    // The prefix decides: "right-1" is answered with a token, "first1" with 401 and "Refused
    // first1."
    const answer = password.startsWith('right')
      ? () => json(res, 200, '{"access_token":"tok","user":{"id":3}}')
      : () => json(res, 401, `{"message":"Refused ${password}."}`);
    held.set(password, answer);
  });
  return {
    release: async (password: string) => {
      // The press returns before the request has reached the server, so the answer may not be
      // there to release yet.
      await waitFor(() => expect(held.has(password)).toBe(true));
      await act(async () => held.get(password)!());
    },
    releaseAll: () => held.forEach((answer) => answer()),
  };
}

describe('field checks on Submit', () => {
  // The last two columns are the messages expected, null for a field that passes. In the last row
  // the capitals are accepted, but "12345" is one character short of the six that pass in the next
  // test, so only the password message shows. The third row shows that a leading space is not
  // trimmed away.
  test.each([
    ['', '', 'Eamil is Required', 'Password too short.'],
    ['staff.example', 'secret1', 'enter a valid email address', null],
    [' staff@venue.example', 'secret1', 'enter a valid email address', null],
    ['STAFF@VENUE.EXAMPLE', '12345', null, 'Password too short.'],
  ])('e-mail %j and password %j', async (email, password, emailMessage, passwordMessage) => {
    await showLogin();
    fill(email, password);
    fireEvent.press(screen.getByText('Submit'));
    // Goes through all three messages, so one that shows without being expected fails the test as
    // well as one that is missing.
    for (const message of ['enter a valid email address', 'Eamil is Required', 'Password too short.']) {
      const expected = message === emailMessage || message === passwordMessage;
      expect(screen.queryByText(message) !== null).toBe(expected);
    }
    // A request would arrive a little after the press; without this wait the empty list would
    // prove nothing.
    await nothingHappensFor(50);
    expect(server.requests).toHaveLength(0);
  });

  test('a 6-character password and an address in capitals pass and send a sign-in', async () => {
    const answers = holdAnswers();
    await showLogin();
    fill('STAFF@VENUE.EXAMPLE', '123456');
    fireEvent.press(screen.getByText('Submit'));
    await waitForRequests(1);
    // The body is form-encoded, which turns "@" into "%40", and the capitals are sent as typed.
    expect(server.requests[0]!.body.toString()).toBe('email=STAFF%40VENUE.EXAMPLE&password=123456');
    expect(await screen.findByText('Processing Data')).toBeTruthy();
    answers.releaseAll();
  });
});

test('Show and Hide flip whether the password is hidden', async () => {
  await showLogin();
  const field = screen.getByLabelText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByText('Show'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByText('Hide'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

// Edge to edge the window keeps its size under the keyboard: the column makes room itself.
test('with the keyboard up, the column grows by what it covers and scrolls to Submit; down, the room goes', async () => {
  await showLogin();
  const column = screen.UNSAFE_getByType(ScrollView);
  const toEnd = jest.spyOn(column.instance as ScrollView, 'scrollToEnd');
  // A function, so that each call reads the style of the latest render.
  const room = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).height;
  expect(room()).toBe(0);
  // The numbers describe a window 800 high: the keyboard's top edge is at 480 and it covers the
  // remaining 320, which is the room expected.
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320, screenY: 480 } }));
  expect(room()).toBe(320);
  fireEvent(column, 'contentSizeChange', 360, 1100);
  expect(toEnd).toHaveBeenCalledTimes(1);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 800 } }));
  expect(room()).toBe(0);
  // 1100 less the 320 of room is 780. This change of size comes with the keyboard down, so it must
  // not scroll and the count stays at one.
  fireEvent(column, 'contentSizeChange', 360, 780);
  expect(toEnd).toHaveBeenCalledTimes(1);
});

describe('the outcome of a sign-in', () => {
  test('a refusal shows "Processing Data", then the service message on red, and never success', async () => {
    await showLogin();
    fill('staff@venue.example', 'secret1');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Processing Data')).toBeTruthy();
    // The wait is longer than the finder's default, and the test's own limit of 10 seconds is
    // longer still, so a missing message is reported as such and not as a test that ran out of
    // time.
    const refusal = await screen.findByText('Wrong e-mail or password.', {}, { timeout: 6000 });
    expect(backgroundOf(refusal)).toBe('#EE0000');
    expect(screen.queryByText('Login successful')).toBeNull();
    expect(screen.getByText('Sign-in')).toBeTruthy();
  }, 10000);

  test('success shows "Login successful" while the home screen replaces the sign-in screen', async () => {
    server.respondWith((_req, res) => json(res, 200, '{"access_token":"tok","user":{"id":3}}'));
    await showLogin();
    fill('staff@venue.example', 'secret1');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByTestId('place-screen')).toBeTruthy();
    expect(screen.queryByText('Sign-in')).toBeNull();
    // Looked for after the sign-in screen has gone: the message has to outlive the screen that
    // caused it.
    expect(backgroundOf(await screen.findByText('Login successful', {}, { timeout: 6000 }))).toBe('#3A863D');
  }, 10000);

  test('signing in on "/login" opened by address leaves no sign-in screen behind', async () => {
    server.respondWith((_req, res) => json(res, 200, '{"access_token":"tok","user":{"id":3}}'));
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zivrapda://login');
    await showLogin();
    fill('staff@venue.example', 'secret1');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByTestId('place-screen')).toBeTruthy();
    // Gives a leftover route or a late redirect time to show before the checks that neither screen
    // is there.
    await nothingHappensFor(50);
    expect(screen.queryByText('Sign-in')).toBeNull();
    expect(screen.queryByTestId('splash')).toBeNull();
    initialUrl.mockRestore();
  }, 10000);

  test('two quick taps send two sign-in requests', async () => {
    // Unanswered while the taps are checked: an answered attempt's "Processing Data" gives way.
    const answers = holdAnswers();
    await showLogin();
    fill('staff@venue.example', 'secret1');
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await waitForRequests(2);
    // Comparing the whole list also fails on a third request, which waitForRequests would let
    // through.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/login', '/api/login']);
    expect(await screen.findByText('Processing Data')).toBeTruthy();
    answers.releaseAll();
  });
});

describe('the messages of sign-in attempts', () => {
  test('an attempt that ends takes its "Processing Data" away at once for its outcome', async () => {
    const answers = holdAnswers();
    await showLogin();
    fill('staff@venue.example', 'first1');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Processing Data')).toBeTruthy();
    await answers.release('first1');
    expect(await screen.findByText('Refused first1.')).toBeTruthy();
    expect(screen.queryByText('Processing Data')).toBeNull();
  });

  // Each row gives the earlier password, the later one and the order in which the server answers
  // them. Submit is pressed for both before either is answered.
  test.each([
    ['refused while the later attempt runs', 'first1', 'second1', ['first1', 'second1']],
    ['refused after the later attempt was refused', 'first1', 'second1', ['second1', 'first1']],
    ['refused after the later attempt signed in', 'first1', 'right-1', ['right-1', 'first1']],
  ])('an earlier attempt %s never shows its outcome', async (_case, earlier, later, answerOrder) => {
    const answers = holdAnswers();
    await showLogin();
    fill('staff@venue.example', earlier);
    fireEvent.press(screen.getByText('Submit'));
    fill('staff@venue.example', later);
    fireEvent.press(screen.getByText('Submit'));
    await waitForRequests(2);
    const seen: string[] = [];
    const outcome = later.startsWith('right') ? 'Login successful' : `Refused ${later}.`;
    for (const password of answerOrder) {
      await answers.release(password);
      // The later attempt's answer shows; the earlier's must change nothing.
      if (password === later) await screen.findByText(outcome, {}, { timeout: 6000 });
      else await nothingHappensFor(100);
      // Notes which messages are on screen after each answer, marked with the password just
      // answered.
      for (const text of ['Processing Data', `Refused ${earlier}.`, `Refused ${later}.`, 'Login successful']) {
        if (screen.queryByText(text)) seen.push(`${password}: ${text}`);
      }
    }
    // Until the later attempt has its answer, its own "Processing Data" stays; then its outcome alone.
    const laterFirst = answerOrder[0] === later;
    // With "first1" answered first, the list is "first1: Processing Data", then "second1: Refused
    // second1." With "second1" answered first, its outcome is noted twice, because it still stands
    // when the earlier answer comes in.
    expect(seen).toEqual(
      laterFirst ? [`${later}: ${outcome}`, `${earlier}: ${outcome}`] : [`${earlier}: Processing Data`, `${later}: ${outcome}`],
    );
    // Nor does it wait its turn behind the later outcome.
    await waitFor(() => expect(screen.queryByText(outcome)).toBeNull(), { timeout: 6000 });
    // A message held in a queue would appear just after the one before it has gone, so the check
    // waits a little past that moment.
    await nothingHappensFor(200);
    expect(screen.queryByText(`Refused ${earlier}.`)).toBeNull();
  }, 15_000);
});
