// Rules of the service that no other suite reaches: each test here fails when its rule
// is taken out (the moves an order may make, a 409's status, a right password clearing
// the failures before it, the venue's stream cap, the push-token trim, the last page).
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { MAX_STREAMS_PER_VENUE } from '../src/push';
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
    for (let i = 0; i < 4; i++) {
      assert.equal((await signInFrom(service, from, service.email, 'guess')).status, 401, `failure ${i + 1} after the sign-in`);
    }
    assert.equal((await signInFrom(service, from, service.email, TEST_PASSWORD)).status, 200);
  });
});

describe('push streams per venue', () => {
  it(`takes ${MAX_STREAMS_PER_VENUE} at once and refuses the next with 429, until one closes`, async () => {
    const own = await signIn(service);
    const open = () => new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.get(`${service.api}/push-stream`, { agent: false, headers: { authorization: `Bearer ${own.token}` } }, resolve);
      req.on('error', reject);
    });
    const streams = await Promise.all(Array.from({ length: MAX_STREAMS_PER_VENUE }, open));
    try {
      assert.ok(streams.every((s) => s.statusCode === 200));
      streams.forEach((s) => s.resume());
      const refused = await open();
      streams.push(refused);
      assert.equal(refused.statusCode, 429);
      let body = '';
      for await (const chunk of refused) body += chunk;
      assert.equal(typeof JSON.parse(body).message, 'string');
      streams.splice(0, 2).forEach((s) => s.destroy());
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await open();
      assert.equal(again.statusCode, 200);
      streams.push(again);
    } finally {
      streams.forEach((s) => s.destroy());
    }
  });
});

describe('push tokens', () => {
  it('keeps the ten most recent of an account', async () => {
    const c = await signIn(service, 'other');
    for (let i = 1; i <= 12; i++) assert.equal((await c.post('/save-token', { push_token: `device-${i}` })).status, 200);
    const accountId = service.own!.db()
      .prepare<[string], number>('SELECT id FROM accounts WHERE email = ?').pluck().get(service.other!.email)!;
    const kept = service.own!.db().prepare<[number], string>('SELECT token FROM push_tokens WHERE account_id = ? ORDER BY token')
      .pluck().all(accountId);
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
        assert.equal(body.next_page_url === null, page === last, `${prefix} page ${page} of ${last}: next ${String(body.next_page_url)}`);
        assert.equal(body.prev_page_url === null, page === 1, `${prefix} page ${page}: prev`);
      }
    }
  });
});
