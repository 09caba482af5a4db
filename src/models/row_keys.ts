// How a status list names its rows for the list view.
import { member, textForm, type JsonObject } from './json';

/**
 * Rows are identified by their record's "id". A record can come twice when new ones
 * shift the pages between two requests, so a repeat gets its occurrence appended.
 */
export function rowKeys(records: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = textForm(member(record, 'id'));
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}
