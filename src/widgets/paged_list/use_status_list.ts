// The state of one paged status list besides its paging: the selected status, the banner, the
// "build" counter whose every value asks for the counts once, the handle its rows act through,
// and its reactions to push messages and to the service coming back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { JsonObject } from '../../models/json';
import { orderKey } from '../../models/kept_ids';
import { indicator, parsePage, reloading, type Page } from '../../models/paging';
import { restoredChoice } from '../../models/session_place';
import { countOf, type StatusListValues } from '../../models/status_list';
import { keptLog } from '../../platform/kept_log';
import { push } from '../../platform/push';
import { sessionPlace } from '../../platform/session_place';
import type { PushData } from '../../platform/types';
import { useAuth } from '../../providers/auth_context';
import { useLastKnown } from '../../providers/last_known_context';
import { useNewItemsSeen } from '../../providers/new_items_seen';
import { playPing } from '../../services/new_orders_alert';
import { useServiceRestored } from '../shell/connection_bar';
import { isFull } from './list_indicators';
import type { ListHandle, StatusListState, StatusListView } from './list_handle';
import { useCounts } from './status_strip';
import { useAlive, usePaging } from './use_paging';

// A list scrolled by no more than this still counts as at its top: new rows may come in above.
const TOP_SLACK_PX = 8;

const keptStatusKey = (values: StatusListValues) => `${values.list}-status`;

/** The status a new list starts on: the one kept before a reload of the page, else the first tab's. */
function firstStatus(values: StatusListValues): number {
  const key = keptStatusKey(values);
  const status = restoredChoice(sessionPlace.takeRestored(key), values.tabs.map((tab) => tab.status)) ?? values.tabs[0].status;
  sessionPlace.keep(key, String(status));
  return status;
}

/** What the list's owner hears of it. */
export interface StatusListReactions {
  /** Runs before the common reaction to a foreground push message. */
  onForegroundMessage?: (data: PushData, list: ListHandle) => void;
  /** Runs after "Message clicked!" for an opening from a notification. */
  onOpened?: (data: PushData, list: ListHandle) => void;
  /** Told when a status tab is selected, before its first page is asked for. */
  onSelectStatus?: (status: number) => void;
  /** Told the selected status and the loaded records whenever either changes. */
  onView?: (view: StatusListView) => void;
}

/**
 * A reload keeps the rows on screen until its first page replaces them, so a failed one costs
 * staff nothing. `toTop` brings the rows to their top (the banner's new records come first).
 */
