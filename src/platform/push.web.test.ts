/*
 * Drives followStream against a local HTTP server and checks what each way of losing a stream does
 * to delivery, to the number of requests and to the connection watch. A test lists its answers,
 * which the server hands out in request order to stream requests, while login and other paths get
 * plain JSON. The helper signs in first, then subscribes to the watch and starts the stream, so
 * the recorded lists hold only what the stream causes. Both are stopped after each test, since the
 * server outlives them.
 */
import type { ServerResponse } from 'node:http';

import { Auth } from '../providers/auth';
import { endpoints } from '../providers/endpoints';
import { ConnectionWatch } from '../services/connection_watch';
import { json, startRecordingServer, type RecordedRequest } from '../test_support/http_server';
import { until } from '../test_support/until';
import { nothingHappensFor } from '../test_support/quiet';
import { obtainCredentialStore, resetCredentialStore } from './fakes/credentialStore';
import { followStream, type StreamTiming } from './push.web';
import type { PushData } from './types';

// The web build's push stream against a real local service, wired as the home screen wires
// it: the link's ups and downs go to the session's connection watch.

type Answer = (req: RecordedRequest, res: ServerResponse) => void;

const LOGIN = '{"access_token":"tok-1","user":{"id":3}}';
/**
 * The blank line at the end completes the event: readEvents delivers nothing before it, and text
 * still in its buffer is dropped when the stream ends.
 */
const event = (title: string) => `data: {"title":"${title}","body":"","type":"order"}\n\n`;

/** Opens a stream, sends one event and ends it, as the service does on its restart. */
const endsAfter =
  (title: string): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.end(event(title));
  };
/** Sends one event, then the socket goes: the service cut the stream off. */
const cutAfter =
  (title: string): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The pause after the write gives the event time to reach the reader before the socket goes;
    // the read then fails instead of reporting done.
    res.write(event(title), () => setTimeout(() => res.socket?.destroy(), 20));
  };
/** Keeps the stream open with one event, until the test ends. */
const staysOpen =
  (title: string): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Without an end the reader stays waiting until the stop run in afterEach aborts the request.
    res.write(event(title));
  };
/**
 * The socket goes before any status is sent, so the request itself fails; that is the one case
 * followStream reports as a lost link.
 */
const noAnswer: Answer = (_req, res) => res.socket?.destroy();

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/** How the stream requests are answered, one after another; the last one for the rest. */
let streamAnswers: Answer[];
let stops: (() => void)[];

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (!req.url.endsWith(endpoints.pushStream)) return json(res, 200, req.url.endsWith(endpoints.login) ? LOGIN : '{}');
    const answer = streamAnswers.length > 1 ? streamAnswers.shift()! : streamAnswers[0]!;
    answer(req, res);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  // One server records for all the tests, and they count stream requests exactly.
  server.requests.length = 0;
  stops = [];
});
// Stopping a stream also clears its reconnect timer, so no late request can use up an answer meant
// for the next test.
afterEach(() => stops.forEach((stop) => stop()));

const streamRequests = () => server.requests.filter((r) => r.url.endsWith(endpoints.pushStream));

/** A signed-in session following its stream; `downs` records each time the watch said the service was gone. */
async function following(...answers: Answer[]) {
  // With steadyMs at 0 an ended stream counts as steady and is reopened at once; the 30 ms wait
  // then applies only after no answer or a turned-away request.
  return followingWith({ reconnectMs: 30, steadyMs: 0 }, ...answers);
}

async function followingWith(timing: StreamTiming, ...answers: Answer[]) {
  streamAnswers = answers;
  const connection = new ConnectionWatch();
  const auth = new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, connection });
  await auth.login('staff@venue.example', 'secret1');
  const downs: boolean[] = [];
  // Subscribed after the login, and given the state at each notification, up or down: an empty
  // list means the watch told its subscribers of no change at all.
  stops.push(connection.subscribe(() => downs.push(connection.isDown)));
  const delivered: string[] = [];
  stops.push(
    followStream(
      (signal) => auth.stream(endpoints.pushStream, signal),
      (data: PushData) => delivered.push(data.title ?? ''),
      (up) => (up ? connection.answered() : connection.unanswered()),
      timing,
    ),
  );
  return { auth, connection, downs, delivered };
}

describe('a stream the service closes', () => {
  test.each([
    ['ends', endsAfter],
    ['cuts off', cutAfter],
  ])('one it %s is opened again without the service counting as gone', async (_case, closes) => {
    const { connection, downs, delivered } = await following(closes('first'), staysOpen('second'));
    await until(() => delivered.length === 2);
    expect(delivered).toEqual(['first', 'second']);
    expect(streamRequests()).toHaveLength(2);
    // Both opens report the link as up, which must not notify a watch that was never down.
    expect(downs).toEqual([]);
    expect(connection.isDown).toBe(false);
  });

  test('one that ends as soon as it opens is asked again only after the wait, not in a loop', async () => {
    // The first stream lasts far less than 60 seconds, so the reopen waits the full 300 ms; the
    // look after 100 ms falls well inside that wait.
    const { delivered } = await followingWith({ reconnectMs: 300, steadyMs: 60_000 }, endsAfter('first'), staysOpen('second'));
    await until(() => delivered.length === 1);
    await nothingHappensFor(100);
    expect(streamRequests()).toHaveLength(1);
    await until(() => delivered.length === 2);
  });

  test('a reopen that gets no answer marks the service gone; the stream that opens later says it is back', async () => {
    const { connection, delivered } = await following(endsAfter('first'), noAnswer, staysOpen('second'));
    // The link stays down only until the third request is answered, some 30 ms later, so this is
    // awaited before the recovery.
    await until(() => connection.isDown);
    await until(() => delivered.length === 2 && !connection.isDown);
    expect(streamRequests()).toHaveLength(3);
  });

  test('a reopen turned away (503) is asked again later and is no outage', async () => {
    const { downs, delivered } = await following(endsAfter('first'), (_req, res) => json(res, 503, '{}'), staysOpen('second'));
    await until(() => delivered.length === 2);
    expect(downs).toEqual([]);
  });

  test('a reopen refused with 401 signs out and is not asked again', async () => {
    const { auth, downs } = await following(endsAfter('first'), (_req, res) => json(res, 401, '{"message":"Unauthenticated."}'));
    await until(() => !auth.isAuth);
    // Five times the reconnect wait: a retry, if one were scheduled, would show up as a third
    // request.
    await nothingHappensFor(150);
    expect(streamRequests()).toHaveLength(2);
    expect(auth.takeSessionEnded()).toBe(true);
    expect(downs).toEqual([]);
  });
});
