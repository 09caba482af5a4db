import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonObject } from '../models/json';
import { orderKey } from '../models/kept_ids';
import { keptLine } from '../models/kept_line';
import { indicator, parsePage, reloading, type Page } from '../models/paging';
import { RowKeys } from '../models/row_keys';
import { restoredChoice } from '../models/session_place';
import { countOf, type StatusListValues } from '../models/status_list';
import { push } from '../platform/push';
import { sessionPlace } from '../platform/session_place';
import type { PushData } from '../platform/types';
import { useAuth } from '../providers/auth_context';
import { useLastKnown } from '../providers/last_known_context';
import { useTexts } from '../texts/index';
import { listsTexts } from '../texts/lists';
import { defaultTheme, READABLE } from '../themedata';
import { useNewItemsSeen } from '../providers/new_items_seen';
import { playPing } from '../services/new_orders_alert';
import { useServiceDown, useServiceRestored } from './shell/connection_bar';
import { Footer, FullIndicator, isFull } from './paged_list/list_indicators';
import { NewBanner } from './paged_list/new_banner';
import { StatusStrip, useCounts } from './paged_list/status_strip';
import type { ListControl, ListHandle, StatusListState, StatusListView } from './paged_list/list_handle';
import { useAlive, usePaging } from './paged_list/use_paging';
import { useReadingDirection, useTextDirection } from './direction/reading_direction';
import { Text } from './direction/text';
import { useWidthClass } from './shell/width_class';

export { RowFrame, rowFrameTexts, rowName, rowStyles, rowStylesFor } from './paged_list/row_frame';
export type { HeldRow, ListControl, ListHandle, StatusListState, StatusListView } from './paged_list/list_handle';

const theme = defaultTheme();
const ROWS_AHEAD_PX = 120;
// A list scrolled by no more than this still counts as at its top: new rows may come in above.
const TOP_SLACK_PX = 8;

export interface PagedStatusListProps {
  values: StatusListValues;
  renderRow: (record: JsonObject, position: number, list: ListHandle) => ReactNode;
  /** Runs before the common reaction to a foreground push message. */
  onForegroundMessage?: (data: PushData, list: ListHandle) => void;
  /** Runs after "Message clicked!" for an opening from a notification. */
  onOpened?: (data: PushData, list: ListHandle) => void;
  /** Told when the rows scroll (open swipe rows close then). */
  onScroll?: () => void;
  /** Told when a status tab is selected, before its first page is asked for. */
  onSelectStatus?: (status: number) => void;
  /** What the rows show besides their record (a selection): the rows are drawn again when it changes. */
  extraData?: unknown;
  /** Told the selected status and the loaded records whenever either changes. */
  onView?: (view: StatusListView) => void;
  /** Drawn between the banner and the rows. */
  aboveRows?: ReactNode;
  /** What the list's owner may ask of it. */
  control?: Ref<ListControl>;
}

const keptStatusKey = (values: StatusListValues) => `${values.list}-status`;

/** The status a new list starts on: the one kept before a reload of the page, else the first tab's. */
function firstStatus(values: StatusListValues): number {
  const key = keptStatusKey(values);
  const status = restoredChoice(sessionPlace.takeRestored(key), values.tabs.map((tab) => tab.status)) ?? values.tabs[0].status;
  sessionPlace.keep(key, String(status));
  return status;
}

/**
 * The status strip, the new-items banner and the paged rows of one status. "Build" is an
 * explicit counter bumped by the triggers that rebuild the view; each value of it sends
 * one counts request, and the arrival of an answer starts nothing. A reload keeps the rows
 * on screen until its first page replaces them, so a failed one costs staff nothing.
 */
