// Invented demo venues, customers, orders and reservations. Everything here is made
// up: names are random pairings, phone numbers follow the national 5xxxxxxxx shape.
// It reads as a real venue's day: every dish has its picture, car details and notes name
// their fields, amounts carry two decimals, and new orders and waiting guests are of the
// last hours. Numbers sometimes come as text and dates in several forms, as real services
// send them; the stranger shapes the app must survive live in the test fixtures.
import type { Db } from './db';
import {
  ARABIC_NAMES, CAR_INFOS, EXTRA_FIELDS, FAMILY, FIELDS, GIVEN, json, LINE_NOTES, ORDER_EXTRAS, PRODUCTS, VENUES,
  type DemoProduct, type DemoVenue, type FieldName,
} from './demo-tables';

type Rng = () => number;

/** A small seeded generator, so the same seed gives the same demo data. */
export function seededRng(seed: number): Rng {
  // Reduces the seed to an unsigned 32-bit integer: -1 becomes 4294967295 and a fraction is
  // dropped. The state lives in the closure, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and moves on once per call. The same seed therefore repeats its
    // data only while callers draw in the same order: one draw added or removed shifts everything
    // after it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number; the last >>> 0 makes it unsigned before the
    // division by 2^32, which keeps the result at or above 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. The list must not be empty: the exclamation mark only quiets the type checker,
 * and an empty list would give undefined.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
const chance = (rng: Rng, p: number) => rng() < p;
/**
 * Both ends are included: between 1 and 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const between = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));

/**
 * Picks a value in proportion to its weight, with one draw. The weights need not add up to 1 or
 * 100. With 5, 2, 2, 1 and a draw of 0.6, x starts at 6, falls to 1 and then to -1, so the second
 * value is returned.
 */
function weighted<T>(rng: Rng, table: readonly (readonly [T, number])[]): T {
  const sum = table.reduce((s, [, w]) => s + w, 0);
  let x = rng() * sum;
  for (const [value, w] of table) {
    x -= w;
    if (x < 0) return value;
  }
  // Reached only when rounding in the subtractions leaves x at or just above zero after the last
  // weight. The table must have at least one row.
  return table[table.length - 1]![0];
}

// ---------------------------------------------------------------- time

export type DateForm = 'space' | 'T' | 'Z' | 'offset';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** created_at in one of the forms the service is known to send. */
function formatCreatedAt(ms: number, form: DateForm): string {
  if (form === 'Z') {
    const d = new Date(ms);
    return `${d.toISOString().slice(0, 19)}.000000Z`;
  }
  if (form === 'offset') {
    const d = new Date(ms + 3 * 3_600_000); // shown in UTC+03:00
    return `${d.toISOString().slice(0, 19)}+03:00`;
  }
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}${form === 'T' ? 'T' : ' '}${time}`;
}

// Ages in seconds, from "a moment ago" to years, so every relative-age phrase shows.
const S = 1, MIN = 60, H = 3600, D = 86400;
/**
 * Lowest and highest age of each bucket, both included, youngest bucket first.
 */
const AGES: readonly (readonly [number, number])[] = [
  [5 * S, 40 * S], [50 * S, 85 * S], [3 * MIN, 40 * MIN], [50 * MIN, 85 * MIN], [2 * H, 22 * H],
  [25 * H, 46 * H], [3 * D, 28 * D], [32 * D, 58 * D], [65 * D, 350 * D], [370 * D, 700 * D], [760 * D, 1200 * D],
];

/**
 * `i` counts only the records that are no longer open. The first eleven use one draw each; later
 * ones use two, one for the bucket and one for the age within it.
 */
function ageMs(rng: Rng, i: number): number {
  // The first few records of a venue take one bucket each, the rest are spread at random.
  const bucket = i < AGES.length ? AGES[i]! : AGES[Math.floor(rng() * AGES.length)]!;
  // Ages are whole seconds, returned in milliseconds.
  return between(rng, bucket[0], bucket[1]) * 1000;
}

// What still waits for staff came in during the last hours, a few of it moments ago.
const RECENT: readonly (readonly [number, number])[] = [[5 * S, 40 * S], [50 * S, 4 * MIN], [5 * MIN, 3 * H]];

function recentAgeMs(rng: Rng, i: number): number {
  // Record 0 is 5 to 40 seconds old, record 1 is 50 seconds to 4 minutes, and every later one
  // falls in the last range, 5 minutes to 3 hours.
  const bucket = i < RECENT.length ? RECENT[i]! : RECENT[RECENT.length - 1]!;
  return between(rng, bucket[0], bucket[1]) * 1000;
}

/**
 * The weights add up to 10: half the records use a space, a fifth each T and Z, a tenth the
 * offset.
 */
const dateForm = (rng: Rng): DateForm => weighted(rng, [['space', 5], ['T', 2], ['Z', 2], ['offset', 1]]);

// ---------------------------------------------------------------- money

/** Decimal text to hundredths, without floats. */
function cents(price: string): number {
  // "48.5" splits into 48 and "5", which is padded to "500" and cut to "50", giving 4850. Digits
  // past the second are dropped, not rounded. The price must not be negative, since the fraction
  // is always added.
  const [whole, frac = ''] = price.split('.');
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
}

/** Hundredths to decimal text with two fraction digits, as the service's decimal columns read ("45.00"). */
function money(value: number): string {
  // Expects a whole number of hundredths, zero or more. The padding matters for small remainders:
  // 905 must read "9.05", not "9.5".
  return `${Math.floor(value / 100)}.${pad(value % 100)}`;
}

// ---------------------------------------------------------------- inserts

interface Ids {
  place: number;
  tables: number[];
  /**
   * The definition travels with the row id because insertOrder needs the price and the names of
   * the extra fields.
   */
  products: { id: number; def: DemoProduct }[];
}

/**
 * Inserts the place first, because its tables and products carry the new place id, then returns
 * the ids insertOrder draws from. It opens no transaction of its own; insertDemoData wraps it in
 * one.
 */
export function insertVenue(db: Db, v: DemoVenue, index: number, nowMs: number): Ids {
  // better-sqlite3 does not bind booleans, hence Number() around each flag. The values must stay
  // in the order of the column list.
  const place = db
    .prepare(
      `INSERT INTO places (name, description, logo, currency, country_code, country_code_as_text, call_text,
        reservation_show_type, reservation_show_type_as_text, with_orders, with_orders_as_text,
        reservation_stop, reservation_stop_as_text, cash_method, pos_method, online_method, online_payment_ready,
        created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      json(v.name), json(v.description), v.logo, json(v.currency), v.countryCode, Number(v.countryCodeAsText),
      v.callText, v.reservationShowType[0], Number(v.reservationShowType[1]), v.withOrders[0],
      Number(v.withOrders[1]), v.reservationStop[0], Number(v.reservationStop[1]), v.cash, v.pos, v.online,
      Number(v.onlineReady), formatCreatedAt(nowMs - 900 * D * 1000, 'space'),
    ).lastInsertRowid as number;
  const addTable = db.prepare('INSERT INTO dining_tables (place_id, number, number_as_text) VALUES (?, ?, ?)');
  const tables = v.tables.map(([n, asText]) => addTable.run(place, n, Number(asText)).lastInsertRowid as number);
  const addProduct = db.prepare('INSERT INTO products (place_id, name, img, price) VALUES (?, ?, ?, ?)');
  // The remainder lets a venue beyond the last menu start again from the first: with two menus,
  // index 2 gets menu 0. Each venue still gets product rows of its own.
  const products = (PRODUCTS[index % PRODUCTS.length] ?? []).map((def) => ({
    id: addProduct.run(place, json({ en: def.en, ar: def.ar }), def.img, def.price).lastInsertRowid as number,
    def,
  }));
  return { place, tables, products };
}

