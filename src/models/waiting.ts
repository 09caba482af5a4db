// How long a new order has waited, and when that is too long: past five minutes from its
// "created_at" the lists make it stand out. An order without a readable time never does.
import { placedAt, placedTime, type OrderRecord } from './order';

export const OVERDUE_AFTER_MS = 5 * 60_000;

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

/** The accessible text of an overdue order's age, in whole minutes, e.g. "Waiting 7 min". */
export function waitingLabel(order: OrderRecord, now: Date): string | null {
  const placed = placedAt(order);
  if (placed === null || !overdueSince(placed, now)) return null;
  return `Waiting ${Math.floor((now.getTime() - placed.getTime()) / 60_000)} min`;
}

export interface OverdueSummary {
  count: number;
  /** Position of the oldest overdue order among the records. */
  oldest: number;
}

/** The overdue orders among loaded records, or null when none is. */
export function overdueSummary(records: readonly OrderRecord[], now: Date): OverdueSummary | null {
  let count = 0;
  let oldest = -1;
  let oldestTime = Infinity;
  const due = now.getTime() - OVERDUE_AFTER_MS;
  records.forEach((record, index) => {
    const placed = placedTime(record);
    if (placed === null || placed >= due) return;
    count++;
    if (placed < oldestTime) {
      oldestTime = placed;
      oldest = index;
    }
  });
  return count === 0 ? null : { count, oldest };
}

export function overdueSummaryText(count: number): string {
  return `${count} orders waiting over 5 min`;
}

/**
 * When the order that has waited longest was placed, alone, or none when no order has a
 * readable "created_at": whether any of them is overdue at a moment is whether that one is.
 */
export function earliestPlaced(records: readonly OrderRecord[]): Date[] {
  let earliest = Infinity;
  for (const record of records) {
    const placed = placedTime(record);
    if (placed !== null && placed < earliest) earliest = placed;
  }
  return earliest === Infinity ? [] : [new Date(earliest)];
}

/** Whether two lists of times hold the same moments in the same order. */
export function sameTimes(a: readonly Date[], b: readonly Date[]): boolean {
  return a.length === b.length && a.every((time, i) => time.getTime() === b[i]!.getTime());
}

/** When each record with a readable "created_at" was placed. */
export function placedTimes(records: readonly OrderRecord[]): Date[] {
  return records.map(placedAt).filter((placed): placed is Date => placed !== null);
}
