/*
 * Runs `Auth` against a local HTTP server that records what really goes over the wire, with an
 * in-memory credential store and a clock the tests move by hand. A test usually signs in through
 * the real login, lets `Auth` act, then checks the recorded requests, the stored entry, the
 * session getters or the listener calls. One server, one store and one clock are shared by the
 * tests, so `beforeEach` puts them back to a known state and a test may change them freely.
 * Sign-out gets the closest attention: the session ends in memory at once, while removing the
 * stored copy can fail and is then still owed at the next restore.
 */
import { HttpException } from '../../models/http_exception';
import { formatLocalIso } from '../../models/time';
import { entries, fakeState, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { withCookieJar } from '../../test_support/cookie_jar';
import { startRecordingServer, json, type RecordedRequest } from '../../test_support/http_server';
import { Auth, USER_DATA_KEY } from '../auth';
import { ConnectionWatch } from '../../services/connection_watch';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

// Headers that the transport adds by itself; everything else must be exactly what the client set.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

/**
 * Leaves only the headers `Auth` is answerable for, so that comparing the result with `toEqual`
 * fails on an extra header as well as on a missing one.
 */
function ownHeaders(req: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(req.headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)) as [string, string][],
  );
}

/**
 * The id is a number here, while the stored session holds it as the text "17".
 */
const LOGIN_OK = '{"access_token":"tok-123","token_type":"Bearer","user":{"id":17,"name":"Staff"}}';

let server: Server;
/**
 * `newAuth` passes a function that reads this variable, so assigning a new date moves time for an
 * `Auth` that already exists.
 */
let clock: Date;

/**
 * Each call starts with no session in memory but shares the credential store, which is how a test
 * imitates an app restart: put an entry in `entries`, then call `tryAutoLogin` on a new instance.
 */
function newAuth() {
  return new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, now: () => clock });
}

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 200, LOGIN_OK));
});
afterAll(() => server.close());
// Tests replace the server's answer and the clock, so both are set again here; without that a 500
// or a dropped connection would carry over into the next test's sign-in.
beforeEach(() => {
  resetCredentialStore();
  server.requests.length = 0;
  server.respondWith((_req, res) => json(res, 200, LOGIN_OK));
  // Months count from 0, so 2 is March: 2026-03-04 10:15:30.123 local time. Expected values
  // further down depend on the .123, among them a stored expiry ending in .122 that must count as
  // past.
  clock = new Date(2026, 2, 4, 10, 15, 30, 123);
});

/**
 * Signs in through the real login and then empties the request list, so `server.requests[0]` is
 * the first request the test itself causes.
 */
async function signedIn(): Promise<Auth> {
  const auth = newAuth();
  await auth.login('staff@venue.example', 'secret1');
  server.requests.length = 0;
  return auth;
}

