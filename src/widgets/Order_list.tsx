import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { glyphs } from '../icons';
import type { JsonObject } from '../models/json';
import {
  orderSecondLine,
  orderTitle,
  PAYMENT_KINDS,
  paymentKind,
  SERVICE_KINDS,
  serviceKind,
  sharedElementTag,
  totalText,
} from '../models/order';
import { ORDER_LIST_VALUES } from '../models/status_list';
import { overdueSummary, overdueSummaryText, WAITING_TICK_MS, waitingLabel, type OverdueSummary } from '../models/waiting';
import { openOrderPage, type RootStackParamList } from '../navigation';
import { useNewItemsSeen } from '../services/new_orders_alert';
import { boldFont, defaultTheme } from '../themedata';
import {
  PagedStatusList,
  RowFrame,
  rowStyles,
  type ListControl,
  type ListHandle,
  type StatusListState,
  type StatusListView,
} from './Paged_status_list';

const theme = defaultTheme();
const NEW_STATUS = ORDER_LIST_VALUES.tabs[0].status;

/** The orders tab holds the paged list's state and nothing else. */
export type _OrderListState = StatusListState;

/** The "Orders" tab: the orders instance of the paged status list. */
export function OrderList() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const seen = useNewItemsSeen();
  const control = useRef<ListControl>(null);
  const [view, setView] = useState<StatusListView>({ selectedStatus: NEW_STATUS, records: [] });
  const [now, setNow] = useState(() => new Date());
  const showsNew = view.selectedStatus === NEW_STATUS;

  const onView = useCallback(
    (next: StatusListView) => {
      setView(next);
      setNow(new Date());
      if (next.selectedStatus === NEW_STATUS) seen.newOrdersLoaded(next.records);
    },
    [seen],
  );

  // Ages move on by one timer while the "New" list is on screen with rows; it sends nothing.
  const focused = useIsFocused();
  const aging = showsNew && focused && view.records.length > 0;
  useEffect(() => {
    if (!aging) return;
    const timer = setInterval(() => setNow(new Date()), WAITING_TICK_MS);
    return () => clearInterval(timer);
  }, [aging]);

  // Orders accepted on their own leave "New": the rows and counts follow once per run.
  useEffect(() => seen.onAutoAccepted(() => control.current?.reload()), [seen]);

  const summary = showsNew ? overdueSummary(view.records, now) : null;
  const renderRow = useCallback(
    (record: JsonObject, position: number, list: ListHandle) => (
      <OrderRow
        record={record}
        ageAlert={showsNew ? waitingLabel(record, now) : null}
        onPress={() => {
          openOrderPage(navigation, record, position).then((result) => {
            // The row of this very record: others may have gone while the page was open.
            if (result !== undefined) list.removeRecord(record);
          });
        }}
      />
    ),
    [navigation, showsNew, now],
  );
  return (
    <PagedStatusList
      values={ORDER_LIST_VALUES}
      renderRow={renderRow}
      onView={onView}
      control={control}
      aboveRows={
        summary === null ? null : <OverdueLine summary={summary} onPress={() => control.current?.scrollToIndex(summary.oldest)} />
      }
    />
  );
}

function OverdueLine({ summary, onPress }: { summary: OverdueSummary; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.overdue}>
      <Text style={styles.overdueText}>{overdueSummaryText(summary.count)}</Text>
    </Pressable>
  );
}

export function OrderRow({
  record,
  onPress,
  ageAlert,
}: {
  record: JsonObject;
  onPress: () => void;
  /** The accessible text of an age that has gone on too long, or null. */
  ageAlert?: string | null;
}) {
  const payment = PAYMENT_KINDS[paymentKind(record)];
  const service = SERVICE_KINDS[serviceKind(record)];
  const title = orderTitle(record);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`Order ${title}`}>
      <RowFrame
        record={record}
        numberKey={ORDER_LIST_VALUES.numberKey}
        ageAlert={ageAlert}
        title={
          <View nativeID={sharedElementTag(record)}>
            <Text style={rowStyles.title} numberOfLines={1} adjustsFontSizeToFit>
              {title}
            </Text>
            <Text style={rowStyles.second}>{orderSecondLine(record)}</Text>
          </View>
        }
        subtitle={
          <View style={rowStyles.badges}>
            <View style={[rowStyles.badge, { backgroundColor: theme.accentColor }]} accessibilityLabel={payment.label}>
              <Icon source={payment.glyph} size={18} color="#FFFFFF" />
            </View>
            <View style={[rowStyles.badge, { backgroundColor: theme.primaryColor }]} accessibilityLabel={service.label}>
              <Icon source={service.glyph} size={18} color="#FFFFFF" />
            </View>
            <View style={styles.total}>
              <Icon source={glyphs.total} size={14} color="#FFFFFF" />
              <Text style={styles.totalText} numberOfLines={1}>
                {totalText(record)}
              </Text>
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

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
  totalText: { color: '#FFFFFF', ...boldFont },
  overdue: { backgroundColor: theme.colorScheme.error, paddingVertical: 6, paddingHorizontal: 16 },
  overdueText: { color: '#FFFFFF', textAlign: 'center', ...boldFont },
});
