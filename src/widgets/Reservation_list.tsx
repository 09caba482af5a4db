import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Portal, Surface } from 'react-native-paper';

import { appConfig } from '../config';
import { glyphs } from '../icons';
import { chatWebAddress, customerMessengerPhone, customerTelAddress, whatsappAppAddress } from '../models/contact';
import { RefusedAnswer } from '../models/answer';
import { failureText } from '../models/http_exception';
import { commonTexts } from '../texts/common';
import { dialogsTexts } from '../texts/dialogs';
import { textsNow, useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { reservationsTexts } from '../texts/reservations';
import type { ReservationsTexts } from '../texts/en/reservations';
import { member, textForm } from '../models/json';
import { RESERVATION_SHORTCUT_KEYS, RESERVATION_SHORTCUTS, reservationKeyAction, type KeyPress } from '../models/keys';
import { customerPhone } from '../models/order';
import {
  callText,
  extafield,
  isFamily,
  RESERVATION_STATUS,
  showsAttendeeType,
  type ReservationRecord,
} from '../models/reservation';
import { launcher } from '../platform/launcher';
import type { PushData } from '../platform/types';
import { useAuth } from '../providers/auth_context';
import { endpoints } from '../providers/endpoints';
import { boldFont, defaultTheme, SUBDUED_TEXT } from '../themedata';
import { ConfirmDialog } from './shell/confirm_dialog';
import { openChat } from './contact/contact';
import { useEscapeKey } from './shell/escape_key';
import { useMessages } from './messages/message_area';
import {
  PagedStatusList,
  RowFrame,
  rowFrameTexts,
  rowName,
  rowStylesFor,
  type HeldRow,
  type ListHandle,
  type StatusListState,
} from './Paged_status_list';
import { useSteadyPress } from './shell/press_guard';
import { ReservationDetails } from './reservation_row/reservation_details';
import { RESERVATION_LIST_VALUES } from './paged_list/status_list_values';
import {
  SwipeRow,
  useSwipeGroup,
  type SwipeAccessibilityAction,
  type SwipeAction,
  type SwipeDismissal,
} from './reservation_row/swipe_row_loader';
import { useRovingKeys } from './shell/tab_list';
import { textStart } from './direction/text_start';
import { focusByKey, focusWhenDrawn, labelOffWeb, webProps } from './web/web_props';
import { useWidthClass } from './shell/width_class';
import { Text } from './direction/text';

const theme = defaultTheme();
const FINISH_GREEN = '#4CAF50';
const WHATSAPP_GREEN = '#8BC34A';
const CALL_GREEN = '#1B5E20';
const CANCEL_RED = '#F44336';

/** The reservations tab holds the paged list's state and nothing else. */
export type _ReservationListState = StatusListState;

type Status = (typeof RESERVATION_STATUS)[keyof typeof RESERVATION_STATUS];

type RowAction = 'finish' | 'whatsapp' | 'call' | 'cancel';

/** What the row's menu offers, in the order of the swipe actions. */
const MENU: readonly RowAction[] = ['finish', 'whatsapp', 'call', 'cancel'];

const rowFocusKey = (record: ReservationRecord) => `reservation-row-${textForm(member(record, 'id'))}`;

/** The row that takes focus once this one leaves: the next, or the one before the last. */
function focusAfter(record: ReservationRecord, list: ListHandle): string | null {
  const records = list.records();
  const at = records.indexOf(record);
  const next = at < 0 ? undefined : (records[at + 1] ?? records[at - 1]);
  return next === undefined ? null : rowFocusKey(next);
}

/** What the service did, in the language of the moment it answered: "Reservation #6 finished". */
function changedText(record: ReservationRecord, status: Exclude<Status, typeof RESERVATION_STATUS.called>): string {
  const words = textsNow(reservationsTexts);
  const number = textForm(member(record, RESERVATION_LIST_VALUES.numberKey));
  return status === RESERVATION_STATUS.finished ? words.finished(number) : words.cancelled(number);
}

/**
 * Opens a chat with `phone` holding `message`. Both addresses carry the message as one
 * query value, so a "&" or "#" in the venue's text stays part of it.
 */
export function openwhatsapp(message: string, phone: string, say: (text: string) => void): Promise<void> {
  return openChat(whatsappAppAddress(phone, message), chatWebAddress(appConfig().chatUrl, phone, message), say);
}

function onForegroundMessage(data: PushData) {
  console.log('message recieved');
  console.log(data);
}

/** The "Reservation" tab: the reservations instance of the paged status list, with swipe actions. */
export function ReservationList() {
  const auth = useAuth();
  const say = useMessages();
  const group = useSwipeGroup();
  const widthClass = useWidthClass();
  const texts = useTexts(reservationsTexts);
  const dialogs = useTexts(dialogsTexts);
  // The question before a cancel. `answered`: a row that asked waits for the answer itself (it
  // stays open, or slid out, until then); otherwise "Cancel reservation" cancels from here.
  const [confirming, setConfirming] = useState<{
    record: ReservationRecord;
    list: ListHandle;
    answered?: (cancel: boolean) => void;
  } | null>(null);
  const [details, setDetails] = useState<{ record: ReservationRecord; list: ListHandle } | null>(null);
  const [menu, setMenu] = useState<{ record: ReservationRecord; list: ListHandle; at: { x: number; y: number } } | null>(
    null,
  );
  // Reservations whose change is in flight, by id: a second tap, or a tap on a copy that a
  // reload drew, runs nothing until the first one is answered.
  const inFlight = useRef(new Set<string>());
  // Records whose change the service has done: their row is on its way out (it may still be
  // sliding away, its actions uncovered), so nothing more runs on them. A reload draws new
  // records, which act again.
  const done = useRef(new WeakSet<ReservationRecord>());

  /**
   * Sends the change and holds the row out of the list while it is in flight: no reload
   * brings it back meanwhile. Done only on a 2xx answer. A refusal puts the row back, says
   * why and reloads the list, so it shows where the service holds it. With no answer at all
   * the row is put back as the rest stand, and the list reloads once the service answers again.
   * `drawn`: the row slides away by itself (a dismissal) and leaves once it has.
   */
  const act = useCallback(
    (record: ReservationRecord, status: Status, list: ListHandle, drawn = false) => {
      const id = textForm(member(record, 'id'));
      if (inFlight.current.has(id) || done.current.has(record)) return null;
      inFlight.current.add(id);
      const fields = new Map([
        ['id', id],
        ['status', status],
      ]);
      const held: HeldRow = list.hold(record, { drawn });
      // Set to the status the row is listed under, it stays in that list: the row comes back.
      const stays = Number(status) === list.selectedStatus();
      const outcome = auth.change(endpoints.changeReservationStatus, fields).then(
        () => {
          inFlight.current.delete(id);
          if (stays) held.back();
          else {
            done.current.add(record);
            held.done();
          }
          if (status !== RESERVATION_STATUS.called) say({ text: changedText(record, status) });
          return true;
        },
        (error: unknown) => {
          inFlight.current.delete(id);
          held.back();
          say({ text: textsNow(reservationsTexts).notUpdated(failureText(error, textsNow(commonTexts).failure)) });
          if (error instanceof RefusedAnswer) list.reloadOnce();
          return false;
        },
      );
      return { held, outcome, stays };
    },
    [auth, say],
  );

  const actions = useCallback(
    (record: ReservationRecord, list: ListHandle) => {
      const dismiss =
        (status: Status) =>
        (): SwipeDismissal | null => {
          const started = act(record, status, list, true);
          return started && { settled: started.outcome.then((done) => done && !started.stays), gone: started.held.gone };
        };
      return {
        finish: () => {
          void act(record, RESERVATION_STATUS.finished, list);
        },
        cancel: () => {
          void act(record, RESERVATION_STATUS.cancelled, list);
        },
        whatsapp: () => {
          if (act(record, RESERVATION_STATUS.called, list) === null) return;
          void openwhatsapp(callText(record), customerMessengerPhone(record), (text) => say({ text }));
        },
        call: () => {
          // Dial only once the service has the call on record.
          void act(record, RESERVATION_STATUS.called, list)?.outcome.then((done) =>
            done ? launcher.open(customerTelAddress(record)).catch(() => undefined) : undefined,
          );
        },
        dismissTowardEnd: dismiss(RESERVATION_STATUS.finished),
        dismissTowardStart: dismiss(RESERVATION_STATUS.cancelled),
      };
    },
    [act, say],
  );

  const renderRow = useCallback(
    (record: ReservationRecord, position: number, list: ListHandle) => {
      const run = actions(record, list);
      // Finishing is the slide toward the reading end; it uncovers these at the reading start.
      const toFinish: SwipeAction[] = [
        { key: 'finish', label: texts.finish, glyph: glyphs.finish, backgroundColor: FINISH_GREEN, onPress: run.finish },
        {
          key: 'whatsapp',
          label: texts.whatsapp,
          glyph: glyphs.whatsapp,
          iconSize: 45,
          backgroundColor: WHATSAPP_GREEN,
          onPress: run.whatsapp,
        },
        { key: 'call', label: texts.call, glyph: glyphs.phone, backgroundColor: CALL_GREEN, onPress: run.call },
      ];
      // The bin asks first and the row stays open until the answer; "Keep" closes it.
      const askFromBin = () =>
        new Promise<void>((resolve) =>
          setConfirming({
            record,
            list,
            answered: (cancel) => {
              if (cancel) run.cancel();
              resolve();
            },
          }),
        );
      const toCancel: SwipeAction[] = [
        { key: 'cancel', label: texts.cancelThis, glyph: glyphs.remove, backgroundColor: CANCEL_RED, onPress: askFromBin },
      ];
      const askBeforeDismiss = () => new Promise<boolean>((answered) => setConfirming({ record, list, answered }));
      const confirmCancel = () => setConfirming({ record, list });
      const openDetails = () => setDetails({ record, list });
      const a11y: SwipeAccessibilityAction[] = [
        { name: 'activate', label: texts.details, run: openDetails },
        { name: 'finish', label: texts.finish, run: run.finish },
        { name: 'whatsapp', label: texts.whatsapp, run: run.whatsapp },
        { name: 'call', label: texts.call, run: run.call },
        { name: 'cancel', label: texts.cancel, run: confirmCancel },
      ];
      const onKey = (press: KeyPress) => {
        const action = reservationKeyAction(press);
        if (action === null) return false;
        if (action === 'details') {
          openDetails();
        } else if (action === 'menu') {
          setMenu({ record, list, at: press.at ?? { x: 0, y: 0 } });
        } else if (action === 'cancel') {
          confirmCancel();
        } else {
          const next = focusAfter(record, list);
          run[action]();
          if (next !== null) focusByKey(next);
        }
        return true;
      };
      return (
        <SwipeRow
          key={textForm(member(record, 'id'))}
          startActions={toFinish}
          endActions={toCancel}
          onDismissTowardEnd={run.dismissTowardEnd}
          onDismissTowardStart={run.dismissTowardStart}
          askBeforeDismissTowardStart={askBeforeDismiss}
          onPress={openDetails}
          group={group}
          widthClass={widthClass}
          position={position}
          accessibilityActions={a11y}
          accessibilityLabel={labelOffWeb(reservationRowLabel(record, texts))}
          accessibilityRole="button"
          contentProps={webProps({
            onKey,
            keyShortcuts: RESERVATION_SHORTCUTS,
            hasPopup: 'menu',
            focusKey: rowFocusKey(record),
          })}
          testID={`reservation-${textForm(member(record, 'id'))}`}
        >
          <ReservationRow record={record} texts={texts} />
        </SwipeRow>
      );
    },
    [actions, group, widthClass, texts],
  );

  const runFromMenu = (action: RowAction) => {
    if (menu === null) return;
    setMenu(null);
    const { record, list } = menu;
    if (action === 'cancel') {
      setConfirming({ record, list });
      return;
    }
    const next = focusAfter(record, list);
    actions(record, list)[action]();
    focusByKey(next ?? rowFocusKey(record));
  };
  const closeMenu = () => {
    if (menu !== null) focusByKey(rowFocusKey(menu.record));
    setMenu(null);
  };

  const closeDialog = (cancel: boolean) => {
    if (confirming === null) return;
    const { record, list, answered } = confirming;
    const next = cancel ? focusAfter(record, list) : rowFocusKey(record);
    setConfirming(null);
    if (answered !== undefined) answered(cancel);
    else if (cancel) actions(record, list).cancel();
    if (next !== null) focusByKey(next);
  };

  const closeDetails = () => {
    if (details !== null) focusByKey(rowFocusKey(details.record));
    setDetails(null);
  };
  const contactFromDetails = (action: 'call' | 'whatsapp') => {
    if (details === null) return;
    const { record, list } = details;
    const next = focusAfter(record, list);
    setDetails(null);
    actions(record, list)[action]();
    if (next !== null) focusByKey(next);
  };

  return (
    <>
      <PagedStatusList
        values={RESERVATION_LIST_VALUES}
        renderRow={renderRow}
        onForegroundMessage={onForegroundMessage}
        onOpened={(_data, list) => list.rebuild()}
        onScroll={group.closeAll}
      />
      <ConfirmDialog
        visible={confirming !== null}
        title={dialogs.cancelReservation.title}
        keepLabel={dialogs.keep}
        confirmLabel={dialogs.cancelReservation.confirm}
        onAnswer={closeDialog}
      />
      <ReservationDetails
        reservation={details?.record ?? null}
        onCall={() => contactFromDetails('call')}
        onWhatsApp={() => contactFromDetails('whatsapp')}
        onClose={closeDetails}
      />
      <Portal>
        {menu === null ? null : (
          <RowMenu
            at={menu.at}
            name={textForm(member(menu.record, 'name'))}
            texts={texts}
            onChoose={runFromMenu}
            onClose={closeMenu}
          />
        )}
      </Portal>
    </>
  );
}

/** The row's actions as a menu, for a keyboard: arrows move, Enter or Space chooses, Escape closes. */
function RowMenu({
  at,
  name,
  texts,
  onChoose,
  onClose,
}: {
  at: { x: number; y: number };
  name: string;
  texts: ReservationsTexts;
  onChoose: (action: RowAction) => void;
  onClose: () => void;
}) {
  // The menu opens under the key or the finger that asked for it: a repeat must not choose.
  const steady = useSteadyPress(name);
  const keys = useRovingKeys({
    count: MENU.length,
    axis: 'vertical',
    tabStop: null,
    activate: steady.guard((i: number) => onChoose(MENU[i]!)),
    otherKey: (press) => {
      // Leaving the menu with Tab closes it, as a menu does.
      if (press.key === 'Tab') onClose();
      return false;
    },
  });
  const window = useWindowDimensions();
  const itemAt = keys.element;
  useEffect(() => {
    focusWhenDrawn(() => itemAt(0));
  }, [itemAt]);
  useEscapeKey(() => {
    onClose();
    return true;
  });
  const top = Math.max(0, Math.min(at.y, window.height - MENU_HEIGHT));
  // Beside the row's reading start: mirrored across the window in Arabic, the right edge.
  const x = layoutIsRightToLeft() ? window.width - at.x - 16 - MENU_WIDTH : at.x + 16;
  const left = Math.max(0, Math.min(x, window.width - MENU_WIDTH));
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} {...webProps({ tabIndex: -1 })} />
      <Surface style={[styles.menu, { top, left }]} elevation={3} role="menu" aria-label={texts.menuOf(name)}>
        {MENU.map((action, i) => (
          <Pressable
            key={action}
            {...keys.item(i)}
            role="menuitem"
            aria-label={texts[action]}
            {...webProps({ keyShortcuts: RESERVATION_SHORTCUT_KEYS[action] })}
            style={styles.menuItem}
            {...steady.mark}
            onPressIn={steady.onPressIn}
            onPress={steady.guard(() => onChoose(action))}
          >
            <Text style={[styles.menuText, textStart(layoutIsRightToLeft())]}>{texts[action]}</Text>
            {/* The key that does the same from the row, so the menu teaches it. */}
            <Text style={styles.menuKey} aria-hidden>
              {RESERVATION_SHORTCUT_KEYS[action]}
            </Text>
          </Pressable>
        ))}
      </Surface>
    </View>
  );
}

