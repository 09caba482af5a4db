import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { glyphs } from '../icons';
import type { JsonObject } from '../models/json';
import type { Language } from '../models/language';
import {
  orderSecondLine,
  orderTitle,
  paymentKind,
  serviceKind,
  sharedElementTag,
  totalWithCurrency,
} from '../models/order';
import { overdueSummaryText, waitingLabel } from '../models/waiting';
import type { OrdersTexts } from '../texts/en/orders';
import { textsNow, useLanguage, useTexts } from '../texts/index';
import { languageStore } from '../texts/language';
import { ordersTexts } from '../texts/orders';
import { boldFont, defaultTheme, READABLE } from '../themedata';
import { AppIcon } from './shell/app_icon';
import { PAYMENT_KIND_GLYPHS, SERVICE_KIND_GLYPHS } from './order_view/order_glyphs';
import { EmptyOrderPane, OrderPane } from './order_view/order_view';
import { useShownOrder } from './order_view/use_shown_order';
import {
  PagedStatusList,
  RowFrame,
  rowFrameTexts,
  rowName,
  rowStylesFor,
  type ListControl,
  type ListHandle,
  type StatusListState,
} from './Paged_status_list';
import { ORDER_LIST_VALUES } from './paged_list/status_list_values';
import { idOf, rowFocusKey, useOrderRows } from './paged_list/use_order_rows';
import { labelOffWeb, webProps } from './web/web_props';
import { useReadingDirection } from './direction/reading_direction';
import { useWidthClass } from './shell/width_class';
import { RowText, Text } from './direction/text';

const theme = defaultTheme();

/** The orders tab holds the paged list's state and nothing else. */
export type _OrderListState = StatusListState;

/**
 * The "Orders" tab: the orders instance of the paged status list. On a phone a row opens the
 * order page; on a wide window the list keeps the left 40 % and the row's order shows beside it.
 */
export function OrderList() {
  const words = useTexts(ordersTexts);
  const control = useRef<ListControl>(null);
  const { now, showsNew, onView, overdueCount, more, seekOldest, movedOn } = useOrderRows(control);
  const overdueLine = useMemo(
    () =>
      overdueCount === undefined ? null : (
        <OverdueLine count={overdueCount} more={more} words={words} onPress={seekOldest} />
      ),
    [overdueCount, more, words, seekOldest],
  );

  const widthClass = useWidthClass();
  const wide = widthClass === 'wide';
  // The list stands on the reading start's side, the order beside it.
  const direction = useReadingDirection();
  const { shown, show, openPage, changed, clear, clearShown } = useShownOrder(control, wide, movedOn);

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
function orderRowLabel(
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
      accessibilityLabel={labelOffWeb(() => orderRowLabel(record, words, language))}
      {...webProps({ current: selected, focusKey: rowFocusKey(record) })}
    >
      <RowFrame
        record={record}
        numberKey={ORDER_LIST_VALUES.numberKey}
        ageAlert={ageAlert}
        highlighted={selected}
        titleId={sharedElementTag(record)}
        title={
          <>
            <RowText style={rowStyles.title} numberOfLines={1} adjustsFontSizeToFit fromService>
              {title}
            </RowText>
            <RowText style={rowStyles.second}>{orderSecondLine(record, words)}</RowText>
          </>
        }
        subtitle={
          <View style={rowStyles.badges}>
            <View
              style={[rowStyles.badge, styles.paymentBadge]}
              accessibilityRole="image"
              accessibilityLabel={words.paymentKinds[paymentName]}
            >
              <AppIcon name={paymentGlyph} size={BADGE_ICON} color="#FFFFFF" />
            </View>
            <View
              style={[rowStyles.badge, styles.serviceBadge]}
              accessibilityRole="image"
              accessibilityLabel={words.serviceKinds[serviceName]}
            >
              <AppIcon name={serviceGlyph} size={BADGE_ICON} color="#FFFFFF" />
            </View>
            <View style={styles.total}>
              <AppIcon name={glyphs.total} size={14} color="#FFFFFF" />
              <RowText style={styles.totalText} numberOfLines={1}>
                {totalWithCurrency(record, language)}
              </RowText>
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
  paymentBadge: { backgroundColor: theme.accentColor },
  serviceBadge: { backgroundColor: theme.primaryColor },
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
