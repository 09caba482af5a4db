// The service's database, read beside it (read-only): the records' statuses and its log of
// status changes, for the driver's looks and the judge.
import Database from 'better-sqlite3';

import { DEMO_EMAIL } from '../kit';
import type { Change, Kind } from './types';

export type Records = ReturnType<typeof openRecords>;

export function openRecords(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(DEMO_EMAIL)!;
  const statusOf = {
    order: db.prepare<[number], number>('SELECT status FROM orders WHERE id = ?').pluck(),
    reservation: db.prepare<[number], number>('SELECT status FROM reservations WHERE id = ?').pluck(),
  };
  const heldIn = {
    order: db.prepare<[number, number], number>('SELECT id FROM orders WHERE place_id = ? AND status = ?').pluck(),
    reservation: db.prepare<[number, number], number>('SELECT id FROM reservations WHERE place_id = ? AND status = ?').pluck(),
  };
  const orderByRef = db.prepare<[number, string], number>('SELECT id FROM orders WHERE place_id = ? AND ref = ?').pluck();
  const orderByNumber = db.prepare<[number, number], number>('SELECT id FROM orders WHERE place_id = ? AND order_number = ?').pluck();
  return {
    close: () => db.close(),
    /** Every record's status, keyed "order 12", "reservation 7". */
    statuses() {
      const all = new Map<string, number>();
      for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM orders WHERE place_id = ?').all(placeId)) all.set(`order ${r.id}`, r.status);
      for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM reservations WHERE place_id = ?').all(placeId)) all.set(`reservation ${r.id}`, r.status);
      return all;
    },
    statusNow: (kind: Kind, record: number) => statusOf[kind].get(record),
    /** The records the service holds in that status. */
    heldIn: (kind: Kind, status: number) => heldIn[kind].all(placeId, status),
    /** Those of them created at or before `since`. */
    heldSince: (kind: Kind, status: number, since: number) =>
      db
        .prepare<[number, number, number], number>(`SELECT id FROM ${kind === 'order' ? 'orders' : 'reservations'} WHERE place_id = ? AND status = ? AND created_ms <= ?`)
        .pluck()
        .all(placeId, status, since),
    orderByRef: (ref: string) => orderByRef.get(placeId, ref),
    /** The record a row shows: a reservation by its id, an order by its number. */
    recordOf: (kind: Kind, shownId: string): number => (kind === 'reservation' ? Number(shownId) : orderByNumber.get(placeId, Number(shownId)) ?? -1),
    /** The first id the log gives a change after this moment. */
    nextChange: () => (db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM status_changes').pluck().get() ?? 0) + 1,
    changesFrom: (first: number) =>
      db.prepare<[number], Change>('SELECT kind, record_id, from_status, to_status, at_ms FROM status_changes WHERE id >= ? ORDER BY id').all(first),
  };
}