export function useStatusList(
  values: StatusListValues,
  { onForegroundMessage, onOpened, onSelectStatus, onView }: StatusListReactions,
  toTop: () => void,
) {
  const auth = useAuth();
  const seen = useNewItemsSeen();
  const alive = useAlive();
  // A reload of the page comes back to the status staff were on; otherwise the first tab.
  const [state, setState] = useState<StatusListState>(() => ({ selectedStatus: firstStatus(values), showNewBanner: false }));
  // The selected status for the handle's callers, which run outside render.
  const selectedRef = useRef(state.selectedStatus);
  const [build, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((b) => b + 1), []);

  const known = useLastKnown();
  const keepFirstPage = useCallback((status: number, body: string) => known.keepPage(values.list, status, body), [known, values.list]);
  const { paging, current, select, refresh, awayFromTop, resume, retry, rowReached, onViewable, removeRow, removeRecord, hold, showKept } =
    usePaging(auth, values.pagePrefix, state.selectedStatus, keepFirstPage);
  // Until page 1 comes (and through an outage), page 1 as it was loaded last shows, marked.
  const nothingYet = !paging.loaded && paging.loadedRecords.length === 0;
  useEffect(() => {
    if (!nothingYet) return;
    const kept = known.page(values.list, paging.status);
    const page = kept === null ? null : keptPage(kept.body);
    if (kept !== null && page !== null) showKept(page, kept.at, known.leftSince(values.list, kept.at));
  }, [nothingYet, known, known.ready, values.list, paging.status, paging.generation, showKept]);
  // A record whose change the service did is noted, so no page kept before brings it back.
  const recordLeft = useCallback(
    (record: JsonObject | undefined) => {
      const id = record === undefined ? null : orderKey(record);
      if (id !== null) known.recordLeft(values.list, id);
    },
    [known, values.list],
  );
  const shownCounts = useCounts(auth, values.countsPath, build, values.list);
  // Never the empty view while the counts say the status holds more.
  useEffect(() => {
    if (shownCounts.state !== 'done') return;
    const count = countOf(shownCounts.value, values.tabs, paging.status);
    if (count !== null) resume(count);
  }, [shownCounts, paging, values.tabs, resume]);

  // A change of the screen's metrics rebuilds the view.
  const { width, height } = useWindowDimensions();
  const metricsSeen = useRef(false);
  useEffect(() => {
    if (metricsSeen.current) rebuild();
    metricsSeen.current = true;
  }, [width, height, rebuild]);

  const handle = useListHandle({ alive, rebuild, refresh, removeRow, removeRecord, hold, current, recordLeft, selectedRef });
  // Back from an outage: what the list shows may be stale.
  useServiceRestored(handle.reloadOnce);

  // How far the rows are scrolled: at the top a new record comes in at once, further down
  // only the banner shows, so rows never shift under a finger.
  const scrolledBy = useRef(0);
  // A push came while a reload was on its way: that reload may have been served before the
  // new record existed, so one more follows it.
  const pushReloadDue = useRef(false);
  const shown = indicator(paging);
  const full = isFull(shown);
  useEffect(() => {
    // The rows' list is drawn anew, at its top, once records show again.
    if (full) scrolledBy.current = 0;
  }, [full]);
  // At the top a new record shows first, at offset 0: the rows of page 1 are not kept in place.
  // (Called from the push feed and an effect, neither of which outlives the list.)
  const reloadAtTop = useCallback(() => {
    rebuild();
    refresh(true, true);
  }, [rebuild, refresh]);
  useEffect(() => {
    if (!pushReloadDue.current || reloading(paging)) return;
    pushReloadDue.current = false;
    reloadAtTop();
  }, [paging, reloadAtTop]);
  const showNew = useCallback(() => {
    if (current().records.length > 0 && scrolledBy.current > TOP_SLACK_PX) {
      setState((s) => ({ ...s, showNewBanner: true }));
      rebuild();
      return;
    }
    setState((s) => (s.showNewBanner ? { ...s, showNewBanner: false } : s));
    if (reloading(current())) pushReloadDue.current = true;
    else reloadAtTop();
  }, [current, reloadAtTop, rebuild]);

  const reactions = useRef({ onForegroundMessage, onOpened });
  useEffect(() => {
    reactions.current = { onForegroundMessage, onOpened };
  });
  useEffect(() => {
    const offMessage = push.onMessage((data) => {
      reactions.current.onForegroundMessage?.(data, handle);
      if (data.type === values.pushType) showNew();
      playPing();
    });
    const offOpened = push.onNotificationOpened((data) => {
      keptLog('Message clicked!');
      reactions.current.onOpened?.(data, handle);
    });
    return () => {
      offMessage();
      offOpened();
    };
  }, [handle, showNew, values.pushType]);

  const selectStatus = (status: number) => {
    onSelectStatus?.(status);
    selectedRef.current = status;
    sessionPlace.keep(keptStatusKey(values), String(status));
    setState({ selectedStatus: status, showNewBanner: false });
    rebuild();
    // The rows of the status left must not show under the new one; changes in flight stay held.
    select(status);
  };

  const pressBanner = () => {
    seen.bannerPressed(values.pushType);
    refresh(true);
    // The new records come first.
    toTop();
    setState((s) => ({ ...s, showNewBanner: false }));
    rebuild();
  };

  // Where the rows stand now: at the top a new record comes in at once.
  const scrolledTo = useCallback(
    (y: number) => {
      scrolledBy.current = y;
      if (y > TOP_SLACK_PX) awayFromTop();
    },
    [awayFromTop],
  );

  const viewListener = useRef(onView);
  useEffect(() => {
    viewListener.current = onView;
  });
  useEffect(() => {
    viewListener.current?.({ selectedStatus: state.selectedStatus, records: paging.records });
  }, [state.selectedStatus, paging.records]);

  return {
    state,
    paging,
    current,
    shown,
    shownCounts,
    handle,
    retry,
    rowReached,
    onViewable,
    scrolledTo,
    selectStatus,
    pressBanner,
  };
}

/** Page 1 as it was kept, if it still reads as a page. */
function keptPage(body: string): Page | null {
  try {
    return parsePage(body, 1);
  } catch {
    return null;
  }
}

type Paging = ReturnType<typeof usePaging>;

/**
 * What rows and the screen may ask of the list: each change of rows rebuilds the view and notes
 * a record that left, so no page kept earlier brings it back; nothing acts once the list is gone.
 */
function useListHandle({
  alive,
  rebuild,
  refresh,
  removeRow,
  removeRecord,
  hold,
  current,
  recordLeft,
  selectedRef,
}: Pick<Paging, 'refresh' | 'removeRow' | 'removeRecord' | 'hold' | 'current'> & {
  alive: { readonly current: boolean };
  rebuild: () => void;
  recordLeft: (record: JsonObject | undefined) => void;
  selectedRef: { readonly current: number };
}): ListHandle {
  return useMemo<ListHandle>(() => {
    const reload = () => {
      if (!alive.current) return;
      rebuild();
      refresh(true);
    };
    return {
      removeRow: (position) => {
        if (!alive.current) return;
        recordLeft(current().records[position]);
        removeRow(position);
        rebuild();
      },
      removeRecord: (record) => {
        if (!alive.current) return;
        recordLeft(record);
        removeRecord(record);
        rebuild();
      },
      hold: (record, options) => {
        const held = hold(record, options?.drawn ?? false);
        if (alive.current) rebuild();
        return {
          ...held,
          done: () => {
            recordLeft(record);
            held.done();
          },
        };
      },
      reload,
      reloadOnce: () => {
        if (!reloading(current())) reload();
      },
      rebuild: () => {
        if (alive.current) rebuild();
      },
      records: () => current().records,
      selectedStatus: () => selectedRef.current,
    };
  }, [alive, rebuild, refresh, removeRow, removeRecord, hold, current, recordLeft, selectedRef]);
}
