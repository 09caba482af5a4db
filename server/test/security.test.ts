// Refusals: every one answers 4xx with a JSON message and leaves the venue's data as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  allPages, asArray, asObject, call, Client, external, isRefusal, lossless, signIn, startService, textForm, TEST_PASSWORD,
  type Fields, type Service,
} from './support';

/**
 * Sends requests that must be turned away and compares what staff can see before and after.
 * snapshot collects that view through the shared client, and assertRefusedUnchanged wraps it round
 * a list of requests; the token, venue and input suites hand their cases to it. The shared service
 * may be an external one, so tests that move the clock, lock an account or read the database are
 * skipped there. Cases are built as functions where they need service or client, which get their
 * values only in the before hook.
 */
let service: Service;
let client: Client;

before(async () => {
  service = await startService();
  client = await signIn(service);
});
after(() => service.stop());

/** What staff could see of the venue; a refused request must leave all of it as it was. */
async function snapshot(c: Client = client): Promise<string[]> {
  // The answers are compared as text and Promise.all keeps the order of the paths, so two
  // snapshots match position by position. Only first pages are read, so a record whose change
  // should show in a list must stand on one of them.
  const paths = ['/get-orders-info', '/get-reservations-info', '/get-orders?status=0&page=1',
    '/get-orders?status=2&page=1', '/get-reservations?status=0&page=1'];
  const texts = await Promise.all(paths.map(async (p) => (await c.get(p)).text));
  return [...texts, (await c.post('/get-place')).text];
}

/**
 * Sends the requests one at a time, in order, and each must get a 4xx with a JSON message. They
 * come as functions so that nothing is sent before the first snapshot is taken.
 */
async function assertRefusedUnchanged(requests: readonly (readonly [string, () => Promise<{ status: number; type: string; text: string }>])[]) {
  const before = await snapshot();
  for (const [name, send] of requests) {
    const r = await send();
    assert.ok(isRefusal(r), `${name}: ${r.status} ${r.type} ${r.text.slice(0, 120)}`);
  }
  assert.deepEqual(await snapshot(), before);
}

async function firstOf(prefix: string, status: number) {
  const page = asObject(lossless((await client.get(`${prefix}?status=${status}&page=1`)).text));
  return asObject(asArray(page.data)[0]);
}

/**
 * Endpoints that need a token, with the fields to send or undefined for no body. call reads the
 * whole answer, so an accepted /push-stream would leave it waiting for the stream to end.
 */
const ENDPOINTS: readonly (readonly [string, string, Fields | undefined])[] = [
  ['POST', '/save-token', { push_token: 'device-1' }],
  ['GET', '/get-orders-info', undefined],
  ['GET', '/get-reservations-info', undefined],
  ['GET', '/get-orders?status=0&page=1', undefined],
  ['GET', '/get-reservations?status=0&page=1', undefined],
  ['POST', '/change-order-status', { ref: 'x', status: '2' }],
  ['POST', '/change-reservation-status', { id: '1', status: '3' }],
  ['POST', '/get-place', undefined],
  ['POST', '/payment_method', { payment_method: 'cash_method', value: '000' }],
  ['POST', '/enable-order', undefined],
  ['POST', '/enable-reservation', undefined],
  ['GET', '/push-stream', undefined],
];

describe('tokens', () => {
  // In the changed token the last character becomes A, or B where it is A already, so the result
  // is sure to differ from the real one.
  const AUTH_HEADERS: readonly (readonly [string, () => string | undefined])[] = [
    ['no token', () => undefined],
    ['a wrong token', () => 'Bearer ' + 'A'.repeat(43)],
    ['a token with one character changed', () => `Bearer ${client.token!.slice(0, -1)}${client.token!.endsWith('A') ? 'B' : 'A'}`],
    ['another scheme', () => `Basic ${Buffer.from(`${service.email}:${service.password}`).toString('base64')}`],
    ['an empty bearer', () => 'Bearer '],
  ];

  for (const [name, header] of AUTH_HEADERS) {
    it(`refuses every endpoint but sign-in with ${name}`, async () => {
      await assertRefusedUnchanged(ENDPOINTS.map(([method, path, fields]) => [`${method} ${path}`, () => {
        const h = header();
        return call(service.api + path, { method, fields, headers: h ? { authorization: h } : {} });
      }] as const));
    });
  }

  it('refuses a token once it has expired', { skip: external && 'needs its own service' }, async () => {
    const own = service.own!;
    const c = await signIn(service);
    assert.equal((await c.get('/get-orders-info')).status, 200);
    const before = await snapshot();
    // Only the expiring client may call while the clock is ahead: every token counts as expired then.
    own.clock.offset = 366 * 24 * 3_600_000;
    try {
      const r = await c.post('/enable-order');
      assert.ok(isRefusal(r) && r.status === 401, `${r.status} ${r.text}`);
    } finally {
      own.clock.offset = 0;
    }
    assert.deepEqual(await snapshot(), before);
    assert.equal((await c.get('/get-orders-info')).status, 401, 'an expired token stays refused');
  });
});

