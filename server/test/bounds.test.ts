// What the service keeps per caller stays bounded without shutting the owner out: the
// sign-in table, the push streams of readers that do not read, and the sessions.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { DEFAULT_THROTTLE, SignInThrottle } from '../src/auth';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { MAX_BACKLOG_BYTES, PushHub } from '../src/push';
import { MAX_SESSIONS_PER_ACCOUNT } from '../src/store';
import { seed } from '../seed';
import { signIn, signInFrom, startService, TEST_PASSWORD, type Client } from './support';

describe('a full sign-in table', () => {
  it('turns a new caller away only until the soonest wait ends, which then gives way; ended waits give way at once', async () => {
    const s = await startService({ own: true, throttle: { maxEntries: 4, perAddressBurst: 1000, firstDelayMs: 60_000 } });
    try {
      const guesser = '127.0.0.2';
      const held = ['a', 'b', 'c', 'd'].map((x) => `${x}@held.example`);
      for (const email of held) {
        for (let i = 0; i < 5; i++) assert.equal((await signInFrom(s, guesser, email, 'guess')).status, 401);
        s.own!.clock.offset += 10_000;
      }
      // The table is full, each record holding its e-mail for a minute; a's wait ends first, in some 20 s.
      const refused = await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD);
      assert.equal(refused.status, 503);
      const retry = Number(refused.headers['retry-after']);
      assert.ok(retry > 10 && retry <= 20, `Retry-After: ${retry}`);
      assert.equal((await signInFrom(s, guesser, held[0]!, 'guess')).status, 429, 'a held record stays held');

      s.own!.clock.offset += 20_500;
      assert.equal((await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD)).status, 200, 'a gave way to the owner');
      assert.equal((await signInFrom(s, guesser, held[1]!, 'guess')).status, 429, 'b is still held');

      // An hour on, every wait is over (their records would be remembered for a day): none refuses a new caller.
      s.own!.clock.offset += 3_600_000;
      for (let i = 0; i < 6; i++) assert.equal((await signInFrom(s, '127.0.0.4', `new-${i}@caller.example`, 'guess')).status, 401);
    } finally {
      await s.stop();
    }
  });

  it('finds the record to give way at once in a table of 20,000 held records', () => {
    let now = 0;
    const options = { ...DEFAULT_THROTTLE, maxEntries: 20_000, perAddressBurst: Infinity, firstDelayMs: 60_000 };
    const throttle = new SignInThrottle(options, () => now);
    for (let i = 0; i < 20_000; i++) {
      for (let j = 0; j < 5; j++) throttle.attempt('127.0.0.1', `held-${i}@flood.example`);
      now += 1;
    }
    const t0 = performance.now();
    for (let i = 0; i < 20_000; i++) {
      const v = throttle.attempt('127.0.0.2', `new-${i}@caller.example`);
      assert.equal(v.kind, 'busy');
      assert.ok(v.kind === 'busy' && v.ms === 40_000, JSON.stringify(v));
    }
    assert.ok(performance.now() - t0 < 1000, `20,000 refusals took ${Math.round(performance.now() - t0)} ms`);
    now += 40_500;
    // The waits of the first records made have ended: those give way, oldest first.
    assert.equal(throttle.attempt('127.0.0.2', 'owner@venue.example').kind, 'go');
    assert.equal(throttle.attempt('127.0.0.1', 'held-0@flood.example').kind, 'go', 'held-0 gave way: it starts afresh');
    assert.equal(throttle.attempt('127.0.0.1', 'held-19999@flood.example').kind, 'wait');
  });
});

