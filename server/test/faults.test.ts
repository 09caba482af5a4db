// Fault injection: present only in test mode and only for loopback peers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { Chaos, CHAOS_KINDS, chaosSettings, type ChaosSettings } from '../src/faults';
import { call, Client, isRefusal, jsonObject, raw, signIn, startService, type Service } from './support';

/**
 * Spoils the service's answers on purpose and checks both what the client gets and that normal
 * answers return. The first suite sets single faults by posting to the control address of one
 * shared service; such a fault waits on its path until its count is used up or a reset clears it,
 * so each case has to leave none behind. The second suite draws random faults, first on `Chaos`
 * objects alone, where a seed makes them repeatable, then through the service. The last one starts
 * a service without test mode and expects the controls to be absent.
 */
let service: Service;
let client: Client;

before(async () => {
  service = await startService({ testMode: true });
  client = await signIn(service);
});
after(() => service.stop());

/**
 * Returns the control's own answer without checking it, so the same helper serves valid requests
 * and those that must be refused. A body without `times` sets a fault that stays until `reset`.
 */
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
    // The reference answer, fetched while no fault is set; the truncated case needs it to prove
    // that its text is a beginning of the real one.
    const normal = (await client.post('/get-place')).text;
    // Each kind comes with the check for the answer it must produce. Truncated and notjson are the
    // kinds a client can't tell by status or type alone: their bodies simply fail to parse.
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
      // The second request finds the count of one used up. Comparing the whole text also shows
      // that the spoiled request changed nothing in this answer.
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
    // Without a message the body is empty and not an empty JSON object, so a client must not parse
    // it blindly.
    assert.deepEqual([bare.status, bare.text], [422, '']);
    // HTTP status codes have three digits, so 99 is refused and no fault is left waiting.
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
    // No response arrives at all, so the call itself rejects instead of returning a status.
    await assert.rejects(client.get('/get-orders-info'));
    assert.equal((await client.get('/get-orders-info')).status, 200);
  });

  it('delays an answer: a later request to another path overtakes it', async () => {
    await fault({ path: '/api/get-place', kind: 'delay', ms: 400, times: 1 });
    // Filled as the answers come in. The delayed request is sent first, so finding it last shows
    // that the 400 ms hold up its own path and not the whole service.
    const finished: string[] = [];
    const slow = client.post('/get-place').then((r) => finished.push(`place ${r.status}`));
    const fast = client.get('/get-orders-info').then((r) => finished.push(`counts ${r.status}`));
    await Promise.all([slow, fast]);
    assert.deepEqual(finished, ['counts 200', 'place 200']);
  });

  it('keeps a fault without a count until reset, and leaves other paths alone', async () => {
    // No count is given, so two requests in a row fail; one failure would not tell this from a
    // count of one.
    await fault({ path: '/api/get-reservations-info', kind: 'json500' });
    assert.equal((await client.get('/get-reservations-info')).status, 500);
    assert.equal((await client.get('/get-reservations-info')).status, 500);
    assert.equal((await client.get('/get-orders-info')).status, 200);
    await reset();
    assert.equal((await client.get('/get-reservations-info')).status, 200);
  });

  it('refuses malformed fault requests', async () => {
    // In turn: an unknown kind, a path without its leading slash, a delay of 10^9 ms (over eleven
    // days), and a count of zero.
    for (const body of [{ path: '/api/get-place', kind: 'explode' }, { path: 'api', kind: 'html' },
      { path: '/api/get-place', kind: 'delay', ms: 10 ** 9 }, { path: '/api/get-place', kind: 'html', times: 0 }]) {
      assert.ok(isRefusal(await fault(body)), JSON.stringify(body));
    }
  });

  it('refuses a peer that is not on loopback', async () => {
    // A separate server with its database in memory. `inject` hands over requests without a
    // network, which lets the test choose the peer's address; a real connection from this machine
    // could not come from elsewhere.
    const app = buildServer({ dbPath: ':memory:', testMode: true });
    try {
      const r = await app.inject({
        method: 'POST', url: '/__test__/fault', remoteAddress: '192.0.2.7',
        headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ path: '/api/get-place', kind: 'html' }),
      });
      assert.equal(r.statusCode, 403);
      const place = await app.inject({ method: 'POST', url: '/api/get-place', remoteAddress: '127.0.0.1' });
      // The request carries no sign-in, so its exact status is of no interest: 502 is what the
      // html fault would have answered.
      assert.notEqual(place.statusCode, 502, 'the refused fault was not set');
    } finally {
      await app.close();
    }
  });
});

