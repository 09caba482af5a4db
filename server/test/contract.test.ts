// What the app relies on from the service, endpoint by endpoint, checked over HTTP on
// the raw response text (number kinds and all). Runs against SERVICE_BASE_URL when set.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  allPages, asArray, asObject, call, isRefusal, jsonObject, kindOf, lossless, signIn, startService, textForm,
  type Client, type Kind, type Lossless, type Service,
} from './support';

let service: Service;
/**
 * One signed-in client serves all the tests, and the records they move stay moved. Tests that
 * change something therefore compare with values read at their own start, not with fixed numbers.
 */
let client: Client;

before(async () => {
  service = await startService();
  client = await signIn(service);
});
after(() => service.stop());

type Record_ = { [key: string]: Lossless };

/**
 * Checks only the members the table names, so a record may carry others without failing. The
 * message gives the kind found next to the kinds allowed.
 */
function assertKinds(record: Record_, table: Readonly<Record<string, readonly Kind[]>>, what: string): void {
  for (const [key, kinds] of Object.entries(table)) {
    assert.ok(kinds.includes(kindOf(record[key])), `${what} "${key}" is ${kindOf(record[key])}, expected ${kinds.join('|')}`);
  }
}

/**
 * Some members hold JSON written as text inside the JSON reply, so they need a second parse. Text
 * that does not parse throws and fails the test; the first operand of the check is there because
 * typeof null is also 'object'.
 */
function nestedObject(text: Lossless, what: string): Record<string, unknown> {
  assert.equal(typeof text, 'string', `${what} is a JSON text`);
  const v: unknown = JSON.parse(text as string);
  assert.ok(v && typeof v === 'object' && !Array.isArray(v), `${what} holds a JSON object`);
  return v as Record<string, unknown>;
}

/**
 * Where two number or text kinds are listed, either form is accepted, and checks on the value go
 * through textForm so that 1 and "1" compare alike.
 */
const ORDER_MEMBERS: Record<string, readonly Kind[]> = {
  id: ['int'], ref: ['string', 'int'], orderNumber: ['int', 'string'], status: ['int', 'string'],
  created_at: ['string'], table_id: ['int'], table: ['object', 'null'], name: ['string', 'null'],
  mobile: ['string'], delivery: ['null', 'int', 'string'], to_car: ['null', 'int', 'string'],
  car_info: ['string', 'null'], payment_method: ['string'], total: ['int', 'real'], place: ['object'],
  items: ['array'], extra: ['string'],
};
const LINE_MEMBERS: Record<string, readonly Kind[]> = {
  item: ['object'], price: ['int', 'real'], quantity: ['int'], extra: ['string'], notes: ['string', 'null'],
};
const RESERVATION_MEMBERS: Record<string, readonly Kind[]> = {
  id: ['int', 'string'], turn_number: ['int', 'string'], name: ['string'], mobile: ['int', 'string'],
  created_at: ['string'], attendees: ['int', 'string'], attendees_type: ['string'],
  extraFields: ['null', 'string'], place: ['object'],
};
const PLACE_MEMBERS: Record<string, readonly Kind[]> = {
  withOrders: ['int', 'string'], reservation_stop: ['int', 'string'], cash_method: ['int'], pos_method: ['int'],
  online_method: ['int', 'null', 'absent'], name: ['string'], description: ['string'], logo: ['string'],
};

function checkOrder(o: Record_): void {
  const what = `order ${textForm(o.id)}`;
  assertKinds(o, ORDER_MEMBERS, what);
  // A date-time written with a space, such as "2030-01-02 10:00:00", gets a T in its place before
  // parsing, which gives the ISO form that Date.parse must understand. An unreadable value gives
  // NaN.
  assert.ok(!Number.isNaN(Date.parse(String(o.created_at).replace(' ', 'T'))), `${what} created_at is a date-time`);
  // The table may be null, so its number is looked at only when table_id is something other than
  // 0.
  if (textForm(o.table_id) !== '0') assert.ok(['string', 'int'].includes(kindOf(asObject(o.table).number)), `${what} table number`);
  // Null is an allowed kind for car_info, but an order with to_car 1 must carry a JSON object
  // there.
  if (textForm(o.to_car) === '1') nestedObject(o.car_info!, `${what} car_info`);
  const place = asObject(o.place);
  assert.equal(typeof nestedObject(place.currency!, 'currency').en, 'string');
  assert.ok(['string', 'int'].includes(kindOf(place.country_code)), `${what} country_code`);
  for (const line of asArray(o.items).map(asObject)) {
    assertKinds(line, LINE_MEMBERS, `${what} line`);
    const item = asObject(line.item);
    assert.ok(['string', 'null'].includes(kindOf(item.img)), `${what} item img`);
    const name = nestedObject(item.name!, `${what} item name`);
    assert.equal(typeof name.en, 'string');
    assert.equal(typeof name.ar, 'string');
    // Unlike the names, this text must hold an array; an empty one, "[]", passes.
    assert.ok(Array.isArray(JSON.parse(line.extra as string)), `${what} line extra is a JSON array text`);
  }
}

