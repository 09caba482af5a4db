// Connections: no caller keeps others out by holding connections open, and a request
// that is malformed or names another host is answered and its connection closed.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { BODY_GRACE_MS } from '../src/connections';
import { raw, signInFrom, startService, TEST_PASSWORD, type Service } from './support';

const portOf = (s: Service) => Number(new URL(s.origin).port);

/** Sends the bytes as given on a connection of its own: the status, and whether the service closed the connection after it. */
function exchange(port: number, request: string, waitMs = 400): Promise<{ status: number; closed: boolean; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), closed, text });
    };
    socket.on('data', (c: Buffer) => {
      text += c.toString();
      // Once the answer is in, wait a little for the service to close the connection.
      timer ??= setTimeout(() => done(false), waitMs);
    });
    socket.on('close', () => done(true));
    socket.on('error', reject);
  });
}

/** A connection from `from` that sends one request, reads its answer and then stays open, idle. */
async function idleHolder(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(`GET /images/items/item-1.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const answer = await new Promise<Buffer>((resolve, reject) => {
    socket.once('data', resolve);
    socket.once('close', () => reject(new Error('closed without an answer')));
  });
  assert.match(answer.toString('latin1'), /^HTTP\/1\.1 200 /);
  return socket;
}

describe('the connection cap', () => {
  let service: Service;
  before(async () => {
    service = await startService({ testMode: true, maxConnections: 12 });
  });
  after(() => service.stop());

  it('gives the connections idle the longest to new callers, never a push stream or a request in flight', async () => {
    const port = portOf(service);
    // Sign-in and fault on connections that close after their answer, so only these count:
    const login = await signInFrom(service, '127.0.0.1', service.email, service.password);
    const token = String(JSON.parse(login.body.toString()).access_token);
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(`${service.api}/push-stream`, { agent: false, headers: { authorization: `Bearer ${token}` } }, resolve).on('error', reject);
    });
    stream.resume();
    await raw(`${service.origin}/__test__/fault`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=%2Fapi%2Fget-place&kind=delay&ms=1500&times=1',
    });
    const slow = raw(`${service.api}/get-place`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The stream and the slow request hold two of the twelve; a hog elsewhere takes the other ten and idles.
    const holders: net.Socket[] = [];
    for (let i = 0; i < 10; i++) holders.push(await idleHolder(port, '127.0.0.2'));
    const newcomers: net.Socket[] = [];
    try {
      // Four callers arrive and keep their connections too: each is served at once.
      for (let i = 0; i < 4; i++) {
        const t0 = Date.now();
        newcomers.push(await idleHolder(port));
        assert.ok(Date.now() - t0 < 1000, `caller ${i + 1} answered in ${Date.now() - t0} ms`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The four holders idle the longest gave way, in order.
      assert.deepEqual(holders.map((s) => s.destroyed || s.readyState !== 'open'), [...Array(4).fill(true), ...Array(6).fill(false)]);
      assert.equal((await slow).status, 200, 'the request in flight was answered');
      assert.ok(!stream.destroyed && !stream.complete, 'the push stream is still open');
    } finally {
      [...holders, ...newcomers].forEach((s) => s.destroy());
      stream.destroy();
    }
  });

  it('keeps an idle connection 5 s', async () => {
    const r = await raw(`${service.origin}/images/items/item-1.png`, { headers: { connection: 'keep-alive' } });
    assert.equal(r.headers['keep-alive'], 'timeout=5');
  });
});

/** A connection from `from` that sends `start` at once; `answered` resolves with the first bytes back, `closed` when the service closes it. */
function opened(port: number, from: string, start: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(start));
  socket.on('error', () => {});
  const answered = new Promise<string>((resolve) => socket.once('data', (c: Buffer) => resolve(c.toString('latin1'))));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return { socket, answered, closed, get isClosed() { return isClosed; } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const soon = <T>(p: Promise<T>, ms: number) => Promise.race([p, sleep(ms).then(() => 'not yet' as const)]);

describe('connections that hold a place without using it', () => {
  let service: Service;
  let port: number;
  before(async () => {
    service = await startService({ own: true, maxConnections: 4 });
    port = portOf(service);
  });
  after(() => service.stop());

  const picture = () => `GET /images/items/item-1.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

  it('a request body that crawls or stopped gives way at the cap, and one still arriving does not', async () => {
    const full = await startService({ own: true, maxConnections: 5 });
    const at = portOf(full);
    const post = (length: number) =>
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
    const get = () => `GET /images/items/item-1.png HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n\r\n`;
    // Of 12 KiB bodies, two come at 4 KiB/s for 2 s and then stop, two keep coming at 2 KiB/s; one more drips a byte a second.
    const stopping = [0, 1].map(() => opened(at, '127.0.0.2', post(12_288)));
    const first = 'email=a%40b.example&password=x';
    const steady = [0, 1].map(() => opened(at, '127.0.0.3', post(12_288) + first));
    let steadySent = first.length;
    const crawl = opened(at, '127.0.0.2', post(16_000));
    const t0 = Date.now();
    const feed = setInterval(() => {
      if (Date.now() - t0 < 2000) stopping.forEach((c) => c.socket.write('x'.repeat(1024)));
      const part = Math.min(512, 12_288 - steadySent);
      steadySent += part;
      if (part > 0) steady.forEach((c) => c.socket.write('x'.repeat(part)));
      if ((Date.now() - t0) % 1000 < 250) crawl.socket.write('x');
    }, 250);
    try {
      await sleep(300);
      const early = opened(at, '127.0.0.1', get());
      // Behind the minimum rate after half a second, the crawl makes way for the waiting caller.
      assert.equal(await soon(early.answered, 100), 'not yet', 'no connection can make way yet');
      assert.match(String(await soon(early.answered, 800)), /^HTTP\/1\.1 200 /);
      assert.ok(crawl.isClosed || (await soon(crawl.closed, 100)) !== 'not yet', 'the crawl made way');
      await sleep(100);
      assert.ok(stopping.every((c) => !c.isClosed), 'bodies at 4 KiB/s are kept');
      // Two seconds after they stopped, each of the stopped bodies makes way for a newcomer.
      await sleep(4600 - (Date.now() - t0));
      const late = ['127.0.0.5', '127.0.0.6'].map((from) => opened(at, from, get()));
      const served = await soon(Promise.all(late.map((c) => c.answered)), 500);
      assert.ok(Array.isArray(served) && served.every((a) => /^HTTP\/1\.1 200 /.test(a)), 'the newcomers are served at once');
      await sleep(50);
      assert.deepEqual(stopping.map((c) => c.isClosed), [true, true]);
      assert.deepEqual(steady.map((c) => c.isClosed), [false, false]);
      const answers = await soon(Promise.all(steady.map((c) => c.answered)), 3000);
      assert.ok(Array.isArray(answers) && answers.every((a) => /^HTTP\/1\.1 422 /.test(a)), `the steady bodies were answered: ${JSON.stringify(answers).slice(0, 300)}`);
      [early, ...late].forEach((c) => c.socket.destroy());
    } finally {
      clearInterval(feed);
      [...stopping, ...steady, crawl].forEach((c) => c.socket.destroy());
      await full.stop();
    }
  });

  it('closes a request whose body comes slower than the minimum rate once its first moment is over', async () => {
    const crawl = opened(port, '127.0.0.2', `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\n`);
    const t0 = Date.now();
    const drip = setInterval(() => crawl.socket.write('x'), 1000);
    try {
      await soon(crawl.closed, 5000);
      const ms = Date.now() - t0;
      assert.ok(crawl.isClosed && ms >= BODY_GRACE_MS && ms < BODY_GRACE_MS + 1500, `a byte a second closed after ${ms} ms`);
    } finally {
      clearInterval(drip);
      crawl.socket.destroy();
    }
  });

  it("an address that keeps reopening waits for a free place instead of pushing out another; a device's connections are kept", async () => {
    const device = opened(port, '127.0.0.1', picture());
    await device.answered;
    const hog = [0, 1, 2].map(() => opened(port, '127.0.0.4', picture()));
    await Promise.all(hog.map((c) => c.answered));
    // Full; the hog's next two push out its own oldest, then it counts as reopening.
    const more = [0, 1].map(() => opened(port, '127.0.0.4', picture()));
    await Promise.all(more.map((c) => c.answered));
    await sleep(100);
    assert.deepEqual(hog.map((c) => c.isClosed), [true, true, false]);
    const waits = opened(port, '127.0.0.4', picture());
    assert.equal(await soon(waits.answered, 500), 'not yet', 'the reopener waits');
    assert.ok(!waits.isClosed && !hog[2]!.isClosed && !device.isClosed, 'and pushes no one out');
    // A device is still let in at once, in a hog's place, and the waiting one when a place frees.
    const newcomer = opened(port, '127.0.0.5', picture());
    assert.match(String(await soon(newcomer.answered, 500)), /^HTTP\/1\.1 200 /);
    assert.ok(!device.isClosed, "the device's idle connection is kept");
    // The last free place is left to devices; the one after it goes to the reopener.
    newcomer.socket.destroy();
    assert.equal(await soon(waits.answered, 300), 'not yet', 'the last place is kept for devices');
    device.socket.destroy();
    assert.match(String(await soon(waits.answered, 500)), /^HTTP\/1\.1 200 /);
    // With places free, a reopener's newcomer is let in without anyone leaving.
    more.forEach((c) => c.socket.destroy());
    await sleep(100);
    const again = opened(port, '127.0.0.4', picture());
    assert.match(String(await soon(again.answered, 500)), /^HTTP\/1\.1 200 /);
    [device, ...hog, ...more, waits, again].forEach((c) => c.socket.destroy());
  });
});