const MENU_WIDTH = 200;
const MENU_HEIGHT = 4 * 48 + 16;

/** The row's name on a phone: "Reservation" and what the row shows, the guest's name first. */
export function reservationRowLabel(record: ReservationRecord, texts: ReservationsTexts): string {
  return rowName(
    [
      textForm(member(record, 'name')),
      customerPhone(record),
      texts.attendees(textForm(member(record, 'attendees'))),
      extafield(member(record, 'extraFields')),
      ...rowFrameTexts(record, RESERVATION_LIST_VALUES.numberKey),
    ],
    texts.reservation,
  );
}

export function ReservationRow({ record, texts }: { record: ReservationRecord; texts: ReservationsTexts }) {
  const widthClass = useWidthClass();
  const rowStyles = rowStylesFor(widthClass);
  const rightToLeft = layoutIsRightToLeft();
  const name = textForm(member(record, 'name'));
  const extra = extafield(member(record, 'extraFields'));
  return (
    <RowFrame
      record={record}
      numberKey={RESERVATION_LIST_VALUES.numberKey}
      title={
        <View style={rowBoxes.texts}>
          {/* What the row is, for a name read from its content (the web's). */}
          <Text style={styles.hidden}>{texts.reservation}</Text>
          <Text style={[rowStyles.title, textStart(rightToLeft, name)]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[rowStyles.second, textStart(rightToLeft, customerPhone(record))]}>{customerPhone(record)}</Text>
        </View>
      }
      subtitle={
        <View style={rowStyles.badges}>
          {showsAttendeeType(record) && (
            <View
              style={[rowStyles.badge, { backgroundColor: theme.accentColor }]}
              accessibilityRole="image"
              accessibilityLabel={isFamily(record) ? texts.family : texts.otherParty}
            >
              <Icon source={isFamily(record) ? glyphs.family : glyphs.otherParty} size={18} color="#FFFFFF" />
            </View>
          )}
          <View style={[rowStyles.badge, { backgroundColor: theme.primaryColor }]}>
            <Text style={rowBoxes.attendees} numberOfLines={1} adjustsFontSizeToFit>
              {textForm(member(record, 'attendees'))}
            </Text>
          </View>
          <View style={rowBoxes.extra}>
            <Text style={[rowBoxes.extraText, textStart(rightToLeft, extra)]} numberOfLines={1}>
              {extra}
            </Text>
          </View>
        </View>
      }
    />
  );
}

// The row's boxes keep the phone's sizes at every width: the row's height sets how many rows
// show. The notes take what the row's width leaves.
const rowBoxes = StyleSheet.create({
  // White on the theme's blue: bold from 18.66 reads as large text.
  attendees: { color: '#FFFFFF', fontSize: 19, lineHeight: 26, ...boldFont },
  // Texts hug the reading start, whichever side that is: the kit's text aligns left.
  texts: { alignItems: 'flex-start' },
  extra: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  extraText: { color: theme.accentColor, ...boldFont, fontSize: 14 },
});

const styles = StyleSheet.create({
  menu: { position: 'absolute', width: MENU_WIDTH, paddingVertical: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  menuText: { fontSize: 16 },
  menuKey: { fontSize: 14, color: SUBDUED_TEXT },
  // Read by assistive technology, drawn nowhere.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