/**
 * Builds a field as a customer would have answered it. The shape of the answer depends on the
 * type: an index as text for Radio, one boolean per option for Checkbox, and free text otherwise.
 */
function answeredField(rng: Rng, name: FieldName): unknown {
  const field = FIELDS[name];
  const options = field.options.map((en) => ({ value: { en } }));
  if (field.type === 'Radio') {
    // For three sizes the answer is "0", "1" or "2", the position in options rather than the
    // label.
    return { type: 'Radio', fieldText: field.fieldText, options, answer: String(between(rng, 0, options.length - 1)) };
  }
  if (field.type === 'Checkbox') {
    // A field is sent only when the customer chose something in it.
    const answer = options.map(() => chance(rng, 0.4));
    // With four options all four draws miss about 13% of the time (0.6 to the fourth power), so
    // one option is then ticked at random.
    if (!answer.includes(true)) answer[between(rng, 0, answer.length - 1)] = true;
    return { type: 'Checkbox', fieldText: field.fieldText, options, answer };
  }
  return { type: field.type, fieldText: field.fieldText, options, answer: 'Happy birthday!' };
}

type Kind = 'delivery' | 'car' | 'pickup' | 'table';

// "Not delivered" arrives as null, 0 or "0".
const NOT_DELIVERED: readonly (readonly [number | null, boolean])[] = [[null, false], [0, false], [0, true]];