describe('requests as they go out', () => {
  test('get sends GET to the base address plus the path with exactly the two authorised headers', async () => {
    const auth = await signedIn();
    await auth.get('/get-orders?status=0&page=1');
    const [req] = server.requests;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe('/api/get-orders?status=0&page=1');
    expect(ownHeaders(req!)).toEqual({ accept: 'application/json', authorization: 'Bearer tok-123' });
    expect(req!.body.length).toBe(0);
  });

  test('post form-encodes fields over UTF-8 in insertion order', async () => {
    const auth = await signedIn();
    // A `Map` with z before a shows that fields keep their insertion order; a client that sorted
    // them would send a first.
    await auth.post('/payment_method', new Map([['z', 'a b&c=d/é'], ['a', "*-._~!'()"]]));
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(ownHeaders(req!)).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok-123',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // A space becomes +, and é becomes its two UTF-8 bytes, %C3%A9. Of the punctuation only *-._
    // stays as it is: ~!'() are escaped, which `encodeURIComponent` alone would not do.
    expect(req!.body.toString('latin1')).toBe('z=a+b%26c%3Dd%2F%C3%A9&a=*-._%7E%21%27%28%29');
  });

  test('post without fields has no body and no content type', async () => {
    const auth = await signedIn();
    await auth.post('/enable-order');
    // An empty object has to behave like no fields at all: no body and no content type.
    await auth.post('/get-place', {});
    for (const req of server.requests) {
      expect(req.method).toBe('POST');
      expect(req.body.length).toBe(0);
      expect(ownHeaders(req)).toEqual({ accept: 'application/json', authorization: 'Bearer tok-123' });
    }
  });

  test('without a session, before sign-in and after sign-out, the authorised headers say "Bearer null"', async () => {
    const auth = newAuth();
    await auth.get('/get-orders-info');
    await auth.login('staff@venue.example', 'secret1');
    await auth.logout();
    await auth.post('/save-token', { push_token: 't' });
    // The undefined in the middle is the sign-in, which carries no authorization header. There are
    // three entries for four calls because sign-out sends nothing to the service.
    expect(server.requests.map((req) => req.headers.authorization)).toEqual(['Bearer null', undefined, 'Bearer null']);
  });

  test('sign-in carries only Accept, and the e-mail and password fields in that order', async () => {
    await newAuth().login('a b@x.example', 'p&ss=1');
    const [req] = server.requests;
    expect(req!.url).toBe('/api/login');
    expect(ownHeaders(req!)).toEqual({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(req!.body.toString()).toBe('email=a+b%40x.example&password=p%26ss%3D1');
  });

  test('saveToken posts push_token', async () => {
    const auth = await signedIn();
    await auth.saveToken('device token');
    expect(server.requests[0]!.url).toBe('/api/save-token');
    expect(server.requests[0]!.body.toString()).toBe('push_token=device+token');
  });
});

// Node's own `fetch` keeps no cookies, so with it this test could hardly fail; that is why the
// `Auth` here is built by hand around a wrapped `fetch`.
test('a cookie the service sets never rides along, before or after sign-out', async () => {
  server.respondWith((_req, res) => {
    res.setHeader('set-cookie', 'laravel_session=abc; Path=/; HttpOnly');
    json(res, 200, LOGIN_OK);
  });
  const auth = new Auth({
    connection: new ConnectionWatch(),
    serviceUrl: () => server.baseUrl,
    credentialStore: obtainCredentialStore,
    now: () => clock,
    fetch: withCookieJar((input, init) => fetch(input, init)),
  });
  await auth.login('staff@venue.example', 'secret1');
  await auth.get('/get-orders-info');
  await auth.post('/get-place', { a: '1' });
  await auth.logout();
  await auth.login('staff@venue.example', 'secret1');
  // Two sign-ins, one get and one post; the sign-out between them adds no request.
  expect(server.requests).toHaveLength(4);
  for (const req of server.requests) expect(req.headers.cookie).toBeUndefined();
  expect(ownHeaders(server.requests[1]!)).toEqual({ accept: 'application/json', authorization: 'Bearer tok-123' });
});

describe('responses', () => {
  // A status such as 500 does not reject, so callers have to look at `statusCode` themselves. Only
  // a request that got no answer rejects, as the next two tests show.
  test('an error status completes normally with its status and body', async () => {
    server.respondWith((_req, res) => json(res, 500, '{"message":"Server Error"}'));
    const response = await newAuth().get('/get-orders-info');
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('{"message":"Server Error"}');
  });

  test('a dropped connection fails the request', async () => {
    // Closes the socket before any response is written, so the client sees a connection that
    // opened and then broke, unlike the refused one in the next test.
    server.respondWith((_req, res) => res.socket?.destroy());
    await expect(newAuth().get('/get-place')).rejects.toMatchObject({ name: 'NoAnswer', message: 'No connection to the service' });
  });

  test('an address that cannot be reached fails the request', async () => {
    const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:1/api', credentialStore: obtainCredentialStore });
    await expect(auth.get('/get-place')).rejects.toMatchObject({ name: 'NoAnswer', message: 'No connection to the service' });
  });

  // 0x93 is U+0093 in ISO-8859-1 (windows-1252 would make it U+201C).
  const arabic = Buffer.from('{"en":"Tea","ar":"شاي"}', 'utf8');
  // A charset named in the header wins, quoted or not. Without one, JSON types, `+json` included,
  // are read as UTF-8 and the rest as ISO-8859-1. The lone byte 0xE9 tells the two apart: it is é
  // in ISO-8859-1 but no valid UTF-8, where it would come out as U+FFFD.
  test.each([
    ['application/json; charset=utf-8', arabic, '{"en":"Tea","ar":"شاي"}'],
    ['application/json', arabic, '{"en":"Tea","ar":"شاي"}'],
    ['application/problem+json', arabic, '{"en":"Tea","ar":"شاي"}'],
    ['text/plain; charset=UTF-8', Buffer.from('é', 'utf8'), 'é'],
    ['text/html', Buffer.from([0x93, 0xe9]), '\u0093\u00e9'],
    ['application/json; charset=iso-8859-1', Buffer.from([0x93, 0xe9]), '\u0093\u00e9'],
    ['application/json; charset="latin1"', Buffer.from([0xe9]), '\u00e9'],
    ['application/json; charset=windows-1256', Buffer.from([0xe9]), '\u00e9'],
    ['text/plain; charset=us-ascii', Buffer.from('ok', 'ascii'), 'ok'],
    ['', Buffer.from([0xe9]), '\u00e9'],
  ])('content type %j decodes the body by its charset', async (contentType, bytes, text) => {
    server.respondWith((_req, res) => {
      // The row with an empty type sends no content-type header at all, rather than an empty one.
      if (contentType) res.setHeader('content-type', contentType);
      res.end(bytes);
    });
    const response = await newAuth().get('/x');
    expect(response.body).toBe(text);
    // `bodyBytes` must hold the bytes as received, whatever charset the text was decoded with.
    expect(Buffer.from(response.bodyBytes).equals(bytes)).toBe(true);
  });
});

describe('sign-in', () => {
  // The second row has status 200 and a token, yet is refused: a message in the body decides, not
  // the status.
  test.each([
    ['401 with a message', 401, '{"message":"These credentials do not match our records."}', 'These credentials do not match our records.'],
    ['200 with a token and a message', 200, '{"access_token":"t","user":{"id":1},"message":"Account suspended"}', 'Account suspended'],
  ])('%s is a refusal with exactly the service message and stores nothing', async (_name, status, body, message) => {
    server.respondWith((_req, res) => json(res, status, body));
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    const failure = auth.login('a@b.example', 'secret1');
    // The same promise is examined three times, so only one sign-in is sent. The class is checked
    // separately because `toEqual` does not compare the types of errors.
    await expect(failure).rejects.toEqual(new HttpException(message));
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    // The text must be the bare message; a plain `Error` would put its name and a colon in front.
    expect(String(await failure.catch((e: unknown) => e))).toBe(message);
    expect(auth.isAuth).toBe(false);
    expect(entries.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  // All rows answer with status 200, so it is the body's shape that fails them: the token has to
  // be a non-empty string and `user` has to be present.
  test.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a body without "user"', '{"access_token":"t"}'],
    ['a body without a token', '{"user":{"id":1}}'],
    ['an empty token', '{"access_token":"","user":{"id":1}}'],
    ['a token that is no text', '{"access_token":5,"user":{"id":1}}'],
  ])('%s fails without storing or notifying', async (_name, body) => {
    server.respondWith((_req, res) => json(res, 200, body));
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    await expect(auth.login('a@b.example', 'secret1')).rejects.toBeInstanceOf(Error);
    expect(entries.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(auth.isAuth).toBe(false);
  });

  test('success stores the session in its exact form, expiring 365 days later in local time', async () => {
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.login('a@b.example', 'secret1');
    // A write may have been started without being waited for, and the store promises that a later
    // read sees it. Reading first therefore makes sure the entry is there before `entries` is
    // inspected.
    await (await obtainCredentialStore()).read(USER_DATA_KEY);
    // The lifetime is 365 times 24 hours of elapsed time, not a calendar year. No 29 February lies
    // between the two dates, so it lands on the same day in 2027.
    const expiry = new Date(clock.getTime() + 365 * 24 * 3600 * 1000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const local = `${expiry.getFullYear()}-${p(expiry.getMonth() + 1)}-${p(expiry.getDate())}T${p(expiry.getHours())}:${p(expiry.getMinutes())}:${p(expiry.getSeconds())}.123`;
    // Compared as text, so key order, the quoted user id and an expiry with milliseconds but no
    // time zone are all part of the stored format.
    expect(entries.get(USER_DATA_KEY)).toBe(`{"token":"tok-123","userId":"17","expiryDate":"${local}"}`);
    // 2026-03-04 is before the DST change, 2027-03-04 too: the same wall-clock time a year on.
    expect(local).toBe('2027-03-04T10:15:30.123');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(auth.token).toBe('tok-123');
  });

  test('the token never shows in an error text', async () => {
    const auth = await signedIn();
    server.respondWith((_req, res) => res.socket?.destroy());
    const error = await auth.get('/get-place').catch((e: unknown) => e);
    expect(String(error)).not.toContain('tok-123');
  });
});

describe('session lifetime', () => {
  // The expiry moment itself is already too late: 1 ms before it the session holds, exactly at it
  // `token` is null. No call is needed to end the session, since the getters compare with the
  // clock on reading.
  test('token is none at and after the expiry although the field holds it', async () => {
    const auth = await signedIn();
    const expiry = clock.getTime() + 365 * 24 * 3600 * 1000;
    clock = new Date(expiry - 1);
    expect(auth.isAuth).toBe(true);
    clock = new Date(expiry);
    expect(auth.token).toBeNull();
    expect(auth.isAuth).toBe(false);
  });

  // The columns after the name are the restore's result, `isAuth` afterwards and the offset in
  // milliseconds. The two comparisons differ at equality: an expiry of exactly 10:15:30.123 is
  // still restored, since it is not before now, but gives no signed-in session, since it is not
  // after now.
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
    // One millisecond before the clock's .123, the narrowest case of an expired session.
    const stored = '{"token":"old","userId":"17","expiryDate":"2026-03-04T10:15:30.122"}';
    entries.set(USER_DATA_KEY, stored);
    const auth = newAuth();
    const listener = jest.fn();
    auth.addListener(listener);
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(entries.get(USER_DATA_KEY)).toBe(stored);
    expect(listener).not.toHaveBeenCalled();
  });

  // Damaged entries reject, whereas an expired one resolves to false, so a caller of
  // `tryAutoLogin` has to handle both outcomes.
  test.each([['not json'], ['{"token":"t"}'], ['{"token":"t","expiryDate":"tomorrow"}']])(
    'an unreadable stored session %j fails the restore',
    async (stored) => {
      entries.set(USER_DATA_KEY, stored);
      await expect(newAuth().tryAutoLogin()).rejects.toBeInstanceOf(Error);
    },
  );

  test('logout clears the session and the stored entry, leaving the preferences', async () => {
    const { values } = jest.requireActual<typeof import('../../platform/fakes/preferences')>('../../platform/fakes/preferences');
    values.set('default_page', 'Order');
    values.set('enable_ringtone', true);
    const auth = await signedIn();
    const listener = jest.fn();
    auth.addListener(listener);
    const done = auth.logout();
    // Checked before `done` is awaited: the session must be gone as soon as `logout` is called,
    // not only once the store has answered.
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
    // Set only after the sign-in, which needs the store to save the session.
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
    // The copy outlived the sign-out and has not expired, so an ordinary restore would bring the
    // session back. The false that follows shows that `Auth` remembers the owed removal and
    // carries it out instead.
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
    // Only the first removal fails; later ones reach the real method. The spy sees the calls
    // because `obtainCredentialStore` hands `Auth` this same object.
    const remove = jest.spyOn(store, 'remove').mockRejectedValueOnce(new Error('keychain locked'));
    await auth.logout();
    // Gives the rejected removal a turn of the event loop to reach its warning, in case `logout`
    // resolved earlier.
    await new Promise((resolve) => setImmediate(resolve));
    expect(String(warn.mock.calls[0])).toContain('keychain locked');
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    // One failed attempt at sign-out and one successful retry during the restore.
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
    await new Promise((resolve) => setImmediate(resolve));
    // A new sign-in cancels the removal still owed. In the third row the count therefore stays at
    // 1; a retry at the restore would delete the session just stored.
    if (signInAgain) await auth.login('staff@venue.example', 'secret1');
    await expect(auth.tryAutoLogin()).resolves.toBe(restores);
    expect(remove).toHaveBeenCalledTimes(removals);
    // An entry may remain only where staff signed in again; in the other rows it is gone, either
    // at sign-out or through the retry.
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
  // `subscribe` returns its own way out, while `removeListener` has to be given the very function
  // that was added.
  const unsubscribe = auth.subscribe(unsubscribed);
  await auth.login('staff@venue.example', 'secret1');
  auth.removeListener(removed);
  unsubscribe();
  await auth.logout();
  // The sign-in reaches all three and the sign-out only the one still registered, hence 2, 1 and
  // 1.
  expect([kept.mock.calls.length, removed.mock.calls.length, unsubscribed.mock.calls.length]).toEqual([2, 1, 1]);
  // The snapshot has moved on with both changes, the sign-in and the sign-out, however many
  // listeners were left to hear them.
  expect(auth.getSnapshot()).toBe(2);
});
