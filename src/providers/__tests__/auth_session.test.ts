// How long a session lasts: its expiry, kept and restored, and what ends it.
import { formatLocalIso } from '../../models/time';
import { entries, fakeState, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { startRecordingServer, json } from '../../test_support/http_server';
import { Auth, USER_DATA_KEY } from '../auth';
import { ConnectionWatch } from '../../services/connection_watch';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * login reads "access_token", "user" and its "id", and checks that there is no "message";
 * "token_type" and "name" have no effect on the session.
 */
const LOGIN_OK = '{"access_token":"tok-123","token_type":"Bearer","user":{"id":17,"name":"Staff"}}';

let server: Server;
/**
 * Auth asks for the time at each check, so assigning a new Date here moves time for an Auth that
 * already exists.
 */
let clock: Date;

function newAuth() {
  return new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, now: () => clock });
}

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 200, LOGIN_OK));
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  server.requests.length = 0;
  server.respondWith((_req, res) => json(res, 200, LOGIN_OK));
  // Months count from zero, so this is 4 March 2026 in local time, the same form as the stored
  // "expiryDate". The 123 ms let a test place an expiry exactly 1 ms away.
  clock = new Date(2026, 2, 4, 10, 15, 30, 123);
});

async function signedIn(): Promise<Auth> {
  const auth = newAuth();
  await auth.login('staff@venue.example', 'secret1');
  // Drops the sign-in request, so a test that counts requests starts from none.
  server.requests.length = 0;
  return auth;
}

