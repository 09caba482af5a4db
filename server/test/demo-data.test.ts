// The demo data reads as a real venue's, as written on the wire: amounts with two decimals,
// named fields, a picture for every dish, new orders of the last hours.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allPages, call, kindOf, lossless, signIn, startService, textForm, asObject, type Lossless, type Service } from './support';

/**
 * Reads the demo orders and reservations of two venues through the API once, before any case runs,
 * and then checks the collected records for variety and form. Parsed records go through `kindOf`
 * and `textForm`, which tell whether a value was written as an integer, a decimal or a string,
 * while `rawPages` keeps page text for what only the wire shows. The venue cases at the end sign
 * in again and ask the running service directly. Cases only read the shared arrays, so their order
 * does not matter.
 */
let service: Service;
let orders: { [k: string]: Lossless }[];
let reservations: { [k: string]: Lossless }[];
let rawPages: string;
/**
 * Milliseconds, taken just before the service starts, so an order stamped during seeding can come
 * out with an age slightly below zero.
 */
let seededAt: number;

before(async () => {
  seededAt = Date.now();
  service = await startService({ own: true });
  const clients = [await signIn(service), await signIn(service, 'other')];
  orders = [];
  reservations = [];
  const texts: string[] = [];
  for (const c of clients) {
    // These numbers select a list and need not equal a record's own status: the "New" case below
    // looks for records with status 1, which is not asked for here.
    for (const status of [0, 2, 3, 4]) {
      orders.push(...(await allPages(c, '/get-orders', status)).records);
      reservations.push(...(await allPages(c, '/get-reservations', status)).records);
      // Kept as text because parsing with JSON.parse would turn 15.00 into 15 and hide what the
      // price case checks. Three pages for each of four lists and two venues make 24 texts.
      for (let page = 1; page <= 3; page++) texts.push((await c.get(`/get-orders?status=${status}&page=${page}`)).text);
    }
  }
  rawPages = texts.join('\n');
});
after(() => service.stop());

/**
 * Comparing the set with an expected one works both ways: each expected kind has to occur, and no
 * other may.
 */
const kinds = (values: (Lossless | undefined)[]) => new Set(values.map(kindOf));
const texts = (values: (Lossless | undefined)[]) => new Set(values.map(textForm));

