import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { glyphs } from '../icons';
import { useAuth } from '../providers/auth_context';
import { NewItemsSeenContext } from '../providers/new_items_seen';
import { WaitingOrdersContext } from '../providers/waiting_orders_context';
import { RepeatAlert } from '../services/new_orders_alert';
import { boldFont, defaultTheme, sized } from '../themedata';
import { BottomBar, type BarTab } from '../widgets/shell/bottom_bar';
import { ConfirmDialog } from '../widgets/shell/confirm_dialog';
import { ConnectionBar } from '../widgets/shell/connection_bar';
import { useMessageAreaAbove } from '../widgets/messages/message_area_above';
import { NotificationPrompt } from '../widgets/shell/notification_prompt';
import { ReturnShield, useReturnShield } from '../widgets/shell/return_shield';
import { useScreenInsets } from '../widgets/shell/safe_insets';
import { OrderList } from '../widgets/Order_list';
import { PlaceInfo } from '../widgets/Place_info';
import { ReservationList } from '../widgets/Reservation_list';
import { SCREEN_HEADING } from '../widgets/shell/focus_keys';
import { focusByKey, webProps } from '../widgets/web/web_props';
import { useWidthClass } from '../widgets/shell/width_class';
import { useTextDirection } from '../widgets/direction/reading_direction';
import { homeTexts } from '../texts/home';
import { useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { Text } from '../widgets/direction/text';
import { ORDERS_TAB, useHomeTabs, useSignedInWork } from './home_state';

export { getPageNum, pageNumFor, type _PlaceScreenState } from './home_state';

const theme = defaultTheme();

interface Tab extends BarTab {
  Page: ComponentType;
}

const TABS: readonly Tab[] = [
  { key: 'place', glyph: glyphs.placeInfo, selectedGlyph: glyphs.placeInfoSelected, Page: PlaceInfo },
  { key: 'reservation', glyph: glyphs.reservations, selectedGlyph: glyphs.reservationsSelected, Page: ReservationList },
  { key: 'orders', glyph: glyphs.orders, selectedGlyph: glyphs.ordersSelected, Page: OrderList },
];
const ROUTES = TABS.map(({ key }) => ({ key }));
const TAB_INDICES = TABS.map((_tab, i) => i);

/** The signed-in home: three tabs, of which only the one on screen exists. */
export function PlaceScreen() {
  const auth = useAuth();
  const { width } = useWindowDimensions();
  const [repeat] = useState(() => new RepeatAlert());
  const onBottomBarLayout = useMessageAreaAbove();
  const { returns, shielded } = useReturnShield();
  // Signing out stops the orders' messages on this device: it asks first.
  const [askingSignOut, setAskingSignOut] = useState(false);
  const { state, index, waiting, showTab, orderMessage } = useHomeTabs(repeat, TAB_INDICES);
  const { seen, waitingOrders, overdue } = useSignedInWork(repeat, orderMessage);

  // Signed in: the keyboard starts at the title, not at the top of an empty page.
  const ready = state !== null;
  useEffect(() => {
    if (ready) focusByKey(SCREEN_HEADING);
  }, [ready]);
  // A tab chosen in the bar: the page focus stood on is gone, so focus goes to the new one's title.
  const chooseTab = useCallback(
    (tab: number) => {
      showTab(tab);
      focusByKey(SCREEN_HEADING);
    },
    [showTab],
  );
  const widthClass = useWidthClass();
  const t = useTexts(homeTexts);
  // The layout's direction, which on a phone follows the language only from the next start.
  const rightToLeft = layoutIsRightToLeft();
  const titleDirection = useTextDirection();
  const insets = useScreenInsets();

  if (state === null) {
    return (
      <View style={styles.loading} testID="place-screen-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const tab = TABS.find((t) => t.key === route.key);
    if (!tab || route.key !== TABS[index]?.key) return null;
    return (
      <View style={styles.pages} role="main">
        <tab.Page />
      </View>
    );
  };

  return (
    <NewItemsSeenContext.Provider value={seen}>
      <View style={[styles.screen, rightToLeft && styles.rightToLeft]} testID="place-screen">
        <View role="banner">
          <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
            <View style={styles.titleSpace}>
              <Text
                role="heading"
                style={[styles.title, titleDirection, { fontSize: sized(22, widthClass) }]}
                numberOfLines={1}
                {...webProps({ level: 1, tabIndex: -1, focusKey: SCREEN_HEADING })}
              >
                {t.tabs[TABS[index]?.key ?? 'place']}
              </Text>
            </View>
            <Appbar.Action
              icon={glyphs.logout}
              color="#FFFFFF"
              // The arrow points out of the door, toward the reading end.
              style={rightToLeft ? styles.mirrored : null}
              accessibilityLabel={t.logOut}
              onPress={() => setAskingSignOut(true)}
            />
          </Appbar.Header>
          <ConnectionBar />
        </View>
        {/* The bar comes first in the document, so Tab reaches the tabs before a long list,
            and is drawn below the pages. */}
        <View style={styles.belowBar}>
          <View onLayout={onBottomBarLayout}>
            <BottomBar
              tabs={TABS}
              badgeTab={ORDERS_TAB}
              index={index}
              onSelect={chooseTab}
              waiting={waiting}
              overdue={overdue}
              returns={returns}
              texts={t}
              bottomInset={insets.bottom}
            />
          </View>
          <WaitingOrdersContext.Provider value={waitingOrders}>
            <TabView
              style={styles.pages}
              navigationState={{ index, routes: ROUTES }}
              renderScene={renderScene}
              onIndexChange={showTab}
              renderTabBar={() => null}
              initialLayout={{ width }}
              direction={rightToLeft ? 'rtl' : 'ltr'}
              // The reservation rows take sideways drags for their actions, so there the
              // pages move by the tab bar only.
              swipeEnabled={TABS[index]?.key !== 'reservation'}
            />
          </WaitingOrdersContext.Provider>
        </View>
        <ReturnShield shielded={shielded} />
        <NotificationPrompt />
        <ConfirmDialog
          visible={askingSignOut}
          title={t.signOut.title}
          confirmLabel={t.signOut.confirm}
          onAnswer={(confirmed) => {
            setAskingSignOut(false);
            if (confirmed) void auth.logout();
          }}
        />
      </View>
    </NewItemsSeenContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, direction: 'ltr' },
  // Arabic: the tabs and the top bar run from the right.
  rightToLeft: { direction: 'rtl' },
  mirrored: { transform: [{ scaleX: -1 }] },
  bar: { backgroundColor: theme.primaryColor },
  pages: { flex: 1 },
  titleSpace: { flex: 1, paddingStart: 16 },
  // White on the theme's blue: bold from 18.66 reads as large text.
  title: { color: '#FFFFFF', ...boldFont },
  belowBar: { flex: 1, flexDirection: 'column-reverse' },
});