function checkReservation(r: Record_): void {
  assertKinds(r, RESERVATION_MEMBERS, `reservation ${textForm(r.id)}`);
  // Having no extra fields may be told by a JSON null or by the text 'null'. The text would parse
  // to null and be refused by nestedObject, so both are let through first.
  if (r.extraFields !== null && r.extraFields !== 'null') nestedObject(r.extraFields!, 'extraFields');
  const place = asObject(r.place);
  for (const key of ['reservation_show_type', 'country_code']) assert.ok(['int', 'string'].includes(kindOf(place[key])), key);
  assert.equal(kindOf(place.call_text), 'string');
}

/**
 * Returns the counts in their lossless form, so callers can check the number kind as well as the
 * value; plain JSON.parse would make 3 and 3.0 the same.
 */
async function counts(path: string): Promise<Record_> {
  const r = await client.get(path);
  assert.equal(r.status, 200);
  return asObject(lossless(r.text));
}

describe('sign-in', () => {
  it('answers a known account with a bearer token and the user id as an integer', async () => {
    // Goes through call instead of the shared client, since the reply to the sign-in itself is
    // what is being checked.
    const r = await call(`${service.api}/login`, {
      method: 'POST', fields: [['email', service.email], ['password', service.password]],
    });
    assert.equal(r.type, 'application/json; charset=utf-8');
    const body = asObject(lossless(r.text));
    assert.ok(body.message === undefined || body.message === null, 'no message on success');
    assert.match(String(body.access_token), /^\S{20,}$/);
    assert.equal(kindOf(asObject(body.user).id), 'int');
  });

  // The fields are built by functions because this table is filled while the tests are being
  // registered, before the before hook has assigned service. Reading service.email here directly
  // would fail.
  const refusals: [string, () => [string, string][]][] = [
    ['a wrong password', () => [['email', service.email], ['password', `${service.password}x`]]],
    ['an unknown e-mail', () => [['email', 'nobody@nowhere.example'], ['password', 'whatever']]],
    ['an empty password', () => [['email', service.email], ['password', '']]],
    ['no fields at all', () => []],
  ];
  for (const [name, fields] of refusals) {
    it(`refuses ${name} with a JSON message`, async () => {
      const f = fields();
      // An empty list is turned into undefined, so the last case posts without any fields option.
      const r = await call(`${service.api}/login`, { method: 'POST', fields: f.length ? f : undefined });
      assert.ok(isRefusal(r), `${r.status} ${r.text}`);
      assert.ok(!('access_token' in jsonObject(r)));
    });
  }
});

describe('push token', () => {
  it('takes the device token and answers JSON', async () => {
    const r = await client.post('/save-token', { push_token: 'fcm-token:APA91b-test_0123456789' });
    assert.equal(r.status, 200);
    assert.equal(r.type, 'application/json; charset=utf-8');
  });
});

/**
 * Each tab holds the code the list is asked for, its key in the counts reply, and the status its
 * records carry. For orders the first and last differ: code 0 lists records with status 1.
 */
const LISTS = [
  { name: 'orders', prefix: '/get-orders', countsPath: '/get-orders-info',
    tabs: [[0, 'waiting', '1'], [2, 'paid', '2'], [3, 'finished', '3'], [4, 'cancelled', '4']] as const, check: checkOrder },
  { name: 'reservations', prefix: '/get-reservations', countsPath: '/get-reservations-info',
    tabs: [[0, 'waiting', '0'], [2, 'called', '2'], [3, 'finished', '3'], [4, 'cancelled', '4']] as const, check: checkReservation },
];

for (const list of LISTS) {
  describe(`${list.name} lists`, () => {
    it('counts each status under its key, as integers', async () => {
      const c = await counts(list.countsPath);
      for (const [, key] of list.tabs) assert.equal(kindOf(c[key]), 'int', key);
    });

    for (const [code, key, recordStatus] of list.tabs) {
      // Counts are read just before the pages, and the two must agree, so this relies on nothing
      // else changing records in between.
      it(`pages status ${code} to the last page: every record once, newest first, as many as counted`, async () => {
        const c = await counts(list.countsPath);
        const { records, pages } = await allPages(client, list.prefix, code);
        assert.equal(records.length, Number(textForm(c[key])));
        // A record repeated across a page boundary would make the set of ids smaller than the
        // list, even if the total happened to match the count.
        assert.equal(new Set(records.map((r) => textForm(r.id))).size, records.length, 'no record twice');
        // The last page is left out because it has no next link. Index 0 is page 1, so its link
        // must end in page=2; the closing anchor keeps page=20 from passing for it.
        pages.slice(0, -1).forEach((p, i) => {
          assert.match(String(p.next_page_url), new RegExp(`status=${code}&page=${i + 2}$`));
        });
        // A missing next_page_url and a null one both count as the end.
        assert.equal(pages.at(-1)!.next_page_url ?? null, null);
        const times = records.map((r) => Date.parse(String(r.created_at).replace(' ', 'T')));
        // slice(1) shifts the list by one, so t is the record after times[i]. Equal times are
        // allowed: 10:05, 10:05, 10:01 passes, while 10:01 followed by 10:05 fails.
        times.slice(1).forEach((t, i) => assert.ok(t <= times[i]!, `record ${i + 1} is not older than the one before`));
        for (const r of records) {
          // Only orders have their status compared with the tab; RESERVATION_MEMBERS does not list
          // a status for reservations.
          if (list.name === 'orders') assert.equal(textForm(r.status), recordStatus);
          list.check(r);
        }
      });
    }

    // A page number beyond the data is a normal, empty answer rather than an error, and it must
    // not point to a further page.
    it('answers a page past the end with no records and no next page', async () => {
      const r = await client.get(`${list.prefix}?status=0&page=100000`);
      const body = asObject(lossless(r.text));
      assert.deepEqual(body.data, []);
      assert.equal(body.next_page_url ?? null, null);
    });
  });
}

