// How a status list names its rows for the list view.
import { member, textForm, type JsonObject } from './json';

/**
 * Rows are identified by their record's "id". A record can come twice when new ones
 * shift the pages between two requests, so a repeat gets its occurrence appended.
 */
export function rowKeys(records: readonly JsonObject[]): string[] {
  return [...new RowKeys().of(records)];
}

/**
 * The keys of one list's rows, kept from one list of records to the next: a list that only
 * grew at its end (a page appended) keys its new rows alone, so a long list is not keyed
 * again at every page. Any other change keys the rows afresh. The keys are those of `rowKeys`.
 */
export class RowKeys {
  private records: readonly JsonObject[] = [];
  private keys: string[] = [];
  private seen = new Map<string, number>();

  of(records: readonly JsonObject[]): readonly string[] {
    if (records === this.records) return this.keys;
    if (!startsWith(records, this.records)) {
      // A new list for the keys given out before: those stay as they were.
      this.keys = [];
      this.seen = new Map();
    }
    for (let i = this.keys.length; i < records.length; i++) {
      const id = textForm(member(records[i], 'id'));
      const n = this.seen.get(id) ?? 0;
      this.seen.set(id, n + 1);
      this.keys.push(n === 0 ? id : `${id}~${n}`);
    }
    this.records = records;
    return this.keys;
  }
}

function startsWith(records: readonly JsonObject[], head: readonly JsonObject[]): boolean {
  if (head.length > records.length) return false;
  // From the end: a row taken out or a list reloaded differs there soonest.
  for (let i = head.length - 1; i >= 0; i--) if (records[i] !== head[i]) return false;
  return true;
}
