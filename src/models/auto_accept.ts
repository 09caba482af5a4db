// The rules of accepting new orders without a tap: which orders a device accepts on its own,
// with which request, and when it stops trying and leaves an order to a person.
import { decodeJsonObject, member, textForm } from './json';
import { KEPT_IDS, orderKey } from './kept_ids';
import { orderNumberLabel, statusActions, type OrderRecord, type OrderWords } from './order';
import { createdAt } from './time';

/** What the auto-accept start holds when staff chose to accept the orders waiting then too. */
export const ACCEPT_ALL = 'all';

/** Tries per order; after the last one fails the order waits for a person. */
export const MOST_TRIES = 3;

/** Failed tries per order key, oldest first. */
type Tries = ReadonlyMap<string, number>;

/**
 * The form fields of the order page's "Accept" for this order, or null when the order
 * offers no "Accept" (it is not new).
 */
export function acceptFields(order: OrderRecord): Map<string, string> | null {
  const first = statusActions(order)?.[0];
  if (first?.name !== 'accept' || first.effect.kind !== 'send') return null;
  return new Map([
    ['ref', textForm(member(order, 'ref'))],
    ['status', first.effect.status],
  ]);
}

/**
 * The moment from which orders are accepted on their own; null for every order (staff chose
 * "Accept all", or the switch went on before this was kept). Unreadable is taken as now: a
 * backlog is never accepted by mistake.
 */
export function parseSince(stored: string | null, now: Date): Date | null {
  if (stored === null || stored === ACCEPT_ALL) return null;
  const ms = /^\d{1,15}$/.test(stored) ? Number(stored) : NaN;
  return Number.isFinite(ms) ? new Date(ms) : now;
}

/**
 * Whether the device accepts this order on its own now. With `since`, only an order created
 * from that moment on: one waiting when the switch went on is left to a person, and so is one
 * whose time cannot be read.
 */
export function shouldAutoAccept(order: OrderRecord, accepted: readonly string[], tries: Tries, since: Date | null = null): boolean {
  const key = orderKey(order);
  if (key === null || acceptFields(order) === null) return false;
  if (since !== null) {
    const created = createdAt(member(order, 'created_at'));
    if (created === null || created.getTime() < since.getTime()) return false;
  }
  return !accepted.includes(key) && (tries.get(key) ?? 0) < MOST_TRIES;
}

/**
 * The service's clock from an answer's "Date" header, so that "created after" compares times of
 * one clock; the device's own when the header is missing or unreadable. Whole seconds: an order
 * of the same second counts as after.
 */
export function serviceNow(dateHeader: string | undefined, deviceNow: Date): Date {
  const ms = dateHeader === undefined ? NaN : Date.parse(dateHeader);
  return Number.isFinite(ms) ? new Date(ms) : deviceNow;
}

/**
 * The stored tries, a JSON list of [key, count] pairs (a JSON object would reorder keys that
 * look like integers); anything unreadable is no tries.
 */
export function parseTries(stored: string | null): Map<string, number> {
  const tries = new Map<string, number>();
  if (stored === null) return tries;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return tries;
  }
  if (!Array.isArray(value)) return tries;
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [key, count] = entry as unknown[];
    if (typeof key === 'string' && Number.isInteger(count) && (count as number) > 0) tries.set(key, count as number);
  }
  return tries;
}

export function encodeTries(tries: Tries): string {
  return JSON.stringify([...tries]);
}

/**
 * The tries after one more failed try of `key`, the newest last and cut to the last `limit`
 * orders; `gaveUp` is true for the try that used up the last one, and only for it.
 */
export function withFailedTry(tries: Tries, key: string, limit = KEPT_IDS): { tries: Map<string, number>; gaveUp: boolean } {
  const count = (tries.get(key) ?? 0) + 1;
  const entries = [...tries].filter(([k]) => k !== key);
  entries.push([key, count]);
  return { tries: new Map(entries.slice(Math.max(0, entries.length - limit))), gaveUp: count === MOST_TRIES };
}

/** The tries without `key`, once the order is accepted. */
export function withoutTries(tries: Tries, key: string): Map<string, number> {
  return new Map([...tries].filter(([k]) => k !== key));
}

export interface NotAcceptedWords extends Pick<OrderWords, 'orderNumber'> {
  notAccepted: (orderNumber: string) => string;
}

/** What staff read once the device stops trying. */
export function notAcceptedText(order: OrderRecord, words: NotAcceptedWords): string {
  return words.notAccepted(orderNumberLabel(order, words));
}

/** How many orders wait in "New", from a counts answer; 0 when it cannot be read. */
export function backlogSize(countsBody: string): number {
  let waiting: number;
  try {
    waiting = Number(textForm(member(decodeJsonObject(countsBody), 'waiting')));
  } catch {
    return 0;
  }
  return Number.isInteger(waiting) && waiting > 0 ? waiting : 0;
}
