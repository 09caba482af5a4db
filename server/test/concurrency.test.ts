// Status changes arriving all at once over loopback: each applied exactly once, none lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allPages, external, jsonObject, signIn, startService, textForm, type Client, type Service } from './support';

let service: Service;
let client: Client;

before(async () => {
  service = await startService({ file: true });
  client = await signIn(service);
});
after(() => service.stop());

// The move the order page offers from each status: accept, finish, re-activate, re-activate.
const NEXT: Record<string, number> = { 1: 2, 2: 3, 3: 2, 4: 2 };
/**
 * Keyed by the status an order carries, where waiting is 1. The list endpoint is asked for those
 * same orders with 0.
 */
const COUNT_KEY: Record<number, string> = { 1: 'waiting', 2: 'paid', 3: 'finished', 4: 'cancelled' };

/**
 * Reads the four lists one after another and keys the orders by id as text, so snapshots taken
 * before and after the changes can be compared order by order.
 */
async function ordersByList(): Promise<Map<string, { ref: string; status: number }>> {
  const byId = new Map<string, { ref: string; status: number }>();
  for (const list of [0, 2, 3, 4]) {
    for (const o of (await allPages(client, '/get-orders', list)).records) {
      // The status comes from the list the order was found in, not from the record; list 0 stands
      // for status 1, the other codes for themselves.
      byId.set(textForm(o.id), { ref: textForm(o.ref), status: list === 0 ? 1 : list });
    }
  }
  return byId;
}

describe('concurrent status changes', () => {
  it('applies 200 changes to 200 orders sent at once, each exactly once', async () => {
    const beforeOrders = await ordersByList();
    const chosen = [...beforeOrders.entries()].slice(0, 200);
    assert.equal(chosen.length, 200, 'the venue holds at least 200 orders');
    const counts = jsonObject(await client.get('/get-orders-info'));
    const expected = Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, Number(v)]));
    // Works out the counts to expect from the snapshot: an order in status 1 takes one from
    // waiting and adds one to paid, one in status 3 takes one from finished and adds one to paid.
    for (const [, o] of chosen) {
      expected[COUNT_KEY[o.status]!]!--;
      expected[COUNT_KEY[NEXT[o.status]!]!]!++;
    }

    // Every request is started before the first reply is awaited, which is what makes the changes
    // overlap.
    const replies = await Promise.all(chosen.map(([, o]) =>
      client.post('/change-order-status', { ref: o.ref, status: String(NEXT[o.status]) })));
    // Comparing with an empty list makes a failure print the status and text of each refused
    // reply.
    assert.deepEqual(replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.text}`), []);

    const afterCounts = jsonObject(await client.get('/get-orders-info'));
    assert.deepEqual(Object.fromEntries(Object.entries(afterCounts).map(([k, v]) => [k, Number(v)])), expected);
    const afterOrders = await ordersByList();
    for (const [id, o] of chosen) {
      assert.equal(afterOrders.get(id)?.status, NEXT[o.status], `order ${id} moved from ${o.status} to ${NEXT[o.status]}`);
    }
    if (!external) {
      const ids = chosen.map(([id]) => Number(id));
      // The ids travel as one JSON array in a single bound parameter. An order with no history
      // gives no row at all, so the row count is checked as well as each n.
      const logged = service.own!.db()
        .prepare<[string], { record_id: number; n: number }>(
          `SELECT record_id, count(*) AS n FROM status_changes WHERE kind = 'order'
           AND record_id IN (SELECT value FROM json_each(?)) GROUP BY record_id`)
        .all(JSON.stringify(ids));
      assert.equal(logged.length, 200);
      assert.ok(logged.every((row) => row.n === 1), 'one history entry per order');
    }
  });

  it('applies one of 200 identical changes to the same reservation and lets the rest through unchanged', { skip: external && 'reads its own database' }, async () => {
    const waiting = (await allPages(client, '/get-reservations', 0)).records[0]!;
    const id = textForm(waiting.id);
    // All 200 ask for the same status, so whichever is applied first leaves the others nothing to
    // change; they still get 200, but without changed being true.
    const replies = await Promise.all(Array.from({ length: 200 }, () =>
      client.post('/change-reservation-status', { id, status: '3' })));
    assert.ok(replies.every((r) => r.status === 200));
    assert.equal(replies.filter((r) => jsonObject(r).changed === true).length, 1);
    const history = service.own!.db()
      .prepare<[number], { n: number }>(`SELECT count(*) AS n FROM status_changes WHERE kind = 'reservation' AND record_id = ?`)
      .get(Number(id))!;
    assert.equal(history.n, 1);
    const finished = (await allPages(client, '/get-reservations', 3)).records.map((r) => textForm(r.id));
    assert.ok(finished.includes(id));
  });
});
