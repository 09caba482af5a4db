// The service under load aimed at its weak points: half-sent requests, hostile pages, stale
// push streams and links out of the web root.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackName } from '../src/loopback';
import { MAX_BACKLOG_BYTES, MAX_STREAMS_PER_VENUE, PushHub } from '../src/push';
import { call, isRefusal, raw, signIn, startService, type Service } from './support';

/**
 * Throws when the body is not JSON, so a check such as json(r).message also proves that a refusal
 * came as JSON and not as an HTML page.
 */
const json = (r: { body: Buffer }) => JSON.parse(r.body.toString()) as Record<string, unknown>;
const portOf = (s: Service) => new URL(s.origin).port;

describe('half-sent requests', () => {
  let service: Service;
  before(async () => {
    // Headers get 400 ms and a whole request 800 ms, looked at every 100 ms, so the tests below
    // finish quickly. The cap of 30 is used by the connection test, which opens 40.
    service = await startService({ own: true, requestTimeoutMs: 800, headersTimeoutMs: 400, timeoutCheckMs: 100, maxConnections: 30 });
  });
  after(() => service.stop());

  /** Sends the start of a request and resolves with the milliseconds until the service closes the connection. */
  const closedAfter = (start: string, limitMs: number) => new Promise<number>((resolve, reject) => {
    const t0 = Date.now();
    const socket = net.connect(Number(portOf(service)), '127.0.0.1', () => socket.write(start));
    // Reading and discarding is needed: a socket with unread data does not get to its end, and
    // "close" might then never be seen if the service answers before hanging up.
    socket.on('data', () => {});
    // A reset by the service is an accepted way to close. Without a listener the error event would
    // be thrown and end the test run; "close" still follows it.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Date.now() - t0));
    // Turns a connection that never closes into a failure. If the close came first, the promise is
    // already settled and the later reject has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
  });

  // The table is built while tests are being registered, before the service has a port. The first
  // entry therefore carries the word PORT, which the test replaces when it runs.
  const HALF_SENT: readonly (readonly [string, string])[] = [
    ['a body of 6 bytes out of 100', `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${'PORT'}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=`],
    ['headers without their end', 'GET /api/get-place HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ];
  for (const [name, start] of HALF_SENT) {
    it(`closes a connection with ${name} within the timeout`, async () => {
      const ms = await closedAfter(start.replace('PORT', portOf(service)), 3000);
      // The lower bound sits under the 400 ms for headers, leaving room for timers. It tells a
      // timeout from a request that was refused straight away; the upper bound is the limit given
      // to closedAfter.
      assert.ok(ms >= 300, `closed after ${ms} ms, not at once`);
    });
  }

  it('serves no more connections than its cap, keeps the rest waiting unread until places free, and answers again once they are gone', async () => {
    const answered = new Set<net.Socket>();
    // Each promise resolves on connecting, not on an answer, because connections beyond the cap
    // are accepted by the system but get no reply yet. The requests do not ask for a close, so an
    // answered connection stays open and keeps its place.
    const held = await Promise.all(Array.from({ length: 40 }, () => new Promise<net.Socket>((resolve) => {
      const socket = net.connect(Number(portOf(service)), '127.0.0.1', () => {
        socket.write(`GET /images/items/item-1.png HTTP/1.1\r\nHost: 127.0.0.1:${portOf(service)}\r\n\r\n`);
        resolve(socket);
      });
      socket.on('data', () => answered.add(socket));
      socket.on('error', () => {});
    })));
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const served = [...answered].filter((socket) => !socket.destroyed);
      assert.ok(served.length <= 30, `${served.length} served at once`);
      // These have sent their request and are still open without a single byte back. Sockets the
      // service had closed are left out, since they are not waiting.
      const waiting = held.filter((socket) => !answered.has(socket) && !socket.destroyed);
      assert.ok(waiting.length > 0, 'some wait');
      // Frees the places. Nothing is sent again on the waiting sockets, so an answer to them must
      // come from the request they wrote at the start.
      served.forEach((socket) => socket.destroy());
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.ok(waiting.every((socket) => answered.has(socket)), `${waiting.filter((x) => !answered.has(x)).length} still waiting`);
    } finally {
      held.forEach((socket) => socket.destroy());
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Without a token the right answer is 401, which is enough to show that new connections are
    // being served again.
    assert.equal((await call(`${service.api}/get-orders-info`)).status, 401);
  });
});

describe('test controls and hostile pages', () => {
  let service: Service;
  before(async () => {
    service = await startService({ testMode: true });
  });
  after(() => service.stop());

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const CONTROLS: readonly (readonly [string, string])[] = [
    ['/__test__/fault', 'path=%2Fapi%2Fget-place&kind=html'],
    ['/__dev__/simulate', 'type=order'],
    ['/__test__/reset', ''],
    ['/__test__/venue', 'email=hostile%40test.example&password=password-1'],
  ];

  it('refuses a cross-site post, a foreign Host and a null origin, and takes the service\'s own page and local tools', async () => {
    const own = `127.0.0.1:${portOf(service)}`;
    for (const [control, body] of CONTROLS) {
      // Each set is spread over the defaults, so its host, if it has one, replaces the service's
      // own. The fourth pairs the right origin with a foreign Host, as after a name is rebound to
      // loopback. The last two are loopback origins with another port or address, so being
      // loopback is not enough.
      for (const headers of [{ origin: 'http://evil.example' }, { origin: 'null' }, { host: `evil.example:${portOf(service)}` },
        { origin: `http://${own}`, host: `rebound.example:${portOf(service)}` }, { origin: 'http://127.0.0.1:1' },
        { origin: `http://127.0.0.2:${portOf(service)}` }]) {
        const r = await raw(service.origin + control, { headers: { host: own, ...form, ...headers }, body });
        assert.ok([403, 421].includes(r.status), `${control} ${JSON.stringify(headers)}: ${r.status}`);
        assert.equal(typeof json(r).message, 'string');
      }
    }
    const client = await signIn(service);
    // The first control tried to set a fault on this very path in all six rounds. A normal 200
    // shows that the refusals came before the control did anything, not just in place of its
    // answer.
    assert.equal((await client.post('/get-place')).status, 200, 'the refused fault was not set');
    for (const headers of [{}, { origin: `http://${own}` }, { origin: `http://localhost:${portOf(service)}`, host: `localhost:${portOf(service)}` }]) {
      // The fault is set on a path that nothing here calls, and for one time only, so accepting it
      // does not disturb other requests.
      const r = await raw(`${service.origin}/__test__/fault`, { headers: { ...form, ...headers }, body: 'path=%2Fnowhere&kind=html&times=1' });
      assert.equal(r.status, 200, JSON.stringify(headers));
    }
  });

  it('answers any path only to a loopback Host with its own port', async () => {
    const port = portOf(service);
    // A Host without a port is refused as well, and two of the names merely begin like a loopback
    // address, which a check on the prefix would let through.
    for (const host of [`evil.example:${port}`, `127.0.0.1.evil.example:${port}`, '127.0.0.1:1', '127.0.0.1', `127.evil.example:${port}`]) {
      for (const p of ['/api/get-orders-info', '/images/items/item-1.png', '/']) {
        const r = await raw(service.origin + p, { headers: { host } });
        assert.equal(r.status, 421, `${host} ${p}`);
      }
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LocalHost:${port}`, `127.1.2.3:${port}`]) {
      assert.equal((await raw(`${service.origin}/images/items/item-1.png`, { headers: { host } })).status, 200, host);
    }
  });
});

describe('--host', () => {
  const HOSTS: readonly (readonly [string, boolean])[] = [
    ['127.0.0.1', true], ['127.4.5.6', true], ['localhost', true], ['LOCALHOST', true], ['::1', true],
    ['0:0:0:0:0:0:0:1', true], ['::ffff:127.0.0.1', true],
    ['127.evil.example', false], ['127.0.0.1.nip.io', false], ['127.0.0.256', false], ['0177.0.0.1', false],
    ['127.1', false], ['0.0.0.0', false], ['::', false], ['10.0.0.1', false], ['example.com', false], ['localhost.example', false], ['', false],
  ];
  it('takes literal loopback addresses and localhost only', () => {
    for (const [host, ok] of HOSTS) assert.equal(isLoopbackName(host), ok, host);
  });

  it('stops the service before it looks the name up', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--host', '127.evil.example', '--db', ':memory:'], {
      cwd: path.resolve(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // The code is null when a signal ended the process, so the check for 2 also rules out a crash
    // of that kind.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    assert.match(out, /--host must be a loopback address/);
  });
});

describe('push streams', () => {
  let service: Service;
  before(async () => {
    service = await startService({ testMode: true, file: true, heartbeatMs: 100 });
  });
  after(() => service.stop());

  it('answer HEAD at once, without taking one of the venue\'s streams', async () => {
    const client = await signIn(service);
    // Runs one time more than the limit (note the <=). If a HEAD request used up a stream, the
    // last round or the real stream opened afterwards would be refused.
    for (let i = 0; i <= MAX_STREAMS_PER_VENUE; i++) {
      const r = await raw(`${service.api}/push-stream`, { method: 'HEAD', headers: { authorization: `Bearer ${client.token}` }, timeoutMs: 2000 });
      assert.equal(r.status, 200);
      assert.match(String(r.headers['content-type']), /^text\/event-stream/);
    }
    const stream = await raw(`${service.api}/push-stream`, { method: 'HEAD', headers: { authorization: 'Bearer ' + 'A'.repeat(43) } });
    assert.equal(stream.status, 401);
    const res = await fetch(`${service.api}/push-stream`, { headers: { authorization: `Bearer ${client.token}` } });
    assert.equal(res.status, 200, 'a real stream still opens');
    await res.body!.cancel();
  });

  it('close when their token is removed, before the next message', async () => {
    const client = await signIn(service);
    const res = await fetch(`${service.api}/push-stream`, { headers: { authorization: `Bearer ${client.token}` } });
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    let received = '';
    // Reads in the background and settles once the service ends the stream. It has to be running
    // before the token goes, so that everything sent until the end lands in received.
    const ended = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += Buffer.from(value).toString();
      }
    })();
    // Removes the rows directly in the database, so no sign-out route can tell the open stream
    // about it; the service has to notice by itself.
    service.own!.db().prepare('DELETE FROM api_tokens').run();
    await call(`${service.origin}/__dev__/simulate`, { method: 'POST', fields: { type: 'order' } });
    await Promise.race([ended, new Promise((_, reject) => setTimeout(() => reject(new Error(`still open: ${received}`)), 3000))]);
    // Comment lines may have arrived in the meantime, but the order simulated after the removal
    // must not have.
    assert.ok(!received.includes('data: '), received);
  });

  it('cut a reader that stops reading, before the service holds more than the limit for it', async () => {
    const hub = new PushHub(60_000);
    let held = 0;
    let stream: http.ServerResponse | undefined;
    // Keeps the response object so that its unsent bytes can be read below. The session never
    // expires, which leaves the backlog as the reason for a cut.
    const server = http.createServer((_req, res) => hub.open(1, { key: 'session', expiresAt: Infinity }, (stream = res)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const socket = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
    try {
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      // Waits until the first bytes arrive, so the stream is registered with the hub before
      // reading stops. Otherwise the loop below could find no listeners and end at once.
      await new Promise((resolve) => socket.once('data', resolve));
      socket.pause();
      const body = 'x'.repeat(8 * 1024);
      let sent = 0;
      // The bound of 1000 messages, close to 8 MiB of bodies, ends the loop even if the reader is
      // never cut; the check on the listeners then fails.
      while (hub.listeners(1) > 0 && sent < 1000) {
        hub.publish(1, { title: 't', body, type: 'order' });
        held = Math.max(held, stream!.writableLength);
        sent++;
        // Gives the event loop a turn after every eighth message so the socket can pass data to
        // the kernel. Without it everything would pile up in one go, and even a reader that keeps
        // up would look stalled.
        if (sent % 8 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal(hub.listeners(1), 0, `cut off after ${sent} messages of 8 KiB`);
      // The kernel's send buffer and the reader's receive buffer take the first megabytes; what
      // the service itself holds for the reader (its socket's unsent bytes) stays within the limit.
      assert.ok(held > 0 && held <= MAX_BACKLOG_BYTES, `${held} bytes held for the reader`);
    } finally {
      socket.destroy();
      // Open streams have to end before server.close, whose callback waits for all connections to
      // finish.
      hub.closeAll();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the web root', () => {
  let dir: string;
  let service: Service;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-web-'));
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'secret'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ZIVRA PDA</title>');
    fs.writeFileSync(path.join(web, 'assets', 'app.txt'), 'inside');
    fs.writeFileSync(path.join(dir, 'secret', 'key.txt'), 'outside');
    // Three links set up the cases: a file outside the root, a directory outside it, and a file
    // inside. Only the last may be followed, so links are judged by where they lead and not
    // refused outright.
    fs.symlinkSync(path.join(dir, 'secret', 'key.txt'), path.join(web, 'key.txt'));
    fs.symlinkSync(path.join(dir, 'secret'), path.join(web, 'secret'));
    fs.symlinkSync(path.join(web, 'assets', 'app.txt'), path.join(web, 'alias.txt'));
    fs.writeFileSync(path.join(web, '.hidden.txt'), 'hidden');
    service = await startService({ own: true, webRoot: web });
  });
  after(async () => {
    // The service goes first, so that it is not still using the directory while it is deleted.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves regular files under its real path only', async () => {
    // The encoded slashes in the fifth case decode to /assets/../../secret/key.txt, which climbs
    // out of the web root to the real secret file. /assets is a directory, not a file, so it gets
    // the app's page like a client route.
    const CASES: readonly (readonly [string, number, string?])[] = [
      ['/assets/app.txt', 200, 'inside'],
      ['/alias.txt', 200, 'inside'],
      ['/key.txt', 404],
      ['/secret/key.txt', 404],
      ['/assets/..%2f..%2fsecret%2fkey.txt', 404],
      ['/%2e%2e/secret/key.txt', 404],
      ['/.hidden.txt', 404],
      ['/assets', 200, '<!doctype html><title>ZIVRA PDA</title>'],
    ];
    for (const [p, status, text] of CASES) {
      const r = await raw(service.origin + p);
      assert.equal(r.status, status, p);
      if (text !== undefined) assert.equal(r.body.toString(), text, p);
      else assert.ok(!r.body.toString().includes('outside'), p);
    }
  });

  it('answers a wrong-case API path with a JSON 404, and client routes with the app uncached', async () => {
    // Accept asks for HTML, as a browser's navigation does. These paths must still not fall
    // through to the app's page, which would hide a mistyped API call behind a 200.
    for (const p of ['/API/get-place', '/Api/get-orders-info', '/IMAGES/items/none.png']) {
      const r = await call(service.origin + p, { headers: { accept: 'text/html' } });
      assert.equal(r.status, 404, p);
      assert.ok(isRefusal(r), p);
    }
    const route = await raw(`${service.origin}/order-page`, { headers: { accept: 'text/html' } });
    assert.equal(route.status, 200);
    assert.equal(route.headers['cache-control'], 'no-cache');
  });
});

describe('smaller answers', () => {
  let service: Service;
  before(async () => {
    service = await startService({ testMode: true });
  });
  after(() => service.stop());

  it('reads the simulate endpoint\'s venue as plain decimal digits only', async () => {
    const send = (body: unknown) => call(`${service.origin}/__dev__/simulate`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    // Number() would turn nearly all of these into 1, so a loose conversion would wrongly pick
    // venue 1. Sending JSON lets the array, the number and the boolean arrive with their own
    // types; even a plain 1 is refused, as only a string is taken.
    for (const venue of ['0x1', '1e0', ' 1', '1.0', '+1', '01', '', [1], 1, true]) {
      const r = await send({ type: 'order', venue });
      assert.equal(r.status, 422, JSON.stringify(venue));
      assert.ok(isRefusal(r));
    }
    assert.equal((await send({ type: 'order', venue: '1' })).status, 201);
    // Well formed but unknown, hence 404 and not the 422 given for a malformed venue.
    assert.equal((await send({ type: 'order', venue: '999' })).status, 404);
  });

  it('builds next_page_url from its own address, whatever the Host', async () => {
    const client = await signIn(service);
    const r = await raw(`${service.api}/get-orders?status=3&page=1`, {
      headers: { host: `localhost:${portOf(service)}`, authorization: `Bearer ${client.token}`, accept: 'application/json' },
    });
    // The request named localhost, yet the link carries the service's own origin. The status
    // filter is kept and only the page moves on, from 1 to 2.
    assert.equal(json(r).next_page_url, `${service.origin}/api/get-orders?status=3&page=2`);
  });
});
