/*
 * Draws the venue's details and the two halves of its settings from the record and the `controls`
 * object handed in. The blocks here keep no state of their own: a switch shows what the record,
 * `controls.state` or `controls.printing` holds, and a press goes back through a `controls`
 * function, whose outcome returns as new props. The printer part stands apart, as it takes just
 * the venue's name and looks after its own form. The two settings blocks are separate so that a
 * caller can set them side by side or one below the other.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';
import { Divider, RadioButton, Switch } from 'react-native-paper';

import { appConfig } from '../../config';
import { logoAddress, onlinePaymentUsable, PAYMENT_ROWS, paymentPositions, placeText, PRINTING_SWITCHES, SERVICE_KINDS, type PlaceRecord } from '../../models/place';
import { useLanguage, useTexts } from '../../texts/index';
import { placeTexts } from '../../texts/place';
import { useTextDirection } from '../direction/reading_direction';
import { Text } from '../direction/text';
import { labelWidth, styles } from './place_info_styles';
import { PrinterSection } from './printer_section';
import { Choice, noteOf, SwitchRow } from './setting_rows';
import type { PlaceInfoControls } from './use_place_info';

/**
 * The bundler resolves an image `require` while building, so the path has to stay a literal
 * string.
 */
const APP_LOGO = require('../../../assets/images/logo.png');

/** The venue's logo, name and description. */
export function VenueBlock({ record, wide, width }: { record: PlaceRecord; wide: boolean; width: number }) {
  const t = useTexts(placeTexts);
  // Picks which of the record's texts is drawn. The name stays on one line and shrinks to fit,
  // while the description may wrap.
  const language = useLanguage();
  // A wide layout takes 15% of the given width, so 1000 gives a logo of 150; a narrow one has a
  // fixed 200. Half the size as the radius turns the square into a circle.
  const logoSize = wide ? width * 0.15 : 200;
  // Null means the record gives no logo address, and the bundled logo is drawn instead. The same
  // picture fills the place while a remote logo loads.
  const logo = logoAddress(record, appConfig().imageHost);
  return (
    <View style={styles.info}>
      <Image
        accessibilityLabel={t.venueLogo}
        source={logo === null ? APP_LOGO : { uri: logo }}
        placeholder={APP_LOGO}
        contentFit="cover"
        style={[styles.logo, { width: logoSize, height: logoSize, borderRadius: logoSize / 2, marginTop: width * 0.01 }]}
      />
      <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit fromService>
        {placeText(record, 'name', language)}
      </Text>
      <Text variant="bodyMedium" style={styles.description} fromService>
        {placeText(record, 'description', language)}
      </Text>
    </View>
  );
}

/** The entry page, the ringtone, and the venue's orders and reservations. */
export function FirstSettings({ controls }: { controls: PlaceInfoControls }) {
  const t = useTexts(placeTexts);
  const reading = useTextDirection();
  // `entryPage` is null until a stored page has been read, and then neither choice is marked as
  // checked. The ringtone is a setting of this device, but orders and reservations are read from
  // the venue's record, so those two switches follow the reload after a change and not the press
  // itself.
  const { state } = controls;
  return (
    <View style={styles.settings}>
      <Text variant="titleLarge" style={reading}>
        {t.defaultEntryPage}
      </Text>
      <Divider />
      <RadioButton.Group value={state.entryPage ?? ''} onValueChange={controls.chooseEntryPage}>
        <View style={styles.evenRow}>
          <Choice label={t.reservationPage} value="Reservation" chosen={state.entryPage} />
          <Choice label={t.orderPage} value="Order" chosen={state.entryPage} />
        </View>
      </RadioButton.Group>
      <Divider />
      <Text variant="titleLarge" style={styles.centred}>
        {t.settings}
      </Text>
      <SwitchRow label={t.enableRingtone} value={state.ringtoneEnabled} onChange={controls.switchRingtone} />
      <SwitchRow label={t.enableOrders} value={state.ordersEnabled} onChange={controls.switchOrders} />
      <SwitchRow label={t.enableReservation} value={state.reservationsEnabled} onChange={controls.switchReservations} />
    </View>
  );
}

/** Payment methods, printing, the printer and the language. */
export function MoreSettings({ record, wide, controls }: { record: PlaceRecord; wide: boolean; controls: PlaceInfoControls }) {
  const t = useTexts(placeTexts);
  // Needed for the venue's name alone, which the printer section puts on its test page.
  const language = useLanguage();
  const reading = useTextDirection();
  // Worked out once for the record; it matters just to the payment rows marked
  // `needsOnlinePayment`.
  const online = onlinePaymentUsable(record);
  return (
    <View style={[styles.settings, !wide && styles.follows]}>
      <Text variant="titleLarge" style={styles.centred}>
        {t.paymentMethods}
      </Text>
      {/* The captions over the switches' columns, with the labels' column left free. */}
      <View style={styles.paymentRow}>
        <View style={[styles.paymentLabel, { width: labelWidth(wide) }]} />
        {SERVICE_KINDS.map((kind) => (
          <Text key={kind} style={styles.paymentColumn}>
            {t.serviceKinds[kind]}
          </Text>
        ))}
      </View>
      {PAYMENT_ROWS.map((row) => {
        // One boolean for each service kind, in the order of `SERVICE_KINDS`. The captions, the
        // switch values and the `column` sent to `switchPayment` all rely on that one order: a
        // press under the second caption reads `shown[1]` and sends column 1.
        const shown = paymentPositions(record, row.key);
        // Locks the whole row, not single columns. The switches still show the stored positions,
        // so a locked row can stand switched on.
        const disabled = row.needsOnlinePayment && !online;
        // The label has to be as wide as the empty box in the caption row, or the captions would
        // no longer stand over their switches. What is left of the row is shared equally by the
        // columns.
        return (
          <View key={row.key} style={styles.paymentRow}>
            <Text style={[styles.paymentLabel, reading, { width: labelWidth(wide) }]}>{t.paymentRows[row.key]}</Text>
            {SERVICE_KINDS.map((kind, column) => (
              <View key={kind} style={styles.paymentColumn}>
                <Switch
                  accessibilityLabel={t.paymentSwitch(t.paymentRows[row.key], t.serviceKinds[kind])}
                  value={shown[column]}
                  disabled={disabled}
                  onValueChange={(on) => controls.switchPayment(record, row, column, on)}
                />
              </View>
            ))}
          </View>
        );
      })}
      <Text variant="titleLarge" style={styles.centred}>
        {t.printing}
      </Text>
      {PRINTING_SWITCHES.map(({ key }) => (
        <SwitchRow
          key={key}
          label={t.printingSwitches[key].label}
          note={noteOf(t.printingSwitches[key])}
          reading={reading}
          value={controls.printing[key]}
          onChange={(on) => controls.switchPrinting(key, on)}
        />
      ))}
      <PrinterSection venue={placeText(record, 'name', language)} />
      <Text variant="titleLarge" style={styles.centred}>
        {t.language.heading}
      </Text>
      <RadioButton.Group value={controls.languageChoice} onValueChange={controls.chooseLanguage}>
        <View style={styles.evenRow}>
          <Choice label={t.language.device} value="device" chosen={controls.languageChoice} />
          <Choice label={t.language.en} value="en" chosen={controls.languageChoice} />
          <Choice label={t.language.ar} value="ar" chosen={controls.languageChoice} />
        </View>
      </RadioButton.Group>
    </View>
  );
}
