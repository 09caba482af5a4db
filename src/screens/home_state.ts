import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { REPEAT_ORDER_ALERT } from '../models/place';
import { restoredChoice } from '../models/session_place';
import { WaitingTimes } from '../models/waiting';
import { appState } from '../platform/app_state';
import { network } from '../platform/network';
import { obtainPreferences } from '../platform/preferences';
import { push } from '../platform/push';
import { sessionPlace } from '../platform/session_place';
import { useAuth } from '../providers/auth_context';
import { endpoints } from '../providers/endpoints';
import type { NewItemsSeen } from '../providers/new_items_seen';
import { AutoAccept } from '../services/auto_accept';
import type { RepeatAlert } from '../services/new_orders_alert';
import { WaitingOrders } from '../services/waiting_orders';
import { useServiceRestored } from '../widgets/shell/connection_bar';
import { useMessages } from '../widgets/messages/message_area';
import { useOverdue } from '../widgets/shell/overdue_badge';

// The home screen's state: which tab shows, and the work that runs while signed in.

/** The home screen's state: the tab that getPageNum worked out last. */
export interface _PlaceScreenState {
  startTab: number;
}

const KEPT_TAB = 'home-tab';
export const ORDERS_TAB = 2;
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
 * The tab on screen, opened at the start on the default page (or, after a reload, on the one
 * staff were on), and the order messages received since Orders was last shown.
 */
export function useHomeTabs(repeat: RepeatAlert, tabIndices: readonly number[]) {
  const [state, setState] = useState<_PlaceScreenState | null>(null);
  const [index, setIndex] = useState(0);
  // Order messages received since the Orders tab was last shown.
  const [waiting, setWaiting] = useState(0);
  const shownTab = useRef(index);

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
    const reloadedOn = restoredChoice(sessionPlace.takeRestored(KEPT_TAB), tabIndices);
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
  }, [showTab, tabIndices]);
  // The screen ends with the session: the next sign-in starts afresh.
  useEffect(() => () => sessionPlace.forget(), []);

  /** An order message came: counted unless Orders is on screen. */
  const orderMessage = useCallback(() => {
    if (shownTab.current !== ORDERS_TAB) setWaiting((n) => n + 1);
  }, []);

  return { state, index, waiting, showTab, orderMessage };
}

/**
 * What runs while signed in: the push token and stream, the repeat alert on order messages,
 * the automatic accepts and the reading of every order waiting in "New". Gives what the lists
 * tell it through, the waiting orders' reading, and whether a known "New" order waits too long.
 */
export function useSignedInWork(repeat: RepeatAlert, orderMessage: () => void) {
  const auth = useAuth();
  const enqueue = useMessages();
  const [autoAccept] = useState(() => new AutoAccept({ auth, notify: (text) => enqueue({ text }) }));
  // Every order waiting in "New", read in the background while signed in: the badge turns
  // red for the oldest of them, not only for those a list has loaded.
  const [waitingOrders] = useState(() => new WaitingOrders(auth));
  const [newTimes] = useState(() => new WaitingTimes());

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
      orderMessage();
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
  }, [repeat, orderMessage]);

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
  return { seen, waitingOrders, overdue };
}