describe('demo orders', () => {
  it('write every price and total with two decimals, as a service\'s decimal columns read', () => {
    assert.match(rawPages, /"price":15\.00[,}]/);
    // Matches a price that is not digits, a point and two decimals: "price":15.5, is caught, and
    // so is a quoted or null price. The line above makes sure that there are prices to look at.
    assert.doesNotMatch(rawPages, /"price":(?!\d+\.\d\d[,}])/);
    // An order's total stands before its "extra"; a page's "total" counts records.
    assert.doesNotMatch(rawPages, /"total":(?!\d+\.\d\d,"extra")[^,]*,"extra"/);
    assert.deepEqual(kinds(orders.map((o) => o.total)), new Set(['real']));
  });

  it('hold in "New" only orders of the last hours, the newest a moment old', () => {
    // Compared as text, since the status comes as a number in some records and as a string in
    // others.
    const news = orders.filter((o) => textForm(o.status) === '1');
    // Some dates have a blank where ISO has a T, so it is replaced before parsing. A date without
    // an offset is read as local time, so the age is right only if the service wrote it in this
    // process's zone.
    const ages = news.map((o) => (seededAt - Date.parse(String(o.created_at).replace(' ', 'T'))) / 1000);
    assert.ok(news.length > 30, 'enough for a few pages');
    // Three hours plus a minute of slack, 10860 seconds.
    assert.ok(Math.max(...ages) < 3 * 3600 + 60, 'none older than three hours');
    assert.ok(ages.some((s) => s < 45), 'one a moment ago');
    assert.ok(ages.some((s) => s > 5 * 60), 'some waiting over five minutes');
  });

  it('give status, ref and orderNumber sometimes as text and sometimes as numbers', () => {
    for (const key of ['status', 'ref', 'orderNumber']) {
      assert.deepEqual(kinds(orders.map((o) => o[key])), new Set(['int', 'string']), key);
    }
  });

  it('cover every service kind, payment kind and date form', () => {
    // The first test that holds decides, so a delivery counts as one whatever its table says. With
    // delivery 0, to_car null and table_id 0, the order falls through to pickup.
    const kindsOfService = new Set(orders.map((o) =>
      !['null', '0'].includes(textForm(o.delivery)) ? 'delivery'
        : textForm(o.to_car) !== 'null' ? 'car' : textForm(o.table_id) === '0' ? 'pickup' : 'table'));
    assert.deepEqual(kindsOfService, new Set(['delivery', 'car', 'pickup', 'table']));
    assert.deepEqual(kinds(orders.map((o) => o.delivery)), new Set(['null', 'int', 'string']));
    assert.deepEqual(texts(orders.map((o) => o.payment_method)), new Set(['cash', 'pos', 'online', 'wallet']));
    // The endings are tested before the T, because a date with Z or an offset may hold a T as
    // well: 2024-01-02T03:04:05+03:00 must count as "offset".
    const forms = new Set(orders.map((o) => {
      const t = String(o.created_at);
      return t.endsWith('Z') ? 'Z' : /[+-]\d\d:\d\d$/.test(t) ? 'offset' : t.includes('T') ? 'T' : 'blank';
    }));
    assert.deepEqual(forms, new Set(['Z', 'offset', 'T', 'blank']));
  });

  it('span ages from under a minute to over two years', () => {
    // Ages as at seeding; created_at has whole seconds, hence the one second of slack.
    const ages = orders.map((o) => (seededAt - Date.parse(String(o.created_at).replace(' ', 'T'))) / 1000 + 1);
    assert.ok(ages.some((s) => s < 45), 'a moment ago');
    assert.ok(ages.some((s) => s > 730 * 86400), 'years ago');
  });

  it('name every car detail, in the order written', () => {
    const cars = orders.filter((o) => textForm(o.to_car) === '1');
    // The length is checked too, as `every` is true for an empty list.
    assert.ok(cars.length > 0 && cars.every((o) => kindOf(o.car_info) === 'string'));
    // Compared as text and not as an object, so the order of the keys counts.
    assert.ok(cars.some((o) => o.car_info === '{"Colour":"Silver","Model":"Land Cruiser","Bay":"4"}'));
    for (const o of cars) {
      const keys = Object.keys(JSON.parse(String(o.car_info)) as object);
      assert.ok(keys.every((k) => /^[A-Z][a-z]+$/.test(k)), String(o.car_info));
    }
  });

  it('hold lines with Radio and Checkbox extras, notes, Arabic names and pictures or none', () => {
    const lines = orders.flatMap((o) => (o.items as Lossless[]).map(asObject));
    // A line's extra is JSON text inside the JSON answer, hence the second parse.
    const fields = lines.flatMap((l) => JSON.parse(String(l.extra)) as { type: string; answer: unknown }[]);
    assert.ok(fields.some((f) => f.type === 'Radio' && typeof f.answer === 'string'));
    assert.ok(fields.some((f) => f.type === 'Checkbox' && Array.isArray(f.answer) && f.answer.includes(true)));
    // A list of choices always holds a choice: no label with nothing after it.
    assert.ok(fields.filter((f) => f.type === 'Checkbox').every((f) => Array.isArray(f.answer) && f.answer.includes(true)));
    assert.ok(lines.some((l) => typeof l.notes === 'string') && lines.some((l) => l.notes === null));
    const items = lines.map((l) => asObject(l.item));
    // The name is JSON text as well, with one entry per language; one character of the Arabic
    // block is enough.
    assert.ok(items.every((i) => /[\u0600-\u06ff]/.test(JSON.parse(String(i.name)).ar)));
    // Every dish has its own picture.
    const pictures = new Map(items.map((i) => [JSON.parse(String(i.name)).en as string, i.img]));
    assert.ok([...pictures.values()].every((img) => typeof img === 'string' && /^item-\d+\.png$/.test(img)));
    assert.equal(new Set(pictures.values()).size, pictures.size);
    assert.ok(orders.some((o) => o.extra === '[]') && orders.some((o) => o.extra !== '[]'));
  });
});

