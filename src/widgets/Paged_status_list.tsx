import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { JsonObject } from '../models/json';
import { RowKeys } from '../models/row_keys';
import type { StatusListValues } from '../models/status_list';
import { useTexts } from '../texts/index';
import { listsTexts } from '../texts/lists';
import { defaultTheme } from '../themedata';
import { KeptLine } from './paged_list/kept_line';
import type { ListControl, ListHandle } from './paged_list/list_handle';
import { Footer, FullIndicator, isFull } from './paged_list/list_indicators';
import { NewBanner } from './paged_list/new_banner';
import { StatusStrip } from './paged_list/status_strip';
import { useRowAnchor } from './paged_list/use_row_anchor';
import { useStatusList, type StatusListReactions } from './paged_list/use_status_list';
import { useReadingDirection } from './direction/reading_direction';

export { RowFrame, rowFrameTexts, rowName, rowStyles, rowStylesFor } from './paged_list/row_frame';
export type { HeldRow, ListControl, ListHandle, StatusListState, StatusListView } from './paged_list/list_handle';

const theme = defaultTheme();
const ROWS_AHEAD_PX = 120;

interface PagedStatusListProps extends StatusListReactions {
  values: StatusListValues;
  renderRow: (record: JsonObject, position: number, list: ListHandle) => ReactNode;
  /** Told when the rows scroll (open swipe rows close then). */
  onScroll?: () => void;
  /** What the rows show besides their record (a selection): the rows are drawn again when it changes. */
  extraData?: unknown;
  /** Drawn between the banner and the rows. */
  aboveRows?: ReactNode;
  /** What the list's owner may ask of it. */
  control?: Ref<ListControl>;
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
  const words = useTexts(listsTexts)[values.list];
  const direction = useReadingDirection();
  const rows = useRef<FlashListRef<JsonObject>>(null);
  const toTop = () => {
    Promise.resolve()
      .then(() => rows.current?.scrollToOffset({ offset: 0, animated: false }))
      .catch(() => undefined);
  };
  const { state, paging, current, shown, shownCounts, handle, retry, rowReached, onViewable, scrolledTo, selectStatus, pressBanner } =
    useStatusList(values, { onForegroundMessage, onOpened, onSelectStatus, onView }, toTop);
  const noteAnchor = useRowAnchor(rows);
  const full = isFull(shown);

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
    scrolledTo(event.nativeEvent.contentOffset.y);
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
            // The list draws the rows a scroll brings in when it is told of it: told every
            // 100 ms, it drew some eight rows at once, a frame's time several times over on
            // a slow phone; every 50 ms spreads them over twice as many, smaller, pieces.
            scrollEventThrottle={50}
            alwaysBounceVertical
          />
        )}
      </View>
    </View>
  );
});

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
});
