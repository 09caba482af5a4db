// Every query of the service, prepared once, all with bound parameters. Every lookup
// that starts from what a client sent (a ref, an id, a list) names the signed-in venue,
// so one venue's token never reaches another's records; the by-id reads below only
// take ids that such a lookup produced.
import type { Db } from './db';
import type { OrderItemRow, OrderRow, PlaceRow, ReservationRow } from './records';

interface AccountRow {
  id: number;
  place_id: number;
  name: string;
  email: string;
  password_hash: string;
}

export interface Session {
  accountId: number;
  placeId: number;
  /** When the token expires, in ms since the epoch. */
  expiresAt: number;
}

export type StatusChange =
  | { outcome: 'changed'; id: number; from: number; to: number }
  | { outcome: 'unchanged'; id: number; status: number }
  | { outcome: 'not-found' }
  | { outcome: 'not-allowed'; from: number; to: number };

export type PaymentColumn = 'cash_method' | 'pos_method' | 'online_method';

// The moves the order page offers: accept or reject a new order, finish or cancel an
// accepted one, re-activate a finished or cancelled one.
const ORDER_MOVES: Readonly<Record<number, readonly number[]>> = {
  1: [2, 4],
  2: [3, 4],
  3: [2],
  4: [2],
};

const MAX_PUSH_TOKENS_PER_ACCOUNT = 10;
// Live sessions per account: a venue's devices, with room to spare. A new sign-in beyond
// them ends the oldest, so signing in again and again keeps no more rows.
const MAX_SESSIONS_PER_ACCOUNT = 20;

const ORDER_COLUMNS = `o.id, o.place_id, o.ref, o.ref_as_text, o.order_number, o.order_number_as_text,
  o.status, o.status_as_text, o.table_id, t.number AS table_number, t.number_as_text AS table_number_as_text,
  o.customer_name, o.mobile, o.delivery, o.delivery_as_text, o.to_car, o.to_car_as_text,
  o.car_info, o.payment_method, o.total, o.extra, o.created_at`;

const RESERVATION_COLUMNS = `id, id_as_text, place_id, turn_number, turn_number_as_text, customer_name,
  mobile, mobile_as_text, attendees, attendees_as_text, attendees_type, extra_fields, status, status_as_text,
  created_at`;

export class Store {
  private readonly q;
  // Counts per venue and status, asked for at every list view and with every page.
  // Only this service writes its database, and every write passes through here or
  // through listsChanged(), so a venue's counts are dropped exactly when they change.
  private readonly counts = { order: new Map<number, Map<number, number>>(), reservation: new Map<number, Map<number, number>>() };

