import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';

import { glyphs } from '../../icons';
import { failureText } from '../../models/http_exception';
import { commonTexts } from '../../texts/common';
import type { OrderPageTexts } from '../../texts/en/order_page';
import type { OrdersTexts } from '../../texts/en/orders';
import { textsNow, useLanguage, useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { ordersTexts } from '../../texts/orders';
import { dateLocale, timeTexts } from '../../texts/time';
import { JsonNumber, member, textForm, type JsonValue } from '../../models/json';
import {
  contactBlock,
  dineInCustomer,
  orderNumberLabel,
  orderRequests,
  orderTitle,
  paymentKind,
  PLACEHOLDER,
  placedAt,
  serviceKind,
  statusActions,
  totalWithCurrency,
  type ActionName,
  type OrderRecord,
  type StatusAction,
} from '../../models/order';
import { orderLines } from '../../models/order_line';
import { orderActionQuestion } from '../../models/questions';
import { dialogsTexts } from '../../texts/dialogs';
import { formatLocal, PAGE_TIME_PATTERN, relativeAge } from '../../models/time';
import type { Language } from '../../models/language';
import type { WidthClass } from '../../models/width_class';
import { useAuth } from '../../providers/auth_context';
import { endpoints } from '../../providers/endpoints';
import { notPrintedText, printOnAccept, printTicket } from '../../services/ticket_printing';
import { boldFont, defaultTheme, sized, stylesByWidth, SUBDUED_TEXT } from '../../themedata';
import { ConfirmDialog } from '../shell/confirm_dialog';
import { CarInfoScrolling, CarInfoStrip, CustomerRow } from '../contact/contact';
import { FREE_TEXT } from '../direction/free_text';
import { ACTION_GLYPHS, PAYMENT_KIND_GLYPHS, SERVICE_KIND_GLYPHS } from './order_glyphs';
import { LineCard } from './line_card';
import { useMessages } from '../messages/message_area';
import { useMessageAreaAbove } from '../messages/message_area_above';
import { useSteadyPress } from '../shell/press_guard';
import { focusByKey, webProps } from '../web/web_props';
import { useMirroredIcons, useTextDirection } from '../direction/reading_direction';
import { UncertainTicketNote } from './ticket_note';
import { useWidthClass } from '../shell/width_class';
import { Text } from '../direction/text';

// One order in full, as the pushed order page and the counter's right pane both draw it.

const theme = defaultTheme();
const UNSELECTED = '#757575';

/**
 * The page's state. `builds` counts the page's builds (its creation and every state
 * change from a tap or toggle); the car strip's timer starts once per build.
 */
export interface _OrderPageState {
  _selectedAction: 0 | 1;
  _firstActionBusy: boolean;
  _secondActionBusy: boolean;
  builds: number;
}

const INITIAL_STATE: _OrderPageState = { _selectedAction: 0, _firstActionBusy: false, _secondActionBusy: false, builds: 0 };

/** The title bar's text: the order title and its number. */
export function pageTitle(order: OrderRecord, page: OrderPageTexts, orders: OrdersTexts): string {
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

const actionFocusKey = (position: 0 | 1) => `order-action-${position}`;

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

/** What the service did, in the language of the moment it answered: "Order#1267 accepted". */
function changedText(order: OrderRecord, name: Exclude<ActionName, 'back'>): string {
  return textsNow(orderPageTexts).changed[name](orderNumberLabel(order, textsNow(ordersTexts)));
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
  const auth = useAuth();
  const enqueue = useMessages();
  const widthClass = useWidthClass();
  const words = useTexts(orderPageTexts);
  const language = useLanguage();
  const [state, setState] = useState(INITIAL_STATE);
  const [car] = useState(() => new CarInfoScrolling());
  // Gone from the screen, or done with its order: no more taps, no more state.
  const done = useRef(false);
  // One change at a time: taps while a change is in flight do nothing.
  const inFlight = useRef(false);
  const _order = order;

  const change = useCallback((update: Partial<_OrderPageState>) => {
    setState((current) => ({ ...current, ...update, builds: current.builds + 1 }));
  }, []);
  const rebuild = useCallback(() => change({}), [change]);
  const notPrinted = useCallback((error: unknown) => enqueue({ text: notPrintedText(error) }), [enqueue]);

  useEffect(() => {
    if (textForm(member(_order, 'to_car')) !== 'null') car.startStepTimer();
  }, [state.builds, _order, car]);

  useEffect(
    () => () => {
      done.current = true;
      car.dispose();
    },
    [car],
  );

  const finish = () => {
    done.current = true;
    car.dispose();
  };

  // A change that cannot be taken back waits for its answer; it belongs to the order that asked.
  const [asking, setAsking] = useState<{ order: OrderRecord; position: 0 | 1; action: StatusAction } | null>(null);
  const questionWords = useTexts(dialogsTexts).questions;
  const orderWords = useTexts(ordersTexts);
  const askFor = (order: OrderRecord, action: StatusAction) =>
    orderActionQuestion(action, { action: words.actions[action.name], order: orderNumberLabel(order, orderWords) }, questionWords);
  const question = asking === null ? null : askFor(asking.order, asking.action);

  const tap = (position: 0 | 1, action: StatusAction, answered = false) => {
    if (inFlight.current || done.current) return;
    const effect = action.effect;
    if (effect.kind === 'back') {
      finish();
      onBack();
      return;
    }
    if (!answered && askFor(_order, action) !== null) {
      setAsking({ order: _order, position, action });
      return;
    }
    inFlight.current = true;
    change({ _selectedAction: position, _firstActionBusy: position === 0, _secondActionBusy: position === 1 });
    const before: JsonValue | undefined = _order.get('status');
    let written: JsonNumber | undefined;
    if (effect.setStatus !== undefined) {
      written = JsonNumber.int(effect.setStatus);
      _order.set('status', written);
    }
    const fields = new Map([
      ['ref', textForm(member(_order, 'ref'))],
      ['status', effect.status],
    ]);
    onSending?.(true);
    // Done only on a 2xx answer; any other answer, or none, leaves the order as it was.
    auth.change(endpoints.changeOrderStatus, fields).then(
      () => {
        inFlight.current = false;
        if (action.name !== 'back') enqueue({ text: changedText(_order, action.name) });
        // The order is accepted at the service whether or not the view is still on screen.
        if (action.name === 'accept') printOnAccept(_order).catch(notPrinted);
        finish();
        onChanged();
      },
      (error: unknown) => {
        inFlight.current = false;
        // Not done: the record (the list's too) must not show a status the service does not hold.
        if (written !== undefined && _order.get('status') === written) {
          if (before === undefined) _order.delete('status');
          else _order.set('status', before);
        }
        enqueue({ text: textsNow(orderPageTexts).statusNotChanged(failureText(error, textsNow(commonTexts).failure)) });
        onSending?.(false);
        if (!done.current) change({ _firstActionBusy: false, _secondActionBusy: false });
      },
    );
  };

  const answer = (confirmed: boolean) => {
    const asked = asking;
    setAsking(null);
    if (asked === null || asked.order !== _order) return;
    if (confirmed) tap(asked.position, asked.action, true);
    // Kept: the keyboard goes on from the control that asked.
    else focusByKey(actionFocusKey(asked.position));
  };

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
      <ConfirmDialog
        visible={question !== null && asking?.order === _order}
        title={question?.title ?? ''}
        confirmLabel={question?.confirm ?? ''}
        onAnswer={answer}
      />
    </View>
  );
}

function timeLine(order: OrderRecord, language: Language): string {
  const moment = placedAt(order);
  if (moment === null) return PLACEHOLDER;
  const age = relativeAge(moment, new Date(), timeTexts[language].age);
  return `${age}  (${formatLocal(moment, PAGE_TIME_PATTERN, dateLocale(language))})`;
}

function InfoCard({
  order,
  car,
  rebuild,
  widthClass,
}: {
  order: OrderRecord;
  car: CarInfoScrolling;
  rebuild: () => void;
  widthClass: WidthClass;
}) {
  const language = useLanguage();
  const words = ordersTexts[language];
  const page = orderPageTexts[language];
  const serviceName = serviceKind(order);
  const serviceGlyph = SERVICE_KIND_GLYPHS[serviceName];
  const payment = paymentKind(order);
  const paymentGlyph = PAYMENT_KIND_GLYPHS[payment];
  // Only the POS icon has a name of its own: the other kinds' labels stand beside their icons.
  const isPos = payment === 'pos';
  const contact = contactBlock(order);
  const dineIn = dineInCustomer(order);
  const requests = orderRequests(order, language);
  const styles = sizes(widthClass);
  const direction = useTextDirection();
  const wide = widthClass === 'wide';
  const icon = wide ? 30 : sized(30, widthClass);
  // Who ordered at the table, and what the order asks for: beside the kinds on a wide pane,
  // which leaves the lines their height.
  const details =
    dineIn === null && requests.length === 0 ? null : (
      <>
        {dineIn === null ? null : <Detail label={page.customer} text={dineIn} style={styles.detail} />}
        {requests.length === 0 ? null : <Detail label={page.requests} text={page.requestList(requests)} style={styles.detail} />}
      </>
    );
  return (
    <View style={styles.card}>
      <Text style={[styles.time, direction]}>{timeLine(order, language)}</Text>
      <View style={styles.rule} />
      {/* A wide pane has the width for the customer beside the kinds, and so more height for the lines. */}
      <View style={styles.kindsAndCustomer}>
        <View style={styles.kinds}>
          <Icon source={serviceGlyph} size={icon} color={theme.accentColor} />
          <Text style={styles.serviceLabel}>{words.serviceKinds[serviceName]}</Text>
          <View style={styles.gap} />
          <View
            accessible={isPos}
            accessibilityLabel={isPos ? words.paymentKinds.pos : undefined}
            accessibilityRole={isPos ? 'image' : undefined}
          >
            <Icon source={paymentGlyph} size={icon} color={theme.accentColor} />
          </View>
          <Text style={styles.paymentLabel}>{words.paymentKinds[payment]}</Text>
        </View>
        {wide && (contact.customer || details !== null) ? (
          <View style={styles.customer}>
            {contact.customer ? <CustomerRow order={order} /> : null}
            {details}
          </View>
        ) : null}
      </View>
      {contact.car ? <CarInfoStrip carInfo={member(order, 'car_info')} state={car} rebuild={rebuild} /> : null}
      {!wide && contact.customer ? <CustomerRow order={order} /> : null}
      {wide ? null : details}
    </View>
  );
}

/** A bold label and a text from the service after it, on as many lines as the text takes. */
function Detail({ label, text, style }: { label: string; text: string; style: TextStyle }) {
  return (
    <Text style={[style, useTextDirection()]}>
      <Text style={boldFont}>{label}</Text>
      <Text fromService>{text}</Text>
    </Text>
  );
}

function ActionBar({
  order,
  actions,
  state,
  onTap,
  widthClass,
}: {
  order: OrderRecord;
  actions: readonly [StatusAction, StatusAction];
  state: _OrderPageState;
  onTap: (position: 0 | 1, action: StatusAction) => void;
  widthClass: WidthClass;
}) {
  const styles = sizes(widthClass);
  const words = useTexts(orderPageTexts);
  const mirrored = useMirroredIcons();
  // A bar just shown, or turned to another order or other actions, takes no press for a
  // moment: a double tap's second press must not land on what replaced the first's target.
  const { steady, onPressIn, guard } = useSteadyPress(`${textForm(member(order, 'id'))}:${actions[0].name}/${actions[1].name}`);
  return (
    <View style={[styles.actionBar, widthClass === 'wide' && besideActions.actionBar]}>
      {actions.map((action, i) => {
        const position = i === 0 ? 0 : 1;
        const selected = state._selectedAction === position;
        const busy = position === 0 ? state._firstActionBusy : state._secondActionBusy;
        // While a change is in flight the other item is visibly out of use.
        const disabled = !steady || ((state._firstActionBusy || state._secondActionBusy) && !busy);
        const size = widthClass === 'wide' ? (selected ? 40 : 34) : sized(selected ? 50 : 40, widthClass);
        const color = selected ? theme.primaryColor : UNSELECTED;
        return (
          <Pressable
            key={position}
            style={[styles.action, widthClass === 'wide' && besideActions.action, disabled && styles.actionDisabled]}
            accessibilityRole="button"
            accessibilityLabel={words.actions[action.name]}
            accessibilityState={{ selected, busy, disabled }}
            disabled={disabled}
            onPressIn={onPressIn}
            onPress={guard(() => onTap(position, action))}
            {...webProps({ focusKey: actionFocusKey(position), steady })}
          >
            <View
              style={[
                styles.actionIcon,
                widthClass === 'wide' && besideActions.actionIcon,
                // "Back" points the way the page goes back: towards the reading start.
                mirrored && action.name === 'back' && MIRRORED,
              ]}
            >
              {busy ? (
                <ActivityIndicator size={size} color={color} />
              ) : (
                <Icon source={ACTION_GLYPHS[action.name][selected ? 'selectedGlyph' : 'glyph']} size={size} color={color} />
              )}
            </View>
            <Text style={[styles.actionLabel, { color }]}>{words.actions[action.name]}</Text>
          </Pressable>
        );
      })}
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

const sizes = stylesByWidth((size, widthClass) => {
  const wide = widthClass === 'wide';
  return StyleSheet.create({
    view: { flex: 1 },
    // White on the theme's blue: bold from 18.66 reads as large text.
    title: { ...boldFont, fontSize: wide ? 21 : size(19), color: '#FFFFFF' },
    body: { flex: 1 },
    card: {
      margin: size(8),
      padding: size(8),
      borderRadius: 8,
      backgroundColor: '#FAFAFA',
      shadowColor: '#000000',
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    time: { fontSize: size(12), color: SUBDUED_TEXT },
    // Beside the kinds on a wide pane: two lines there take no more height than the kinds.
    detail: wide ? { fontSize: 14, lineHeight: 18, ...FREE_TEXT } : { fontSize: size(14), paddingTop: size(4), ...FREE_TEXT },
    rule: { height: 1, backgroundColor: '#E0E0E0', marginVertical: size(4) },
    kindsAndCustomer: wide ? { flexDirection: 'row', alignItems: 'center' } : {},
    kinds: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      paddingVertical: size(4),
      ...(wide ? { flex: 1 } : null),
    },
    customer: { flex: 1 },
    serviceLabel: { fontSize: wide ? 20 : size(20), ...boldFont, color: theme.primaryColor },
    gap: { width: wide ? 24 : size(40) },
    // The theme's blue on the card: 24 reads as large text without bold.
    paymentLabel: { fontSize: wide ? 24 : size(24), color: theme.primaryColor },
    // The list's visible area ends 40 above the body's bottom, under the edge of the total bar.
    lines: { flex: 1, marginBottom: 40 },
    linesContent: { paddingBottom: 20 },
    totalBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: size(60),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      backgroundColor: '#FFFFFF',
      borderTopWidth: 1,
      borderTopColor: '#E0E0E0',
    },
    totalLabel: { fontSize: wide ? 26 : size(30), ...boldFont },
    totalValue: { fontSize: wide ? 26 : size(30) },
    actionBar: {
      flexDirection: 'row',
      borderTopWidth: 1,
      borderTopColor: '#E0E0E0',
      backgroundColor: '#FFFFFF',
    },
    action: { flex: 1, alignItems: 'center', paddingVertical: size(4) },
    actionDisabled: { opacity: 0.38 },
    actionIcon: { height: size(50), justifyContent: 'center' },
    // The selected item's label is in the theme's blue: bold from 18.66 reads as large text.
    actionLabel: { fontSize: size(19), ...boldFont },
    // The pane's edge faces the list, on the reading start's side.
    pane: { flex: 1, backgroundColor: '#FFFFFF', borderStartWidth: 1, borderStartColor: '#E0E0E0' },
    paneBar: {
      height: wide ? 52 : size(56),
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.primaryColor,
      paddingStart: size(16),
    },
    paneTitle: { flex: 1 },
    emptyPane: { alignItems: 'center', justifyContent: 'center' },
    emptyText: { fontSize: size(20), color: SUBDUED_TEXT },
  });
});

const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

/** A wide window's foot: the total beside the actions, each action's icon beside its label. */
const besideActions = StyleSheet.create({
  foot: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#E0E0E0', backgroundColor: '#FFFFFF' },
  totalBar: { position: 'relative', height: 'auto', flex: 1, borderTopWidth: 0, justifyContent: 'center', gap: 16 },
  lines: { marginBottom: 0 },
  actionBar: { flex: 1.4, borderTopWidth: 0 },
  action: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  actionIcon: { height: 44 },
});
