// The wire form of the three records. Member order is fixed here and nowhere else.
import * as J from './json';
import type { Json } from './json';

/**
 * Carries columns of the places table as stored. The *_as_text members are 0 or 1 rather than
 * booleans, and each applies to the member named before it. name, description and currency hold
 * JSON text that has not been parsed.
 */
export interface PlaceRow {
  id: number;
  name: string;
  description: string;
  logo: string;
  currency: string;
  country_code: string;
  country_code_as_text: number;
  call_text: string | null;
  reservation_show_type: number;
  reservation_show_type_as_text: number;
  with_orders: number;
  with_orders_as_text: number;
  reservation_stop: number;
  reservation_stop_as_text: number;
  cash_method: number;
  pos_method: number;
  online_method: number | null;
  online_payment_ready: number;
  created_at: string;
}

export interface OrderRow {
  id: number;
  place_id: number;
  ref: string;
  ref_as_text: number;
  order_number: number;
  order_number_as_text: number;
  status: number;
  status_as_text: number;
  table_id: number | null;
  /**
   * The number and its flag are NOT NULL in dining_tables but nullable here, because an order may
   * have no table.
   */
  table_number: string | null;
  table_number_as_text: number | null;
  customer_name: string | null;
  mobile: string;
  delivery: number | null;
  delivery_as_text: number;
  to_car: number | null;
  to_car_as_text: number;
  car_info: string | null;
  payment_method: string;
  total: string;
  extra: string;
  created_at: string;
}

/**
 * Joins an order line with its product: price belongs to the line, product_price to the product,
 * and the two may differ.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number;
  price: string;
  quantity: number;
  extra: string;
  notes: string | null;
  product_name: string;
  product_img: string | null;
  product_price: string;
}

export interface ReservationRow {
  id: number;
  /**
   * Affects only how the id is written out; id itself stays a number, which rendered.ts uses as
   * its cache key.
   */
  id_as_text: number;
  place_id: number;
  turn_number: number;
  turn_number_as_text: number;
  customer_name: string;
  mobile: string;
  mobile_as_text: number;
  attendees: number;
  attendees_as_text: number;
  attendees_type: string;
  extra_fields: string | null;
  status: number;
  status_as_text: number;
  created_at: string;
}

// Shown to the app only as "configured or not"; the real credential never leaves the provider.
const ONLINE_PAYMENT_PLACEHOLDER = 'configured';

/**
 * Only a flag of exactly 1 selects text. A status of 2 goes out as "2" with flag 1 and as 2 with
 * flag 0. A country_code is already a string, so its digits pass through without becoming a
 * JavaScript number.
 */
function flagged(value: number | string, asText: number): Json {
  return J.textOrNumber(String(value), asText === 1);
}

/**
 * Null has to be caught first, since String(null) would hand on the word null as if it were a
 * value. Zero is not null: a delivery of 0 is still written as 0 or "0".
 */
function flaggedOrNull(value: number | null, asText: number): Json {
  return value === null ? J.NULL : flagged(value, asText);
}

/**
 * JSON columns such as name go through J.str, so they travel as text inside a string and not as
 * nested objects. An online_payment_ready of 0 gives a null token; any other number gives the
 * placeholder.
 */
export function placeRecord(p: PlaceRow): Json {
  return J.obj([
    ['id', J.int(p.id)],
    ['name', J.str(p.name)],
    ['description', J.str(p.description)],
    ['logo', J.str(p.logo)],
    ['currency', J.str(p.currency)],
    ['country_code', flagged(p.country_code, p.country_code_as_text)],
    ['call_text', J.strOrNull(p.call_text)],
    ['reservation_show_type', flagged(p.reservation_show_type, p.reservation_show_type_as_text)],
    ['withOrders', flagged(p.with_orders, p.with_orders_as_text)],
    ['reservation_stop', flagged(p.reservation_stop, p.reservation_stop_as_text)],
    ['cash_method', J.int(p.cash_method)],
    ['pos_method', J.int(p.pos_method)],
    ['online_method', J.intOrNull(p.online_method)],
    ['hayperpay_token', p.online_payment_ready ? J.str(ONLINE_PAYMENT_PLACEHOLDER) : J.NULL],
    ['created_at', J.str(p.created_at)],
  ]);
}