  constructor(readonly db: Db) {
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql);
    this.q = {
      accountByEmail: p<AccountRow>('SELECT id, place_id, name, email, password_hash FROM accounts WHERE email = ?'),
      insertToken: p('INSERT INTO api_tokens (account_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)'),
      sessionByToken: p<{ account_id: number; place_id: number; expires_ms: number }>(
        `SELECT t.account_id, a.place_id, t.expires_ms FROM api_tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.token_hash = ?`,
      ),
      deleteToken: p('DELETE FROM api_tokens WHERE token_hash = ?'),
      liveTokens: p<string>(
        'SELECT token_hash FROM api_tokens WHERE token_hash IN (SELECT value FROM json_each(?)) AND expires_ms > ?',
      ).pluck(),
      purgeTokens: p('DELETE FROM api_tokens WHERE expires_ms <= ?'),
      trimTokens: p(
        `DELETE FROM api_tokens WHERE account_id = @account AND id NOT IN (
           SELECT id FROM api_tokens WHERE account_id = @account AND expires_ms > @now
           ORDER BY created_ms DESC, id DESC LIMIT @keep)`,
      ),
      upsertPushToken: p(
        `INSERT INTO push_tokens (account_id, token, updated_ms) VALUES (?, ?, ?)
         ON CONFLICT (account_id, token) DO UPDATE SET updated_ms = excluded.updated_ms`,
      ),
      trimPushTokens: p(
        `DELETE FROM push_tokens WHERE account_id = @account AND token NOT IN (
           SELECT token FROM push_tokens WHERE account_id = @account ORDER BY updated_ms DESC, rowid DESC LIMIT @keep)`,
      ),
      place: p<PlaceRow>('SELECT * FROM places WHERE id = ?'),
      firstPlace: p<{ id: number }>('SELECT id FROM places ORDER BY id LIMIT 1'),
      orderCounts: p<{ status: number; n: number }>(
        'SELECT status, count(*) AS n FROM orders WHERE place_id = ? GROUP BY status',
      ),
      orderPage: p<number>(
        `SELECT id FROM orders WHERE place_id = ? AND status = ?
         ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
      ).pluck(),
      ordersByIds: p<OrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN dining_tables t ON t.id = o.table_id
         WHERE o.id IN (SELECT value FROM json_each(?))`,
      ),
      itemsOf: p<OrderItemRow>(
        `SELECT i.id, i.order_id, i.product_id, i.price, i.quantity, i.extra, i.notes,
                p.name AS product_name, p.img AS product_img, p.price AS product_price
         FROM order_items i JOIN products p ON p.id = i.product_id
         WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.id`,
      ),
      orderStatusByRef: p<{ id: number; status: number }>(
        'SELECT id, status FROM orders WHERE place_id = ? AND ref = ?',
      ),
      setOrderStatus: p('UPDATE orders SET status = ?, updated_ms = ? WHERE id = ? AND status = ?'),
      reservationCounts: p<{ status: number; n: number }>(
        'SELECT status, count(*) AS n FROM reservations WHERE place_id = ? GROUP BY status',
      ),
      reservationPage: p<number>(
        `SELECT id FROM reservations WHERE place_id = ? AND status = ?
         ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
      ).pluck(),
      reservationsByIds: p<ReservationRow>(
        `SELECT ${RESERVATION_COLUMNS} FROM reservations WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      reservationStatus: p<{ id: number; status: number }>(
        'SELECT id, status FROM reservations WHERE place_id = ? AND id = ?',
      ),
      setReservationStatus: p('UPDATE reservations SET status = ?, updated_ms = ? WHERE id = ? AND status = ?'),
      logChange: p(
        `INSERT INTO status_changes (kind, record_id, from_status, to_status, account_id, at_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      toggleOrders: p('UPDATE places SET with_orders = CASE WHEN with_orders = 1 THEN 0 ELSE 1 END WHERE id = ?'),
      toggleReservations: p(
        'UPDATE places SET reservation_stop = CASE WHEN reservation_stop = 0 THEN 1 ELSE 0 END WHERE id = ?',
      ),
      setMethod: {
        cash_method: p('UPDATE places SET cash_method = ? WHERE id = ?'),
        pos_method: p('UPDATE places SET pos_method = ? WHERE id = ?'),
        online_method: p('UPDATE places SET online_method = ? WHERE id = ?'),
      } satisfies Record<PaymentColumn, unknown>,
    };
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.q.accountByEmail.get(email);
  }

  /** A new session; the account's oldest live one ends when it has MAX_SESSIONS_PER_ACCOUNT, and its expired ones go. */
  createToken(accountId: number, hash: string, now: number, ttlMs: number): void {
    this.db.transaction(() => {
      this.q.insertToken.run(accountId, hash, now, now + ttlMs);
      this.q.trimTokens.run({ account: accountId, now, keep: MAX_SESSIONS_PER_ACCOUNT });
    })();
  }

  /** Removes every expired session; the number removed. */
  purgeExpiredTokens(now: number): number {
    return this.q.purgeTokens.run(now).changes;
  }

  sessionForToken(hash: string, now: number): Session | null {
    const row = this.q.sessionByToken.get(hash);
    if (!row) return null;
    if (row.expires_ms <= now) {
      this.q.deleteToken.run(hash);
      return null;
    }
    return { accountId: row.account_id, placeId: row.place_id, expiresAt: row.expires_ms };
  }

  /** Of these token hashes, the ones whose session still holds: one query for any number. */
  liveTokens(hashes: readonly string[], now: number): Set<string> {
    return new Set(this.q.liveTokens.all(JSON.stringify(hashes), now));
  }

  savePushToken(accountId: number, token: string, now: number): void {
    this.db.transaction(() => {
      this.q.upsertPushToken.run(accountId, token, now);
      this.q.trimPushTokens.run({ account: accountId, keep: MAX_PUSH_TOKENS_PER_ACCOUNT });
    })();
  }

  place(placeId: number): PlaceRow | undefined {
    return this.q.place.get(placeId);
  }

  firstPlaceId(): number | undefined {
    return this.q.firstPlace.get()?.id;
  }

  orderCounts(placeId: number): ReadonlyMap<number, number> {
    let c = this.counts.order.get(placeId);
    if (!c) this.counts.order.set(placeId, (c = new Map(this.q.orderCounts.all(placeId).map((r) => [r.status, r.n]))));
    return c;
  }

  /** Records were added to the venue by other means than the methods here. */
  listsChanged(placeId: number): void {
    this.counts.order.delete(placeId);
    this.counts.reservation.delete(placeId);
  }

  // A list's length and its page are read back to back without yielding, and this
  // process is the only writer, so both describe the same moment without a transaction.

  /** The ids on one page of a list, newest first, with the list's length. */
  orderPage(placeId: number, status: number, limit: number, offset: number): { total: number; ids: number[] } {
    return {
      total: this.orderCounts(placeId).get(status) ?? 0,
      ids: this.q.orderPage.all(placeId, status, limit, offset),
    };
  }

  ordersByIds(ids: readonly number[]): { rows: OrderRow[]; items: OrderItemRow[] } {
    const list = JSON.stringify(ids);
    return { rows: this.q.ordersByIds.all(list), items: this.q.itemsOf.all(list) };
  }

  reservationCounts(placeId: number): ReadonlyMap<number, number> {
    let c = this.counts.reservation.get(placeId);
    if (!c) {
      this.counts.reservation.set(placeId, (c = new Map(this.q.reservationCounts.all(placeId).map((r) => [r.status, r.n]))));
    }
    return c;
  }

  reservationPage(placeId: number, status: number, limit: number, offset: number): { total: number; ids: number[] } {
    return {
      total: this.reservationCounts(placeId).get(status) ?? 0,
      ids: this.q.reservationPage.all(placeId, status, limit, offset),
    };
  }

  reservationsByIds(ids: readonly number[]): ReservationRow[] {
    return this.q.reservationsByIds.all(JSON.stringify(ids));
  }

  changeOrderStatus(session: Session, ref: string, to: number, now: number): StatusChange {
    return this.db
      .transaction((): StatusChange => {
        const current = this.q.orderStatusByRef.get(session.placeId, ref);
        if (!current) return { outcome: 'not-found' };
        if (current.status === to) return { outcome: 'unchanged', id: current.id, status: to };
        if (!ORDER_MOVES[current.status]?.includes(to)) return { outcome: 'not-allowed', from: current.status, to };
        this.q.setOrderStatus.run(to, now, current.id, current.status);
        this.q.logChange.run('order', current.id, current.status, to, session.accountId, now);
        this.counts.order.delete(session.placeId);
        return { outcome: 'changed', id: current.id, from: current.status, to };
      })
      .immediate();
  }

  changeReservationStatus(session: Session, id: number, to: number, now: number): StatusChange {
    return this.db
      .transaction((): StatusChange => {
        const current = this.q.reservationStatus.get(session.placeId, id);
        if (!current) return { outcome: 'not-found' };
        if (current.status === to) return { outcome: 'unchanged', id: current.id, status: to };
        this.q.setReservationStatus.run(to, now, current.id, current.status);
        this.q.logChange.run('reservation', current.id, current.status, to, session.accountId, now);
        this.counts.reservation.delete(session.placeId);
        return { outcome: 'changed', id: current.id, from: current.status, to };
      })
      .immediate();
  }

  toggleOrders(placeId: number): PlaceRow | undefined {
    this.q.toggleOrders.run(placeId);
    return this.place(placeId);
  }

  toggleReservations(placeId: number): PlaceRow | undefined {
    this.q.toggleReservations.run(placeId);
    return this.place(placeId);
  }

  setPaymentMethod(placeId: number, column: PaymentColumn, code: number): void {
    this.q.setMethod[column].run(code, placeId);
  }
}
