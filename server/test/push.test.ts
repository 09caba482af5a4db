// Push for the browser build: an authenticated event stream per venue, fed by new arrivals.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, isRefusal, jsonObject, openStream, signIn, startService, type Client, type Service } from './support';

/**
 * Blocks that start with a colon are comments, used for keeping the stream alive, and are skipped
 * by waiting with this test.
 */
const isData = (block: string) => block.startsWith('data: ');
const dataOf = (block: string) => JSON.parse(block.slice('data: '.length)) as Record<string, unknown>;

/**
 * One service and two clients serve most tests in this file, so records pile up from test to test.
 * Checks on counts compare with a value read just before.
 */
let service: Service;
let one: Client;
let two: Client;

before(async () => {
  service = await startService({ testMode: true, file: true });
  one = await signIn(service);
  two = await signIn(service, 'other');
});
after(() => service.stop());

const simulate = (fields: Record<string, string>) =>
  call(`${service.origin}/__dev__/simulate`, { method: 'POST', fields });

describe('push stream', () => {
  it('refuses a caller without a valid token', async () => {
    for (const token of [null, 'A'.repeat(43)]) {
      const s = await openStream(service.api, token);
      // Closed before the check, so a stream that was opened by mistake does not stay open when
      // the check fails.
      s.close();
      assert.equal(s.status, 401);
    }
    const r = await call(`${service.api}/push-stream`);
    assert.ok(isRefusal(r));
  });

  it("carries a new arrival's message to its own venue's streams only", async () => {
    const venueOne = await openStream(service.api, one.token);
    const venueTwo = await openStream(service.api, two.token);
    try {
      assert.equal(venueOne.status, 200);
      assert.match(venueOne.type, /^text\/event-stream/);
      // Waits for a comment line on the second stream, which proves that it is live before the
      // order is made. Otherwise its silence about that order would mean nothing.
      await venueTwo.next((b) => b.startsWith(':'));

      const placeOne = jsonObject(await one.post('/get-place')).id;
      const placeTwo = jsonObject(await two.post('/get-place')).id;
      assert.equal((await simulate({ type: 'order', venue: String(placeOne) })).status, 201);
      const order = dataOf(await venueOne.next(isData));
      assert.deepEqual(Object.keys(order), ['title', 'body', 'type']);
      assert.equal(order.type, 'order');
      assert.ok(typeof order.title === 'string' && typeof order.body === 'string');

      // Sent after the order, so that no waiting for an absence is needed: had the order leaked to
      // venue two, it would be the first data block there and its type would be "order".
      assert.equal((await simulate({ type: 'reservation', venue: String(placeTwo) })).status, 201);
      const first = dataOf(await venueTwo.next(isData));
      assert.equal(first.type, 'reservation', "venue two's first message is its own, not venue one's order");
    } finally {
      venueOne.close();
      venueTwo.close();
    }
  });

  it('puts the new record at the top of its first list and into the counts', async () => {
    for (const [type, counts, list] of [['order', '/get-orders-info', '/get-orders'], ['reservation', '/get-reservations-info', '/get-reservations']]) {
      const before = Number(jsonObject(await one.get(counts!)).waiting);
      // No venue is given here, and the new record is expected in the lists of the first client.
      const created = jsonObject(await simulate({ type: type! }));
      const record = created.record as { id: unknown };
      assert.equal(Number(jsonObject(await one.get(counts!)).waiting), before + 1, type);
      const top = (jsonObject(await one.get(`${list}?status=0&page=1`)).data as { id: unknown }[])[0]!;
      assert.equal(String(top.id), String(record.id), type);
    }
  });

  it('keeps a quiet stream alive with comment lines', async () => {
    // A service of its own with a heartbeat of 30 ms, so the test need not sit through the usual
    // interval.
    const quick = await startService({ testMode: true, heartbeatMs: 30 });
    const s = await openStream(quick.api, (await signIn(quick)).token);
    try {
      assert.equal(await s.next((b) => b === ': ping'), ': ping');
    } finally {
      s.close();
      await quick.stop();
    }
  });
});

describe('simulate endpoint outside test mode', () => {
  it('takes only callers that show the key the service was started with', async () => {
    const keyed = await startService({ own: true, devKey: 'local-key-0123456789' });
    try {
      const send = (key?: string) => call(`${keyed.origin}/__dev__/simulate`, {
        method: 'POST', fields: { type: 'order' }, headers: key === undefined ? {} : { 'x-zivra-dev-key': key },
      });
      // The last two keys are one character short and one too long, so matching only the beginning
      // is not enough. With undefined the header is left out altogether, while the empty string
      // sends it without a value.
      for (const key of [undefined, '', 'local-key-012345678', 'local-key-0123456789x']) {
        const r = await send(key);
        assert.equal(r.status, 403, String(key));
        assert.ok(isRefusal(r));
      }
      assert.equal((await send('local-key-0123456789')).status, 201);
    } finally {
      await keyed.stop();
    }
  });
});

describe('push token', () => {
  it('is kept for the signed-in account', async () => {
    assert.equal((await one.post('/save-token', { push_token: 'device-token:abc_123' })).status, 200);
    // Saving the same token again must succeed without adding a row; the query below reads the
    // whole table and expects exactly one.
    assert.equal((await one.post('/save-token', { push_token: 'device-token:abc_123' })).status, 200);
    const rows = service.own!.db().prepare('SELECT account_id, token FROM push_tokens').all();
    assert.deepEqual(rows, [{ account_id: 1, token: 'device-token:abc_123' }]);
  });
});
