/*
 * Draws an alert with a print-again button while the order's key is in the shared uncertainTickets
 * store, and nothing otherwise. A press hands the order to printTicket, and a rejection is shown
 * through the message area. The note holds no state of its own: whether it shows is read from the
 * store on each render.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { orderNumberLabel, type OrderRecord } from '../../models/order';
import { printedKey } from '../../models/ticket';
import { notPrintedText, printTicket } from '../../services/ticket_printing';
import { uncertainTickets } from '../../services/uncertain_tickets';
import { useTexts } from '../../texts/index';
import { ordersTexts } from '../../texts/orders';
import { printerTexts } from '../../texts/printer';
import { boldFont } from '../../themedata';
import { useMessages } from '../messages/message_area';
import { useTextDirection } from '../direction/reading_direction';

/** Says when the order's ticket went partly to the printer, and prints it again on request. */
export function UncertainTicketNote({ order }: { order: OrderRecord }) {
  // The returned version is not used: the call is here so that a change of it renders the note
  // again, as the has() check below does not subscribe.
  useSyncExternalStore(uncertainTickets.subscribe, uncertainTickets.version, uncertainTickets.version);
  const t = useTexts(printerTexts);
  const orders = useTexts(ordersTexts);
  const say = useMessages();
  const direction = useTextDirection();
  const key = printedKey(order);
  // Stays below the hooks, which must run in the same order on every render, also when nothing is
  // drawn.
  if (key === null || !uncertainTickets.has(key)) return null;
  return (
    <View style={styles.note} role="alert">
      <Text style={[styles.text, direction]}>{t.problems.uncertain(orderNumberLabel(order, orders))}</Text>
      <Button mode="contained" onPress={() => printTicket(order).catch((error: unknown) => say({ text: notPrintedText(error) }))}>
        {t.printAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, backgroundColor: '#FFF3E0' },
  text: { flex: 1, ...boldFont, color: '#8A3A00' },
});
