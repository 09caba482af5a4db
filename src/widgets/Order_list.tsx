import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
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
import { openOrderPage, type RootStackParamList } from '../navigation';
import { boldFont, defaultTheme } from '../themedata';
import { PagedStatusList, RowFrame, rowStyles, type ListHandle, type StatusListState } from './Paged_status_list';

const theme = defaultTheme();

/** The orders tab holds the paged list's state and nothing else. */
export type _OrderListState = StatusListState;

/** The "Orders" tab: the orders instance of the paged status list. */
export function OrderList() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const renderRow = useCallback(
    (record: JsonObject, position: number, list: ListHandle) => (
      <OrderRow
        record={record}
        onPress={() => {
          openOrderPage(navigation, record, position).then((result) => {
            // The row of this very record: others may have gone while the page was open.
            if (result !== undefined) list.removeRecord(record);
          });
        }}
      />
    ),
    [navigation],
  );
  return <PagedStatusList values={ORDER_LIST_VALUES} renderRow={renderRow} />;
}

export function OrderRow({ record, onPress }: { record: JsonObject; onPress: () => void }) {
  const payment = PAYMENT_KINDS[paymentKind(record)];
  const service = SERVICE_KINDS[serviceKind(record)];
  const title = orderTitle(record);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`Order ${title}`}>
      <RowFrame
        record={record}
        numberKey={ORDER_LIST_VALUES.numberKey}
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
});
