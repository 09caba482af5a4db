// The order shown beside the orders list on a wide window, or open as a page above it on a
// narrow one, as the window's width changes, a reload of the page comes back, and the service
// does the change shown.
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { decodeNested, encodeJson, isJsonObject, member, textForm, type JsonObject } from '../../models/json';
import { orderKey } from '../../models/kept_ids';
import { openOrderPage, type RootStackParamList } from '../../navigation';
import { sessionPlace } from '../../platform/session_place';
import { useLastKnown } from '../../providers/last_known_context';
import type { ListControl, ListHandle } from '../paged_list/list_handle';
import { rowFocusKey } from '../paged_list/use_order_rows';
import { useEscapeKey } from '../shell/escape_key';
import { SCREEN_HEADING } from '../shell/focus_keys';
import { focusByKey } from '../web/web_props';
import { ORDER_HEADING } from './order_view';
import { usePaneHistory } from './pane_history';

/** The order shown beside the list on a wide window, and the list it came from. */
const OPEN_ORDER_KEY = 'open-order';

export interface Shown {
  record: JsonObject;
  list: ListHandle;
}

const idOf = (record: JsonObject) => textForm(member(record, 'id'));

/** The record after this one in the list, or the one before it when it is the last. */
function followingRecord(list: ListHandle, record: JsonObject): JsonObject | undefined {
  const records = list.records();
  const at = records.indexOf(record);
  return at < 0 ? undefined : (records[at + 1] ?? records[at - 1]);
}

/** `listRef`: the list the order came from. `movedOn`: told of an order the service moved on, from the page or the pane. */
export function useShownOrder(
  listRef: RefObject<ListControl | null>,
  wide: boolean,
  movedOn: (list: ListHandle, record: JsonObject) => void,
) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [shown, setShown] = useState<Shown | null>(null);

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
    const list = listRef.current;
    if (restored.current || !wide || !restoring || !lastKnown.ready || list === null) return;
    restored.current = true;
    const kept = lastKnown.openOrder();
    const record = kept === null ? null : decodeNested(kept.body);
    if (isJsonObject(record) && orderKey(record) === restoring) setShown({ record, list: list.handle() });
  }, [wide, restoring, lastKnown, lastKnown.ready, listRef]);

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

  return { shown, show, openPage, changed, clear, clearShown };
}
