// What staff do to a reservation from its row, its menu, its details and the cancel question:
// the change sent to the service, and which of those overlays shows for which row.
import { useCallback, useRef, useState } from 'react';

import { appConfig } from '../../config';
import { RefusedAnswer } from '../../models/answer';
import { chatWebAddress, customerMessengerPhone, customerTelAddress, whatsappAppAddress } from '../../models/contact';
import { failureText } from '../../models/http_exception';
import { member, textForm } from '../../models/json';
import { callText, RESERVATION_STATUS, type ReservationRecord } from '../../models/reservation';
import { launcher } from '../../platform/launcher';
import { useAuth } from '../../providers/auth_context';
import { endpoints } from '../../providers/endpoints';
import { commonTexts } from '../../texts/common';
import { textsNow } from '../../texts/index';
import { reservationsTexts } from '../../texts/reservations';
import { openChat } from '../contact/contact';
import { useMessages } from '../messages/message_area';
import type { HeldRow, ListHandle } from '../paged_list/list_handle';
import { RESERVATION_LIST_VALUES } from '../paged_list/status_list_values';
import { focusByKey } from '../web/web_props';
import type { RowAction } from './row_menu';
import type { SwipeDismissal } from './swipe_row_loader';

type Status = (typeof RESERVATION_STATUS)[keyof typeof RESERVATION_STATUS];

export const rowFocusKey = (record: ReservationRecord) => `reservation-row-${textForm(member(record, 'id'))}`;

/** The row that takes focus once this one leaves: the next, or the one before the last. */
export function focusAfter(record: ReservationRecord, list: ListHandle): string | null {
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
function openwhatsapp(message: string, phone: string, say: (text: string) => void): Promise<void> {
  return openChat(whatsappAppAddress(phone, message), chatWebAddress(appConfig().chatUrl, phone, message), say);
}

/** The reservation list's actions and the overlays they open: one set for the list, whichever row asks. */
export function useReservationActions() {
  const auth = useAuth();
  const say = useMessages();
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

  return {
    actions,
    confirming,
    setConfirming,
    details,
    setDetails,
    menu,
    setMenu,
    runFromMenu,
    closeMenu,
    closeDialog,
    closeDetails,
    contactFromDetails,
  };
}
