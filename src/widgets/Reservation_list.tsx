import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { appConfig } from '../config';
import { glyphs } from '../icons';
import { chatWebAddress, customerMessengerPhone, customerTelAddress, whatsappAppAddress } from '../models/contact';
import { failureText } from '../models/http_exception';
import { member, textForm } from '../models/json';
import { customerPhone } from '../models/order';
import {
  callText,
  extafield,
  isFamily,
  RESERVATION_STATUS,
  showsAttendeeType,
  type ReservationRecord,
} from '../models/reservation';
import { RESERVATION_LIST_VALUES } from '../models/status_list';
import { launcher } from '../platform/launcher';
import type { PushData } from '../platform/types';
import { useAuth } from '../providers/auth_context';
import { endpoints } from '../providers/endpoints';
import { boldFont, defaultTheme } from '../themedata';
import { openChat } from './contact';
import { useMessages } from './message_area';
import { PagedStatusList, RowFrame, rowStyles, type ListHandle, type StatusListState } from './Paged_status_list';
import { SwipeRow, useSwipeGroup, type SwipeAccessibilityAction, type SwipeAction } from './swipe_row_loader';

const theme = defaultTheme();
const FINISH_GREEN = '#4CAF50';
const WHATSAPP_GREEN = '#8BC34A';
const CALL_GREEN = '#1B5E20';
const CANCEL_RED = '#F44336';

/** The reservations tab holds the paged list's state and nothing else. */
export type _ReservationListState = StatusListState;

type Status = (typeof RESERVATION_STATUS)[keyof typeof RESERVATION_STATUS];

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
  const [confirming, setConfirming] = useState<{ record: ReservationRecord; list: ListHandle } | null>(null);
  // Records whose action has started: a second tap, or a tap during the dismissal, runs nothing.
  const acted = useRef(new WeakSet<ReservationRecord>());

  /**
   * Sends the change and takes the row out at once, by its record (positions shift as other
   * rows go). Settles to whether the service did it: only a 2xx answer counts. Otherwise the
   * list loads again, so the reservation shows where the service holds it, and staff are told.
   */
  const act = useCallback(
    (record: ReservationRecord, status: Status, list: ListHandle): Promise<boolean> | null => {
      if (acted.current.has(record)) return null;
      acted.current.add(record);
      const fields = new Map([
        ['id', textForm(member(record, 'id'))],
        ['status', status],
      ]);
      list.removeRecord(record);
      return auth.change(endpoints.changeReservationStatus, fields).then(
        () => true,
        (error: unknown) => {
          say({ text: `Reservation not updated: ${failureText(error)}` });
          list.reload();
          return false;
        },
      );
    },
    [auth, say],
  );

  const actions = useCallback(
    (record: ReservationRecord, list: ListHandle) => ({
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
        void act(record, RESERVATION_STATUS.called, list)?.then((done) =>
          done ? launcher.open(customerTelAddress(record)).catch(() => undefined) : undefined,
        );
      },
    }),
    [act, say],
  );

  const renderRow = useCallback(
    (record: ReservationRecord, _position: number, list: ListHandle) => {
      const run = actions(record, list);
      const name = textForm(member(record, 'name'));
      const left: SwipeAction[] = [
        { key: 'finish', label: 'Finish', glyph: glyphs.finish, backgroundColor: FINISH_GREEN, onPress: run.finish },
        {
          key: 'whatsapp',
          label: 'WhatsApp',
          glyph: glyphs.whatsapp,
          iconSize: 45,
          backgroundColor: WHATSAPP_GREEN,
          onPress: run.whatsapp,
        },
        { key: 'call', label: 'Call', glyph: glyphs.phone, backgroundColor: CALL_GREEN, onPress: run.call },
      ];
      const right: SwipeAction[] = [{ key: 'cancel', label: 'Close', glyph: glyphs.remove, backgroundColor: CANCEL_RED }];
      const a11y: SwipeAccessibilityAction[] = [
        { name: 'finish', label: 'Finish', run: run.finish },
        { name: 'whatsapp', label: 'WhatsApp', run: run.whatsapp },
        { name: 'call', label: 'Call', run: run.call },
        { name: 'cancel', label: 'Cancel', run: () => setConfirming({ record, list }) },
      ];
      return (
        <SwipeRow
          key={textForm(member(record, 'id'))}
          leftActions={left}
          rightActions={right}
          onDismissRight={run.finish}
          onDismissLeft={run.cancel}
          group={group}
          accessibilityActions={a11y}
          accessibilityLabel={`Reservation ${name}`}
          testID={`reservation-${textForm(member(record, 'id'))}`}
        >
          <ReservationRow record={record} />
        </SwipeRow>
      );
    },
    [actions, group],
  );

  return (
    <>
      <PagedStatusList
        values={RESERVATION_LIST_VALUES}
        renderRow={renderRow}
        onForegroundMessage={onForegroundMessage}
        onOpened={(_data, list) => list.rebuild()}
        onScroll={group.closeAll}
      />
      <Portal>
        <Dialog visible={confirming !== null} onDismiss={() => setConfirming(null)}>
          <Dialog.Title>Cancel this reservation?</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(null)}>Keep</Button>
            <Button
              onPress={() => {
                if (confirming) actions(confirming.record, confirming.list).cancel();
                setConfirming(null);
              }}
            >
              Cancel reservation
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

export function ReservationRow({ record }: { record: ReservationRecord }) {
  return (
    <RowFrame
      record={record}
      numberKey={RESERVATION_LIST_VALUES.numberKey}
      title={
        <View>
          <Text style={rowStyles.title} numberOfLines={1}>
            {textForm(member(record, 'name'))}
          </Text>
          <Text style={rowStyles.second}>{customerPhone(record)}</Text>
        </View>
      }
      subtitle={
        <View style={rowStyles.badges}>
          {showsAttendeeType(record) && (
            <View
              style={[rowStyles.badge, { backgroundColor: theme.accentColor }]}
              accessibilityLabel={isFamily(record) ? 'Family' : 'Other party'}
            >
              <Icon source={isFamily(record) ? glyphs.family : glyphs.otherParty} size={18} color="#FFFFFF" />
            </View>
          )}
          <View style={[rowStyles.badge, { backgroundColor: theme.primaryColor }]} accessibilityLabel="Attendees">
            <Text style={styles.attendees}>{textForm(member(record, 'attendees'))}</Text>
          </View>
          <View style={styles.extra}>
            <Text style={styles.extraText} numberOfLines={1}>
              {extafield(member(record, 'extraFields'))}
            </Text>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  attendees: { color: '#FFFFFF', fontSize: 15 },
  extra: { width: 120 },
  extraText: { color: theme.accentColor, ...boldFont },
});
