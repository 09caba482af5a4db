/*
 * Renders the whole Root with an Auth over the fake credential store and checks which screen
 * shows: splash, sign-in or home. Each test prepares the stored session, or leaves the store
 * empty, before it renders, because the render sets the restore going. Spies on tryAutoLogin hold
 * the restore open or count its runs, and a spy on Login catches a sign-in screen drawn even for a
 * moment. A sign-out needs the hand-driven clock, which is installed before each test and restored
 * after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Root } from '../main';
import { entries, obtainCredentialStore, resetCredentialStore } from '../platform/fakes/credentialStore';
import { Auth, USER_DATA_KEY } from '../providers/auth';
import * as loginScreen from '../screens/Login_screen';
import { ConnectionWatch } from '../services/connection_watch';
import { manualPressClock } from '../test_support/press_clock';
import { signOut } from '../test_support/sign_out';

/**
 * Far enough ahead that a session carrying it counts as unexpired.
 */
const FUTURE = '2099-01-01T00:00:00.000';

/**
 * No test here starts a server at this address, so the screens have to follow from the stored
 * session alone.
 */
function newAuth() {
  return new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:1/api', credentialStore: obtainCredentialStore });
}

/**
 * Five turns of the promise queue inside act let chained promises finish and React apply their
 * updates. No timer is waited for, so it suits checks that nothing more happens.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The question before a sign-out takes its answer only once it has stood a moment.
const clock = manualPressClock();
beforeEach(() => {
  resetCredentialStore();
  clock.install();
});
afterEach(() => clock.restore());

describe('the sign-in gate', () => {
  test('first start with nothing stored: the blank splash, then the sign-in screen', async () => {
    const auth = newAuth();
    // The promise's executor runs at once, so release is already set when the test calls it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const read = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(auth, 'tryAutoLogin').mockImplementation(async () => {
      await read;
      return false;
    });
    render(<Root auth={auth} />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Sign-in')).toBeNull();
    release();
    expect(await screen.findByText('Sign-in')).toBeTruthy();
  });

  test('a stored valid session opens the home screen without the sign-in screen in between', async () => {
    entries.set(USER_DATA_KEY, `{"token":"t","userId":"1","expiryDate":"${FUTURE}"}`);
    // Finding the home screen would not reveal a sign-in screen that came and went before it; the
    // spy, set before the render, does.
    const signInScreen = jest.spyOn(loginScreen, 'Login');
    render(<Root auth={newAuth()} />);
    expect(await screen.findByTestId('place-screen')).toBeTruthy();
    expect(signInScreen).not.toHaveBeenCalled();
    signInScreen.mockRestore();
  });

  test.each([
    ['an expired session', '{"token":"t","userId":"1","expiryDate":"2001-01-01T00:00:00.000"}'],
    ['an unreadable session', '{"token":'],
  ])('%s leads to the sign-in screen', async (_name, stored) => {
    entries.set(USER_DATA_KEY, stored);
    render(<Root auth={newAuth()} />);
    expect(await screen.findByText('Sign-in')).toBeTruthy();
  });

  test('a restored session without a token shows the sign-in screen and starts no further restore', async () => {
    entries.set(USER_DATA_KEY, `{"token":null,"userId":"1","expiryDate":"${FUTURE}"}`);
    const auth = newAuth();
    const restore = jest.spyOn(auth, 'tryAutoLogin');
    render(<Root auth={auth} />);
    expect(await screen.findByText('Sign-in')).toBeTruthy();
    await settle();
    await settle();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  test('signing out shows the splash while the new restore runs, and the sign-in screen only after it', async () => {
    entries.set(USER_DATA_KEY, `{"token":"t","userId":"1","expiryDate":"${FUTURE}"}`);
    const auth = newAuth();
    // Bound before the spy replaces the method, so the held restore below runs the real one
    // without counting as another call.
    const realRestore = auth.tryAutoLogin.bind(auth);
    let release!: () => void;
    const restore = jest.spyOn(auth, 'tryAutoLogin');
    render(<Root auth={auth} />);
    await screen.findByLabelText('Log out');
    // Set only once the home screen is up: earlier, the restore at start would use up this
    // one-time implementation. release gets its value only when the second restore begins.
    restore.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return realRestore();
    });
    const signInScreen = jest.spyOn(loginScreen, 'Login');
    await signOut(clock);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    await settle();
    expect(signInScreen).not.toHaveBeenCalled();
    release();
    expect(await screen.findByText('Sign-in')).toBeTruthy();
    signInScreen.mockRestore();
  });

  test('"/login" opened by address with a valid session shows the home screen and leaves no sign-in route', async () => {
    entries.set(USER_DATA_KEY, `{"token":"t","userId":"1","expiryDate":"${FUTURE}"}`);
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zivrapda://login');
    render(<Root auth={newAuth()} />);
    expect(await screen.findByTestId('place-screen')).toBeTruthy();
    await settle();
    // Exactly one: a second home screen would mean that a route was stacked on the first.
    expect(screen.getAllByTestId('place-screen')).toHaveLength(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByText('Sign-in')).toBeNull();
    initialUrl.mockRestore();
  });

  test('signing out returns to the sign-in screen after a restore that finds nothing', async () => {
    entries.set(USER_DATA_KEY, `{"token":"t","userId":"1","expiryDate":"${FUTURE}"}`);
    const auth = newAuth();
    const restore = jest.spyOn(auth, 'tryAutoLogin');
    render(<Root auth={auth} />);
    await signOut(clock);
    expect(await screen.findByText('Sign-in')).toBeTruthy();
    expect(entries.has(USER_DATA_KEY)).toBe(false);
    expect(restore).toHaveBeenCalledTimes(2);
    // Index 0 is the restore at start, which found the session; index 1 is the one after the
    // sign-out, and its recorded value is a promise.
    await expect(restore.mock.results[1]!.value).resolves.toBe(false);
  });
});
