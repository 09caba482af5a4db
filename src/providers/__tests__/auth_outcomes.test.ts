/*
 * Drives Auth over real HTTP against a local recording server and checks how each kind of answer
 * ends: done, refused, unanswered, or with the session over. One server serves the whole run, and
 * a handler set by a test stays until it is replaced, so a working sign-in answer is put back
 * before each test. Most tests sign in first, then swap the handler for the answer under test. The
 * late-answer tests hold a response back, change the session, and release it, since Auth compares
 * the token a request was sent with to the one held when the answer arrives.
 */
import { NoAnswer } from '../../models/answer';
import { failureText } from '../../models/http_exception';
import { common } from '../../texts/en/common';
import { obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { json, startRecordingServer } from '../../test_support/http_server';
import { until } from '../../test_support/until';
import { ConnectionWatch } from '../../services/connection_watch';
import { Auth } from '../auth';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;

/**
 * login accepts an answer that has no "message", a "user" object and a non-empty string
 * "access_token"; this is about the least that passes.
 */
const LOGIN_OK = '{"access_token":"tok-1","user":{"id":3}}';

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 200, LOGIN_OK));
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  server.respondWith((_req, res) => json(res, 200, LOGIN_OK));
});

async function signedIn() {
  // Each Auth gets its own ConnectionWatch, because the constructor registers that Auth's probe on
  // it and an outage seen in one test would otherwise carry into the next.
  const auth = new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, connection: new ConnectionWatch() });
  await auth.login('staff@venue.example', 'secret1');
  return auth;
}

// The rows pin both edges of success: 299 resolves and 300 rejects. The service's own message is
// used when it is text with something in it; an HTML page, an object or a blank string falls back
// to the general sentence with the status.
describe('a change is done only on a 2xx answer', () => {
  test.each([
    [200, '{"message":"ok"}', null],
    [204, '', null],
    [299, '', null],
    [300, '', 'The service did not answer properly (HTTP 300)'],
    [404, '<html>Not Found</html>', 'The service did not answer properly (HTTP 404)'],
    [422, '{"message":"The status is not allowed."}', 'The status is not allowed.'],
    [500, '{"message":{"en":"x"}}', 'The service did not answer properly (HTTP 500)'],
    [503, '{"message":"  "}', 'The service did not answer properly (HTTP 503)'],
  ])('answer %i %s', async (status, body, refusal) => {
    const auth = await signedIn();
    // Swapped after the sign-in, which would otherwise receive the status under test and fail
    // before change is called.
    server.respondWith((_req, res) => json(res, status, body));
    const outcome = auth.change('/change-order-status', { ref: '1', status: '2' });
    if (refusal === null) {
      await expect(outcome).resolves.toMatchObject({ statusCode: status });
    } else {
      await expect(outcome).rejects.toMatchObject({ name: 'RefusedAnswer', statusCode: status, message: refusal });
    }
  });

  test('no answer rejects as "No connection to the service" and marks the service unreachable until it answers', async () => {
    const auth = await signedIn();
    // Cutting the socket gives fetch no response to return, so send tells the connection it went
    // unanswered and throws NoAnswer.
    server.respondWith((_req, res) => res.socket?.destroy());
    const outcome = auth.change('/change-order-status', { ref: '1', status: '2' });
    // Both expectations look at the same promise, so the request is sent once.
    await expect(outcome).rejects.toBeInstanceOf(NoAnswer);
    await expect(outcome).rejects.toThrow(/^No connection to the service$/);
    expect(auth.connection.isDown).toBe(true);
    // Even an empty 500 counts as an answer. get resolves whatever the status, as the 2xx check
    // belongs to change.
    server.respondWith((_req, res) => json(res, 500, ''));
    await auth.get('/get-orders-info');
    // That answer probes at once; the probe's answer brings the service back.
    await until(() => !auth.connection.isDown);
    expect(auth.connection.isDown).toBe(false);
    auth.connection.reset();
  });
});

describe('a sign-in that fails says why in words staff understand', () => {
  test.each([
    ['an HTML error page', 502, '<html>Bad Gateway</html>', 'The service did not answer properly (HTTP 502)'],
    ['a success without a token', 200, '{"user":{"id":3}}', 'The service did not answer properly (HTTP 200)'],
    ['the service\'s refusal, exactly', 422, '{"message":"These credentials do not match our records."}', 'These credentials do not match our records.'],
  ])('%s', async (_case, status, body, text) => {
    server.respondWith((_req, res) => json(res, status, body));
    const auth = new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, connection: new ConnectionWatch() });
    // The catch turns the rejection into the text shown to staff. A login that wrongly succeeded
    // would resolve to undefined and fail the comparison.
    await expect(auth.login('staff@venue.example', 'secret1').catch((error: unknown) => failureText(error, common.failure))).resolves.toBe(text);
  });

  test('no service at the address', async () => {
    // fetch rejects for this address, so login ends inside send and there is no body to parse.
    const auth = new Auth({ serviceUrl: () => 'http://127.0.0.1:9/api', credentialStore: obtainCredentialStore, connection: new ConnectionWatch() });
    await expect(auth.login('staff@venue.example', 'secret1').catch((error: unknown) => failureText(error, common.failure))).resolves.toBe('No connection to the service');
    // The failed request was reported to this watch as unanswered; reset forgets that before the
    // test ends.
    auth.connection.reset();
  });
});