// False lets the suite run. It is skipped only for an external service without
// SERVICE_OTHER_EMAIL; a service started here has a second account from the seed.
describe("another venue's token", { skip: external && !process.env.SERVICE_OTHER_EMAIL && 'no second venue given' }, () => {
  let other: Client;
  before(async () => {
    other = await signIn(service, 'other');
  });

  it('neither reads nor changes this venue\'s orders and reservations', async () => {
    const order = await firstOf('/get-orders', 0);
    const reservation = await firstOf('/get-reservations', 0);
    await assertRefusedUnchanged([
      ['change order', () => other.post('/change-order-status', { ref: textForm(order.ref), status: '4' })],
      ['change reservation', () => other.post('/change-reservation-status', { id: textForm(reservation.id), status: '4' })],
    ]);
    for (const [prefix, status] of [['/get-orders', 0], ['/get-reservations', 0]] as const) {
      const mine = new Set((await allPages(client, prefix, status)).records.map((r) => textForm(r.id)));
      const theirs = (await allPages(other, prefix, status)).records.map((r) => textForm(r.id));
      // every is true for an empty list, so without this line the next check could pass with
      // nothing compared.
      assert.ok(theirs.length > 0);
      assert.ok(theirs.every((id) => !mine.has(id)), `${prefix}: no record of this venue in the other's list`);
    }
  });

  it("changes only its own settings", async () => {
    const mine = (await client.post('/get-place')).text;
    const theirs = (await other.post('/get-place')).text;
    await other.post('/enable-order');
    assert.notEqual((await other.post('/get-place')).text, theirs);
    assert.equal((await client.post('/get-place')).text, mine);
    // The call carries no value and flips the setting, so a second one turns it back for whoever
    // uses the venue next.
    await other.post('/enable-order');
  });
});

