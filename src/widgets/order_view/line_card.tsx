/*
 * Draws one line of an order as a card row, with the picture at the start, the texts in the middle
 * and the amount at the end. LineCard takes its texts from the order_line model functions, and
 * hands the line to Avatar and the text of its extras to _buildExtraField. The width class is read
 * once in LineCard and passed down, so that all parts take their measures from the same style
 * sheet.
 */
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfig } from '../../config';
import type { OrderRecord } from '../../models/order';
import {
  extraFieldLines,
  lineAmountText,
  lineNote,
  productImageAddress,
  productNameIn,
  productNames,
  showsExtras,
  unitPriceText,
  type OrderLine,
} from '../../models/order_line';
import { member, textForm } from '../../models/json';
import type { Language } from '../../models/language';
import type { WidthClass } from '../../models/width_class';
import { useLanguage, useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { boldFont, stylesByWidth, SUBDUED_TEXT } from '../../themedata';
import { FREE_TEXT } from '../direction/free_text';
import { useTextDirection } from '../direction/reading_direction';
import { useWidthClass } from '../shell/width_class';
import { Text } from '../direction/text';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const APP_LOGO = require('../../../assets/images/logo.png') as number;

/**
 * Unscaled side of the picture's square; the styles pass it through size().
 */
const AVATAR = 44;
/**
 * In milliseconds, as expo-image reads a plain number given as its transition.
 */
const FADE_IN_MS = 300;

/** The extras of a line's "extra" text, one element per line, to stack under the price. */
export function _buildExtraField(extraText: string, language: Language, widthClass: WidthClass = 'compact'): ReactElement[] {
  // The position serves as the key because two extras may read the same; the elements hold no
  // state that a shifted key could mix up.
  return extraFieldLines(extraText, language).map((line, i) => (
    <Text key={i} style={sizes(widthClass).extra} fromService>
      {line}
    </Text>
  ));
}

function Avatar({ line, name, widthClass }: { line: OrderLine; name: string; widthClass: WidthClass }) {
  // A null address leaves out only the Image. The grey circle around it is still drawn, so the
  // names start at the same place with or without a picture.
  const address = productImageAddress(appConfig().imageHost, line);
  const styles = sizes(widthClass);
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
          accessibilityLabel={name}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** One order line: picture, names, unit price, extras and note, then quantity and amount. */
export function LineCard({ order, line }: { order: OrderRecord; line: OrderLine }) {
  // The English name is drawn even when empty, while an empty Arabic one gets no Text. The
  // picture's label uses the name that productNameIn picks for the screen's language.
  const names = productNames(line);
  // Null means no note, and then the "Notes" label goes too. Whether extras show is asked of the
  // order, not of the line, so it holds for the whole order at once.
  const note = lineNote(line);
  const words = useTexts(orderPageTexts);
  const language = useLanguage();
  const direction = useTextDirection();
  const widthClass = useWidthClass();
  const styles = sizes(widthClass);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Avatar line={line} name={productNameIn(names, language)} widthClass={widthClass} />
        <View style={styles.title}>
          <Text style={styles.english} fromService>
            {names.en}
          </Text>
          {names.ar === '' ? null : (
            <Text style={styles.arabic} fromService>
              {names.ar}
            </Text>
          )}
          <Text style={styles.plain}>{unitPriceText(order, line, language)}</Text>
          {showsExtras(order) ? (
            <View style={styles.extras}>{_buildExtraField(textForm(member(line, 'extra')), language, widthClass)}</View>
          ) : null}
          {note === null ? null : (
            <Text style={[styles.plain, direction]}>
              <Text style={styles.bold}>{words.notes}</Text>
              <Text fromService>{note}</Text>
            </Text>
          )}
        </View>
        <Text style={styles.amount}>{lineAmountText(order, line, language)}</Text>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The avatar's radius is half its scaled side, so it stays a circle at every width: a side of 44
 * gives 22. Its hidden overflow is what cuts the square picture round. The title's flex of 1 takes
 * the width left between picture and amount, so a long name wraps there instead of pushing the
 * amount out. Where a shared style is spread in, it comes after the entry's own values and wins
 * over them on a clash.
 */
const sizes = stylesByWidth((size) =>
  StyleSheet.create({
    card: { paddingHorizontal: size(16), paddingTop: size(8) },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: size(16) },
    avatar: {
      width: size(AVATAR),
      height: size(AVATAR),
      borderRadius: size(AVATAR) / 2,
      overflow: 'hidden',
      backgroundColor: '#E0E0E0',
    },
    picture: { width: size(AVATAR), height: size(AVATAR) },
    title: { flex: 1, alignItems: 'flex-start' },
    english: { fontSize: size(14), ...boldFont, ...FREE_TEXT },
    arabic: { fontSize: size(12), color: SUBDUED_TEXT, ...FREE_TEXT },
    plain: { fontSize: size(14), ...FREE_TEXT },
    extras: { alignItems: 'flex-start' },
    extra: { fontSize: size(12), ...FREE_TEXT },
    bold: { ...boldFont },
    amount: { fontSize: size(18), ...boldFont },
    rule: { height: 2, backgroundColor: '#E0E0E0', marginTop: size(8) },
  }),
);