// Drawn again only when its owner hands it something new: the owner is told of every page
// appended (onView), and drawing the list again for that alone lays the rows out twice.
export const PagedStatusList = memo(function PagedStatusList({
  values,
  renderRow,
  onForegroundMessage,
  onOpened,
  onScroll,
  onView,
  aboveRows,
  control,
  onSelectStatus,
  extraData,
}: PagedStatusListProps) {
  const auth = useAuth();
  const words = useTexts(listsTexts)[values.list];
  const direction = useReadingDirection();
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

  const handle = useMemo<ListHandle>(() => {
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
  }, [alive, rebuild, refresh, removeRow, removeRecord, hold, current, recordLeft]);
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
      console.log('Message clicked!');
      reactions.current.onOpened?.(data, handle);
    });
    return () => {
      offMessage();
      offOpened();
    };
  }, [handle, showNew, values.pushType]);

  const rows = useRef<FlashListRef<JsonObject>>(null);

  // Rows are sized by width class, so after a change of class the same offset shows other
  // rows: the row that was at the top is brought back there, as far into it as it was.
  const anchor = useRef<{ index: number; within: number } | null>(null);
  const anchorFrozen = useRef(false);
  const noteAnchor = useCallback(() => {
    const list = rows.current;
    if (!list || anchorFrozen.current) return;
    const index = list.getFirstVisibleIndex();
    const layout = index >= 0 ? list.getLayout(index) : undefined;
    anchor.current = layout ? { index, within: list.getAbsoluteLastScrollOffset() - layout.y } : null;
  }, []);
  const widthClass = useWidthClass();
  const classSeen = useRef(widthClass);
  useLayoutEffect(() => {
    if (classSeen.current === widthClass) return;
    classSeen.current = widthClass;
    const kept = anchor.current;
    if (kept === null || kept.index === 0) return;
    // Scrolls the list makes while it lays the new sizes out must not move the anchor.
    anchorFrozen.current = true;
    const restore = () => {
      const list = rows.current;
      const layout = list?.getLayout(kept.index);
      if (list && layout) list.scrollToOffset({ offset: Math.max(0, layout.y + kept.within), animated: false });
    };
    // Once the new sizes are laid out, and again once the rows drawn have been measured.
    const first = setTimeout(restore, 50);
    const second = setTimeout(() => {
      restore();
      anchorFrozen.current = false;
    }, 250);
    return () => {
      clearTimeout(first);
      clearTimeout(second);
      anchorFrozen.current = false;
    };
  }, [widthClass]);
  const toTop = () => {
    Promise.resolve()
      .then(() => rows.current?.scrollToOffset({ offset: 0, animated: false }))
      .catch(() => undefined);
  };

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

  useImperativeHandle(
    control,
    () => ({
      reload: handle.reload,
      scrollToIndex: (position) => {
        // A position the list cannot reach (rows replaced meanwhile) scrolls nowhere.
        Promise.resolve()
          .then(() => rows.current?.scrollToIndex({ index: position, animated: true }))
          .catch(() => undefined);
      },
      loadMore: () => {
        const paging = current();
        if (paging.nextPageKey === null || paging.error !== null || paging.records.length === 0) return false;
        rowReached(paging.records.length - 1);
        return true;
      },
      handle: () => handle,
    }),
    [handle, current, rowReached],
  );

  const viewListener = useRef(onView);
  useEffect(() => {
    viewListener.current = onView;
  });
  useEffect(() => {
    viewListener.current?.({ selectedStatus: state.selectedStatus, records: paging.records });
  }, [state.selectedStatus, paging.records]);

  // Kept across renders: a page appended keys its own rows only.
  const [rowKeys] = useState(() => new RowKeys());
  const keys = rowKeys.of(paging.records);
  // A first page that landed at the top keys its rows anew: the list then keeps no row in
  // place, so the new records show first and the offset stays 0.
  const epoch = paging.keyEpoch;
  const keyOf = useCallback((_: JsonObject, index: number) => `${epoch}:${keys[index] ?? String(index)}`, [keys, epoch]);
  const epochSeen = useRef(epoch);
  useEffect(() => {
    if (epochSeen.current === epoch) return;
    epochSeen.current = epoch;
    // Within a few px of the top, the list is brought to the top itself.
    rows.current?.scrollToOffset({ offset: 0, animated: false });
  }, [epoch]);
  // The same function from render to render while the row builder stays: a page appended
  // then draws its own rows, not every row on screen again.
  const renderItem = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <>
        <WhenBuilt index={index} reached={rowReached} />
        {renderRow(item, index, handle)}
      </>
    ),
    [rowReached, renderRow, handle],
  );
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledBy.current = event.nativeEvent.contentOffset.y;
    if (scrolledBy.current > TOP_SLACK_PX) awayFromTop();
    noteAnchor();
    onScroll?.();
  };

  return (
    <View style={styles.column} {...direction}>
      <StatusStrip values={values} counts={shownCounts} selected={state.selectedStatus} onSelect={selectStatus} />
      <NewBanner shown={state.showNewBanner} text={words.banner} onPress={pressBanner} />
      {!state.showNewBanner && <View style={styles.divider} />}
      {paging.keptAt === null ? null : <KeptLine at={paging.keptAt} />}
      {aboveRows}
      <View style={styles.list}>
        {full ? (
          <FlashList
            key="indicator"
            data={[]}
            renderItem={() => null}
            contentContainerStyle={styles.fill}
            ListEmptyComponent={<FullIndicator kind={shown} error={paging.error} onRetry={retry} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={handle.reload} />}
            alwaysBounceVertical
          />
        ) : (
          <FlashList
            // One list for as long as rows show: a reload replaces its rows in place, so a
            // row sliding away is not drawn anew under the finger.
            key="rows"
            ref={rows}
            // Rows drawn beyond the screen: enough for smooth scrolling, few enough that
            // at most about twice the visible rows exist.
            drawDistance={ROWS_AHEAD_PX}
            data={paging.records}
            extraData={extraData}
            keyExtractor={keyOf}
            renderItem={renderItem}
            onViewableItemsChanged={onViewable}
            ListFooterComponent={<Footer kind={shown} error={paging.error} onRetry={retry} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={handle.reload} />}
            onScroll={scrolled}
            scrollEventThrottle={100}
            alwaysBounceVertical
          />
        )}
      </View>
    </View>
  );
});

/** Page 1 as it was kept, if it still reads as a page. */
function keptPage(body: string): Page | null {
  try {
    return parsePage(body, 1);
  } catch {
    return null;
  }
}

/** The line over rows loaded earlier: their time, and that the service does not answer when so. */
function KeptLine({ at }: { at: number }) {
  const offline = useServiceDown();
  const words = useTexts(listsTexts).kept;
  const reading = useTextDirection();
  return (
    <View style={styles.kept} accessibilityRole="text" accessibilityLiveRegion="polite">
      <Text style={[styles.keptText, reading]}>{keptLine(at, new Date(), offline, words)}</Text>
    </View>
  );
}

/** Reports its row's position when the row is built (mounted, or reused for that position). */
function WhenBuilt({ index, reached }: { index: number; reached: (index: number) => void }) {
  useEffect(() => {
    reached(index);
  }, [index, reached]);
  return null;
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: '#FFFFFF' },
  divider: { height: 2, backgroundColor: theme.primaryColor },
  list: { flex: 1 },
  fill: { flexGrow: 1 },
  // Grey, as the counts loaded earlier read: not the live blue.
  kept: { paddingHorizontal: 12, paddingVertical: 4, backgroundColor: '#F1F1F1' },
  keptText: { fontSize: 13, color: READABLE.earlier },
});
