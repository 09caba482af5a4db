// Rules of the service that no other suite reaches: each test here fails when its rule
// is taken out (the moves an order may make, a 409's status, a right password clearing
// the failures before it, the stream caps, a field past its length, the push-token trim, the last page).
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { MAX_STREAMS_PER_SESSION, MAX_STREAMS_PER_VENUE, PushHub } from '../src/push';
import {
  allPages, asArray, asObject, isRefusal, lossless, signIn, signInFrom, startService, textForm, TEST_PASSWORD,
  type Client, type Service,
} from './support';

let service: Service;
let client: Client;

before(async () => {
  service = await startService({ own: true });
  client = await signIn(service);
});
after(() => service.stop());

describe('order moves', () => {
  // From the list an order is on, a status the order page never offers from there.
  const NOT_OFFERED: readonly (readonly [number, string, string])[] = [
    [3, '4', 'cancelling a finished order'],
    [0, '3', 'finishing a new order'],
    [4, '3', 'finishing a cancelled order'],
  ];
  for (const [list, to, name] of NOT_OFFERED) {
    it(`refuses ${name} with 409 and leaves the order where it was`, async () => {
      const first = asObject(asArray(asObject(lossless((await client.get(`/get-orders?status=${list}&page=1`)).text)).data)[0]);
      const counts = (await client.get('/get-orders-info')).text;
      const r = await client.post('/change-order-status', { ref: textForm(first.ref), status: to });
      assert.equal(r.status, 409, r.text);
      assert.ok(isRefusal(r));
      assert.equal((await client.get('/get-orders-info')).text, counts);
      // The order may stand on any page, so the whole list is walked. Ids are compared as text
      // because lossless gives numbers as Num objects, which includes would compare by identity.
      const still = (await allPages(client, '/get-orders', list)).records.map((o) => textForm(o.id));
      assert.ok(still.includes(textForm(first.id)), 'still on its list');
    });
  }
});

describe('a right password', () => {
  it('clears the failed attempts before it', async () => {
    const from = '127.0.0.7';
    for (let i = 0; i < 4; i++) assert.equal((await signInFrom(service, from, service.email, 'guess')).status, 401);
    assert.equal((await signInFrom(service, from, service.email, TEST_PASSWORD)).status, 200);
    // Five failures in a row hold an e-mail. If the sign-in above did not clear the first four,
    // the first guess here would be the fifth and the second would get 429 instead of 401.
    for (let i = 0; i < 4; i++) {
      assert.equal((await signInFrom(service, from, service.email, 'guess')).status, 401, `failure ${i + 1} after the sign-in`);
    }
    assert.equal((await signInFrom(service, from, service.email, TEST_PASSWORD)).status, 200);
  });
});

/** A push stream opened as a device does, read as it arrives; `ended` settles when the service ends it. */
function openRaw(api: string, token: string | null) {
  // Resolves as soon as the headers arrive, since an accepted stream has no end to wait for. The
  // ended promise is wrapped in an object, so awaiting openRaw does not wait for it too.
  return new Promise<{ res: http.IncomingMessage; ended: Promise<void> }>((resolve, reject) => {
    const req = http.get(`${api}/push-stream`, { agent: false, headers: { authorization: `Bearer ${token}` } }, (res) => {
      // Unread data would hold the response back from closing, so it is read and dropped for ended
      // to settle.
      res.resume();
      resolve({ res, ended: new Promise((done) => res.once('close', () => done())) });
    });
    req.on('error', reject);
  });
}

/**
 * Rejects with the given text if p has not settled in time. The timer runs on after p wins, but
 * its late rejection has no effect on a settled race.
 */
const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms))]);

