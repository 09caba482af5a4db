// A new order or reservation arriving while the service runs, as the ordering
// service would record it, with the push message that announces it.
import crypto from 'node:crypto';
import type { Db } from './db';
import { insertOrder, insertReservation, seededRng, venueIds } from './demo-data';
import type { PushMessage, PushType } from './push';

const KIND_LABEL = { delivery: 'Delivery', car: 'To Car', pickup: 'Pick up', table: 'Dine in' } as const;

interface Arrival {
  type: PushType;
  id: number;
  placeId: number;
  message: PushMessage;
}

/**
 * Reads the highest number and inserts the record in one immediate transaction. That takes
 * SQLite's write lock before the read, so another connection cannot insert in between and lead to
 * the same number twice. Answers undefined, with nothing inserted, when venueIds finds nothing for
 * the place.
 */
export function arrive(db: Db, type: PushType, placeId: number, nowMs: number): Arrival | undefined {
  const rng = seededRng(crypto.randomInt(2 ** 31));
  return db.transaction((): Arrival | undefined => {
    const ids = venueIds(db, placeId);
    if (!ids) return undefined;
    if (type === 'order') {
      const last = db
        .prepare<[number], { n: number }>('SELECT coalesce(max(order_number), 1000) AS n FROM orders WHERE place_id = ?')
        .get(placeId)!.n;
      // The sequence passed is 1 for a venue without orders (1000 - 999) and 43 when its highest
      // number is 1042. The message takes its number from the inserted order.
      const order = insertOrder(db, rng, ids, last - 999, { createdMs: nowMs, form: 'space', status: 1 });
      const currency = currencyOf(db, placeId);
      return {
        type, id: order.id, placeId,
        message: {
          title: `New order #${order.orderNumber}`,
          body: `${order.customer ?? 'A customer'} · ${KIND_LABEL[order.kind]} · ${order.total} ${currency}`.trim(),
          type,
        },
      };
    }
    const turn = db
      .prepare<[number], { n: number }>('SELECT coalesce(max(turn_number), 0) + 1 AS n FROM reservations WHERE place_id = ?')
      .get(placeId)!.n;
    const r = insertReservation(db, rng, placeId, turn, { createdMs: nowMs, form: 'space', status: 0 });
    return {
      type, id: r.id, placeId,
      message: {
        title: `New reservation #${r.turnNumber}`,
        body: `${r.customer} · ${r.attendees} ${r.attendees === 1 ? 'guest' : 'guests'}`,
        type,
      },
    };
  }).immediate();
}

/**
 * Falls back to an empty string when the row, its English name or valid JSON is absent; the trim
 * in the order message then drops the space left after the total.
 */
function currencyOf(db: Db, placeId: number): string {
  const row = db.prepare<[number], { currency: string }>('SELECT currency FROM places WHERE id = ?').get(placeId);
  try {
    return (JSON.parse(row?.currency ?? '{}') as { en?: string }).en ?? '';
  } catch {
    return '';
  }
}