describe('session lifetime', () => {
  test('token is none at and after the expiry although the field holds it', async () => {
    const auth = await signedIn();
    const expiry = clock.getTime() + 365 * 24 * 3600 * 1000;
    // The token holds while the expiry is strictly later than now: 1 ms before it the session is
    // valid, at the very moment it is over.
    clock = new Date(expiry - 1);
    expect(auth.isAuth).toBe(true);
    clock = new Date(expiry);
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
  });

  // The two checks differ at equality. Restoring refuses an expiry earlier than now, so one equal
  // to now is restored, yet token needs a later one, so nobody is signed in. With the clock at
  // .123 the rows store .122, .123 and .124.
  test.each([
    ['1 ms before now', false, false, -1],
    ['now', true, false, 0],
    ['1 ms after now', true, true, 1],
  ])('a stored expiry %s: restored %s, signed in %s', async (_name, restores, signedIn, offset) => {
    const expiry = formatLocalIso(new Date(clock.getTime() + offset));
    entries.set(USER_DATA_KEY, `{"token":"stored","userId":"17","expiryDate":"${expiry}"}`);
    const auth = newAuth();
    await expect(auth.tryAutoLogin()).resolves.toBe(restores);
    expect(auth.isAuth).toBe(signedIn);
  });

  test('a stored session is restored without contacting the service, and notifies', async () => {
    entries.set(USER_DATA_KEY, '{"token":"stored","userId":"17","expiryDate":"2026-12-31T23:00:00.000"}');
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    expect(auth.token).toBe('stored');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  test('an expired stored session yields no, stays stored and notifies nobody', async () => {
    // One millisecond before the clock's .123, the smallest step the stored form can show.
    const stored = '{"token":"old","userId":"17","expiryDate":"2026-03-04T10:15:30.122"}';
    entries.set(USER_DATA_KEY, stored);
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    // The expiry is checked before any field is set, and that path neither removes the entry nor
    // notifies.
    expect(entries.get(USER_DATA_KEY)).toBe(stored);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row stops at a different point: text that does not parse, no "expiryDate" at all, and one
  // that is not a date. All reject rather than resolve to false, which would look like having no
  // session.
  test.each([['not json'], ['{"token":"t"}'], ['{"token":"t","expiryDate":"tomorrow"}']])(
    'an unreadable stored session %j fails the restore',
    async (stored) => {
      entries.set(USER_DATA_KEY, stored);
      await expect(newAuth().tryAutoLogin()).rejects.toBeInstanceOf(Error);
    },
  );

  test('logout clears the session and the stored entry, leaving the preferences', async () => {
    const { values } = jest.requireActual<typeof import('../../platform/fakes/preferences')>('../../platform/fakes/preferences');
    // Sign-out removes one key from the credential store; these entries live in the preferences
    // and must come out unchanged, in the same order.
    values.set('default_page', 'Order');
    values.set('enable_ringtone', true);
    const auth = await signedIn();
    const listener = jest.fn();
    auth.addListener(listener);
    const done = auth.logout();
    // Checked before awaiting: logout clears the fields ahead of its first await, so the session
    // is gone as soon as the call returns its promise.
    expect(auth.isAuth).toBe(false);
    await done;
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(entries.has(USER_DATA_KEY)).toBe(false);
    expect([...values]).toEqual([
      ['default_page', 'Order'],
      ['enable_ringtone', true],
    ]);
  });

  test('logout never fails: a stored copy it cannot reach is reported without the token and removed at the next restore', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = await signedIn();
    const listener = jest.fn();
    auth.addListener(listener);
    // Obtaining the store fails from here on, so logout never reaches remove and the removal stays
    // owed.
    fakeState.failObtain = true;
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isAuth).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('credential store unavailable');
    expect(String(warn.mock.calls[0])).not.toContain('tok-123');
    // Still unreachable: the restore fails, and the copy is not brought back.
    await expect(auth.tryAutoLogin()).rejects.toThrow();
    fakeState.failObtain = false;
    // The copy is still there and has not expired. Only the owed removal keeps the next restore
    // from signing the user back in.
    expect(entries.has(USER_DATA_KEY)).toBe(true);
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(entries.has(USER_DATA_KEY)).toBe(false);
    expect(auth.isAuth).toBe(false);
    warn.mockRestore();
  });

  test('a removal that fails after sign-out is reported and retried by the next restore', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = await signedIn();
    const store = await obtainCredentialStore();
    // Fails the first removal and lets later ones through to the fake. This works because Auth
    // obtains the same store object as the test.
    const remove = jest.spyOn(store, 'remove').mockRejectedValueOnce(new Error('keychain locked'));
    await auth.logout();
    // logout does not wait for the removal itself, so a turn of the event loop lets its rejection
    // be reported first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(String(warn.mock.calls[0])).toContain('keychain locked');
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    // One call from the sign-out, which failed, and one from the restore, which succeeded.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(entries.has(USER_DATA_KEY)).toBe(false);
    remove.mockRestore();
    warn.mockRestore();
  });

  // Whether a sign-out's removal is still owed decides what the next restore does.
  test.each([
    ['removed', false, false, false, 1],
    ['not removed', false, true, false, 2],
    ['not removed, and signed in again', true, true, true, 1],
    ['removed, and signed in again', true, false, true, 1],
  ])('after a sign-out whose stored copy was %s, the next restore yields %s', async (_name, restores, removalFails, signInAgain, removals) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = await signedIn();
    const store = await obtainCredentialStore();
    const remove = jest.spyOn(store, 'remove');
    if (removalFails) remove.mockRejectedValueOnce(new Error('keychain locked'));
    await auth.logout();
    // Lets the removal settle, and with it the mark that it is still owed, before the next step
    // depends on that mark.
    await new Promise((resolve) => setImmediate(resolve));
    // A new sign-in replaces the old copy and clears the owed removal, so the restore reads the
    // entry instead of deleting it.
    if (signInAgain) await auth.login('staff@venue.example', 'secret1');
    await expect(auth.tryAutoLogin()).resolves.toBe(restores);
    // Two calls happen only when the removal failed and nobody signed in again: the failed one and
    // the restore's retry.
    expect(remove).toHaveBeenCalledTimes(removals);
    expect(entries.has(USER_DATA_KEY)).toBe(signInAgain);
    remove.mockRestore();
    warn.mockRestore();
  });
});

test('a removed listener, or one whose subscription ended, is not notified again', async () => {
  const auth = newAuth();
  const kept = jest.fn();
  const removed = jest.fn();
  const unsubscribed = jest.fn();
  auth.addListener(kept);
  auth.addListener(removed);
  const unsubscribe = auth.subscribe(unsubscribed);
  await auth.login('staff@venue.example', 'secret1');
  auth.removeListener(removed);
  unsubscribe();
  await auth.logout();
  // Sign-in and sign-out notify once each. The kept listener hears both, the other two only the
  // sign-in, and the snapshot counts notifications whoever is listening.
  expect([kept.mock.calls.length, removed.mock.calls.length, unsubscribed.mock.calls.length]).toEqual([2, 1, 1]);
  expect(auth.getSnapshot()).toBe(2);
});
