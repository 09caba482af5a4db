import { StackActions, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { glyphs } from '../icons';
import { decodeNested, encodeJson, isJsonObject, member, textForm, type JsonObject } from '../models/json';
import { orderKey } from '../models/kept_ids';
import type { Language } from '../models/language';
import {
  orderSecondLine,
  orderTitle,
  paymentKind,
  serviceKind,
  sharedElementTag,
  totalWithCurrency,
} from '../models/order';
import { overdueSummaryText, WAITING_TICK_MS, waitingLabel, WaitingTimes } from '../models/waiting';
import { openOrderPage, type RootStackParamList } from '../navigation';
import { sessionPlace } from '../platform/session_place';
import { useLastKnown } from '../providers/last_known_context';
import { useNewItemsSeen } from '../providers/new_items_seen';
import { useWaitingOrders, useWaitingSnapshot } from '../providers/waiting_orders_context';
import type { OrdersTexts } from '../texts/en/orders';
import { textsNow, useLanguage, useTexts } from '../texts/index';
import { languageStore } from '../texts/language';
import { ordersTexts } from '../texts/orders';
import { boldFont, defaultTheme, READABLE } from '../themedata';
import { useEscapeKey } from './shell/escape_key';
import { PAYMENT_KIND_GLYPHS, SERVICE_KIND_GLYPHS } from './order_view/order_glyphs';
import { EmptyOrderPane, ORDER_HEADING, OrderPane } from './order_view/order_view';
import {
  PagedStatusList,
  RowFrame,
  rowFrameTexts,
  rowName,
  rowStylesFor,
  type ListControl,
  type ListHandle,
  type StatusListState,
  type StatusListView,
} from './Paged_status_list';
import { usePaneHistory } from './order_view/pane_history';
import { ORDER_LIST_VALUES } from './paged_list/status_list_values';
import { SCREEN_HEADING } from './shell/focus_keys';
import { focusByKey, labelOffWeb, webProps } from './web/web_props';
import { useReadingDirection } from './direction/reading_direction';
import { useWidthClass } from './shell/width_class';
import { Text } from './direction/text';

const theme = defaultTheme();
const NEW_STATUS = ORDER_LIST_VALUES.tabs[0].status;

/** The orders tab holds the paged list's state and nothing else. */
export type _OrderListState = StatusListState;

/** The order shown beside the list on a wide window, and the list it came from. */
const OPEN_ORDER_KEY = 'open-order';

interface Shown {
  record: JsonObject;
  list: ListHandle;
}

const idOf = (record: JsonObject) => textForm(member(record, 'id'));
const rowFocusKey = (record: JsonObject) => `order-row-${idOf(record)}`;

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

/** The record after this one in the list, or the one before it when it is the last. */
function followingRecord(list: ListHandle, record: JsonObject): JsonObject | undefined {
  const records = list.records();
  const at = records.indexOf(record);
  return at < 0 ? undefined : (records[at + 1] ?? records[at - 1]);
}

/**
 * The "Orders" tab: the orders instance of the paged status list. On a phone a row opens the
 * order page; on a wide window the list keeps the left 40 % and the row's order shows beside it.
 */
export function OrderList() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const seen = useNewItemsSeen();
  const words = useTexts(ordersTexts);
  const control = useRef<ListControl>(null);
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
    [seen],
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
  useEffect(() => seen.onAutoAccepted(() => control.current?.reload()), [seen]);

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
  const overdueLine = useMemo(
    () =>
      overdueCount === undefined ? null : (
        <OverdueLine
          count={overdueCount}
          more={more}
          words={words}
          onPress={() => {
            const oldest = oldestOverdue.current;
            const id = oldest === null ? null : idOf(oldest);
            seeking.current = id !== null && seekRow(id, shownRecords.current, control.current) === 'loading' ? id : null;
          }}
        />
      ),
    [overdueCount, more, words],
  );

  const widthClass = useWidthClass();
  const wide = widthClass === 'wide';
  // The list stands on the reading start's side, the order beside it.
  const direction = useReadingDirection();
  const [shown, setShown] = useState<Shown | null>(null);

  // An order moved on leaves the waiting ones; one moved back into "New" (re-activated) is
  // found by reading them again.
  const movedOn = useCallback(
    (list: ListHandle, record: JsonObject) => {
      waitingOrders?.left(record);
      if (list.selectedStatus() !== NEW_STATUS) waitingOrders?.resync();
    },
    [waitingOrders],
  );

  // The order open as a page above the list. A window that widens meanwhile takes it back
  // into the pane (`toPane`): the page closes, and its answer, if one is on its way, is the pane's.
  const paged = useRef<{ record: JsonObject; list: ListHandle; toPane: boolean } | null>(null);
  const changedRef = useRef<(done: Shown) => void>(() => undefined);
  const openPage = useCallback(
    (record: JsonObject, position: number, list: ListHandle, closed?: () => void) => {
      const open = { record, list, toPane: false };
      paged.current = open;
      openOrderPage(navigation, record, position).then((result) => {
        if (paged.current === open) paged.current = null;
        if (open.toPane) {
          if (result !== undefined) changedRef.current({ record, list });
          return;
        }
        // The row of this very record: others may have gone while the page was open.
        if (result !== undefined) {
          const next = followingRecord(list, record);
          list.removeRecord(record);
          movedOn(list, record);
          focusByKey(next === undefined ? SCREEN_HEADING : rowFocusKey(next));
        }
        closed?.();
      });
    },
    [navigation, movedOn],
  );

  // A window that narrows while an order is beside the list opens it as the page.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });
  useEffect(() => {
    const current = shownRef.current;
    if (wide || current === null) return;
    openPage(current.record, Math.max(0, current.list.records().indexOf(current.record)), current.list, () =>
      setShown((now) => (now === current ? null : now)),
    );
  }, [wide, openPage]);

  // The order beside the list is kept, the record with the lists loaded last and its id for
  // this window: a reload of the page shows it again, also with the service out of reach.
  const lastKnown = useLastKnown();
  useEffect(() => {
    if (!wide) return;
    const id = shown === null ? null : orderKey(shown.record);
    sessionPlace.keep(OPEN_ORDER_KEY, id ?? '');
    if (shown !== null && id !== null) lastKnown.keepOpenOrder(encodeJson(shown.record));
  }, [wide, shown, lastKnown]);
  const [restoring] = useState(() => sessionPlace.takeRestored(OPEN_ORDER_KEY));
  const restored = useRef(false);
  useEffect(() => {
    const list = control.current;
    if (restored.current || !wide || !restoring || !lastKnown.ready || list === null) return;
    restored.current = true;
    const kept = lastKnown.openOrder();
    const record = kept === null ? null : decodeNested(kept.body);
    if (isJsonObject(record) && orderKey(record) === restoring) setShown({ record, list: list.handle() });
  }, [wide, restoring, lastKnown, lastKnown.ready]);

  // The pane is drawn afresh for each order: its title takes focus once that render is on
  // screen, not a frame after the state changed, which a slow render outlasts.
  const focusTitle = useRef(false);
  const show = useCallback((record: JsonObject, list: ListHandle) => {
    setShown({ record, list });
    focusTitle.current = true;
  }, []);
  useEffect(() => {
    if (!focusTitle.current || shown === null) return;
    focusTitle.current = false;
    focusByKey(ORDER_HEADING);
  }, [shown]);

  // A window that widens (a tablet turned back) while an order is open as a page shows the
  // two panes again, with that order in the pane.
  useEffect(() => {
    const open = paged.current;
    if (!wide || open === null) return;
    open.toPane = true;
    paged.current = null;
    show(open.record, open.list);
    navigation.dispatch(StackActions.popTo('/'));
  }, [wide, show, navigation]);

  // The service did the change: the row leaves its tab (wherever the pane has gone since),
  // and if the pane still shows that order the next row of the tab shows in its place.
  const changed = (done: Shown) => {
    const records = done.list.records();
    const at = records.findIndex((record) => record === done.record || idOf(record) === idOf(done.record));
    const next = at >= 0 ? records[at + 1] : undefined;
    done.list.removeRecord(at >= 0 ? records[at]! : done.record);
    movedOn(done.list, done.record);
    if (shownRef.current?.record !== done.record) return;
    if (next === undefined) {
      setShown(null);
      // The pane that held focus is gone with nothing after it.
      focusByKey(SCREEN_HEADING);
    } else show(next, done.list);
  };

  useEffect(() => {
    changedRef.current = changed;
  });

  const clear = useCallback(() => {
    const current = shownRef.current;
    setShown(null);
    if (current !== null) focusByKey(rowFocusKey(current.record));
  }, []);
  useEscapeKey(() => {
    if (shownRef.current === null) return false;
    clear();
    return true;
  }, wide);
  // Kept while the order is shown at all: a window that narrows pushes the page above it.
  usePaneHistory(shown !== null, clear);

  const clearShown = useCallback(() => setShown(null), []);
  const shownRecord = shown?.record ?? null;
  const renderRow = useCallback(
    (record: JsonObject, position: number, list: ListHandle) => (
      <OrderRow
        record={record}
        ageAlert={showsNew ? waitingLabel(record, now, words) : null}
        selected={wide && shownRecord !== null && (record === shownRecord || idOf(record) === idOf(shownRecord))}
        onPress={() => (wide ? show(record, list) : openPage(record, position, list))}
      />
    ),
    [wide, shownRecord, show, openPage, showsNew, now, words],
  );

  const list = (
    <PagedStatusList
      values={ORDER_LIST_VALUES}
      renderRow={renderRow}
      extraData={shownRecord}
      // The order beside the list belongs to the tab that was left.
      onSelectStatus={clearShown}
      onView={onView}
      control={control}
      aboveRows={overdueLine}
    />
  );
  // One tree whatever the width, so the list (its status, rows and scroll) outlives a
  // change of the width class; only the pane beside it comes and goes.
  return (
    <View style={wide ? styles.panes : styles.single} {...direction}>
      <View style={wide ? styles.listPane : styles.single}>{list}</View>
      {!wide ? null : shown === null ? (
        <EmptyOrderPane />
      ) : (
        <OrderPane key={paneKey(shown.record)} order={shown.record} onChanged={() => changed(shown)} onBack={clear} />
      )}
    </View>
  );
}

