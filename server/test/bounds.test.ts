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
import { seed } from '../seed';
import { signIn, signInFrom, startService, TEST_PASSWORD, type Client } from './support';

describe('a full sign-in table', () => {
  it('turns a new caller away only until the soonest wait ends, which then gives way; ended waits give way at once', async () => {
    // The generous per-address burst keeps that limit out of play: the guesser sends over twenty
    // tries from one address, and the answers here should come from the table of four entries
    // alone.
    const s = await startService({ own: true, throttle: { maxEntries: 4, perAddressBurst: 1000, firstDelayMs: 60_000 } });
    try {
      const guesser = '127.0.0.2';
      const held = ['a', 'b', 'c', 'd'].map((x) => `${x}@held.example`);
      for (const email of held) {
        // Five wrong passwords per e-mail are still answered 401, but they start a wait, so a
        // sixth try gets 429, as the check on held[0] below shows.
        for (let i = 0; i < 5; i++) assert.equal((await signInFrom(s, guesser, email, 'guess')).status, 401);
        // Spacing the accounts 10 s apart gives each wait its own end: a at 60 s, b at 70 s, c at
        // 80 s, d at 90 s. After the loop the clock stands at 40 s, which leaves a 20 s.
        s.own!.clock.offset += 10_000;
      }
      // The table is full, each record holding its e-mail for a minute; a's wait ends first, in some 20 s.
      const refused = await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD);
      assert.equal(refused.status, 503);
      const retry = Number(refused.headers['retry-after']);
      // The upper bound is a's 60 s less the 40 s skipped; the lower one leaves slack for the time
      // the requests themselves take.
      assert.ok(retry > 10 && retry <= 20, `Retry-After: ${retry}`);
      assert.equal((await signInFrom(s, guesser, held[0]!, 'guess')).status, 429, 'a held record stays held');

      // 40 s + 20.5 s = 60.5 s: past the end of a's wait but short of b's at 70 s, so exactly one
      // place can be given up.
      s.own!.clock.offset += 20_500;
      assert.equal((await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD)).status, 200, 'a gave way to the owner');
      assert.equal((await signInFrom(s, guesser, held[1]!, 'guess')).status, 429, 'b is still held');

      // An hour on, every wait is over (their records would be remembered for a day): none refuses a new caller.
      s.own!.clock.offset += 3_600_000;
      // Six callers are more than the four places, so the loop runs past the point where giving up
      // the old records once each would be enough.
      for (let i = 0; i < 6; i++) assert.equal((await signInFrom(s, '127.0.0.4', `new-${i}@caller.example`, 'guess')).status, 401);
    } finally {
      await s.stop();
    }
  });

  it('lets a caller turned away in within the longest wait, though another re-arms every record as its wait ends', () => {
    // The throttle reads this variable as its clock, so two minutes of contention run without real
    // waiting.
    let now = 0;
    const throttle = new SignInThrottle({
      ...DEFAULT_THROTTLE, maxEntries: 50, maxDelayMs: 30_000, perAddressBurst: Infinity, forgetMs: 3_600_000,
    }, () => now);
    const held = Array.from({ length: 50 }, (_, i) => `held-${i}@flood.example`);
    // All 50 records reach their wait at time 0, so the table is full and held before an owner
    // first tries.
    for (const email of held) for (let i = 0; i < 5; i++) throttle.attempt('127.0.0.2', email);
    // The owners of two accounts try, one at the start and one later, each again as Retry-After says.
    const owners = [{ email: 'owner@venue.example', from: 0 }, { email: 'owner@other.example', from: 40_000 }]
      .map((o) => ({ ...o, next: o.from, inAt: -1 }));
    let reArmed = 0;
    for (; now <= 120_000; now += 50) {
      // The guesser moves first in each 50 ms step, which gives it the first chance at a wait that
      // has just ended. That is the hardest order for the owners.
      for (const email of held) if (throttle.attempt('127.0.0.2', email).kind === 'go') reArmed++;
      for (const o of owners) {
        // inAt is -1 until the owner gets in; 0 would be a valid time, hence the test for >= 0. An
        // owner who is in, or whose retry time has not come, sits the step out.
        if (o.inAt >= 0 || now < o.next) continue;
        const v = throttle.attempt('127.0.0.3', o.email);
        // A refused owner returns after the wait rounded up to whole seconds, and at least one:
        // 1,200 ms becomes 2 s. That rounding is why the limit below exceeds the longest wait.
        if (v.kind === 'go') o.inAt = now;
        else o.next = now + Math.max(1, Math.ceil(v.ms / 1000)) * 1000;
      }
    }
    // Without this the test could pass for the wrong reason: if the guesser stopped renewing its
    // waits, the owners would get in with no contest. Over 100 means more than two renewals per
    // record on average.
    assert.ok(reArmed > 100, `the guesser re-armed ${reArmed} times`);
    for (const o of owners) {
      // 31 s is the longest wait of 30 s plus up to one second of rounding. The second owner,
      // starting at 40 s, must therefore be in by 71 s.
      assert.ok(o.inAt >= 0 && o.inAt - o.from <= 31_000, `${o.email} in after ${o.inAt - o.from} ms`);
    }
  });

  it('finds the room to promise at once in a table of 20,000 held records, each within the longest wait', () => {
    let now = 0;
    const options = { ...DEFAULT_THROTTLE, maxEntries: 20_000, perAddressBurst: Infinity, firstDelayMs: 60_000 };
    const throttle = new SignInThrottle(options, () => now);
    for (let i = 0; i < 20_000; i++) {
      for (let j = 0; j < 5; j++) throttle.attempt('127.0.0.1', `held-${i}@flood.example`);
      // Record i starts its wait at i ms, so it ends at 60,000 + i, and no two records end
      // together. The clock stands at 20,000 when the table is full.
      now += 1;
    }
    const t0 = performance.now();
    for (let i = 0; i < 20_000; i++) {
      const v = throttle.attempt('127.0.0.2', `new-${i}@caller.example`);
      // Each is promised the room of the next record whose wait ends.
      assert.ok(v.kind === 'busy' && v.ms === 40_000 + i, JSON.stringify(v));
    }
    // Asking again must return the promise already made, not use up a second place: held-7's wait
    // ends at 60,007, and 60,007 - 20,000 = 40,007.
    const again = throttle.attempt('127.0.0.2', 'new-7@caller.example');
    assert.ok(again.kind === 'busy' && again.ms === 40_007, 'the same promise when asked again');
    assert.equal(throttle.attempt('127.0.0.2', 'late@caller.example').kind, 'busy', 'every room is promised');
    // Measured in real time, unlike the waits. Scanning the whole table at each refusal would take
    // up to 20,000 × 20,000 = 400 million steps, so this bound calls for a quicker way to find the
    // next place.
    assert.ok(performance.now() - t0 < 1000, `20,000 refusals took ${Math.round(performance.now() - t0)} ms`);
    // The clock is now 60,001, so exactly two waits have ended: held-0's at 60,000 and held-1's at
    // this very millisecond. Their places belong to new-0 and new-1.
    now += 40_001;
    assert.equal(throttle.attempt('127.0.0.1', 'held-0@flood.example').kind, 'busy', 'held-0 gave way; its own next try finds no room');
    assert.equal(throttle.attempt('127.0.0.2', 'new-0@caller.example').kind, 'go', 'the room was kept for new-0');
    assert.equal(throttle.attempt('127.0.0.2', 'new-1@caller.example').kind, 'go');
    // Its wait runs to 79,999. The answer is 'wait' because its record is still held, whereas
    // 'busy' means there is no record and no room for one.
    assert.equal(throttle.attempt('127.0.0.1', 'held-19999@flood.example').kind, 'wait');
  });
});

