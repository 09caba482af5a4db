import { FlatList, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { glyphs } from '../../icons';
import type { OrderPageTexts } from '../../texts/en/order_page';
import type { OrdersTexts } from '../../texts/en/orders';
import { useLanguage, useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { ordersTexts } from '../../texts/orders';
import { orderNumberLabel, orderTitle, statusActions, totalWithCurrency, type OrderRecord } from '../../models/order';
import { orderLines } from '../../models/order_line';
import type { WidthClass } from '../../models/width_class';
import { notPrintedText, printTicket } from '../../services/ticket_printing';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { LineCard } from './line_card';
import { useMessages } from '../messages/message_area';
import { useMessageAreaAbove } from '../messages/message_area_above';
import { webProps } from '../web/web_props';
import { useTextDirection } from '../direction/reading_direction';
import { UncertainTicketNote } from './ticket_note';
import { useWidthClass } from '../shell/width_class';
import { Text } from '../direction/text';
import { ActionBar } from './action_bar';
import { InfoCard } from './info_card';
import { besideActions, sizes } from './order_view_styles';
import { useOrderPage } from './use_order_page';

export type { _OrderPageState } from './use_order_page';

// One order in full, as the pushed order page and the counter's right pane both draw it.

/** The title bar's text: the order title and its number. */
function pageTitle(order: OrderRecord, page: OrderPageTexts, orders: OrdersTexts): string {
  return page.title(orderTitle(order, orders), orderNumberLabel(order, orders));
}

/** The title bar's text in the language on screen. */
export function usePageTitle(order: OrderRecord): string {
  return pageTitle(order, useTexts(orderPageTexts), useTexts(ordersTexts));
}

/** The title bar's text, as the stack's header and the counter's pane both show it. */
export function OrderHeading({ title, level, widthClass }: { title: string; level: 1 | 2; widthClass: WidthClass }) {
  const direction = useTextDirection();
  return (
    <Text
      style={[sizes(widthClass).title, direction]}
      numberOfLines={1}
      adjustsFontSizeToFit
      role="heading"
      {...webProps({ level, tabIndex: -1, focusKey: ORDER_HEADING })}
    >
      {title}
    </Text>
  );
}

/** The focus key of the shown order's title: the counter's pane moves focus there. */
export const ORDER_HEADING = 'order-heading';

export function PrintTicketButton({ order }: { order: OrderRecord }) {
  const enqueue = useMessages();
  const words = useTexts(orderPageTexts);
  return (
    <IconButton
      icon={glyphs.print}
      iconColor="#FFFFFF"
      accessibilityLabel={words.printTicket}
      onPress={() => printTicket(order).catch((error: unknown) => enqueue({ text: notPrintedText(error) }))}
    />
  );
}

/**
 * The order page's body: the info card, the lines, the total and the action bar, with the
 * status change. The pushed page and the counter's pane both draw an order through it.
 * `onChanged` runs once the service has done a change (2xx), also when the view is gone by
 * then: the list must learn it whatever shows now. `onSending` hears of a change going out
 * (true) and of one that was not done (false). `onBack` runs for "Back".
 */
export function OrderView({
  order,
  onChanged,
  onBack,
  onSending,
}: {
  order: OrderRecord;
  onChanged: () => void;
  onBack: () => void;
  onSending?: (busy: boolean) => void;
}) {
  const widthClass = useWidthClass();
  const words = useTexts(orderPageTexts);
  const language = useLanguage();
  const _order = order;
  const { state, car, rebuild, tap, question, asks, answer } = useOrderPage(_order, { onChanged, onBack, onSending });

  const actions = statusActions(_order);
  const onActionBarLayout = useMessageAreaAbove();
  const styles = sizes(widthClass);
  // A wide window's pane gives the lines the height: the total stands beside the actions
  // under them rather than over the lines' bottom.
  const wide = widthClass === 'wide';
  const total = (
    <View style={[styles.totalBar, wide && besideActions.totalBar]}>
      <Text style={styles.totalLabel}>{words.total}</Text>
      <Text style={styles.totalValue}>{totalWithCurrency(_order, language)}</Text>
    </View>
  );
  return (
    <View style={styles.view}>
      <View style={styles.body}>
        <UncertainTicketNote order={_order} />
        <InfoCard order={_order} car={car} rebuild={rebuild} widthClass={widthClass} />
        <FlatList
          // A keyboard scrolls a long order from here.
          role="group"
          accessibilityLabel={words.orderLines}
          {...webProps({ tabIndex: 0 })}
          style={[styles.lines, wide && besideActions.lines]}
          contentContainerStyle={styles.linesContent}
          data={orderLines(_order)}
          keyExtractor={(_line, i) => String(i)}
          renderItem={({ item }) => <LineCard order={_order} line={item} />}
        />
        {wide ? null : total}
      </View>
      <View onLayout={onActionBarLayout} style={wide && besideActions.foot}>
        {wide ? total : null}
        {actions === null ? null : <ActionBar order={_order} actions={actions} state={state} onTap={tap} widthClass={widthClass} />}
      </View>
      <ConfirmDialog visible={asks} title={question?.title ?? ''} confirmLabel={question?.confirm ?? ''} onAnswer={answer} />
    </View>
  );
}

/**
 * The counter's right pane: the order's title bar and its view, as on the pushed page.
 * `onChanged` and `onBack` as for OrderView; the pane's owner chooses what shows next.
 */
export function OrderPane({ order, onChanged, onBack }: { order: OrderRecord; onChanged: () => void; onBack: () => void }) {
  const widthClass = useWidthClass();
  const styles = sizes(widthClass);
  const words = useTexts(orderPageTexts);
  const title = usePageTitle(order);
  return (
    <View style={styles.pane} role="region" aria-label={words.order}>
      <View style={styles.paneBar}>
        <View style={styles.paneTitle}>
          <OrderHeading title={title} level={2} widthClass={widthClass} />
        </View>
        <PrintTicketButton order={order} />
      </View>
      <OrderView order={order} onChanged={onChanged} onBack={onBack} />
    </View>
  );
}

/** The pane with no order chosen. */
export function EmptyOrderPane() {
  const styles = sizes(useWidthClass());
  const words = useTexts(orderPageTexts);
  return (
    <View style={[styles.pane, styles.emptyPane]} role="region" aria-label={words.order}>
      <Text style={styles.emptyText}>{words.selectOrder}</Text>
    </View>
  );
}
