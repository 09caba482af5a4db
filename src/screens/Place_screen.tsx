import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Badge, Icon } from 'react-native-paper';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { glyphs, type Glyph } from '../icons';
import { badgeText, waitingTabLabel } from '../models/badge';
import { REPEAT_ORDER_ALERT } from '../models/place';
import { STEADY_MS } from '../models/press_guard';
import { WaitingTimes } from '../models/waiting';
import { appState } from '../platform/app_state';
import { network } from '../platform/network';
import { obtainPreferences } from '../platform/preferences';
import { push } from '../platform/push';
import { sessionPlace } from '../platform/session_place';
import { restoredChoice } from '../models/session_place';
import type { RootStackParamList } from '../navigation';
import { useAuth } from '../providers/auth_context';
import { endpoints } from '../providers/endpoints';
import { AutoAccept } from '../services/auto_accept';
import { NewItemsSeenContext, type NewItemsSeen } from '../providers/new_items_seen';
import { WaitingOrdersContext } from '../providers/waiting_orders_context';
import { RepeatAlert } from '../services/new_orders_alert';
import { WaitingOrders } from '../services/waiting_orders';
import { boldFont, defaultTheme, READABLE, sized } from '../themedata';
import { ConfirmDialog } from '../widgets/shell/confirm_dialog';
import { ConnectionBar, useServiceRestored } from '../widgets/shell/connection_bar';
import { useMessages } from '../widgets/messages/message_area';
import { useMessageAreaAbove } from '../widgets/messages/message_area_above';
import { NotificationPrompt } from '../widgets/shell/notification_prompt';
import { useScreenInsets } from '../widgets/shell/safe_insets';
import { useOverdue } from '../widgets/shell/overdue_badge';
import { OrderList } from '../widgets/Order_list';
import { PlaceInfo } from '../widgets/Place_info';
import { pressClock, useSteadyPress } from '../widgets/shell/press_guard';
import { ReservationList } from '../widgets/Reservation_list';
import { useTabKeys } from '../widgets/shell/tab_list';
import { SCREEN_HEADING } from '../widgets/shell/focus_keys';
import { focusByKey, webProps } from '../widgets/web/web_props';
import { useWidthClass } from '../widgets/shell/width_class';
import { useTextDirection } from '../widgets/direction/reading_direction';
import type { HomeTexts } from '../texts/en/home';
import { homeTexts } from '../texts/home';
import { useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { Text } from '../widgets/direction/text';

const theme = defaultTheme();
const SELECTED_ICON = '#0000008A';
const BAR_HEIGHT = 64;

/** The home screen's state: the tab that getPageNum worked out last. */
export interface _PlaceScreenState {
  startTab: number;
}

interface Tab {
  key: keyof HomeTexts['tabs'];
  glyph: Glyph;
  selectedGlyph: Glyph;
  Page: ComponentType;
}

const TABS: readonly Tab[] = [
  { key: 'place', glyph: glyphs.placeInfo, selectedGlyph: glyphs.placeInfoSelected, Page: PlaceInfo },
  { key: 'reservation', glyph: glyphs.reservations, selectedGlyph: glyphs.reservationsSelected, Page: ReservationList },
  { key: 'orders', glyph: glyphs.orders, selectedGlyph: glyphs.ordersSelected, Page: OrderList },
];
const ROUTES = TABS.map(({ key }) => ({ key }));
const TAB_INDICES = TABS.map((_tab, i) => i);
const KEPT_TAB = 'home-tab';
const ORDERS_TAB = 2;
const ORDER_PUSH = 'order';

/** The tab index of a stored "default_page": exact, case-sensitive texts only. */
export function pageNumFor(stored: string | null): number {
  if (stored === 'Reservation') return 1;
  if (stored === 'Order') return 2;
  return 0;
}

export async function getPageNum(): Promise<number> {
  const preferences = await obtainPreferences();
  return pageNumFor(await preferences.getString('default_page'));
}

/**
 * The moment after a page above the home screen closed: the finger that closed it (a double
 * tap's second press, a tap on "Back") must not land on what is drawn underneath. Gives how
 * many times the home screen came back, and whether it is in that moment now.
 */
function useReturnShield(): { returns: number; shielded: boolean } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [shield, setShield] = useState({ returns: 0, shielded: false });
  useEffect(() => {
    let left = false;
    let cancel = () => {};
    const raise = () => {
      cancel();
      setShield((s) => ({ returns: s.returns + 1, shielded: true }));
      cancel = pressClock.after(STEADY_MS, () => setShield((s) => ({ ...s, shielded: false })));
    };
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    // Focus comes back as the page is taken off; a closing animation ends later, and the
    // moment counts from whichever is last.
    const offFocus = navigation.addListener('focus', () => {
      if (left) raise();
    });
    const offEnd = navigation.addListener('transitionEnd', (e) => {
      if (left && !e.data.closing) raise();
    });
    return () => {
      offBlur();
      offFocus();
      offEnd();
      cancel();
    };
  }, [navigation]);
  return shield;
}

