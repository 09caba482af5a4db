import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { glyphs } from '../icons';
import { member, textForm, type JsonObject } from '../models/json';
import { PLACEHOLDER } from '../models/order';
import {
  appended,
  failed,
  indicator,
  initialPaging,
  nextPageDue,
  pageToRequest,
  parsePage,
  refreshed,
  removed,
  removedRecord,
  requested,
  retried,
  type PagingState,
} from '../models/paging';
import { countLabel, parseCounts, type StatusListValues } from '../models/status_list';
import { rowTimeStamp } from '../models/time';
import { push } from '../platform/push';
import type { PushData } from '../platform/types';
import { useAuth } from '../providers/auth_context';
import { pagePath } from '../providers/endpoints';
import { boldFont, defaultTheme, stylesByWidth, SUBDUED_TEXT } from '../themedata';
import { playPing, useNewItemsSeen } from '../services/new_orders_alert';
import { useServiceRestored } from './connection_bar';
import { Bone, Shimmer } from './shimmer';
import { useTabKeys } from './tab_list';
import { useWidthClass } from './width_class';

const theme = defaultTheme();
const BANNER_HEIGHT = 40;
const BANNER_MS = 500;
const ROWS_AHEAD_PX = 120;

/** What a row may ask of its list. */
export interface ListHandle {
  /** Takes the record at that position out of the loaded records and rebuilds the view. */
  removeRow(position: number): void;
  /** Takes this record out wherever it stands now, and rebuilds the view. */
  removeRecord(record: JsonObject): void;
  /** Rebuilds the view and loads the first page again: the counts and page 1, once each. */
  reload(): void;
  /** Rebuilds the view: the counts are requested again; the rows stay. */
  rebuild(): void;
  /** The records loaded now, in the order of the rows. */
  records(): readonly JsonObject[];
}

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

export interface StatusListView {
  selectedStatus: number;
  records: readonly JsonObject[];
}

/** What the list's owner may ask of it from outside a row. */
export interface ListControl {
  /** Rebuilds the view and refreshes the rows, as a pull does: the status and the banner stay. */
  reload(): void;
  scrollToIndex(position: number): void;
}

/** The state the list keeps besides its paging state. */
export interface StatusListState {
  selectedStatus: number;
  showNewBanner: boolean;
}

type Counts = { state: 'pending' } | { state: 'done'; value: JsonObject } | { state: 'failed' };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The status strip, the new-items banner and the paged rows of one status. "Build" is an
 * explicit counter bumped by the triggers that rebuild the view; each value of it sends
 * one counts request, and the arrival of an answer starts nothing.
 */
