/*
 * Shows one reservation in a dialog, and is driven entirely by the record it is given: null keeps
 * the dialog hidden, a record opens it. The record becomes a title and labelled lines through the
 * model and the current language's texts, and its id restarts the focus step. The buttons, the
 * Escape key and a dismissal only report to the callbacks; nothing here hides the dialog, so the
 * parent must set the record to null.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { member, textForm } from '../../models/json';
import type { ReservationRecord } from '../../models/reservation';
import { reservationDetailLines } from '../../models/reservation_details';
import { useLanguage } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';
import { reservationsTexts } from '../../texts/reservations';
import { dateLocale, timeTexts } from '../../texts/time';
import { boldFont } from '../../themedata';
import { Dialog } from '../shell/dialog';
import { useEscapeKey } from '../shell/escape_key';
import { useSteadyPress } from '../shell/press_guard';
import { FREE_TEXT } from '../direction/free_text';
import { textStart } from '../direction/text_start';
import { focusWhenDrawn } from '../web/web_props';
import { Text } from '../direction/text';

/**
 * A reservation in full: what its row cuts short, every note, and the ways to reach the guest.
 * Call and WhatsApp do what the row's actions do (the guest counts as called). Closing comes
 * first and takes focus; the contact actions take a press only once they have stood a moment.
 */
export function ReservationDetails({
  reservation,
  onCall,
  onWhatsApp,
  onClose,
}: {
  reservation: ReservationRecord | null;
  onCall: () => void;
  onWhatsApp: () => void;
  onClose: () => void;
}) {
  const language = useLanguage();
  const texts = reservationsTexts[language];
  const rightToLeft = layoutIsRightToLeft();
  const close = useRef<View>(null);
  // Null stands for "closed" here, and the focus effect relies on that. The hooks below run in
  // either state, so there must be no early return for a null record.
  const id = reservation === null ? null : textForm(member(reservation, 'id'));
  const name = reservation === null ? '' : textForm(member(reservation, 'name'));
  const steady = useSteadyPress(id);
  // Keyed on the id, not the record: a fresh object for the same reservation does not pull focus
  // back to the close button while someone is reading.
  useEffect(() => {
    if (id !== null) focusWhenDrawn(() => close.current);
  }, [id]);
  useEscapeKey(() => {
    onClose();
    return true;
  }, reservation !== null);
  // The current time is taken on each render, so an age in the lines is as old as the last render;
  // no timer here refreshes it.
  const lines = reservation === null ? [] : reservationDetailLines(reservation, new Date(), texts.detailLines, {
    age: timeTexts[language].age,
    locale: dateLocale(language),
  });
  return (
    <Portal>
      <Dialog visible={reservation !== null} onDismiss={onClose} style={styles.dialog} testID="reservation-details">
        <Dialog.Title style={[FREE_TEXT, textStart(rightToLeft, name)]}>{name}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.lines}>
            {lines.map(({ label, value }, i) => (
              <View key={`${i}:${label}`} style={styles.line}>
                <Text style={[styles.label, textStart(rightToLeft, label)]}>{label}</Text>
                <Text style={[styles.value, textStart(rightToLeft, value)]}>{value}</Text>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button ref={close} onPress={onClose}>
            {texts.close}
          </Button>
          <Button {...steady.mark} onPressIn={steady.onPressIn} onPress={steady.guard(onCall)}>
            {texts.call}
          </Button>
          <Button {...steady.mark} onPressIn={steady.onPressIn} onPress={steady.guard(onWhatsApp)}>
            {texts.whatsapp}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 92% of the space until the cap takes over: 400 gives 368, while 700 would give 644
 * and is held at 560. The fixed label width lines the values up in one column.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '85%' },
  area: { paddingHorizontal: 0 },
  lines: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  line: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  label: { ...boldFont, width: 80, ...FREE_TEXT },
  value: { flex: 1, flexWrap: 'wrap', ...FREE_TEXT },
});
