import { View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Language } from '../../models/language';
import { member } from '../../models/json';
import { contactBlock, dineInCustomer, orderRequests, paymentKind, PLACEHOLDER, placedAt, serviceKind, type OrderRecord } from '../../models/order';
import { formatLocal, PAGE_TIME_PATTERN, relativeAge } from '../../models/time';
import type { WidthClass } from '../../models/width_class';
import { useLanguage } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { ordersTexts } from '../../texts/orders';
import { dateLocale, timeTexts } from '../../texts/time';
import { boldFont, sized } from '../../themedata';
import { CarInfoStrip, CustomerRow, type CarInfoScrolling } from '../contact/contact';
import { useTextDirection } from '../direction/reading_direction';
import { Text } from '../direction/text';
import { PAYMENT_KIND_GLYPHS, SERVICE_KIND_GLYPHS } from './order_glyphs';
import { sizes, theme } from './order_view_styles';

function timeLine(order: OrderRecord, language: Language): string {
  const moment = placedAt(order);
  if (moment === null) return PLACEHOLDER;
  const age = relativeAge(moment, new Date(), timeTexts[language].age);
  return `${age}  (${formatLocal(moment, PAGE_TIME_PATTERN, dateLocale(language))})`;
}

/** When the order was placed, its kinds, its customer and what it asks for. */
export function InfoCard({
  order,
  car,
  rebuild,
  widthClass,
}: {
  order: OrderRecord;
  car: CarInfoScrolling;
  rebuild: () => void;
  widthClass: WidthClass;
}) {
  const language = useLanguage();
  const words = ordersTexts[language];
  const page = orderPageTexts[language];
  const serviceName = serviceKind(order);
  const serviceGlyph = SERVICE_KIND_GLYPHS[serviceName];
  const payment = paymentKind(order);
  const paymentGlyph = PAYMENT_KIND_GLYPHS[payment];
  // Only the POS icon has a name of its own: the other kinds' labels stand beside their icons.
  const isPos = payment === 'pos';
  const contact = contactBlock(order);
  const dineIn = dineInCustomer(order);
  const requests = orderRequests(order, language);
  const styles = sizes(widthClass);
  const direction = useTextDirection();
  const wide = widthClass === 'wide';
  const icon = wide ? 30 : sized(30, widthClass);
  // Who ordered at the table, and what the order asks for: beside the kinds on a wide pane,
  // which leaves the lines their height.
  const details =
    dineIn === null && requests.length === 0 ? null : (
      <>
        {dineIn === null ? null : <Detail label={page.customer} text={dineIn} style={styles.detail} />}
        {requests.length === 0 ? null : <Detail label={page.requests} text={page.requestList(requests)} style={styles.detail} />}
      </>
    );
  return (
    <View style={styles.card}>
      <Text style={[styles.time, direction]}>{timeLine(order, language)}</Text>
      <View style={styles.rule} />
      {/* A wide pane has the width for the customer beside the kinds, and so more height for the lines. */}
      <View style={styles.kindsAndCustomer}>
        <View style={styles.kinds}>
          <Icon source={serviceGlyph} size={icon} color={theme.accentColor} />
          <Text style={styles.serviceLabel}>{words.serviceKinds[serviceName]}</Text>
          <View style={styles.gap} />
          <View
            accessible={isPos}
            accessibilityLabel={isPos ? words.paymentKinds.pos : undefined}
            accessibilityRole={isPos ? 'image' : undefined}
          >
            <Icon source={paymentGlyph} size={icon} color={theme.accentColor} />
          </View>
          <Text style={styles.paymentLabel}>{words.paymentKinds[payment]}</Text>
        </View>
        {wide && (contact.customer || details !== null) ? (
          <View style={styles.customer}>
            {contact.customer ? <CustomerRow order={order} /> : null}
            {details}
          </View>
        ) : null}
      </View>
      {contact.car ? <CarInfoStrip carInfo={member(order, 'car_info')} state={car} rebuild={rebuild} /> : null}
      {!wide && contact.customer ? <CustomerRow order={order} /> : null}
      {wide ? null : details}
    </View>
  );
}

/** A bold label and a text from the service after it, on as many lines as the text takes. */
function Detail({ label, text, style }: { label: string; text: string; style: TextStyle }) {
  return (
    <Text style={[style, useTextDirection()]}>
      <Text style={boldFont}>{label}</Text>
      <Text fromService>{text}</Text>
    </Text>
  );
}