export function PagedStatusList({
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
  const seen = useNewItemsSeen();
  const [state, setState] = useState<StatusListState>({ selectedStatus: 0, showNewBanner: false });
  const selectedRef = useRef(0);
  const [build, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((b) => b + 1), []);

  // The paging state as the view shows it, and the same in a ref for the callbacks, so
  // that a page key is marked as asked for at once, before any re-render.
  const [paging, setPaging] = useState<PagingState>(initialPaging);
  const pagingRef = useRef<PagingState>(initialPaging);
  const alive = useRef(true);
  const update = useCallback((next: PagingState) => {
    if (!alive.current || next === pagingRef.current) return;
    pagingRef.current = next;
    setPaging(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchPage = useCallback(
    (pageKey: number) => {
      const generation = pagingRef.current.generation;
      const status = selectedRef.current;
      update(requested(pagingRef.current, pageKey));
      auth
        .get(pagePath(values.pagePrefix, status, pageKey))
        .then((response) => parsePage(response.body, pageKey))
        .then(
          (page) => update(appended(pagingRef.current, generation, page)),
          (error: unknown) => update(failed(pagingRef.current, generation, asError(error))),
        );
    },
    [auth, update, values.pagePrefix],
  );

  // The farthest row built or seen since the last refresh; the next page is due from it.
  const farthest = useRef(-1);
  const refresh = useCallback(() => {
    farthest.current = -1;
    update(refreshed(pagingRef.current));
  }, [update]);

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

  // Counts: one request per build. An answer is kept with the build it answers, so the
  // strip shows its placeholder until the latest build's answer is in.
  const [counts, setCounts] = useState<{ build: number; counts: Counts }>({ build: -1, counts: { state: 'pending' } });
  useEffect(() => {
    const settle = (next: Counts) => {
      if (alive.current) setCounts((shown) => (build >= shown.build ? { build, counts: next } : shown));
    };
    auth
      .get(values.countsPath)
      .then((response) => parseCounts(response.body))
      .then(
        (value) => settle({ state: 'done', value }),
        () => settle({ state: 'failed' }),
      );
  }, [auth, build, values.countsPath]);
  const shownCounts: Counts = counts.build === build ? counts.counts : { state: 'pending' };

  // A change of the screen's metrics rebuilds the view.
  const { width, height } = useWindowDimensions();
  const metricsSeen = useRef(false);
  useEffect(() => {
    if (metricsSeen.current) rebuild();
    metricsSeen.current = true;
  }, [width, height, rebuild]);

  const handle = useMemo<ListHandle>(
    () => ({
      removeRow: (position) => {
        if (!alive.current) return;
        update(removed(pagingRef.current, position));
        rebuild();
      },
      removeRecord: (record) => {
        if (!alive.current) return;
        update(removedRecord(pagingRef.current, record));
        rebuild();
      },
      reload: () => {
        if (!alive.current) return;
        rebuild();
        refresh();
      },
      rebuild: () => {
        if (alive.current) rebuild();
      },
      records: () => pagingRef.current.records,
    }),
    [rebuild, refresh, update],
  );
  // Back from an outage: what the list shows may be stale.
  useServiceRestored(handle.reload);

  const reactions = useRef({ onForegroundMessage, onOpened });
  useEffect(() => {
    reactions.current = { onForegroundMessage, onOpened };
  });
  useEffect(() => {
    const offMessage = push.onMessage((data) => {
      reactions.current.onForegroundMessage?.(data, handle);
      if (data.type === values.pushType) {
        setState((s) => ({ ...s, showNewBanner: true }));
        rebuild();
      }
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
  }, [handle, rebuild, values.pushType]);

  const selectStatus = (status: number) => {
    onSelectStatus?.(status);
    selectedRef.current = status;
    setState({ selectedStatus: status, showNewBanner: false });
    rebuild();
    refresh();
  };

  const pressBanner = () => {
    seen.bannerPressed(values.pushType);
    refresh();
    setState((s) => ({ ...s, showNewBanner: false }));
    rebuild();
  };

  const pull = () => {
    rebuild();
    refresh();
  };

  const rows = useRef<FlashListRef<JsonObject>>(null);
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
    }),
    [handle.reload],
  );

  const viewListener = useRef(onView);
  useEffect(() => {
    viewListener.current = onView;
  });
  useEffect(() => {
    viewListener.current?.({ selectedStatus: state.selectedStatus, records: paging.records });
  }, [state.selectedStatus, paging.records]);

  const current = paging;
  const shown = indicator(current);
  const keys = rowKeys(current.records);

  return (
    <View style={styles.column}>
      <StatusStrip values={values} counts={shownCounts} selected={state.selectedStatus} onSelect={selectStatus} />
      <NewBanner shown={state.showNewBanner} text={values.bannerText} onPress={pressBanner} />
      {!state.showNewBanner && <View style={styles.divider} />}
      {aboveRows}
      <View style={styles.list}>
        {shown === 'firstLoading' || shown === 'firstFailed' || shown === 'empty' ? (
          <FlashList
            key="indicator"
            data={[]}
            renderItem={() => null}
            contentContainerStyle={styles.fill}
            ListEmptyComponent={<FullIndicator kind={shown} onRetry={retry} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={pull} />}
            alwaysBounceVertical
          />
        ) : (
          <FlashList
            key={`rows-${current.generation}`}
            ref={rows}
            // Rows drawn beyond the screen: enough for smooth scrolling, few enough that
            // at most about twice the visible rows exist.
            drawDistance={ROWS_AHEAD_PX}
            data={current.records}
            extraData={extraData}
            keyExtractor={(_, index) => keys[index] ?? String(index)}
            renderItem={({ item, index }) => (
              <>
                <WhenBuilt index={index} reached={rowReached} />
                {renderRow(item, index, handle)}
              </>
            )}
            onViewableItemsChanged={onViewable}
            ListFooterComponent={<Footer kind={shown} onRetry={retry} />}
            refreshControl={<RefreshControl refreshing={false} onRefresh={pull} />}
            onScroll={onScroll ? (_: NativeSyntheticEvent<NativeScrollEvent>) => onScroll() : undefined}
            scrollEventThrottle={100}
            alwaysBounceVertical
          />
        )}
      </View>
    </View>
  );
}

/**
 * Rows are identified by their record's "id". A record can come twice when new ones
 * shift the pages between two requests, so a repeat gets its occurrence appended.
 */
function rowKeys(records: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = textForm(member(record, 'id'));
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

/** Reports its row's position when the row is built (mounted, or reused for that position). */
function WhenBuilt({ index, reached }: { index: number; reached: (index: number) => void }) {
  useEffect(() => {
    reached(index);
  }, [index, reached]);
  return null;
}

function StatusStrip({
  values,
  counts,
  selected,
  onSelect,
}: {
  values: StatusListValues;
  counts: Counts;
  selected: number;
  onSelect: (status: number) => void;
}) {
  const selectedIndex = Math.max(
    0,
    values.tabs.findIndex((tab) => tab.status === selected),
  );
  const tabKeys = useTabKeys(values.tabs.length, selectedIndex, (i) => onSelect(values.tabs[i]!.status));
  if (counts.state === 'pending') {
    return (
      <Shimmer style={styles.strip}>
        {values.tabs.map((tab) => (
          <Bone key={tab.status} style={styles.stripBone} />
        ))}
      </Shimmer>
    );
  }
  const value = counts.state === 'done' ? counts.value : null;
  return (
    <View style={styles.strip} accessibilityRole="tablist" aria-label="Statuses">
      {values.tabs.map((tab, i) => {
        const isSelected = tab.status === selected;
        return (
          <Pressable
            key={tab.status}
            {...tabKeys(i)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(tab.status)}
            style={[styles.stripTab, isSelected ? styles.stripTabSelected : styles.stripTabPlain]}
          >
            <Text style={[styles.stripLabel, { color: isSelected ? '#FFFFFF' : theme.primaryColor }]}>
              {countLabel(value, tab)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function NewBanner({ shown, text, onPress }: { shown: boolean; text: string; onPress: () => void }) {
  const [height] = useState(() => new Animated.Value(shown ? BANNER_HEIGHT : 0));
  useEffect(() => {
    const move = Animated.timing(height, { toValue: shown ? BANNER_HEIGHT : 0, duration: BANNER_MS, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [height, shown]);
  return (
    <Animated.View style={[styles.banner, { height }]}>
      {shown && (
        <Button textColor="#FFFFFF" onPress={onPress} style={styles.bannerButton}>
          {text}
        </Button>
      )}
    </Animated.View>
  );
}

function SkeletonRows() {
  return (
    <Shimmer style={styles.skeleton}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonRow}>
          <Bone style={styles.skeletonCircle} />
          <View style={styles.skeletonBars}>
            <Bone style={{ width: 200, height: 20 }} />
            <Bone style={{ width: 100, height: 15 }} />
            <Bone style={{ width: 150, height: 30 }} />
          </View>
        </View>
      ))}
    </Shimmer>
  );
}

function FullIndicator({ kind, onRetry }: { kind: 'firstLoading' | 'firstFailed' | 'empty'; onRetry: () => void }) {
  if (kind === 'firstLoading') return <SkeletonRows />;
  if (kind === 'empty') {
    return (
      <View style={styles.centre}>
        <Text variant="titleMedium">No items found</Text>
        <Text>The list is currently empty.</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text variant="titleMedium">Something went wrong</Text>
      <Text style={styles.centredText}>{'The application has encountered an unknown error.\nPlease try again later.'}</Text>
      <Button mode="contained" icon={glyphs.refresh} onPress={onRetry} style={styles.retry} contentStyle={styles.retryContent}>
        Try Again
      </Button>
    </View>
  );
}

function Footer({ kind, onRetry }: { kind: ReturnType<typeof indicator>; onRetry: () => void }) {
  if (kind === 'nextLoading') return <SkeletonRows />;
  if (kind !== 'nextFailed') return null;
  return (
    <Pressable onPress={onRetry} accessibilityRole="button" style={styles.footer}>
      <Text>Something went wrong. Tap to try again.</Text>
      <Icon source={glyphs.refresh} size={16} />
    </Pressable>
  );
}

/** The frame both lists' rows share: the numbered circle, the row's blocks and the time stamp. */
export function RowFrame({
  record,
  numberKey,
  title,
  subtitle,
  ageAlert,
  highlighted = false,
}: {
  record: JsonObject;
  numberKey: string;
  title: ReactNode;
  subtitle: ReactNode;
  /** When given, the age stands out in the error colour and bold, with this as its accessible text. */
  ageAlert?: string | null;
  /** The row whose record the screen shows beside the list. */
  highlighted?: boolean;
}) {
  const [number, stamp] = rowFrameTexts(record, numberKey);
  const frame = frameSizes(useWidthClass());
  const ageEnd = stamp.indexOf('\n');
  return (
    <View style={[frame.row, highlighted && frame.highlighted]}>
      {/* The title first for assistive technology, the circle first to the eye. */}
      <View style={frame.tile}>
        <View style={frame.blocks}>
          {title}
          {subtitle}
        </View>
        <View style={frame.circle}>
          <Text style={frame.circleText} numberOfLines={1} adjustsFontSizeToFit>
            {number}
          </Text>
        </View>
      </View>
      {ageAlert && ageEnd > 0 ? (
        <View style={[frame.stampBox, styles.stampColumn]}>
          <Text style={[frame.stampText, styles.ageAlert]} accessibilityLabel={ageAlert}>
            {stamp.slice(0, ageEnd)}
          </Text>
          <Text style={frame.stampText}>{stamp.slice(ageEnd + 1)}</Text>
        </View>
      ) : (
        <Text style={[frame.stampBox, frame.stampText]}>{stamp}</Text>
      )}
      <View style={frame.rowDivider} />
    </View>
  );
}

/** What the frame shows as text, in reading order: the circle's number and the time stamp. */
export function rowFrameTexts(record: JsonObject, numberKey: string, now = new Date()): [string, string] {
  return [`#${textForm(member(record, numberKey))}`, rowTimeStamp(member(record, 'created_at'), now) ?? PLACEHOLDER];
}

/** A row's name for phones' screen readers: its texts in reading order, with words of its own before or after them. */
export function rowName(visible: readonly string[], before = '', after: readonly string[] = []): string {
  const texts = [...visible, ...after].map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  return `${before}${texts.join(', ')}`;
}

/** The parts both lists' rows draw alike, for a width class: the bold title, the grey line under it, the badges. */
export const rowStylesFor = stylesByWidth((size) =>
  StyleSheet.create({
    title: { ...boldFont, fontSize: size(18) },
    second: { color: SUBDUED_TEXT, fontSize: size(12) },
    badges: { flexDirection: 'row', alignItems: 'center', gap: size(10) },
    badge: {
      width: size(30),
      height: size(30),
      borderRadius: size(15),
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);

/** The phone's row styles. */
export const rowStyles = rowStylesFor('compact');

const frameSizes = stylesByWidth((size) =>
  StyleSheet.create({
    row: { backgroundColor: '#FFFFFF' },
    highlighted: { backgroundColor: SELECTED_ROW },
    tile: {
      flexDirection: 'row-reverse',
      alignItems: 'center',
      paddingHorizontal: size(16),
      paddingVertical: size(10),
      gap: size(16),
    },
    circle: {
      width: size(48),
      height: size(48),
      borderRadius: size(24),
      backgroundColor: theme.accentColor,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    circleText: { color: '#FFFFFF', fontSize: size(14) },
    blocks: { flex: 1, gap: size(4), paddingRight: size(90) },
    stampBox: { position: 'absolute', top: size(4), right: 10, height: size(100) },
    stampText: { color: SUBDUED_TEXT, fontSize: size(10), textAlign: 'right' },
    rowDivider: { height: 2, backgroundColor: '#E0E0E0' },
  }),
);

/** The background of the row whose order the pane shows. */
const SELECTED_ROW = '#E3F1F7';

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: '#FFFFFF' },
  strip: { height: 50, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  stripBone: { width: 80, height: 30, borderRadius: 10 },
  stripTab: { padding: 6, borderRadius: 10 },
  stripTabSelected: { backgroundColor: theme.primaryColor },
  stripTabPlain: { backgroundColor: '#FFFFFF' },
  stripLabel: { fontSize: 14 },
  banner: { backgroundColor: theme.primaryColor, overflow: 'hidden', justifyContent: 'center' },
  bannerButton: { alignSelf: 'stretch' },
  divider: { height: 2, backgroundColor: theme.primaryColor },
  list: { flex: 1 },
  fill: { flexGrow: 1 },
  centre: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
  retryContent: { height: 50 },
  footer: { alignItems: 'center', padding: 12, gap: 4 },
  skeleton: { height: 200 },
  skeletonRow: { flexDirection: 'row', margin: 10, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  skeletonCircle: { width: 48, height: 48, borderRadius: 24 },
  skeletonBars: { marginLeft: 8, gap: 2 },
  stampColumn: { alignItems: 'flex-end' },
  ageAlert: { color: theme.colorScheme.error, ...boldFont },
});
