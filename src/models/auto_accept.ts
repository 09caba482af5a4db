// The rules of accepting new orders without a tap: which orders a device accepts on its own,
// with which request, and when it stops trying and leaves an order to a person.
import { member, textForm } from './json';
import { KEPT_IDS, orderKey } from './kept_ids';
import { orderNumberLabel, statusActions, type OrderRecord } from './order';

/** Preference keys: the ids this device accepted on its own, and the failed tries per id. */
export const AUTO_ACCEPTED_ORDERS = 'auto_accepted_orders';
export const AUTO_ACCEPT_TRIES = 'auto_accept_tries';

/** Tries per order; after the last one fails the order waits for a person. */
export const MOST_TRIES = 3;

/** Failed tries per order key, oldest first. */
export type Tries = ReadonlyMap<string, number>;

/**
 * The form fields of the order page's "Accept" for this order, or null when the order
 * offers no "Accept" (it is not new).
 */
export function acceptFields(order: OrderRecord): Map<string, string> | null {
  const first = statusActions(order)?.[0];
  if (first?.label !== 'Accept' || first.effect.kind !== 'send') return null;
  return new Map([
    ['ref', textForm(member(order, 'ref'))],
    ['status', first.effect.status],
  ]);
}

/** Whether the device accepts this order on its own now. */
export function shouldAutoAccept(order: OrderRecord, accepted: readonly string[], tries: Tries): boolean {
  const key = orderKey(order);
  if (key === null || acceptFields(order) === null) return false;
  return !accepted.includes(key) && (tries.get(key) ?? 0) < MOST_TRIES;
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

/** What staff read once the device stops trying. */
export function notAcceptedText(order: OrderRecord): string {
  return `${orderNumberLabel(order)} was not accepted automatically.`;
}