describe('inputs', () => {
  it('refuses status values outside the set and malformed refs and ids', async () => {
    const order = await firstOf('/get-orders', 0);
    const reservation = await firstOf('/get-reservations', 0);
    const ref = textForm(order.ref);
    const id = textForm(reservation.id);
    const orderWith = (fields: Fields) => () => client.post('/change-order-status', fields);
    const reservationWith = (fields: Fields) => () => client.post('/change-reservation-status', fields);
    // '2 ', '02' and '2.0' would all become 2 if read as numbers, so the status has to match as
    // text. The status given twice needs a list of pairs, since an object cannot hold one key
    // twice. Id 99999999 is well formed but expected to match no reservation.
    await assertRefusedUnchanged([
      ...['0', '1', '5', '', 'two', '2 ', '02', '-2', '2.0'].map((s) => [`order status "${s}"`, orderWith({ ref, status: s })] as const),
      ['order status given twice', orderWith([['ref', ref], ['status', '2'], ['status', '3']])],
      ['order without status', orderWith({ ref })],
      ['order without ref', orderWith({ status: '2' })],
      ...["1' OR '1'='1", "x'; DROP TABLE orders; --", '%', '*', `${ref}' --`, 'a'.repeat(5000)].map(
        (r) => [`ref ${r.slice(0, 30)}`, orderWith({ ref: r, status: '2' })] as const),
      ...['0', '1', '5', 'called'].map((s) => [`reservation status "${s}"`, reservationWith({ id, status: s })] as const),
      ...['0', '-1', 'abc', '1 OR 1=1', `${id}.0`, '99999999', ''].map(
        (i) => [`reservation id "${i}"`, reservationWith({ id: i, status: '3' })] as const),
    ]);
  });

  it('refuses list requests with a status or page outside the allowed values', async () => {
    const bad = [
      'status=0&page=abc', 'status=0&page=0', 'status=0&page=-1', 'status=0&page=1.5', 'status=0&page=1e3',
      'status=0&page=', 'status=1&page=1', 'status=5&page=1', 'status=&page=1', 'page=1', "status=0'&page=1",
      'status=0&status=2&page=1',
    ];
    // Twelve queries, each sent to both lists, make 24 requests. Among them is 1e3, which Number
    // would read as page 1000.
    await assertRefusedUnchanged(bad.flatMap((q) => [
      [`orders ${q}`, () => client.get(`/get-orders?${q}`)] as const,
      [`reservations ${q}`, () => client.get(`/get-reservations?${q}`)] as const,
    ]));
  });

  it('refuses unknown payment methods and values that are not three binary digits', async () => {
    // Bad values go with a known method and bad methods with a good value, 111, so only one field
    // of a request is wrong. '1 1' has the right length but a space in the middle.
    await assertRefusedUnchanged([
      ...['12', '1010', '10', 'abc', '', '1 1'].map((v) => [`value "${v}"`,
        () => client.post('/payment_method', { payment_method: 'cash_method', value: v })] as const),
      ...['bitcoin', 'cash', '', 'withOrders'].map((m) => [`method "${m}"`,
        () => client.post('/payment_method', { payment_method: m, value: '111' })] as const),
      ['no push token', () => client.post('/save-token', { push_token: '' })],
    ]);
  });

  it('refuses a body above the size limit', async () => {
    const order = await firstOf('/get-orders', 0);
    // 1 << 20 is 1,048,576 characters. In the first request they sit in an extra field, pad,
    // beside a real ref and a status of the right form, so nothing but the size stands out.
    await assertRefusedUnchanged([
      ['1 MiB status change', () => client.post('/change-order-status', { ref: textForm(order.ref), status: '4', pad: 'x'.repeat(1 << 20) })],
      ['1 MiB sign-in', () => call(`${service.api}/login`, { method: 'POST', fields: { email: service.email, password: 'x'.repeat(1 << 20) } })],
    ]);
  });
});

describe('sign-in throttling', { skip: external && 'would lock the account of a shared service' }, () => {
  it('holds an e-mail after five attempts in a row, also with the right password, and no other e-mail', async () => {
    const throttled = await startService({ own: true });
    try {
      const login = (email: string, password: string) =>
        call(`${throttled.api}/login`, { method: 'POST', fields: { email, password } });
      // Sent together, so the failures must be counted rightly even when they overlap. All five
      // still get 401; the hold begins with the sixth attempt.
      const wrong = await Promise.all(Array.from({ length: 5 }, () => login(throttled.email, 'guess')));
      assert.ok(wrong.every((r) => r.status === 401 && isRefusal(r)));
      // Upper case shows that the hold covers the e-mail however it is written. The password is
      // right, so only the hold can refuse it.
      const held = await login(throttled.email.toUpperCase(), TEST_PASSWORD);
      assert.equal(held.status, 429);
      assert.ok(isRefusal(held));
      assert.equal((await login(throttled.other!.email, TEST_PASSWORD)).status, 200);
    } finally {
      await throttled.stop();
    }
  });
});

describe('secrets at rest', { skip: external && 'needs its own database' }, () => {
  it('keeps only a hash of each token and of each password', async () => {
    const s = await startService({ file: true });
    try {
      const c = await signIn(s);
      const db = s.own!.db();
      const tokens = db.prepare<[], { token_hash: string }>('SELECT token_hash FROM api_tokens').all();
      assert.equal(tokens.length, 1);
      assert.match(tokens[0]!.token_hash, /^[0-9a-f]{64}$/);
      // The dump takes in each column, so a plain token or password would be found wherever it was
      // stored. TEST_PASSWORD has no character that JSON escapes, so includes can find it as it
      // stands.
      const dump = JSON.stringify(db.prepare('SELECT * FROM api_tokens').all()) +
        JSON.stringify(db.prepare('SELECT * FROM accounts').all());
      assert.ok(!dump.includes(c.token!), 'token not stored');
      assert.ok(!dump.includes(s.password), 'password not stored');
      const hashes = db.prepare<[], { password_hash: string }>('SELECT password_hash FROM accounts').all();
      for (const h of hashes) assert.match(h.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      assert.notEqual(hashes[0]!.password_hash, hashes[1]!.password_hash, 'salted: the same password hashes differently');
    } finally {
      await s.stop();
    }
  });
});
