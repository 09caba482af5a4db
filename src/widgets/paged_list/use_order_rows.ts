// The orders list's view of its rows: the clock their ages read, the overdue summary and the
// order "bring the oldest into view" looks for while pages load up to it.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useIsFocused } from '@react-navigation/native';

import { member, textForm, type JsonObject } from '../../models/json';
import { WAITING_TICK_MS, WaitingTimes } from '../../models/waiting';
import { useNewItemsSeen } from '../../providers/new_items_seen';
import { useWaitingOrders, useWaitingSnapshot } from '../../providers/waiting_orders_context';
import type { ListControl, ListHandle, StatusListView } from './list_handle';
import { ORDER_LIST_VALUES } from './status_list_values';

export const NEW_STATUS = ORDER_LIST_VALUES.tabs[0].status;

export const idOf = (record: JsonObject) => textForm(member(record, 'id'));
export const rowFocusKey = (record: JsonObject) => `order-row-${idOf(record)}`;

/** Whether `next` is `before` with records added at its end: a page appended. */
function grewAtEnd(before: readonly JsonObject[], next: readonly JsonObject[]): boolean {
  const last = before.length - 1;
  return last >= 0 && next.length > before.length && next[0] === before[0] && next[last] === before[last];
}

/**
 * "Bring the oldest into view": scrolls to this order's row when it is loaded; otherwise the
 * list asks for its next page, and the order is looked for again once that is appended.
 */
function seekRow(id: string, records: readonly JsonObject[], list: ListControl | null): 'found' | 'loading' | 'lost' {
  const at = records.findIndex((record) => idOf(record) === id);
  if (at >= 0) {
    list?.scrollToIndex(at);
    return 'found';
  }
  return list?.loadMore() === true ? 'loading' : 'lost';
}

export function useOrderRows(control: RefObject<ListControl | null>) {
  const seen = useNewItemsSeen();
  const [view, setView] = useState<StatusListView>({ selectedStatus: NEW_STATUS, records: [] });
  // The rows' clock, and the overdue line's: the line looks again at every change of the
  // rows, while the rows on screen are drawn again for their ages at most once a minute
  // when a page is appended (every row on screen drawn at each append cost frames).
  const [now, setNow] = useState(() => new Date());
  const [viewTime, setViewTime] = useState(() => new Date());
  const showsNew = view.selectedStatus === NEW_STATUS;
  const shownRecords = useRef<readonly JsonObject[]>([]);
  // Every order waiting in "New", read in the background; without it, the rows loaded.
  const waitingOrders = useWaitingOrders();
  const waiting = useWaitingSnapshot();
  // The order "bring the oldest into view" looks for while pages load up to it.
  const seeking = useRef<string | null>(null);

  const onView = useCallback(
    (next: StatusListView) => {
      const appended = grewAtEnd(shownRecords.current, next.records);
      shownRecords.current = next.records;
      setView(next);
      const at = new Date();
      setViewTime(at);
      setNow((rows) => (appended && at.getTime() - rows.getTime() < WAITING_TICK_MS ? rows : at));
      if (next.selectedStatus === NEW_STATUS) seen.newOrdersLoaded(next.records);
      const sought = next.selectedStatus === NEW_STATUS ? seeking.current : null;
      seeking.current = sought !== null && seekRow(sought, next.records, control.current) === 'loading' ? sought : null;
    },
    [seen, control],
  );

  // Ages move on by one timer while the "New" list is on screen with rows; it sends nothing.
  const focused = useIsFocused();
  const aging = showsNew && focused && view.records.length > 0;
  useEffect(() => {
    if (!aging) return;
    const timer = setInterval(() => {
      const at = new Date();
      setNow(at);
      setViewTime(at);
    }, WAITING_TICK_MS);
    return () => clearInterval(timer);
  }, [aging]);

  // Orders accepted on their own leave "New": the rows and counts follow once per run.
  useEffect(() => seen.onAutoAccepted(() => control.current?.reload()), [seen, control]);

  // The waiting orders read in the background came in: their ages are read at this moment.
  useEffect(() => waitingOrders?.subscribe(() => setViewTime(new Date())), [waitingOrders]);
  const waitingRecords = waiting?.records;

  // Once per change of the orders or of the time, not at every render of the tab; a page
  // appended reads its own orders' times only.
  const [waitingTimes] = useState(() => new WaitingTimes());
  const known = waitingRecords ?? view.records;
  const summary = useMemo(
    () => (showsNew ? waitingTimes.summary(known, viewTime) : null),
    [showsNew, known, viewTime, waitingTimes],
  );

  // Kept while what it shows stays, so a page appended leaves the list's own props as they
  // were; the oldest overdue order, which moves with each page, is read when pressed.
  const oldestOverdue = useRef<JsonObject | null>(null);
  useEffect(() => {
    if (summary !== null) oldestOverdue.current = known[summary.oldest] ?? null;
  }, [summary, known]);

  const overdueCount = summary?.count;
  const more = waiting?.more === true;

  const seekOldest = useCallback(() => {
    const oldest = oldestOverdue.current;
    const id = oldest === null ? null : idOf(oldest);
    seeking.current = id !== null && seekRow(id, shownRecords.current, control.current) === 'loading' ? id : null;
  }, [control]);

  // An order moved on leaves the waiting ones; one moved back into "New" (re-activated) is
  // found by reading them again.
  const movedOn = useCallback(
    (list: ListHandle, record: JsonObject) => {
      waitingOrders?.left(record);
      if (list.selectedStatus() !== NEW_STATUS) waitingOrders?.resync();
    },
    [waitingOrders],
  );

  return { view, now, showsNew, onView, overdueCount, more, seekOldest, movedOn };
}
