/*
 * Draws the reservations tab: the shared paged list filled with swipeable reservation rows, and
 * one cancel question, one details view and one menu that all rows share. The list hands each row
 * its record and a handle on itself, and the two stay together from there on. Swipes, keys and
 * accessibility actions either run an action made for that pair or put the pair into state, which
 * opens the question, the details or the menu. The callbacks of useReservationActions then take
 * the answer. A null state means that overlay is closed.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Portal } from 'react-native-paper';

import { glyphs } from '../icons';
import { dialogsTexts } from '../texts/dialogs';
import { useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { reservationsTexts } from '../texts/reservations';
import type { ReservationsTexts } from '../texts/en/reservations';
import { member, textForm } from '../models/json';
import { RESERVATION_SHORTCUTS, reservationKeyAction, type KeyPress } from '../models/keys';
import { customerPhone } from '../models/order';
import { extafield, isFamily, showsAttendeeType, type ReservationRecord } from '../models/reservation';
import { keptLog } from '../platform/kept_log';
import type { PushData } from '../platform/types';
import { boldFont, defaultTheme } from '../themedata';
import { ConfirmDialog } from './shell/confirm_dialog';
import {
  PagedStatusList,
  RowFrame,
  rowFrameTexts,
  rowName,
  rowStylesFor,
  type ListHandle,
  type StatusListState,
} from './Paged_status_list';
import { ReservationDetails } from './reservation_row/reservation_details';
import { RowMenu } from './reservation_row/row_menu';
import { RESERVATION_LIST_VALUES } from './paged_list/status_list_values';
import {
  SwipeRow,
  useSwipeGroup,
  type SwipeAccessibilityAction,
  type SwipeAction,
} from './reservation_row/swipe_row_loader';
import { focusAfter, rowFocusKey, useReservationActions } from './reservation_row/use_reservation_actions';
import { textStart } from './direction/text_start';
import { focusByKey, labelOffWeb, webProps } from './web/web_props';
import { useWidthClass } from './shell/width_class';
import { Text } from './direction/text';

const theme = defaultTheme();
const FINISH_GREEN = '#4CAF50';
const WHATSAPP_GREEN = '#8BC34A';
const CALL_GREEN = '#1B5E20';
const CANCEL_RED = '#F44336';

/** The reservations tab holds the paged list's state and nothing else. */
export type _ReservationListState = StatusListState;

/**
 * Does no more than log the push. A push that is opened is what rebuilds the list, through
 * onOpened below.
 */
function onForegroundMessage(data: PushData) {
  keptLog('message recieved');
  keptLog(data);
}

/** The "Reservation" tab: the reservations instance of the paged status list, with swipe actions. */
export function ReservationList() {
  // One group for all rows: scrolling the list calls its closeAll, so no row stays open while the
  // rows move.
  const group = useSwipeGroup();
  const widthClass = useWidthClass();
  const texts = useTexts(reservationsTexts);
  const dialogs = useTexts(dialogsTexts);
  const { actions, confirming, setConfirming, details, setDetails, menu, setMenu, ...answers } = useReservationActions();
  const { runFromMenu, closeMenu, closeDialog, closeDetails, contactFromDetails } = answers;

  // The list's own row builder stays the same only as long as this function does; a new one draws
  // every row on screen again. The open question, details and menu are therefore only set here,
  // never read, and are not among the dependencies.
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
            // Resolves on either answer, since the row waits for this promise before it closes.
            // The cancellation is started first but not awaited, so the row does not stay open for
            // the service.
            answered: (cancel) => {
              if (cancel) run.cancel();
              resolve();
            },
          }),
        );
      const toCancel: SwipeAction[] = [
        { key: 'cancel', label: texts.cancelThis, glyph: glyphs.remove, backgroundColor: CANCEL_RED, onPress: askFromBin },
      ];
      // Here the answer itself goes back to the swipe row and nothing is cancelled on the spot: a
      // completed slide has its own callback, dismissTowardStart. The bin, which involves no slide
      // to complete, cancels by itself.
      const askBeforeDismiss = () => new Promise<boolean>((answered) => setConfirming({ record, list, answered }));
      // No row waits for this answer, so none is passed along; the dialog's onAnswer, closeDialog,
      // gets it alone.
      const confirmCancel = () => setConfirming({ record, list });
      const openDetails = () => setDetails({ record, list });
      // Offers the row's press and swipe actions to those who cannot swipe. "activate" is the
      // standard name for a screen reader's double tap. Cancelling asks first here too.
      const a11y: SwipeAccessibilityAction[] = [
        { name: 'activate', label: texts.details, run: openDetails },
        { name: 'finish', label: texts.finish, run: run.finish },
        { name: 'whatsapp', label: texts.whatsapp, run: run.whatsapp },
        { name: 'call', label: texts.call, run: run.call },
        { name: 'cancel', label: texts.cancel, run: confirmCancel },
      ];
      // The return value tells whether the key was used: false for a key that is no shortcut of
      // the row, true once something has run or opened.
      const onKey = (press: KeyPress) => {
        const action = reservationKeyAction(press);
        if (action === null) return false;
        if (action === 'details') {
          openDetails();
        } else if (action === 'menu') {
          // A press that carries no position opens the menu at the top left corner.
          setMenu({ record, list, at: press.at ?? { x: 0, y: 0 } });
        } else if (action === 'cancel') {
          confirmCancel();
        } else {
          // Taken before the action runs, while the record still has its place in the list; an
          // action such as finishing may remove the row. With null the focus is left alone.
          const next = focusAfter(record, list);
          // Details, menu and cancel are dealt with above, so the remaining names must be methods
          // of run. A new shortcut needs a method there or a branch here.
          run[action]();
          if (next !== null) focusByKey(next);
        }
        return true;
      };
      // The list reuses its row views for other records. Keyed by the reservation's id, a reused
      // view mounts a fresh SwipeRow, so one reservation's open swipe never shows on another.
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
    [actions, group, widthClass, texts, setConfirming, setDetails, setMenu],
  );

  // The overlays stand beside the list and not inside its rows, so they survive a row being reused
  // or replaced. The menu also goes through a Portal, which draws it above the rest of the screen,
  // clear of the list's edges.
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

/** The row's name on a phone: "Reservation" and what the row shows, the guest's name first. */
function reservationRowLabel(record: ReservationRecord, texts: ReservationsTexts): string {
  // On a phone this label is read in place of the row's contents, so a text added to
  // ReservationRow stays unread until it is added here as well. The web gets no such label and
  // reads the contents.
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

/**
 * Name, phone and notes each go to textStart with their own text, since a guest's name may run in
 * the other direction than the layout. Name, notes and attendee count are held to one line so that
 * long values do not make the row higher; the count shrinks to fit its badge.
 */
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
  // Texts hug the reading start, whichever side that is: React Native Paper's text aligns left.
  texts: { alignItems: 'flex-start' },
  extra: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  extraText: { color: theme.accentColor, ...boldFont, fontSize: 14 },
});

/**
 * The text keeps a size of one clipped point outside the layout: hidden with display none, it
 * would be lost to screen readers too.
 */
const styles = StyleSheet.create({
  // Read by assistive technology, drawn nowhere.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
