import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOrderPageParams, type OrderPageParams, type RootStackParamList } from '../navigation';
import { ConnectionBar } from '../widgets/shell/connection_bar';
import { useEscapeKey } from '../widgets/shell/escape_key';
import { OrderHeading, OrderView, PrintTicketButton, usePageTitle } from '../widgets/order_view/order_view';
import { useReadingDirection } from '../widgets/direction/reading_direction';
import { useScreenInsets } from '../widgets/shell/safe_insets';
import { useWidthClass } from '../widgets/shell/width_class';

export type { _OrderPageState } from '../widgets/order_view/order_view';

type Props = NativeStackScreenProps<RootStackParamList, '/order-page'>;
type Navigation = Props['navigation'];

/**
 * One order in full, from the route's record alone, with the action bar of its status.
 * Reached without an order record (an address typed, reloaded or opened as a link, whose query
 * gives only texts), it returns home.
 */
export function OrderPage({ route, navigation }: Props) {
  const params = isOrderPageParams(route.params) ? route.params : undefined;
  useEffect(() => {
    if (params === undefined) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [params, navigation]);
  return params === undefined ? null : <OrderPageRoute params={params} navigation={navigation} />;
}

/**
 * The pushed page: the order's view under the stack's title bar. The list learns the result
 * once: {"index"} when the service did a change (even one answered after the page was left),
 * nothing when the page was left with no change done or in flight.
 */
function OrderPageRoute({ params, navigation }: { params: OrderPageParams; navigation: Navigation }) {
  const widthClass = useWidthClass();
  const direction = useReadingDirection();
  // The stack's title bar keeps clear of the status bar; the action bar, of the gesture bar.
  const { bottom } = useScreenInsets();
  const left = useRef(false);
  const inFlight = useRef(false);
  const _order = params.item;
  const index = params.index;

  // Left in any way (header back, browser back, a close): with no change on its way, the
  // list learns "no result" now; otherwise the change's answer decides.
  useEffect(
    () => () => {
      left.current = true;
      if (!inFlight.current) params.complete(undefined);
    },
    [params],
  );

  const title = usePageTitle(_order);
  useLayoutEffect(() => {
    // Native stack has no shared-element transition on the web; the title arrives with the push.
    navigation.setOptions({
      title,
      headerTitle: () => <OrderHeading title={title} level={1} widthClass={widthClass} />,
      headerRight: () => <PrintTicketButton order={_order} />,
    });
  }, [navigation, title, _order, widthClass]);

  const leave = () => {
    if (left.current) return;
    left.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };
  const changed = () => {
    inFlight.current = false;
    params.complete({ index });
    leave();
  };
  const sending = (busy: boolean) => {
    inFlight.current = busy;
    if (!busy && left.current) params.complete(undefined);
  };
  const back = () => {
    if (!inFlight.current) params.complete(undefined);
    leave();
  };
  useEscapeKey(() => {
    back();
    return true;
  });

  return (
    <View style={[styles.page, { paddingBottom: bottom }]} role="main" {...direction}>
      <ConnectionBar />
      <OrderView order={_order} onChanged={changed} onSending={sending} onBack={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