/** A hub with one stream to a reader on a raw socket, which reads the headers and then pauses. */
async function pausedReader(hub: PushHub, expiresAt = Infinity) {
  let res: http.ServerResponse | undefined;
  // Streams are opened for venue 1, the number that publish() and listeners() are given in the
  // tests below. The handler also hands its response out, so a test can look at the server's side
  // of the connection.
  const server = http.createServer((_req, r) => hub.open(1, { key: 'session', expiresAt }, (res = r)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const socket = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
  // Cutting a stream off can raise an error on this socket, and Node throws an 'error' event that
  // has no listener.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  // The first bytes prove that the handler has run, so res is set by the time it is returned.
  await new Promise((resolve) => socket.once('data', resolve));
  // From here on unread data fills the system's socket buffers first, and only then starts to pile
  // up in the server process.
  socket.pause();
  return {
    res: res!, socket,
    // The connection has to go before server.close() is awaited, as its callback waits for open
    // connections to end and a push stream does not end by itself.
    stop: async () => {
      socket.destroy();
      hub.closeAll();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** What the socket holds unsent, in bytes, whatever form its chunks were written in. */
function heldBytes(res: http.ServerResponse): number {
  // Writable's buffer of chunks is not in the socket's declared type.
  const chunks = (res.socket as unknown as { writableBuffer?: { chunk: string | Buffer; encoding: BufferEncoding }[] }).writableBuffer ?? [];
  // Strings are measured in the encoding they were queued with, since a length in characters would
  // count 'ü' in UTF-8 as one byte instead of two.
  return chunks.reduce((n, c) => n + Buffer.byteLength(c.chunk, c.encoding), 0);
}

const small = { title: 'New order', body: 'Table 4: 2 items', type: 'order' } as const;
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Publishes small messages until the reader's socket stops taking them at once. */
async function fillUntilStalled(hub: PushHub, res: http.ServerResponse): Promise<number> {
  let sent = 0;
  // writableNeedDrain turns true when a write overfills the stream's buffer and stays so until it
  // drains. The cap ends the loop should that never happen, and the assertion below then fails.
  while (!res.writableNeedDrain && sent < 500_000) {
    for (let i = 0; i < 100; i++) hub.publish(1, small);
    sent += 100;
    // Yielding after each batch lets the event loop hand data to the system, so the stall comes
    // from the reader and not from a loop that never let go.
    await tick();
  }
  assert.ok(res.writableNeedDrain, `still draining after ${sent} messages`);
  return sent;
}

describe('a push stream', () => {
  it('to a reader that never reads, with small messages, is closed once it has not drained for the stall time', async () => {
    // A heartbeat period of a minute keeps heartbeats out of a test that lasts a few seconds at
    // most.
    const hub = new PushHub(60_000, { stallMs: 300 });
    const r = await pausedReader(hub);
    try {
      const sent = await fillUntilStalled(hub, r.res);
      const stalledAt = Date.now();
      // Being under the size limit here means the close that follows is due to time, not to the
      // amount held.
      assert.ok(r.res.writableLength <= MAX_BACKLOG_BYTES, 'stalled well before the size limit');
      assert.equal(hub.listeners(1), 1);
      while (hub.listeners(1) > 0 && Date.now() - stalledAt < 3000) await new Promise((resolve) => setTimeout(resolve, 20));
      const ms = Date.now() - stalledAt;
      assert.equal(hub.listeners(1), 0, `still open ${ms} ms after ${sent} messages stalled it`);
      // The margin below 300 ms is needed because stalledAt is read after the stall was noticed, a
      // little later than it began.
      assert.ok(ms >= 250, `closed after ${ms} ms, not at once`);
    } finally {
      await r.stop();
    }
  });

  it('holds no more than the limit in bytes for a reader that stops, and passes a message past the limit to one that keeps up', async () => {
    const hub = new PushHub(60_000);
    const r = await pausedReader(hub);
    try {
      r.socket.resume();
      let got = 0;
      r.socket.on('data', (c: Buffer) => (got += c.length));
      // This one message exceeds the limit by itself, so a check that counted the new message
      // along with the backlog would cut off a reader that is keeping up.
      const big = { ...small, body: 'x'.repeat(MAX_BACKLOG_BYTES + 1024) };
      assert.equal(hub.publish(1, big), 1);
      for (let i = 0; i < 100 && got < MAX_BACKLOG_BYTES; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(got > MAX_BACKLOG_BYTES, `the reader got ${got} bytes`);
      assert.equal(hub.listeners(1), 1, 'a reader that keeps up is kept');
      r.socket.pause();
      // Two bytes a character: a limit counted in characters would let twice the bytes pile up.
      const wide = { ...small, body: 'ü'.repeat(4096) };
      let held = 0;
      for (let i = 0; i < 2000 && hub.listeners(1) > 0; i++) {
        hub.publish(1, wide);
        // The peak is tracked after each publish, because looking only at the end would miss what
        // was held before the cut.
        held = Math.max(held, heldBytes(r.res));
        if (i % 8 === 0) await tick();
      }
      assert.equal(hub.listeners(1), 0, 'cut off');
      assert.ok(held <= MAX_BACKLOG_BYTES, `${held} bytes held`);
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
      // Twice the stall time passes after reading resumes, so a stall timer left running after the
      // drain would have closed the stream by now.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      assert.equal(hub.listeners(1), 1, 'kept');
      assert.ok(!r.res.writableNeedDrain);
    } finally {
      await r.stop();
    }
  });

  it('asks about its session once per heartbeat or message for all streams, and ends with the session or its expiry', async () => {
    let now = 0;
    const asked: string[][] = [];
    let ended = new Set<string>();
    // The callback records each question, then answers with the keys that still hold. It reads
    // ended at call time, so assigning a new set below changes the answers of this same hub.
    const hub = new PushHub(60_000, { now: () => now, live: (keys) => (asked.push([...keys]), new Set(keys.filter((k) => !ended.has(k)))) });
    const r = await pausedReader(hub, 10_000);
    r.socket.resume();
    try {
      hub.ping();
      assert.deepEqual(asked, [['session']]);
      assert.equal(hub.publish(1, small), 1);
      assert.equal(asked.length, 2, 'a message asks');
      // The clock equals the expiry exactly, so the session counts as over at that instant, as it
      // does in Store, where expires_ms <= now is expired.
      now = 10_000;
      hub.ping();
      assert.equal(hub.listeners(1), 0, 'ended at expiry, without asking');
      assert.equal(asked.length, 2);
      // This stream has no expiry, so the answer about its session is the one thing that can end
      // it at the heartbeat.
      const again = await pausedReader(hub);
      again.socket.resume();
      try {
        ended = new Set(['session']);
        hub.ping();
        assert.equal(hub.listeners(1), 0, 'ended with its session at the next heartbeat');
      } finally {
        await again.stop();
      }
    } finally {
      await r.stop();
    }
  });
});

describe('sessions', () => {
  it('are at most 20 live per account: a new sign-in ends the oldest, and no other account\'s', async () => {
    const s = await startService({ own: true });
    try {
      const other = await signIn(s, 'other');
      const clients: Client[] = [];
      // The loop runs 21 times, one sign-in more than MAX_SESSIONS_PER_ACCOUNT, so exactly the
      // first must go.
      for (let i = 0; i <= 20; i++) {
        clients.push(await signIn(s));
        // A millisecond between sign-ins gives distinct creation times, the first thing trimTokens
        // sorts by.
        s.own!.clock.offset += 1;
      }
      assert.equal((await clients[0]!.get('/get-orders-info')).status, 401, 'the oldest ended');
      for (const c of clients.slice(1)) assert.equal((await c.get('/get-orders-info')).status, 200);
      assert.equal((await other.get('/get-orders-info')).status, 200);
      // Counting rows shows that the ended session was deleted and not merely refused.
      const rows = s.own!.db().prepare<[], { n: number }>(
        'SELECT count(*) AS n FROM api_tokens GROUP BY account_id ORDER BY account_id').all().map((r) => r.n);
      assert.deepEqual(rows, [20, 1]);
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
      // Added after the start and still valid for 50 ms, this row can only go in a periodic purge;
      // 300 ms leaves room for more than one after it expires.
      insert.run('expired-2', Date.now() + 50);
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual(hashes(), ['live'], 'a period later');
    } finally {
      await app.close();
    }
  });
});