/** The venue as embedded in its orders and reservations: what those records are read for. */
export function embeddedPlace(p: PlaceRow): Json {
  // Cached orders and reservations contain this text, so a change to one of these members reaches
  // them only after venueChanged has cleared both caches in rendered.ts.
  return J.obj([
    ['id', J.int(p.id)],
    ['name', J.str(p.name)],
    ['logo', J.str(p.logo)],
    ['currency', J.str(p.currency)],
    ['country_code', flagged(p.country_code, p.country_code_as_text)],
    ['call_text', J.strOrNull(p.call_text)],
    ['reservation_show_type', flagged(p.reservation_show_type, p.reservation_show_type_as_text)],
  ]);
}

/**
 * id is the order line and item_id the product, which appears again as the id of the nested item.
 * Both prices go through J.decimal as stored text, so 15.0 keeps its decimal place.
 */
export function orderItem(i: OrderItemRow): Json {
  return J.obj([
    ['id', J.int(i.id)],
    ['order_id', J.int(i.order_id)],
    ['item_id', J.int(i.product_id)],
    ['price', J.decimal(i.price)],
    ['quantity', J.int(i.quantity)],
    ['extra', J.str(i.extra)],
    ['notes', J.strOrNull(i.notes)],
    [
      'item',
      J.obj([
        ['id', J.int(i.product_id)],
        ['name', J.str(i.product_name)],
        ['img', J.strOrNull(i.product_img)],
        ['price', J.decimal(i.product_price)],
      ]),
    ],
  ]);
}

/**
 * Takes the venue and the lines already rendered, so one venue text can serve many orders. A null
 * table_id gives table null and table_id 0; table 7 gives an object with id 7 and table_id 7. If
 * the table number is missing, the fallback is empty text with flag 1, because an empty string
 * cannot be written as a number.
 */
export function orderRecord(o: OrderRow, place: Json, items: readonly Json[]): Json {
  const table =
    o.table_id === null
      ? J.NULL
      : J.obj([
          ['id', J.int(o.table_id)],
          ['number', flagged(o.table_number ?? '', o.table_number_as_text ?? 1)],
          ['place_id', J.int(o.place_id)],
        ]);
  // These bytes are cached by order id, so a member that can change by some route other than the
  // status also needs a call to orderChanged there.
  return J.obj([
    ['id', J.int(o.id)],
    ['ref', flagged(o.ref, o.ref_as_text)],
    ['orderNumber', flagged(o.order_number, o.order_number_as_text)],
    ['place_id', J.int(o.place_id)],
    ['status', flagged(o.status, o.status_as_text)],
    // 0 stands for "not at a table" on the wire
    ['table_id', J.int(o.table_id ?? 0)],
    ['name', J.strOrNull(o.customer_name)],
    ['mobile', J.str(o.mobile)],
    ['delivery', flaggedOrNull(o.delivery, o.delivery_as_text)],
    ['to_car', flaggedOrNull(o.to_car, o.to_car_as_text)],
    ['car_info', J.strOrNull(o.car_info)],
    ['payment_method', J.str(o.payment_method)],
    ['total', J.decimal(o.total)],
    ['extra', J.str(o.extra)],
    ['created_at', J.str(o.created_at)],
    ['table', table],
    ['place', place],
    ['items', J.arr(items)],
  ]);
}

/**
 * Unlike in an order, the id and the mobile carry flags of their own here, so either may go out as
 * a string or a number. extraFields is JSON text sent as a string, or null.
 */
export function reservationRecord(r: ReservationRow, place: Json): Json {
  return J.obj([
    ['id', flagged(r.id, r.id_as_text)],
    ['place_id', J.int(r.place_id)],
    ['turn_number', flagged(r.turn_number, r.turn_number_as_text)],
    ['name', J.str(r.customer_name)],
    ['mobile', flagged(r.mobile, r.mobile_as_text)],
    ['attendees', flagged(r.attendees, r.attendees_as_text)],
    ['attendees_type', J.str(r.attendees_type)],
    ['extraFields', J.strOrNull(r.extra_fields)],
    ['status', flagged(r.status, r.status_as_text)],
    ['created_at', J.str(r.created_at)],
    ['place', place],
  ]);
}