describe('a refused session', () => {
  test('a 401 to an authorised request signs out and is told once; a 401 to the sign-in is only a failed sign-in', async () => {
    const auth = await signedIn();
    server.respondWith((_req, res) => json(res, 401, '{"message":"Unauthenticated."}'));
    await auth.get('/get-orders-info');
    // The first 401 has already cleared the token, so this request goes out without a session. Its
    // 401 finds no token to refuse and does not raise the notice a second time.
    await auth.post('/get-place');
    expect(auth.isAuth).toBe(false);
    expect(auth.takeSessionEnded()).toBe(true);
    // Reading the notice also clears it, so the second call gives false.
    expect(auth.takeSessionEnded()).toBe(false);

    // login calls send directly and skips the 401 handling of authorised requests; the body's
    // message becomes the error instead.
    await expect(auth.login('staff@venue.example', 'wrong')).rejects.toThrow('Unauthenticated.');
    expect(auth.takeSessionEnded()).toBe(false);
  });

  test('a late 401 for a session already replaced by a new sign-in signs nobody out', async () => {
    const auth = await signedIn();
    let answer!: () => void;
    // The response is not sent here: the handler stores a function that sends it, so the test
    // decides when the 401 arrives.
    server.respondWith((_req, res) => (answer = () => json(res, 401, '{}')));
    const stale = auth.get('/get-orders-info');
    // The request must have reached the holding handler before the next one is installed, or it
    // would be answered at once with a 200.
    await until(() => answer !== undefined);
    // The token has to differ from tok-1. With equal tokens the late 401 would count as a refusal
    // of the current session and sign it out.
    server.respondWith((_req, res) => json(res, 200, '{"access_token":"tok-2","user":{"id":3}}'));
    await auth.logout();
    await auth.login('staff@venue.example', 'secret1');
    answer();
    await stale;
    expect(auth.isAuth).toBe(true);
    expect(auth.takeSessionEnded()).toBe(false);
  });

  test('a 401 to a request sent with no session tells nobody that a session ended', async () => {
    server.respondWith((_req, res) => json(res, 401, '{}'));
    const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
    await auth.get('/get-orders-info');
    // The token sent and the token held are both undefined here, so comparing them alone would
    // find a match; sessionRefused therefore returns early when no token was sent.
    expect(auth.takeSessionEnded()).toBe(false);
  });
});

describe('the push stream refused', () => {
  // The signal comes from a controller that is never aborted, so the stream ends by its answer
  // alone.
  const stream = (auth: Auth) => auth.stream('/push-stream', new AbortController().signal);

  test('a 401 for the session signs out and is told once, and is what the stream gets', async () => {
    const auth = await signedIn();
    server.respondWith((_req, res) => json(res, 401, '{"message":"Unauthenticated."}'));
    const response = await stream(auth);
    // stream hands back the fetch Response itself and does not throw on a 401, so the caller has
    // to look at the status.
    expect(response.status).toBe(401);
    expect(auth.isAuth).toBe(false);
    expect(auth.takeSessionEnded()).toBe(true);
  });

  test('a 401 that comes after sign-out is what the stream gets: nothing is asked again, nobody is told', async () => {
    const auth = await signedIn();
    let answer: (() => void) | undefined;
    server.respondWith((_req, res) => (answer = () => json(res, 401, '{}')));
    const opening = stream(auth);
    await until(() => answer !== undefined);
    server.respondWith((_req, res) => json(res, 401, '{}'));
    await auth.logout();
    // Emptied after the sign-out and before the 401 is released, so that whatever is counted below
    // was sent because of that 401.
    server.requests.length = 0;
    answer!();
    const response = await opening;
    // With no token held there is nothing to ask again with, and tok-1 no longer matches the
    // session, so the 401 is passed on without a notice.
    expect([response.status, server.requests.length, auth.isAuth, auth.takeSessionEnded()]).toEqual([401, 0, false, false]);
  });

  test('a late 401 for a session a new sign-in replaced signs nobody out; the stream is asked again with the new token', async () => {
    const auth = await signedIn();
    let answer!: () => void;
    server.respondWith((_req, res) => (answer = () => json(res, 401, '{}')));
    const opening = stream(auth);
    await until(() => answer !== undefined);
    // The sign-in and the repeated stream request both reach this handler, so it chooses by path.
    server.respondWith((req, res) =>
      req.url.endsWith('/login')
        ? json(res, 200, '{"access_token":"tok-2","user":{"id":3}}')
        : json(res, 200, ': connected\n\n', 'text/event-stream'),
    );
    await auth.logout();
    await auth.login('staff@venue.example', 'secret1');
    server.requests.length = 0;
    answer();
    const response = await opening;
    expect(response.status).toBe(200);
    // One entry shows that the stream was asked again once. The headers are built anew for the
    // repeat, which is why it carries tok-2 although the first request carried tok-1.
    expect(server.requests.map((req) => req.headers.authorization)).toEqual(['Bearer tok-2']);
    expect([auth.isAuth, auth.takeSessionEnded()]).toEqual([true, false]);
  });
});