describe('push streams', () => {
  it(`are at most ${MAX_STREAMS_PER_SESSION} per session: a new one ends its session's oldest, and no other device's`, async () => {
    const hog = await signIn(service);
    const other = await openRaw(service.api, (await signIn(service)).token);
    const streams = [];
    try {
      // Opened one after another so that their age is known: with a cap of 3, say, five streams
      // are opened, the first two end and the last three stay.
      for (let i = 0; i < MAX_STREAMS_PER_SESSION + 2; i++) {
        streams.push(await openRaw(service.api, hog.token));
        assert.equal(streams.at(-1)!.res.statusCode, 200);
      }
      await within(Promise.all(streams.slice(0, 2).map((s) => s.ended)), 2000, 'the two oldest ended');
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(streams.map((s) => s.res.destroyed || s.res.complete), [true, true, ...Array(MAX_STREAMS_PER_SESSION).fill(false)]);
      assert.ok(!other.res.complete && !other.res.destroyed, "another device's stream is kept");
    } finally {
      [other, ...streams].forEach((s) => s.res.destroy());
    }
  });

  it('end within a heartbeat once their session is ended by later sign-ins', async () => {
    const quick = await startService({ own: true, heartbeatMs: 200 });
    try {
      const first = await signIn(quick);
      const stream = await openRaw(quick.api, first.token);
      assert.equal(stream.res.statusCode, 200);
      for (let i = 0; i < 20; i++) {
        // Moves the service's clock on by 1 ms, so each sign-in falls at a later time than the one
        // before, even within the same millisecond.
        quick.own!.clock.offset += 1;
        await signIn(quick);
      }
      assert.equal((await first.get('/get-orders-info')).status, 401, 'the session has ended');
      await within(stream.ended, 1000, 'the stream ended');
    } finally {
      await quick.stop();
    }
  });

  it(`are at most ${MAX_STREAMS_PER_VENUE} per venue, of any sessions: the next is refused until one closes`, async () => {
    const hub = new PushHub(60_000);
    const server = http.createServer((req, res) => {
      // When open refuses, it leaves the response unwritten, so the handler can still answer 429
      // itself.
      if (!hub.open(1, { key: String(req.headers['x-session']), expiresAt: Infinity }, res)) res.writeHead(429).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const open = (session: number) => new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port: (server.address() as AddressInfo).port, agent: false, headers: { 'x-session': String(session) } }, (res) => {
        res.resume();
        resolve(res);
      }).on('error', reject);
    });
    const streams: http.IncomingMessage[] = [];
    try {
      // Spreads the streams over 30 session keys, where streams 0, 30 and 60 share key 0, to reach
      // the venue's cap rather than a session's. Key 99 below is none of them.
      for (let i = 0; i < MAX_STREAMS_PER_VENUE; i++) streams.push(await open(i % 30));
      assert.ok(streams.every((s) => s.statusCode === 200));
      assert.equal((await open(99)).statusCode, 429);
      streams.shift()!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      streams.push(await open(99));
      assert.equal(streams.at(-1)!.statusCode, 200);
    } finally {
      // server.close calls back only once its connections have ended, so the streams are closed
      // first.
      streams.forEach((s) => s.destroy());
      hub.closeAll();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('form fields', () => {
  const FIELDS: readonly (readonly [string, Record<string, string>])[] = [
    ['/login', { email: `${'e'.repeat(243)}@venue.example`, password: 'x' }],
    ['/login', { email: 'staff@venue.example', password: 'p'.repeat(1025) }],
    ['/save-token', { push_token: 't'.repeat(4097) }],
  ];
  for (const [path, fields] of FIELDS) {
    // Finds the overlong field by its value, since the login cases send a short one beside it: the
    // e-mail has 243 + 14 = 257 characters.
    const [name] = Object.entries(fields).find(([, v]) => v.length > 100)!;
    it(`refuses ${path}'s ${name} past its length with 422`, async () => {
      const r = await client.post(path, fields);
      assert.equal(r.status, 422, r.text);
      assert.equal(JSON.parse(r.text).message, `The ${name} field is too long.`);
    });
  }
});

describe('push tokens', () => {
  it('keeps the ten most recent of an account', async () => {
    const c = await signIn(service, 'other');
    for (let i = 1; i <= 12; i++) assert.equal((await c.post('/save-token', { push_token: `device-${i}` })).status, 200);
    const accountId = service.own!.db()
      .prepare<[string], number>('SELECT id FROM accounts WHERE email = ?').pluck().get(service.other!.email)!;
    const kept = service.own!.db().prepare<[number], string>('SELECT token FROM push_tokens WHERE account_id = ? ORDER BY token')
      .pluck().all(accountId);
    // Of device-1 to device-12 the first two drop out, leaving 3 to 12. Both sides are sorted as
    // text, which puts device-10 before device-3.
    assert.deepEqual(kept, Array.from({ length: 10 }, (_, i) => `device-${i + 3}`).sort());
  });
});

describe('list pages', () => {
  it('name a next page on every page but the last, and a previous one on every page but the first', async () => {
    for (const prefix of ['/get-orders', '/get-reservations']) {
      const { pages } = await allPages(client, prefix, 3);
      const last = Number(textForm(pages[0]!.last_page));
      assert.ok(last >= 2, `${prefix} has pages enough to test`);
      for (let page = 1; page <= last; page++) {
        const body = asObject(lossless((await client.get(`${prefix}?status=3&page=${page}`)).text));
        // Comparing two booleans tests both directions: of three pages, only page 3 may have null
        // here, and pages 1 and 2 must have a link.
        assert.equal(body.next_page_url === null, page === last, `${prefix} page ${page} of ${last}: next ${String(body.next_page_url)}`);
        assert.equal(body.prev_page_url === null, page === 1, `${prefix} page ${page}: prev`);
      }
    }
  });
});