// One view per record object shown, so a change in flight never carries over to the next order.
const paneKeys = new WeakMap<JsonObject, number>();
let nextPaneKey = 0;
function paneKey(record: JsonObject): number {
  let key = paneKeys.get(record);
  if (key === undefined) {
    key = nextPaneKey++;
    paneKeys.set(record, key);
  }
  return key;
}

/** The row's name for assistive technology: what it shows, title first, then the kinds its badges draw. */
export function orderRowLabel(
  record: JsonObject,
  words: OrdersTexts = textsNow(ordersTexts),
  language: Language = languageStore.getLanguage(),
): string {
  const payment = words.paymentKinds[paymentKind(record)];
  const service = words.serviceKinds[serviceKind(record)];
  return rowName(
    [orderTitle(record, words), orderSecondLine(record, words), totalWithCurrency(record, language), ...rowFrameTexts(record, ORDER_LIST_VALUES.numberKey)],
    '',
    [service, payment],
  );
}

function OverdueLine({ count, more, words, onPress }: { count: number; more: boolean; words: OrdersTexts; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.overdue}>
      <Text style={styles.overdueText}>{overdueSummaryText(count, words, more)}</Text>
    </Pressable>
  );
}

export function OrderRow({
  record,
  onPress,
  selected = false,
  ageAlert,
}: {
  record: JsonObject;
  onPress: () => void;
  selected?: boolean;
  /** The accessible text of an age that has gone on too long, or null. */
  ageAlert?: string | null;
}) {
  const widthClass = useWidthClass();
  const words = useTexts(ordersTexts);
  const language = useLanguage();
  const rowStyles = rowStylesFor(widthClass);
  const paymentName = paymentKind(record);
  const serviceName = serviceKind(record);
  const paymentGlyph = PAYMENT_KIND_GLYPHS[paymentName];
  const serviceGlyph = SERVICE_KIND_GLYPHS[serviceName];
  const title = orderTitle(record, words);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={labelOffWeb(orderRowLabel(record, words, language))}
      {...webProps({ current: selected, focusKey: rowFocusKey(record) })}
    >
      <RowFrame
        record={record}
        numberKey={ORDER_LIST_VALUES.numberKey}
        ageAlert={ageAlert}
        highlighted={selected}
        title={
          <View nativeID={sharedElementTag(record)}>
            <Text style={rowStyles.title} numberOfLines={1} adjustsFontSizeToFit fromService>
              {title}
            </Text>
            <Text style={rowStyles.second}>{orderSecondLine(record, words)}</Text>
          </View>
        }
        subtitle={
          <View style={rowStyles.badges}>
            <View
              style={[rowStyles.badge, { backgroundColor: theme.accentColor }]}
              accessibilityRole="image"
              accessibilityLabel={words.paymentKinds[paymentName]}
            >
              <Icon source={paymentGlyph} size={BADGE_ICON} color="#FFFFFF" />
            </View>
            <View
              style={[rowStyles.badge, { backgroundColor: theme.primaryColor }]}
              accessibilityRole="image"
              accessibilityLabel={words.serviceKinds[serviceName]}
            >
              <Icon source={serviceGlyph} size={BADGE_ICON} color="#FFFFFF" />
            </View>
            <View style={styles.total}>
              <Icon source={glyphs.total} size={14} color="#FFFFFF" />
              <Text style={styles.totalText} numberOfLines={1}>
                {totalWithCurrency(record, language)}
              </Text>
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

// The badges keep the phone's sizes at every width: the row's height sets how many rows show.
const BADGE_ICON = 18;

const styles = StyleSheet.create({
  // At least the box's width; a long amount widens it rather than being cut off.
  total: {
    minWidth: 60,
    height: 30,
    borderRadius: 10,
    backgroundColor: theme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
    gap: 2,
  },
  // White on the theme's blue: bold from 18.66 reads as large text.
  totalText: { color: '#FFFFFF', ...boldFont, fontSize: 19, lineHeight: 26 },
  // White text: the readable shade of red.
  overdue: { backgroundColor: READABLE.failure, paddingVertical: 6, paddingHorizontal: 16 },
  overdueText: { color: '#FFFFFF', textAlign: 'center', ...boldFont },
  panes: { flex: 1, flexDirection: 'row' },
  single: { flex: 1 },
  listPane: { width: '40%' },
});