describe('random faults', () => {
  // Complete settings with a few replaced; `over` is spread last, so its values win.
  const settings = (over: Partial<ChaosSettings> = {}): ChaosSettings =>
    ({ seed: 7, share: 0.3, kinds: CHAOS_KINDS, maxDelayMs: 3000, ...over });
  // Each draw moves the generator on, so two lists compare position by position only if both
  // objects were configured afresh and drew equally often.
  const draws = (chaos: Chaos, n: number, path = '/api/get-place') => Array.from({ length: n }, () => chaos.draw(path));

  it('draws the same faults from the same seed, at the share and of the kinds asked, and counts them', () => {
    const a = new Chaos();
    const b = new Chaos();
    a.configure(settings());
    b.configure(settings());
    const first = draws(a, 4000);
    assert.deepEqual(draws(b, 4000), first);
    const faults = first.filter((f) => f !== null);
    // A share of 0.3 of 4000 draws is 1200 faults, and the tolerance allows between 1080 and 1320.
    // The seed is fixed, so the outcome does not vary from run to run.
    assert.ok(Math.abs(faults.length / 4000 - 0.3) < 0.03, String(faults.length));
    for (const kind of CHAOS_KINDS) assert.ok(faults.filter((f) => f.kind === kind).length > 150, kind);
    // The delay is drawn as well and must stay within 0 and maxDelayMs, both ends included.
    for (const f of faults) if (f.kind === 'delay') assert.ok(f.ms >= 0 && f.ms <= 3000, String(f.ms));
    const summary = a.summary();
    assert.equal(summary.requests, 4000);
    // The counts per kind must add up to the faults drawn, so draws without a fault appear only in
    // `requests`.
    assert.equal(Object.values(summary.faults).reduce((x, y) => x + y, 0), faults.length);
    assert.equal(summary.faults['drop-after'], faults.filter((f) => f.kind === 'drop-after').length);

    b.configure(settings({ seed: 8 }));
    assert.notDeepEqual(draws(b, 200), first.slice(0, 200));
    // With a share of 1 each draw must be a fault. A null among them would put undefined into the
    // set and fail the comparison.
    b.configure(settings({ share: 1, kinds: ['503'] }));
    assert.deepEqual(new Set(draws(b, 50).map((f) => f?.kind)), new Set(['503']));
  });

  it('leaves alone what is not the API, the push stream, and everything once switched off', () => {
    const chaos = new Chaos();
    // A share of 1 would spoil any path that is open to faults, so a null below can only mean that
    // the path is exempt.
    chaos.configure(settings({ share: 1 }));
    for (const path of ['/', '/index.html', '/images/a.png', '/__test__/chaos', '/__dev__/simulate', '/api/push-stream']) {
      assert.equal(chaos.draw(path), null, path);
    }
    // Exempt paths are not counted either, so the counts speak only of requests that could have
    // been spoiled.
    assert.equal(chaos.summary().requests, 0);
    chaos.configure(null);
    assert.deepEqual(draws(chaos, 20), new Array(20).fill(null));
    assert.equal(chaos.summary().on, false);
  });

  it('reads its settings from fields, and says what is wrong with bad ones', () => {
    // Expected is null for switched off, the full settings for good fields, or a pattern for the
    // complaint. Numbers may come as text, kinds as a list or separated by commas, and a repeated
    // kind is dropped; a missing seed becomes 1 and a missing maxDelayMs 3000.
    const cases: [Record<string, unknown>, ChaosSettings | null | RegExp][] = [
      [{ share: '0' }, null],
      [{ share: 0.25, seed: 3, kinds: ['drop', '503', 'drop'], maxDelayMs: 100 }, { share: 0.25, seed: 3, kinds: ['drop', '503'], maxDelayMs: 100 }],
      [{ share: '1', kinds: 'delay, 500' }, { share: 1, seed: 1, kinds: ['delay', '500'], maxDelayMs: 3000 }],
      [{}, /share/],
      [{ share: 1.5 }, /share/],
      [{ share: 'half' }, /share/],
      [{ share: 0.5, seed: -1 }, /seed/],
      [{ share: 0.5, kinds: ['explode'] }, /kinds/],
      [{ share: 0.5, kinds: [] }, /kinds/],
      [{ share: 0.5, maxDelayMs: 10 ** 9 }, /maxDelayMs/],
    ];
    for (const [fields, expected] of cases) {
      const got = chaosSettings(fields);
      // Bad fields give a text instead of settings, and the pattern only asks that it names the
      // field at fault.
      if (expected instanceof RegExp) assert.match(String(got), expected, JSON.stringify(fields));
      else assert.deepEqual(got, expected, JSON.stringify(fields));
    }
  });

  it('through the service: drops before or after handling, answers 500 or 503, and reports its counts', async () => {
    const chaos = (body: Record<string, unknown>) =>
      call(`${service.origin}/__test__/chaos`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Looks for the reservation on the first page of list 0. This goes through the API itself, so
    // it works only while random faults are off.
    const status = async (id: string) => {
      const page = await client.getJson('/get-reservations?status=0&page=1');
      return (page.data as { id: unknown }[]).some((r) => String(r.id) === id) ? 'waiting' : 'not waiting';
    };
    // Two waiting reservations, picked before the faults are switched on, because a share of 1
    // would spoil this request too.
    const [first, second] = (jsonObject(await client.get('/get-reservations?status=0&page=1')).data as { id: unknown }[]).map((r) => String(r.id));
    try {
      assert.equal((await chaos({ share: 1, kinds: ['drop'] })).status, 200);
      await assert.rejects(client.post('/change-reservation-status', { id: first!, status: '3' }));
      assert.equal((await chaos({ share: 1, kinds: ['drop-after'] })).status, 200);
      // The client sees the same broken connection as with "drop", but here the change has already
      // been made. The two are told apart at the end, by reading both reservations back.
      await assert.rejects(client.post('/change-reservation-status', { id: second!, status: '3' }));
      assert.equal((await chaos({ share: 1, kinds: ['500'] })).status, 200);
      const failed = await client.post('/get-place');
      assert.deepEqual([failed.status, jsonObject(failed).message], [500, 'Server Error']);
      assert.equal((await chaos({ share: 1, kinds: ['503'] })).status, 200);
      const busy = await client.post('/get-place');
      assert.deepEqual([busy.status, busy.text], [503, '']);
      // One connection per request, so that no client sends a dropped request again by itself.
      const counts = await raw(`${service.api}/get-orders-info`, { headers: { authorization: `Bearer ${client.token}` } });
      assert.deepEqual([counts.status, counts.headers.connection], [503, 'close']);
      // The controls and the push stream answer whatever the share.
      assert.equal((await fault({ path: '/api/get-place', kind: 'html', times: 1 })).status, 200);
      assert.equal((await reset()).status, 200);
      const stream = await raw(`${service.api}/push-stream`, { method: 'HEAD', headers: { authorization: `Bearer ${client.token}` } });
      assert.equal(stream.status, 200);
      const summary = jsonObject(await call(`${service.origin}/__test__/chaos`));
      // Two requests, the place and the counts, both answered 503: each new configuration starts
      // the counts afresh, and the controls and the push stream are left out. `on` is still true,
      // so the reset above clears set faults but not the random ones.
      assert.deepEqual([summary.on, summary.requests, (summary.faults as Record<string, number>)['503']], [true, 2, 2]);
      assert.equal((await chaos({ share: 0 })).status, 200);
      // Dropped before handling, the first change never took place; dropped after it, the second
      // did.
      assert.deepEqual([await status(first!), await status(second!)], ['waiting', 'not waiting']);
      assert.ok(isRefusal(await chaos({ share: 2 })));
    } finally {
      // Runs after a failure too, as a share of 1 would otherwise spoil later requests to the
      // shared service.
      await chaos({ share: 0 });
    }
  });
});

describe('a venue of a test\'s own', () => {
  const make = (fields: [string, string][]) => call(`${service.origin}/__test__/venue`, { method: 'POST', fields });
  const placedAgoS = (record: Record<string, unknown>) => (Date.now() - new Date(String(record.created_at).replace(' ', 'T')).getTime()) / 1000;

  it('holds the orders asked for, newest first, the oldest of them overdue, and its account signs in', async () => {
    const account: [string, string][] = [['email', 'own@test.example'], ['password', 'password-1']];
    assert.equal((await make([...account, ['new_orders', '20'], ['overdue', '4']])).status, 201);
    const login = jsonObject(await call(`${service.api}/login`, { method: 'POST', fields: account }));
    const own = new Client(service.api, String(login.access_token));
    assert.equal(jsonObject(await own.get('/get-orders-info')).waiting, 20);
    const records = [];
    for (const page of [1, 2]) records.push(...(jsonObject(await own.get(`/get-orders?status=0&page=${page}`)).data as Record<string, unknown>[]));
    assert.deepEqual(records.map((r) => Number(r.orderNumber)), Array.from({ length: 20 }, (_, i) => 1020 - i));
    const ages = records.map(placedAgoS);
    assert.ok(ages.slice(0, 16).every((s) => s > 0 && s < 240), String(ages));
    assert.ok(ages.slice(16).every((s) => s > 6 * 60 - 5), String(ages));
    // Another service's venue keeps its own orders.
    assert.notEqual(jsonObject(await client.get('/get-orders-info')).waiting, 20);

    assert.equal((await make([...account, ['new_orders', '1']])).status, 409);
    for (const bad of [[['new_orders', '3'], ['overdue', '4']], [['new_orders', '2001']], [['new_orders', '-1']]]) {
      assert.equal((await make([['email', 'other@test.example'], ['password', 'password-1'], ...bad] as [string, string][])).status, 422, String(bad));
    }
  });
});

describe('without test mode', () => {
  it('has no fault or simulate controls', async () => {
    const plain = await startService({ own: true });
    try {
      for (const path of ['/__test__/fault', '/__test__/reset', '/__test__/chaos', '/__test__/venue', '/__dev__/simulate']) {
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