/** The signed-in home: three tabs, of which only the one on screen exists. */
export function PlaceScreen() {
  const auth = useAuth();
  const [state, setState] = useState<_PlaceScreenState | null>(null);
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  // Order messages received since the Orders tab was last shown.
  const [waiting, setWaiting] = useState(0);
  const shownTab = useRef(index);
  const [repeat] = useState(() => new RepeatAlert());
  const enqueue = useMessages();
  const [autoAccept] = useState(() => new AutoAccept({ auth, notify: (text) => enqueue({ text }) }));
  // Every order waiting in "New", read in the background while signed in: the badge turns
  // red for the oldest of them, not only for those a list has loaded.
  const [waitingOrders] = useState(() => new WaitingOrders(auth));
  const [newTimes] = useState(() => new WaitingTimes());
  const onBottomBarLayout = useMessageAreaAbove();
  const { returns, shielded } = useReturnShield();
  // Signing out stops the orders' messages on this device: it asks first.
  const [askingSignOut, setAskingSignOut] = useState(false);

  // Every way a tab is shown goes through here: showing Orders clears the badge and the alert.
  const showTab = useCallback(
    (tab: number) => {
      shownTab.current = tab;
      setIndex(tab);
      sessionPlace.keep(KEPT_TAB, String(tab));
      if (tab !== ORDERS_TAB) return;
      setWaiting(0);
      repeat.stop();
    },
    [repeat],
  );

  useEffect(() => {
    let alive = true;
    // A reload of the page comes back to the tab staff were on; a start or a sign-in opens the default.
    const reloadedOn = restoredChoice(sessionPlace.takeRestored(KEPT_TAB), TAB_INDICES);
    getPageNum()
      .catch(() => 0)
      .then((startTab) => {
        if (!alive) return;
        setState({ startTab });
        showTab(reloadedOn ?? startTab);
      });
    return () => {
      alive = false;
    };
  }, [showTab]);
  // The screen ends with the session: the next sign-in starts afresh.
  useEffect(() => () => sessionPlace.forget(), []);

  // Once per creation: the device's push token goes to the service, and where the
  // platform does not deliver messages itself (the web) the session's stream is opened.
  useEffect(() => {
    push
      .initialize()
      .then(() => push.getToken())
      .then((token) => (token ? auth.saveToken(token) : undefined))
      .catch(() => undefined);
    const connection = auth.connection;
    const stop = push.connect(
      (signal) => auth.stream(endpoints.pushStream, signal),
      (up) => (up ? connection.answered() : connection.unanswered()),
    );
    // Coming back to the foreground or regaining the network: try the service at once.
    const offAppState = appState.onChange((active) => {
      if (active) connection.nudge();
    });
    const offNetwork = network.onRegained(() => connection.nudge());
    return () => {
      stop();
      offAppState();
      offNetwork();
    };
  }, [auth]);

  // The badge counts order messages and the repeat alert starts on them; neither asks the
  // service anything. The alert ends with the screen (sign-out) and in the background.
  useEffect(() => {
    let alive = true;
    const offMessage = push.onMessage((data) => {
      if (data.type !== ORDER_PUSH) return;
      if (shownTab.current !== ORDERS_TAB) setWaiting((n) => n + 1);
      obtainPreferences()
        .then((prefs) => prefs.getBool(REPEAT_ORDER_ALERT))
        .then((on) => {
          if (alive && on === true) repeat.start();
        })
        .catch(() => undefined);
    });
    const offAppState = appState.onChange((active) => {
      if (!active) repeat.stop();
    });
    return () => {
      alive = false;
      offMessage();
      offAppState();
      repeat.stop();
    };
  }, [repeat]);

  // Automatic accepts run while this screen lives, that is while signed in.
  useEffect(() => autoAccept.start(), [autoAccept]);
  useEffect(() => waitingOrders.start(), [waitingOrders]);
  // Orders accepted on their own have left "New".
  useEffect(() => autoAccept.onRun((run) => (run.accepted > 0 ? waitingOrders.resync() : undefined)), [autoAccept, waitingOrders]);
  useServiceRestored(() => waitingOrders.retryIfFailed());

  const seen = useMemo<NewItemsSeen>(
    () => ({
      bannerPressed: (pushType) => {
        if (pushType === ORDER_PUSH) repeat.stop();
      },
      repeatSwitchedOff: () => repeat.stop(),
      newOrdersLoaded: (records) => waitingOrders.shown(records),
      onAutoAccepted: (listener) =>
        autoAccept.onRun((run) => {
          if (run.accepted > 0) listener();
        }),
    }),
    [repeat, autoAccept, waitingOrders],
  );

  const known = useSyncExternalStore(waitingOrders.subscribe, waitingOrders.snapshot);
  const newPlaced = useMemo(() => newTimes.earliest(known.records), [newTimes, known.records]);
  const overdue = useOverdue(newPlaced);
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
        {shielded ? (
          // Transparent, over the whole screen, for the moment after a page above closed.
          <View
            style={StyleSheet.absoluteFill}
            testID="return-shield"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
          />
        ) : null}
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

function BottomBar({
  index,
  onSelect,
  waiting,
  overdue,
  returns,
  texts,
  bottomInset,
}: {
  texts: HomeTexts;
  /** The height the gesture bar or home indicator covers: the bar reaches under it, its tabs above it. */
  bottomInset: number;
  index: number;
  onSelect: (index: number) => void;
  waiting: number;
  /** How many times the home screen came back from a page: the bar counts as shown anew. */
  returns: number;
  /** A known "New" order has waited too long: the badge takes the error colour. */
  overdue: boolean;
}) {
  const tabKeys = useTabKeys(TABS.length, index, onSelect);
  // The bar takes no press for a moment after it appears, or comes back from under a page.
  const { steady, onPressIn, guard, mark } = useSteadyPress(returns);
  return (
    <View role="navigation" aria-label={texts.tabBar}>
      <View style={[styles.bottomBar, { height: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === index;
          const count = i === ORDERS_TAB ? waiting : 0;
          const badge = badgeText(count);
          return (
            <Pressable
              key={tab.key}
              {...tabKeys(i)}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={waitingTabLabel(texts.tabs[tab.key], count, overdue, texts.badge)}
              aria-selected={selected}
              disabled={!steady}
              {...mark}
              onPressIn={onPressIn}
              onPress={guard(() => onSelect(i))}
            >
              {selected ? (
                <View style={styles.selectedCircle}>
                  <Icon source={tab.selectedGlyph} size={40} color={SELECTED_ICON} />
                </View>
              ) : (
                <>
                  <View>
                    <Icon source={tab.glyph} size={24} color="#FFFFFF" />
                    {badge === null ? null : (
                      <Badge
                        size={18}
                        style={[styles.badge, overdue && styles.badgeOverdue]}
                        importantForAccessibility="no-hide-descendants"
                        aria-hidden
                      >
                        {badge}
                      </Badge>
                    )}
                  </View>
                  <Text style={styles.caption}>{texts.tabs[tab.key]}</Text>
                </>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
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
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  selectedCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the theme's blue: bold from 18.66 reads as large text.
  caption: { color: '#FFFFFF', fontSize: 19, lineHeight: 26, ...boldFont },
  titleSpace: { flex: 1, paddingStart: 16 },
  // White on the theme's blue: bold from 18.66 reads as large text.
  title: { color: '#FFFFFF', ...boldFont },
  belowBar: { flex: 1, flexDirection: 'column-reverse' },
  // The accent colour, so that the error colour stands out when an order waits too long.
  badge: { position: 'absolute', top: -6, end: -16, backgroundColor: theme.accentColor, color: '#FFFFFF' },
  // White text: the readable shade of red.
  badgeOverdue: { backgroundColor: READABLE.failure },
});