describe('requests that name another host or site, or are malformed', () => {
  let service: Service;
  before(async () => {
    service = await startService({ own: true });
  });
  after(() => service.stop());

  it('are answered 421 or 400 and their connection closed; the service\'s own names are served and kept', async () => {
    const port = portOf(service);
    const own = `127.0.0.1:${port}`;
    const CASES: readonly (readonly [string, string, number, boolean])[] = [
      ['its own Host', `GET /api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\n\r\n`, 401, false],
      ['a foreign Host', `GET /api/get-orders-info HTTP/1.1\r\nHost: evil.example:${port}\r\n\r\n`, 421, true],
      ['two Host headers, own first', `GET /api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\nHost: evil.example\r\n\r\n`, 400, true],
      ['two Host headers, both own', `GET /api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\nHost: ${own}\r\n\r\n`, 400, true],
      ['an absolute target naming a foreign host', `GET http://evil.example/api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\n\r\n`, 421, true],
      ['an absolute target naming the foreign host with its port', `GET http://evil.example:${port}/api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\n\r\n`, 421, true],
      ['an absolute target with user info', `GET http://x@${own}/api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\n\r\n`, 421, true],
      ['an absolute target naming the service', `GET http://${own}/api/get-orders-info HTTP/1.1\r\nHost: ${own}\r\n\r\n`, 401, false],
      ['a body that is not form fields', `POST /api/login HTTP/1.1\r\nHost: ${own}\r\nContent-Type: application/json\r\nContent-Length: 3\r\n\r\n[1]`, 400, true],
    ];
    for (const [name, request, status, closed] of CASES) {
      const r = await exchange(port, request);
      assert.equal(r.status, status, `${name}: ${r.text.slice(0, 200)}`);
      assert.equal(r.closed, closed, `${name}: connection ${r.closed ? 'closed' : 'kept'}`);
      assert.match(r.text, /\r\n\r\n\{"message":"[^"]+"/, name);
    }
  });

  it('sign in the app (no Origin) and this service\'s own pages, and refuse other sites without counting their tries', async () => {
    const port = portOf(service);
    const from = '127.0.0.9';
    const login = (password: string, origin?: string) => raw(`${service.api}/login`, {
      from, body: new URLSearchParams({ email: service.email, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
    });
    const ORIGINS: readonly (readonly [string | undefined, number])[] = [
      [undefined, 200],
      [`http://127.0.0.1:${port}`, 200],
      [`http://localhost:${port}`, 200],
      ['http://evil.example', 403],
      [`http://evil.example:${port}`, 403],
      ['null', 403],
      ['http://127.0.0.1:1', 403],
      [`http://127.0.0.2:${port}`, 403],
      [`http://[::1]:${port}`, 403],
      [`http://LOCALHOST:${port}`, 403],
      [`https://127.0.0.1:${port}`, 403],
      [`http://127.0.0.1:${port}.evil.example`, 403],
      [`http://127.0.0.1:${port}/`, 403],
    ];
    for (const [origin, status] of ORIGINS) {
      const r = await login(TEST_PASSWORD, origin);
      assert.equal(r.status, status, String(origin));
      const body = JSON.parse(r.body.toString()) as Record<string, unknown>;
      if (status === 403) {
        assert.equal(typeof body.message, 'string', String(origin));
        assert.ok(!('access_token' in body));
      }
    }
    // Wrong tries from another site, more than enough to hold the e-mail if they counted.
    for (let i = 0; i < 8; i++) assert.equal((await login('guess', 'http://evil.example')).status, 403);
    assert.equal((await login(TEST_PASSWORD)).status, 200, 'the owner is not held');
  });
});
