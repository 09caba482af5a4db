/*
 * Draws one order line as a card, with the picture on the left, the texts in the middle, the
 * amount on the right and a rule below. LineCard takes names, prices and note ready-made from the
 * order_line helpers, so the decisions here are only about which blocks appear. The extras depend
 * on the order, the other blocks on the line itself. Nothing is kept between renders.
 */
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appConfig } from '../config';
import type { OrderRecord } from '../models/order';
import {
  extraFieldLines,
  lineAmountText,
  lineNote,
  productImageAddress,
  productNames,
  showsExtras,
  unitPriceText,
  type OrderLine,
} from '../models/order_line';
import { member, textForm } from '../models/json';
import { boldFont } from '../themedata';

const APP_LOGO = require('../../assets/images/logo.png') as number;

/**
 * Sizes both the round frame and the picture in it; the two must stay equal for the picture to
 * fill the circle.
 */
const AVATAR = 44;
const FADE_IN_MS = 300;

/** The extras of a line's "extra" text, one element per line, to stack under the price. */
export function _buildExtraField(extraText: string): ReactElement[] {
  // The index serves as key because a line has no id and two extras may read the same, which would
  // clash if the text were the key.
  return extraFieldLines(extraText).map((line, i) => (
    <Text key={i} style={styles.extra}>
      {line}
    </Text>
  ));
}

function Avatar({ line }: { line: OrderLine }) {
  const address = productImageAddress(appConfig().imageHost, line);
  // With no address the Image is left out and the grey circle stands alone. The logo is only the
  // placeholder of a picture that has an address, and the picture then fades in over 300 ms.
  return (
    <View style={styles.avatar}>
      {address === null ? null : (
        <Image
          source={{ uri: address }}
          placeholder={APP_LOGO}
          placeholderContentFit="cover"
          contentFit="cover"
          transition={FADE_IN_MS}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** One order line: picture, names, unit price, extras and note, then quantity and amount. */
export function LineCard({ order, line }: { order: OrderRecord; line: OrderLine }) {
  const names = productNames(line);
  // A null note drops the whole block below, its "Notes: " label included.
  const note = lineNote(line);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Avatar line={line} />
        <View style={styles.title}>
          <Text style={styles.english}>{names.en}</Text>
          {names.ar === '' ? null : <Text style={styles.arabic}>{names.ar}</Text>}
          <Text>{unitPriceText(order, line)}</Text>
          {showsExtras(order) ? (
            <View style={styles.extras}>{_buildExtraField(textForm(member(line, 'extra')))}</View>
          ) : null}
          {note === null ? null : (
            <Text>
              <Text style={styles.bold}>Notes: </Text>
              {note}
            </Text>
          )}
        </View>
        <Text style={styles.amount}>{lineAmountText(line)}</Text>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Half of 44 gives the avatar a radius of 22, a full circle, and its hidden overflow clips the
 * square picture to it. The title's flex of 1 takes the width that picture and amount leave, so
 * long names wrap instead of pushing the amount out.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
  },
  picture: { width: AVATAR, height: AVATAR },
  title: { flex: 1, alignItems: 'flex-start' },
  english: { fontSize: 14, ...boldFont },
  arabic: { fontSize: 12, color: '#757575' },
  extras: { alignItems: 'flex-start' },
  extra: { fontSize: 12 },
  bold: { ...boldFont },
  amount: { fontSize: 18, ...boldFont },
  rule: { height: 2, backgroundColor: '#E0E0E0', marginTop: 8 },
});