describe('status changes', () => {
  it('accepts a new order: it leaves the new list and the counts follow', async () => {
    const before = await counts('/get-orders-info');
    // Takes the first record of the waiting list, so at least one waiting order must exist when
    // this runs.
    const first = asObject(asArray(asObject(lossless((await client.get('/get-orders?status=0&page=1')).text)).data)[0]);
    // Orders are changed by their ref, while the list lookup below finds the same order by id.
    const r = await client.post('/change-order-status', { ref: textForm(first.ref), status: '2' });
    assert.equal(r.status, 200);
    const after = await counts('/get-orders-info');
    // With 12 waiting and 5 paid before, this wants 11 and 6 after. The exact step of one holds
    // only while nothing else changes orders.
    assert.equal(Number(textForm(after.waiting)), Number(textForm(before.waiting)) - 1);
    assert.equal(Number(textForm(after.paid)), Number(textForm(before.paid)) + 1);
    const paid = await allPages(client, '/get-orders', 2);
    const moved = paid.records.find((o) => textForm(o.id) === textForm(first.id));
    assert.equal(textForm(moved?.status), '2', 'found among the paid orders, as accepted');
  });

  it('calls a waiting reservation: it moves to the called list and the counts follow', async () => {
    const before = await counts('/get-reservations-info');
    const first = asObject(asArray(asObject(lossless((await client.get('/get-reservations?status=0&page=1')).text)).data)[0]);
    // Reservations are named by id here, where orders use ref, and status 2 puts them in the
    // called list.
    const r = await client.post('/change-reservation-status', { id: textForm(first.id), status: '2' });
    assert.equal(r.status, 200);
    const after = await counts('/get-reservations-info');
    assert.equal(Number(textForm(after.waiting)), Number(textForm(before.waiting)) - 1);
    assert.equal(Number(textForm(after.called)), Number(textForm(before.called)) + 1);
    const called = await allPages(client, '/get-reservations', 2);
    const moved = called.records.find((x) => textForm(x.id) === textForm(first.id));
    assert.equal(textForm(moved?.status), '2', 'found among the called reservations, as called');
  });
});

describe('place and its settings', () => {
  // Fetches the record anew on every call, so each check sees what the service holds after the
  // latest change.
  const place = async () => {
    const r = await client.post('/get-place');
    assert.equal(r.status, 200);
    return asObject(lossless(r.text));
  };

  it('sends the place record with its members in their kinds', async () => {
    const p = await place();
    assertKinds(p, PLACE_MEMBERS, 'place');
    // Only the presence of this member is required; its value may be anything, null included.
    assert.ok('hayperpay_token' in p);
    assert.equal(typeof nestedObject(p.name!, 'name').en, 'string');
    assert.equal(typeof nestedObject(p.description!, 'description').en, 'string');
  });

  for (const [path, key] of [['/enable-order', 'withOrders'], ['/enable-reservation', 'reservation_stop']] as const) {
    // The endpoint is sent no value, so the result depends on what was stored: from 1 the first
    // post gives 0 and the second gives 1 again. The second post also leaves the setting as it was
    // found for the tests after it.
    it(`${path} reverses "${key}", without fields, and again back`, async () => {
      const start = textForm((await place())[key]);
      assert.equal((await client.post(path)).status, 200);
      const flipped = textForm((await place())[key]);
      assert.notEqual(flipped, start);
      assert.ok(['0', '1'].includes(flipped));
      await client.post(path);
      assert.equal(textForm((await place())[key]), start);
    });
  }

  it('stores the method digits of a payment method as its code', async () => {
    const original = textForm((await place()).cash_method);
    // The three digits are read as a binary number: '101' is 4 + 0 + 1 = 5, '010' is 2. The codes
    // 0 and 7 cover none and all of the digits set.
    for (const [digits, code] of [['101', 5], ['000', 0], ['111', 7], ['010', 2]] as const) {
      assert.equal((await client.post('/payment_method', { payment_method: 'cash_method', value: digits })).status, 200);
      assert.equal(textForm((await place()).cash_method), String(code), digits);
    }
    // Reverses the coding to put the original setting back. Padding keeps the leading zeros the
    // three-digit form needs: 2 becomes '10' and then '010'.
    const back = Number(original).toString(2).padStart(3, '0');
    await client.post('/payment_method', { payment_method: 'cash_method', value: back });
  });
});