describe('demo reservations', () => {
  it('vary notes with named fields, party types and the kinds of their numbers', () => {
    assert.deepEqual(kinds(reservations.map((r) => r.extraFields)), new Set(['null', 'string']));
    const notes = reservations.filter((r) => typeof r.extraFields === 'string').map((r) => JSON.parse(String(r.extraFields)) as object);
    // One capitalised word, or two with the second in lower case: "Occasion" passes, "partySize"
    // does not.
    assert.ok(notes.length > 0 && notes.every((n) => Object.keys(n).every((k) => /^[A-Z][a-z]+( [a-z]+)?$/.test(k))));
    assert.ok(notes.some((n) => 'Occasion' in n));
    assert.ok(texts(reservations.map((r) => r.attendees_type)).has('family'));
    assert.ok(texts(reservations.map((r) => r.attendees_type)).size > 1);
    for (const key of ['id', 'turn_number', 'mobile', 'attendees', 'status']) {
      assert.deepEqual(kinds(reservations.map((r) => r[key])), new Set(['int', 'string']), key);
    }
  });
});

describe('demo venues', () => {
  it('differ in how their settings are written, one without online payment', async () => {
    // Promise.all keeps the order of its input, so in each pair below the first value belongs to
    // "main" and the second to "other".
    const places = await Promise.all(['main', 'other'].map(async (who) =>
      asObject(lossless((await (await signIn(service, who as 'main' | 'other')).post('/get-place')).text))));
    assert.deepEqual(places.map((p) => kindOf(p.withOrders)), ['int', 'string']);
    assert.deepEqual(places.map((p) => kindOf(p.hayperpay_token) === 'null'), [false, true]);
    assert.deepEqual(places.map((p) => kindOf(p.online_method)), ['int', 'null']);
  });

  it('refuse to set online payment for a venue without it', async () => {
    const other = await signIn(service, 'other');
    const r = await other.post('/payment_method', { payment_method: 'online_method', value: '111' });
    assert.equal(r.status, 422);
    // Read back after the refusal, to show that the 422 left the setting untouched.
    assert.equal(kindOf(asObject(lossless((await other.post('/get-place')).text)).online_method), 'null');
  });

  it('serve every logo and product picture they name, and a missing one as 404', async () => {
    const logos = await Promise.all(['main', 'other'].map(async (who) =>
      textForm(asObject(lossless((await (await signIn(service, who as 'main' | 'other')).post('/get-place')).text)).logo)));
    // A set, so that a picture used on many lines is fetched once.
    const pictures = new Set(orders.flatMap((o) => (o.items as Lossless[]).map((l) => asObject(asObject(l).item).img))
      .filter((img): img is string => typeof img === 'string' && img !== 'null'));
    const addresses = [...logos.map((l) => `/images/logos/${l}`), ...[...pictures].map((p) => `/images/items/${p}`)];
    // Two logos and at least twelve different pictures; without this a nearly empty list would
    // pass the loop.
    assert.ok(addresses.length >= 14);
    for (const address of addresses) {
      const r = await fetch(service.origin + address);
      // The body is read to its end so that the connection can be released before the next
      // request.
      await r.arrayBuffer();
      assert.equal(r.status, 200, address);
      assert.equal(r.headers.get('content-type'), 'image/png', address);
    }
    for (const address of ['/images/items/no-such-item.png', '/images/../seed.ts', '/images/%2e%2e/seed.ts']) {
      const missing = await call(service.origin + address);
      assert.equal(missing.status, 404, address);
    }
  });
});