/** A hub with one stream to a reader on a raw socket, which reads the headers and then pauses. */
async function pausedReader(hub: PushHub, valid: () => boolean = () => true, expiresAt = Infinity) {
  let res: http.ServerResponse | undefined;
  const server = http.createServer((_req, r) => hub.open(1, (res = r), valid, expiresAt));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const socket = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  return {
    res: res!, socket,
    stop: async () => {
      socket.destroy();
      hub.closeAll();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const small = { title: 'New order', body: 'Table 4: 2 items', type: 'order' } as const;
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Publishes small messages until the reader's socket stops taking them at once. */
async function fillUntilStalled(hub: PushHub, res: http.ServerResponse): Promise<number> {
  let sent = 0;
  while (!res.writableNeedDrain && sent < 500_000) {
    for (let i = 0; i < 100; i++) hub.publish(1, small);
    sent += 100;
    await tick();
  }
  assert.ok(res.writableNeedDrain, `still draining after ${sent} messages`);
  return sent;
}

describe('a push stream', () => {
  it('to a reader that never reads, with small messages, is closed once it has not drained for the stall time', async () => {
    const hub = new PushHub(60_000, { stallMs: 300 });
    const r = await pausedReader(hub);
    try {
      const sent = await fillUntilStalled(hub, r.res);
      const stalledAt = Date.now();
      assert.ok(r.res.writableLength <= MAX_BACKLOG_BYTES, 'stalled well before the size limit');
      assert.equal(hub.listeners(1), 1);
      while (hub.listeners(1) > 0 && Date.now() - stalledAt < 3000) await new Promise((resolve) => setTimeout(resolve, 20));
      const ms = Date.now() - stalledAt;
      assert.equal(hub.listeners(1), 0, `still open ${ms} ms after ${sent} messages stalled it`);
      assert.ok(ms >= 250, `closed after ${ms} ms, not at once`);
    } finally {
      await r.stop();
    }
  });

  it('to a reader that reads late but within the stall time is kept', async () => {
    const hub = new PushHub(60_000, { stallMs: 600 });
    const r = await pausedReader(hub);
    try {
      await fillUntilStalled(hub, r.res);
      await new Promise((resolve) => setTimeout(resolve, 200));
      r.socket.resume();
      await new Promise((resolve) => setTimeout(resolve, 1200));
      assert.equal(hub.listeners(1), 1, 'kept');
      assert.ok(!r.res.writableNeedDrain);
    } finally {
      await r.stop();
    }
  });

  it('gets heartbeats that ask nothing of its session, and ends with the session\'s expiry', async () => {
    let now = 0;
    let asked = 0;
    const hub = new PushHub(60_000, { now: () => now });
    const r = await pausedReader(hub, () => ++asked > 0, 10_000);
    r.socket.resume();
    try {
      for (let i = 0; i < 5; i++) hub.ping();
      assert.equal(asked, 0, 'no session lookups for heartbeats');
      assert.equal(hub.publish(1, small), 1);
      assert.equal(asked, 1, 'a message asks');
      now = 10_000;
      hub.ping();
      assert.equal(hub.listeners(1), 0, 'ended at expiry');
    } finally {
      await r.stop();
    }
  });
});

describe('sessions', () => {
  it(`are at most ${MAX_SESSIONS_PER_ACCOUNT} live per account: a new sign-in ends the oldest, and no other account's`, async () => {
    const s = await startService({ own: true });
    try {
      const other = await signIn(s, 'other');
      const clients: Client[] = [];
      for (let i = 0; i <= MAX_SESSIONS_PER_ACCOUNT; i++) {
        clients.push(await signIn(s));
        s.own!.clock.offset += 1;
      }
      assert.equal((await clients[0]!.get('/get-orders-info')).status, 401, 'the oldest ended');
      for (const c of clients.slice(1)) assert.equal((await c.get('/get-orders-info')).status, 200);
      assert.equal((await other.get('/get-orders-info')).status, 200);
      const rows = s.own!.db().prepare<[], { n: number }>(
        'SELECT count(*) AS n FROM api_tokens GROUP BY account_id ORDER BY account_id').all().map((r) => r.n);
      assert.deepEqual(rows, [MAX_SESSIONS_PER_ACCOUNT, 1]);
    } finally {
      await s.stop();
    }
  });

  it('that have expired are removed at start and then every purge period', async () => {
    const db = openDatabase(':memory:');
    await seed(db, { password: TEST_PASSWORD });
    const insert = db.prepare('INSERT INTO api_tokens (account_id, token_hash, created_ms, expires_ms) VALUES (1, ?, 0, ?)');
    const now = Date.now();
    insert.run('expired-1', now - 1);
    insert.run('live', now + 3_600_000);
    const app = buildServer({ db, sessionPurgeMs: 100 });
    try {
      const hashes = () => db.prepare<[], string>('SELECT token_hash FROM api_tokens ORDER BY token_hash').pluck().all();
      assert.deepEqual(hashes(), ['live'], 'at start');
      insert.run('expired-2', Date.now() + 50);
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(hashes(), ['live'], 'a period later');
    } finally {
      await app.close();
    }
  });
});