interface NewOrder {
  id: number;
  orderNumber: number;
  customer: string | null;
  /**
   * The same decimal text that is stored in the order row, such as "78.50".
   */
  total: string;
  kind: Kind;
}

/** Adds one order with its lines; `serial` keeps refs and order numbers unique within the venue. */
export function insertOrder(
  db: Db, rng: Rng, ids: Ids, serial: number,
  at: { createdMs: number; form: DateForm; status: number },
): NewOrder {
  // The kind is drawn first because it decides the delivery, to_car, table and car_info columns
  // below. The weights add up to 10, so 15% are car orders.
  const kind = weighted<Kind>(rng, [['delivery', 3], ['car', 1.5], ['pickup', 2.5], ['table', 3]]);
  const refAsText = chance(rng, 0.8);
  // Serial 1 gives 112648, which is 2EX4 in base 36, so "ZV-2EX4"; the numeric form would be
  // 500037. Different serials never share a ref within one form, but two venues using the same
  // serial can.
  const ref = refAsText ? `ZV-${(serial * 7919 + 104729).toString(36).toUpperCase()}` : String(500000 + serial * 37);
  const orderNumber = 1000 + serial;
  // About 5% have no name, 9.5% an Arabic one and the rest a random pairing. The number of draws
  // depends on the branch taken.
  const customer = chance(rng, 0.05) ? null : chance(rng, 0.1) ? pick(rng, ARABIC_NAMES) : `${pick(rng, GIVEN)} ${pick(rng, FAMILY)}`;
  // The padding keeps the number at nine digits: a draw of 1234 becomes 500001234.
  const mobile = `5${String(between(rng, 0, 99_999_999)).padStart(8, '0')}`;
  // Value and as_text flag. Only a delivery order stores 1; the other kinds take one of the "not
  // delivered" spellings at random, while to_car below is plain null unless the kind is car.
  const delivery = kind === 'delivery' ? ([1, chance(rng, 0.3)] as const) : pick(rng, NOT_DELIVERED);
  const toCar: [number | null, boolean] = kind === 'car' ? [1, chance(rng, 0.3)] : [null, false];
  const payment = weighted(rng, [['cash', 3.5], ['pos', 2.5], ['online', 3], ['wallet', 1]]);

  // Lines are built before anything is inserted, because the order row needs their total. The same
  // product may turn up on more than one line.
  const lines = Array.from({ length: between(rng, 1, 4) }, () => {
    const product = pick(rng, ids.products);
    // Each extra field of the product is kept with a chance of 70%, so a line may end up with an
    // empty list.
    const extras = product.def.extras.filter(() => chance(rng, 0.7)).map((f) => answeredField(rng, f as FieldName));
    return {
      product,
      quantity: weighted(rng, [[1, 6], [2, 3], [3, 1]]),
      extra: json(extras),
      notes: chance(rng, 0.25) ? pick(rng, LINE_NOTES) : null,
    };
  });
  // Added in whole hundredths, so no float error can creep in: two at 15.00 and one at 48.50 make
  // 3000 + 4850 = 7850, or "78.50". Extras add nothing to the price.
  const sum = lines.reduce((s, l) => s + cents(l.product.def.price) * l.quantity, 0);
  const total = money(sum);

  // Some arguments below draw from rng as they are evaluated, left to right. Reordering them
  // changes the data a seed produces, besides having to match the columns. updated_ms starts equal
  // to created_ms.
  const id = db
    .prepare(
      `INSERT INTO orders (place_id, ref, ref_as_text, order_number, order_number_as_text, status, status_as_text,
        table_id, customer_name, mobile, delivery, delivery_as_text, to_car, to_car_as_text,
        car_info, payment_method, total, extra, created_at, created_ms, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ids.place, ref, Number(refAsText), orderNumber, Number(chance(rng, 0.25)), at.status, Number(chance(rng, 0.2)),
      kind === 'table' ? pick(rng, ids.tables) : null, customer, mobile,
      delivery[0], Number(delivery[1]), toCar[0], Number(toCar[1]),
      kind === 'car' ? pick(rng, CAR_INFOS) : null, payment, total,
      chance(rng, 0.2) ? '[]' : pick(rng, ORDER_EXTRAS), formatCreatedAt(at.createdMs, at.form), at.createdMs,
      at.createdMs,
    ).lastInsertRowid as number;
  // The lines come after the order because they need its id. Each stores its own price, the one
  // the total was computed from.
  const addLine = db.prepare(
    'INSERT INTO order_items (order_id, product_id, price, quantity, extra, notes) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const l of lines) addLine.run(id, l.product.id, l.product.def.price, l.quantity, l.extra, l.notes);
  return { id, orderNumber, customer, total, kind };
}

interface NewReservation {
  id: number;
  turnNumber: number;
  customer: string;
  attendees: number;
}

/**
 * Adds one reservation. The caller supplies the turn number and has to keep it in sequence; unlike
 * an order, a reservation always has a customer name.
 */
export function insertReservation(
  db: Db, rng: Rng, placeId: number, turnNumber: number,
  at: { createdMs: number; form: DateForm; status: number },
): NewReservation {
  const customer = chance(rng, 0.1) ? pick(rng, ARABIC_NAMES) : `${pick(rng, GIVEN)} ${pick(rng, FAMILY)}`;
  const attendees = weighted(rng, [[2, 4], [4, 3], [1, 1], [6, 1.5], [10, 0.5]]);
  // Null weighs 3.5 against five entries of 1.3, 6.5 together, so about 35% of reservations have
  // no extra fields.
  const extraFields = weighted<string | null>(rng, [[null, 3.5], ...EXTRA_FIELDS.map((e) => [e, 1.3] as const)]);
  const id = db
    .prepare(
      `INSERT INTO reservations (id_as_text, place_id, turn_number, turn_number_as_text, customer_name, mobile,
        mobile_as_text, attendees, attendees_as_text, attendees_type, extra_fields, status, status_as_text,
        created_at, created_ms, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      Number(chance(rng, 0.15)), placeId, turnNumber, Number(chance(rng, 0.2)), customer,
      `5${String(between(rng, 0, 99_999_999)).padStart(8, '0')}`, Number(chance(rng, 0.6)), attendees,
      Number(chance(rng, 0.2)), weighted(rng, [['family', 5], ['friends', 3], ['business', 2]]), extraFields,
      at.status, Number(chance(rng, 0.2)), formatCreatedAt(at.createdMs, at.form), at.createdMs, at.createdMs,
    ).lastInsertRowid as number;
  return { id, turnNumber, customer, attendees };
}

/**
 * Pairs of status and weight. Each table adds up to 10, so about 20% of orders are new and 30% of
 * reservations are waiting.
 */
const ORDER_STATUS = [[1, 2], [2, 2.5], [3, 3.5], [4, 2]] as const;
const RESERVATION_STATUS = [[0, 3], [2, 2], [3, 3], [4, 2]] as const;
/**
 * This and WAITING must match a status in their tables above: timeline compares with them to
 * decide which records get a recent age.
 */
const NEW_ORDER = 1;
const WAITING = 0;

/** Fills an empty, migrated database; returns the place id of each venue, in VENUES order. */
export function insertDemoData(db: Db, rng: Rng, nowMs: number): number[] {
  // All venues go in together or not at all: an error anywhere rolls everything back. The callback
  // must stay synchronous, because better-sqlite3 commits as soon as it returns.
  return db.transaction(() =>
    VENUES.map((v, index) => {
      const ids = insertVenue(db, v, index, nowMs);
      // Each record's status first, then its age: one still open (new, waiting) is recent.
      // Oldest first, so order and turn numbers grow with time as they would in service.
      const timeline = (n: number, statuses: readonly (readonly [number, number])[], open: number) => {
        // Two counters, so that open and past records each start from their own first bucket,
        // however the statuses happen to be mixed.
        let recent = 0;
        let past = 0;
        // Every status and age of the list is drawn here, before the first of its records is
        // inserted.
        return Array.from({ length: n }, () => {
          const status = weighted(rng, statuses);
          const age = status === open ? recentAgeMs(rng, recent++) : ageMs(rng, past++);
          return { createdMs: nowMs - age, status };
        }).sort((a, b) => a.createdMs - b.createdMs);
      };
      // Serials start at 1 for the oldest order, so a venue with 320 orders gets the order numbers
      // 1001 to 1320.
      timeline(v.orders, ORDER_STATUS, NEW_ORDER).forEach(({ createdMs, status }, i) => {
        insertOrder(db, rng, ids, i + 1, { createdMs, form: dateForm(rng), status });
      });
      // The position in the sorted list is the turn number, starting at 1 in each venue.
      timeline(v.reservations, RESERVATION_STATUS, WAITING).forEach(({ createdMs, status }, i) => {
        insertReservation(db, rng, ids.place, i + 1, { createdMs, form: dateForm(rng), status });
      });
      return ids.place;
    }),
  )();
}

/** The ids a live venue needs to take a new order. */
export function venueIds(db: Db, placeId: number): Ids | undefined {
  const place = db.prepare<[number], { id: number }>('SELECT id FROM places WHERE id = ?').get(placeId);
  if (!place) return undefined;
  const tables = db.prepare<[number], { id: number }>('SELECT id FROM dining_tables WHERE place_id = ?').all(placeId);
  const products = db
    .prepare<[number], { id: number; name: string; img: string | null; price: string }>(
      'SELECT id, name, img, price FROM products WHERE place_id = ?',
    )
    .all(placeId);
  // insertOrder puts at least one product on every order, so a venue without products cannot take
  // one.
  if (!products.length) return undefined;
  // The products table is not asked for extras, so they are looked up in the menus by English
  // name.
  const names = PRODUCTS.flat();
  return {
    place: placeId,
    tables: tables.map((t) => t.id),
    products: products.map((p) => {
      const en = (JSON.parse(p.name) as { en?: string }).en;
      const known = names.find((s) => s.en === en);
      // The price comes from the row, so a changed price applies to new orders. A product whose
      // name is in no menu gets no extra fields. The Arabic name stays blank, as insertOrder does
      // not read it.
      return { id: p.id, def: { en: en ?? '', ar: '', price: p.price, img: p.img, extras: known?.extras ?? [] } };
    }),
  };
}
