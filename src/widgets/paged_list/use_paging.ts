// The paging state of one status list as a hook: the pages it asks for, the rows it shows,
// the records held out while their change is in flight.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { refusal } from '../../models/answer';
import type { JsonObject } from '../../models/json';
import {
  appended,
  failed,
  gone,
  holding,
  initialPaging,
  leftTop,
  nextPageDue,
  pageToRequest,
  parsePage,
  refreshed,
  released,
  removed,
  removedRecord,
  requested,
  resumed,
  retried,
  selected,
  settled,
  withKept,
  type Page,
  type PagingState,
} from '../../models/paging';
import type { Auth } from '../../providers/auth';
import { pagePath } from '../../providers/endpoints';

/** A record held out of the rows while the change on it is in flight; settle it once. */
export interface HeldRow {
  /** Its row has slid away: it leaves the rows now. */
  gone(): void;
  /** The service did the change: the record stays out. */
  done(): void;
  /** The change did not happen: the row shows again where it stood. */
  back(): void;
}

/** The page an answer carries; one that does not carry a page is told as the service's refusal. */
function readPage(response: { statusCode: number; body: string }, pageKey: number) {
  try {
    return parsePage(response.body, pageKey);
  } catch {
    throw refusal(response.statusCode, response.body);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** False once the component has gone: outcomes that arrive later change nothing. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * `keepFirstPage`: told page 1 of a status as the service sent it, once it reads as a page, so
 * the list can show it again through an outage or a restart.
 */
export function usePaging(
  auth: Auth,
  pagePrefix: string,
  firstStatus = 0,
  keepFirstPage?: (status: number, body: string) => void,
) {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const keeping = useRef(keepFirstPage);
  useEffect(() => {
    keeping.current = keepFirstPage;
  });
  // The paging state as the view shows it, and the same in a ref for the callbacks, so
  // that a page key is marked as asked for at once, before any re-render. A list starts on
  // `firstStatus`.
  const [paging, setPaging] = useState<PagingState>(() => ({ ...initialPaging, status: firstStatus }));
  const pagingRef = useRef<PagingState>(paging);
  const update = useCallback(
    (next: PagingState) => {
      if (!alive.current || next === pagingRef.current) return;
      pagingRef.current = next;
      setPaging(next);
    },
    [],
  );

  const fetchPage = useCallback(
    (pageKey: number) => {
      // A page asks for the status selected when its request starts.
      const { generation, status } = pagingRef.current;
      update(requested(pagingRef.current, pageKey));
      auth
        .get(pagePath(pagePrefix, status, pageKey))
        .then((response) => {
          const page = readPage(response, pageKey);
          if (pageKey === 1) keeping.current?.(status, response.body);
          return page;
        })
        .then(
          (page) => update(appended(pagingRef.current, generation, page)),
          (error: unknown) => update(failed(pagingRef.current, generation, asError(error))),
        );
    },
    [auth, update, pagePrefix],
  );

  // Page 1 as it was loaded earlier, while nothing of this generation has come.
  const showKept = useCallback(
    (page: Page, at: number, leftSince: (id: string) => boolean) => update(withKept(pagingRef.current, page, at, leftSince)),
    [update],
  );

  // The farthest row built or seen since the list last emptied; the next page is due from it.
  // A reload that keeps the rows keeps it too: the rows on screen do not report again.
  const farthest = useRef(-1);
  const refresh = useCallback(
    (keepRows: boolean, toTop = false) => {
      if (!keepRows) farthest.current = -1;
      update(refreshed(pagingRef.current, keepRows, toTop));
    },
    [update],
  );
  // Another status, or the same one afresh; the changes in flight stay held.
  const select = useCallback(
    (status: number) => {
      farthest.current = -1;
      update(selected(pagingRef.current, status));
    },
    [update],
  );
  const awayFromTop = useCallback(() => update(leftTop(pagingRef.current)), [update]);
  // The counts say the status holds more than the empty list shows: paging goes on, once for
  // each list and count, so a service whose counts and pages disagree is not asked forever.
  const resumedFor = useRef('');
  const resume = useCallback(
    (count: number) => {
      const now = pagingRef.current;
      const seen = `${now.generation} ${now.status} ${now.records.length} ${count}`;
      if (seen === resumedFor.current) return;
      const next = resumed(now, count);
      if (next === now) return;
      resumedFor.current = seen;
      update(next);
    },
    [update],
  );

  // The first page, at creation and after every refresh.
  useEffect(() => {
    const key = pageToRequest(pagingRef.current, 'first');
    if (key !== null) fetchPage(key);
  }, [paging.generation, fetchPage]);

  const askNext = useCallback(() => {
    const key = nextPageDue(pagingRef.current, farthest.current);
    if (key !== null) fetchPage(key);
  }, [fetchPage]);
  const rowReached = useCallback(
    (index: number) => {
      if (index <= farthest.current) return;
      farthest.current = index;
      askNext();
    },
    [askNext],
  );
  const onViewable = useCallback(
    ({ viewableItems }: { viewableItems: { index: number | null }[] }) => {
      for (const item of viewableItems) if (item.index !== null) rowReached(item.index);
    },
    [rowReached],
  );
  // A page that added no rows, a removal or a retry leaves the rows where they are: the
  // rows already reached may make the next page due without any new row being built.
  useEffect(() => {
    askNext();
  }, [paging.records.length, paging.nextPageKey, paging.pending, paging.error, askNext]);

  const retry = useCallback(() => {
    update(retried(pagingRef.current));
    const key = pageToRequest(pagingRef.current, 'first') ?? pageToRequest(pagingRef.current, 'next');
    if (key !== null) fetchPage(key);
  }, [fetchPage, update]);

  const removeRow = useCallback((position: number) => update(removed(pagingRef.current, position)), [update]);
  const removeRecord = useCallback((record: JsonObject) => update(removedRecord(pagingRef.current, record)), [update]);

  const hold = useCallback(
    (record: JsonObject, drawn: boolean): HeldRow => {
      update(holding(pagingRef.current, record, drawn));
      return {
        gone: () => update(gone(pagingRef.current, record)),
        done: () => update(settled(pagingRef.current, record)),
        back: () => update(released(pagingRef.current, record)),
      };
    },
    [update],
  );

  const current = useCallback(() => pagingRef.current, []);

  return { paging, current, select, refresh, awayFromTop, resume, retry, rowReached, onViewable, removeRow, removeRecord, hold, showKept };
}
