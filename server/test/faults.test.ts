// Fault injection: present only in test mode and only for loopback peers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { call, isRefusal, jsonObject, signIn, startService, type Client, type Service } from './support';

let service: Service;
let client: Client;

before(async () => {
  service = await startService({ testMode: true });
  client = await signIn(service);
});
after(() => service.stop());

const fault = (body: Record<string, unknown>) =>
  call(`${service.origin}/__test__/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const reset = () => call(`${service.origin}/__test__/reset`, { method: 'POST' });

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('fault injection in test mode', () => {
  it('spoils the next answers of the chosen path as asked, then answers normally again', async () => {
    const normal = (await client.post('/get-place')).text;
    const cases: [string, (r: Awaited<ReturnType<typeof call>>) => void][] = [
      ['html', (r) => {
        assert.equal(r.status, 502);
        assert.match(r.type, /^text\/html/);
        assert.match(r.text, /^<!DOCTYPE html>/);
      }],
      ['json500', (r) => {
        assert.equal(r.status, 500);
        assert.equal(typeof jsonObject(r).message, 'string');
      }],
      ['truncated', (r) => {
        assert.equal(r.status, 200);
        assert.ok(!parses(r.text) && r.text.length > 0 && normal.startsWith(r.text), r.text);
      }],
      ['notjson', (r) => {
        assert.match(r.type, /^application\/json/);
        assert.ok(!parses(r.text), r.text);
      }],
    ];
    for (const [kind, check] of cases) {
      assert.equal((await fault({ path: '/api/get-place', kind, times: 1 })).status, 200);
      check(await client.post('/get-place'));
      assert.equal((await client.post('/get-place')).text, normal, `${kind} lasts for one request`);
    }
  });

  it('answers a chosen status, with the given message or an empty body, and does not apply the change', async () => {
    await fault({ path: '/api/get-place', kind: 'status', code: 503, message: 'Busy', times: 1 });
    const refused = await client.post('/get-place');
    assert.equal(refused.status, 503);
    assert.equal(jsonObject(refused).message, 'Busy');
    await fault({ path: '/api/get-place', kind: 'status', code: 422, times: 1 });
    const bare = await client.post('/get-place');
    assert.deepEqual([bare.status, bare.text], [422, '']);
    assert.equal((await fault({ path: '/api/get-place', kind: 'status', code: 99 })).status, 422);
  });

  it('cuts a list page short', async () => {
    const normal = (await client.get('/get-orders?status=3&page=1')).text;
    await fault({ path: '/api/get-orders', kind: 'truncated', times: 1 });
    const cut = await client.get('/get-orders?status=3&page=1');
    assert.ok(!parses(cut.text) && cut.text.length > 0 && normal.startsWith(cut.text));
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: '/api/get-orders-info', kind: 'drop', times: 1 });
    await assert.rejects(client.get('/get-orders-info'));
    assert.equal((await client.get('/get-orders-info')).status, 200);
  });

  it('delays an answer: a later request to another path overtakes it', async () => {
    await fault({ path: '/api/get-place', kind: 'delay', ms: 400, times: 1 });
    const finished: string[] = [];
    const slow = client.post('/get-place').then((r) => finished.push(`place ${r.status}`));
    const fast = client.get('/get-orders-info').then((r) => finished.push(`counts ${r.status}`));
    await Promise.all([slow, fast]);
    assert.deepEqual(finished, ['counts 200', 'place 200']);
  });

  it('keeps a fault without a count until reset, and leaves other paths alone', async () => {
    await fault({ path: '/api/get-reservations-info', kind: 'json500' });
    assert.equal((await client.get('/get-reservations-info')).status, 500);
    assert.equal((await client.get('/get-reservations-info')).status, 500);
    assert.equal((await client.get('/get-orders-info')).status, 200);
    await reset();
    assert.equal((await client.get('/get-reservations-info')).status, 200);
  });

  it('refuses malformed fault requests', async () => {
    for (const body of [{ path: '/api/get-place', kind: 'explode' }, { path: 'api', kind: 'html' },
      { path: '/api/get-place', kind: 'delay', ms: 10 ** 9 }, { path: '/api/get-place', kind: 'html', times: 0 }]) {
      assert.ok(isRefusal(await fault(body)), JSON.stringify(body));
    }
  });

  it('refuses a peer that is not on loopback', async () => {
    const app = buildServer({ dbPath: ':memory:', testMode: true });
    try {
      const r = await app.inject({
        method: 'POST', url: '/__test__/fault', remoteAddress: '192.0.2.7',
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ path: '/api/get-place', kind: 'html' }),
      });
      assert.equal(r.statusCode, 403);
      const place = await app.inject({ method: 'POST', url: '/api/get-place', remoteAddress: '127.0.0.1' });
      assert.notEqual(place.statusCode, 502, 'the refused fault was not set');
    } finally {
      await app.close();
    }
  });
});

describe('without test mode', () => {
  it('has no fault or simulate controls', async () => {
    const plain = await startService({ own: true });
    try {
      for (const path of ['/__test__/fault', '/__test__/reset', '/__dev__/simulate']) {
        const r = await call(plain.origin + path, {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/get-place', kind: 'html', type: 'order' }),
        });
        assert.equal(r.status, 404, path);
        assert.ok(isRefusal(r));
      }
      const c = await signIn(plain);
      assert.equal((await c.post('/get-place')).status, 200);
    } finally {
      await plain.stop();
    }
  });
});
