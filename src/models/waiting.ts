// How long a new order has waited, and when that is too long: past five minutes from its
// "created_at" the lists make it stand out. An order without a readable time never does.
import { member, textForm } from './json';
import { placedAt, placedTime, type OrderRecord } from './order';

const OVERDUE_AFTER_MS = 5 * 60_000;

/** How often a list on screen looks at the ages again. */
export const WAITING_TICK_MS = 60_000;

/** Whether an order placed at `placed` has waited more than five minutes at `now`. */
export function overdueSince(placed: Date, now: Date): boolean {
  return now.getTime() - placed.getTime() > OVERDUE_AFTER_MS;
}

export function isOverdue(order: OrderRecord, now: Date): boolean {
  const placed = placedAt(order);
  return placed !== null && overdueSince(placed, now);
}

export interface WaitingWords {
  /** An overdue order's age in whole minutes, e.g. "Waiting 7 min". */
  waiting: (minutes: number) => string;
  /** How many waiting orders are overdue. */
  overdue: (count: number) => string;
  /** More than the app counts are: that many, written out ("1,000"), and more. */
  overdueAtLeast: (count: number) => string;
}

/** The accessible text of an overdue order's age, in whole minutes, e.g. "Waiting 7 min". */
export function waitingLabel(order: OrderRecord, now: Date, words: WaitingWords): string | null {
  const placed = placedAt(order);
  if (placed === null || !overdueSince(placed, now)) return null;
  return words.waiting(Math.floor((now.getTime() - placed.getTime()) / 60_000));
}

export interface OverdueSummary {
  count: number;
  /** Position of the oldest overdue order among the records. */
  oldest: number;
}

/** The overdue orders among loaded records, or null when none is. */
export function overdueSummary(records: readonly OrderRecord[], now: Date): OverdueSummary | null {
  return new WaitingTimes().summary(records, now);
}

/** How many waiting orders are read in the background at most. */
export const WAITING_BOUND = 1000;

/**
 * The overdue line. `more`: orders wait beyond the `WAITING_BOUND` read, placed before all of
 * them; the app counts no further and the line says "1,000+".
 */
export function overdueSummaryText(count: number, words: WaitingWords, more = false): string {
  return more ? words.overdueAtLeast(WAITING_BOUND) : words.overdue(count);
}

/** A whole count with a comma between thousands: 1,000. */
export function groupedCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The page that holds the first waiting order not read yet, once `read` of them (those that
 * still wait) were read from pages of `pageSize`: orders that left move the rest up, so the
 * next page by number would skip some. Pages read twice are taken apart by "id".
 */
export function pageAfter(read: number, pageSize: number): number {
  return Math.floor(read / pageSize) + 1;
}

/**
 * The waiting orders known: every one read in the background and, while that reading is not
 * complete (under way the first time, or failed), also those the list shows that it lacks.
 */
export function knownWaiting(
  read: readonly OrderRecord[],
  complete: boolean,
  shown: readonly OrderRecord[],
): readonly OrderRecord[] {
  if (complete || shown.length === 0) return read;
  if (read.length === 0) return shown;
  const ids = new Set(read.map(idOf));
  // A record without an "id" cannot be matched: it is one of its own.
  return [...read, ...shown.filter((record) => idOf(record) === 'null' || !ids.has(idOf(record)))];
}

const idOf = (record: OrderRecord) => textForm(member(record, 'id'));

/**
 * When the order that has waited longest was placed, alone, or none when no order has a
 * readable "created_at": whether any of them is overdue at a moment is whether that one is.
 */
export function earliestPlaced(records: readonly OrderRecord[]): Date[] {
  return new WaitingTimes().earliest(records);
}

/**
 * When one list's orders were placed, kept from one list of records to the next: a list that
 * only grew at its end (a page appended) reads the new records' times alone, so the ages of
 * a day's orders are looked at again in one pass over plain numbers. Any other change reads
 * them all afresh.
 */
export class WaitingTimes {
  private records: readonly OrderRecord[] = [];
  /** Placed times in ms, NaN where "created_at" is no date-time. */
  private times = new Float64Array(64);
  private earliestTime = Infinity;

  private timesOf(records: readonly OrderRecord[]): Float64Array {
    if (records !== this.records) {
      let from = this.records.length;
      if (!startsWith(records, this.records)) {
        from = 0;
        this.earliestTime = Infinity;
      }
      if (records.length > this.times.length) {
        const grown = new Float64Array(Math.max(records.length, this.times.length * 2));
        grown.set(this.times.subarray(0, from));
        this.times = grown;
      }
      for (let i = from; i < records.length; i++) {
        const placed = placedTime(records[i]!);
        this.times[i] = placed ?? NaN;
        if (placed !== null && placed < this.earliestTime) this.earliestTime = placed;
      }
      this.records = records;
    }
    return this.times;
  }

  summary(records: readonly OrderRecord[], now: Date): OverdueSummary | null {
    const times = this.timesOf(records);
    const due = now.getTime() - OVERDUE_AFTER_MS;
    let count = 0;
    let oldest = -1;
    let oldestTime = Infinity;
    for (let i = 0; i < records.length; i++) {
      const placed = times[i]!;
      // NaN, a time unknown, is never below.
      if (!(placed < due)) continue;
      count++;
      if (placed < oldestTime) {
        oldestTime = placed;
        oldest = i;
      }
    }
    return count === 0 ? null : { count, oldest };
  }

  earliest(records: readonly OrderRecord[]): Date[] {
    this.timesOf(records);
    return this.earliestTime === Infinity ? [] : [new Date(this.earliestTime)];
  }
}

function startsWith(records: readonly OrderRecord[], head: readonly OrderRecord[]): boolean {
  if (head.length > records.length) return false;
  for (let i = head.length - 1; i >= 0; i--) if (records[i] !== head[i]) return false;
  return true;
}

/** Whether two lists of times hold the same moments in the same order. */
export function sameTimes(a: readonly Date[], b: readonly Date[]): boolean {
  return a.length === b.length && a.every((time, i) => time.getTime() === b[i]!.getTime());
}

/** When each record with a readable "created_at" was placed. */
export function placedTimes(records: readonly OrderRecord[]): Date[] {
  return records.map(placedAt).filter((placed): placed is Date => placed !== null);
}
