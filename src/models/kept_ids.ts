// The orders this device has done something to once (printed a ticket, accepted it on its
// own), kept in the preferences as a JSON list of ids, oldest first. Only the newest ones
// stay, so the list does not grow without end on a busy device.
import { member, textForm } from './json';
import type { OrderRecord } from './order';

/** How many ids a list keeps; older ones drop out first. */
export const KEPT_IDS = 500;

/** The key under which an order is kept: the text form of its "id"; null for a record without one. */
export function orderKey(order: OrderRecord): string | null {
  const id = textForm(member(order, 'id'));
  return id === 'null' ? null : id;
}

/** The stored list, oldest first; anything unreadable is an empty list. */
export function parseKeptIds(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** The list with `key` as the newest entry, cut to the last `limit` keys. */
export function withKeptId(keys: readonly string[], key: string, limit = KEPT_IDS): string[] {
  const next = keys.filter((k) => k !== key);
  next.push(key);
  return next.slice(Math.max(0, next.length - limit));
}

export function encodeKeptIds(keys: readonly string[]): string {
  return JSON.stringify(keys);
}
