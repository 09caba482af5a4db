// Sign-in floods and lock-outs: the service turns a flood away at once and slows one address
// down, whatever the e-mails it tries.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { SignInThrottle, DEFAULT_THROTTLE } from '../src/auth';
import { raw, signIn, signInFrom, startService, TEST_PASSWORD, type Service } from './support';

// Sign-ins with made-up e-mails, all sent at once; says "sent" once they are on their way.
const FLOOD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const answers = Array.from({ length: workerData.count }, (_, i) => new Promise((resolve) => {
  const body = 'email=nobody-' + i + '%40flood.example&password=guess';
  const req = http.request(workerData.api + '/login', {
    method: 'POST', agent: false, localAddress: '127.3.' + (i % 100) + '.' + (1 + Math.floor(i / 100)),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
  }, (res) => {
    let text = '';
    res.on('data', (c) => (text += c));
    res.on('end', () => resolve({ status: res.statusCode, retryAfter: res.headers['retry-after'], body: text }));
  });
  req.on('error', (err) => resolve({ status: 0, body: String(err) }));
  req.end(body);
}));
parentPort.postMessage({ sent: true });
Promise.all(answers).then((all) => parentPort.postMessage({ answers: all }));
`;


describe('a sign-in flood', () => {
  let service: Service;
  before(async () => {
    service = await startService({ own: true });
  });
  after(() => service.stop());

  it('is turned away at once beyond the sign-ins in progress, while pictures and the API still answer', async () => {
    const client = await signIn(service);
    // Five from each of a hundred addresses, as a spread-out attack would come, from a
    // thread of its own so that only the service's side shares this thread.
    const flood = new Worker(FLOOD, { eval: true, workerData: { api: service.api, count: 500 } });
    const answers = new Promise<{ status: number; retryAfter?: string; body: string }[]>((resolve, reject) => {
      flood.on('message', (m: { sent?: true; answers?: { status: number; retryAfter?: string; body: string }[] }) => {
        if (m.answers) resolve(m.answers);
      });
      flood.on('error', reject);
    });
    await new Promise<void>((resolve) => flood.once('message', () => resolve()));
    const t0 = Date.now();
    const picture = await raw(`${service.origin}/images/items/item-1.png`);
    const pictureMs = Date.now() - t0;
    const counts = await client.get('/get-orders-info');
    const apiMs = Date.now() - t0;
    const all = await answers;
    await flood.terminate();

    assert.equal(picture.status, 200);
    assert.ok(pictureMs < 1000, `the picture took ${pictureMs} ms`);
    assert.equal(counts.status, 200);
    assert.ok(apiMs < 1000, `the counts took ${apiMs} ms`);
    const statuses = new Map<number, number>();
    for (const a of all) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    assert.deepEqual([...statuses.keys()].sort(), [401, 503], JSON.stringify([...statuses]));
    assert.ok(statuses.get(503)! > 400, 'most are turned away');
    const busy = all.find((a) => a.status === 503)!;
    assert.match(String(busy.retryAfter), /^[1-9]\d*$/);
    assert.equal(typeof JSON.parse(busy.body).message, 'string');
    assert.equal((await signInFrom(service, '127.0.0.9', service.email, TEST_PASSWORD)).status, 200, 'a real sign-in after the flood');
  });

  it('holds one address to a rate of attempts, whatever the e-mails', async () => {
    const s = await startService({ own: true, throttle: { perAddressBurst: 8, perAddressPerMinute: 6 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) statuses.push((await signInFrom(s, '127.0.0.5', `n${i}@rate.example`, 'x')).status);
      assert.deepEqual(statuses, [...Array<number>(8).fill(401), 429, 429]);
      assert.equal((await signInFrom(s, '127.0.0.6', s.email, TEST_PASSWORD)).status, 200, 'another address is not held');
      s.own!.clock.offset += 10_000;
      assert.equal((await signInFrom(s, '127.0.0.5', s.email, TEST_PASSWORD)).status, 200, 'the rate refills');
    } finally {
      await s.stop();
    }
  });
});

describe('failed sign-ins', () => {
  it('slow down one address with a growing wait, and neither other addresses nor the right password after the wait', async () => {
    const s = await startService({ own: true });
    try {
      const attacker = '127.0.0.2';
      for (let i = 0; i < 5; i++) assert.equal((await signInFrom(s, attacker, s.email, 'guess')).status, 401);
      const held = await signInFrom(s, attacker, s.email, TEST_PASSWORD);
      assert.equal(held.status, 429);
      assert.equal(held.headers['retry-after'], '1');
      assert.equal((await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD)).status, 200, 'the owner elsewhere signs in');

      // Each further failure doubles the wait.
      const waits: string[] = [];
      for (let i = 0; i < 3; i++) {
        s.own!.clock.offset += 60 * 60_000;
        assert.equal((await signInFrom(s, attacker, s.email, 'guess')).status, 401);
        waits.push(String((await signInFrom(s, attacker, s.email, 'guess')).headers['retry-after']));
      }
      assert.deepEqual(waits, ['2', '4', '8']);
      s.own!.clock.offset += 8_000;
      assert.equal((await signInFrom(s, attacker, s.email, TEST_PASSWORD)).status, 200, 'the right password once the wait is over');
    } finally {
      await s.stop();
    }
  });
});

describe('the sign-in throttle under a flood of other e-mails', () => {
  it('keeps a held e-mail held when its table is full (service with a table of 40)', async () => {
    const s = await startService({
      own: true, throttle: { maxEntries: 40, perAddressBurst: 1000, firstDelayMs: 60_000 }, signIns: { running: 2, inProgress: 100 },
    });
    try {
      const from = '127.0.0.4';
      for (let i = 0; i < 5; i++) await signInFrom(s, from, s.email, 'guess');
      const others = await Promise.all(Array.from({ length: 60 }, (_, i) =>
        signInFrom(s, from, `other-${i}@flood.example`, 'guess')));
      assert.ok(others.every((r) => r.status === 401), others.map((r) => r.status).join());
      assert.equal((await signInFrom(s, from, s.email, TEST_PASSWORD)).status, 429);
    } finally {
      await s.stop();
    }
  });

  it('keeps a held e-mail held after 10,001 attempts on other e-mails, with a table of 10,000', () => {
    let now = 0;
    const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, maxEntries: 10_000, perAddressBurst: Infinity }, () => now);
    for (let i = 0; i < 5; i++) assert.equal(throttle.attempt('127.0.0.1', 'owner@venue.example').kind, 'go');
    for (let i = 0; i < 10_001; i++) throttle.attempt('127.0.0.1', `other-${i}@flood.example`);
    now += 500;
    assert.equal(throttle.attempt('127.0.0.1', 'owner@venue.example').kind, 'wait');
  });

  it('drops records that hold no one before any that do, and turns new callers away when only those are left', () => {
    const now = 0;
    const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, maxEntries: 3, perAddressBurst: Infinity }, () => now);
    for (const who of ['a', 'b']) for (let i = 0; i < 5; i++) throttle.attempt('127.0.0.1', who);
    assert.equal(throttle.attempt('127.0.0.1', 'c').kind, 'go');
    assert.equal(throttle.attempt('127.0.0.1', 'd').kind, 'go', 'c, below the limit, makes room');
    for (let i = 0; i < 4; i++) throttle.attempt('127.0.0.1', 'd');
    assert.equal(throttle.attempt('127.0.0.1', 'e').kind, 'busy');
    for (const who of ['a', 'b', 'd']) assert.equal(throttle.attempt('127.0.0.1', who).kind, 'wait', who);
  });
});