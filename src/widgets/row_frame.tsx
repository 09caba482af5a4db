import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { member, textForm, type JsonObject } from '../models/json';
import { PLACEHOLDER } from '../models/order';
import { rowTimeStamp } from '../models/time';
import { boldFont, defaultTheme, stylesByWidth, SUBDUED_TEXT } from '../themedata';
import { useWidthClass } from './width_class';

const theme = defaultTheme();

/** The frame both lists' rows share: the numbered circle, the row's blocks and the time stamp. */
export function RowFrame({
  record,
  numberKey,
  title,
  subtitle,
  ageAlert,
  highlighted = false,
}: {
  record: JsonObject;
  numberKey: string;
  title: ReactNode;
  subtitle: ReactNode;
  /** When given, the age stands out in the error colour and bold, with this as its accessible text. */
  ageAlert?: string | null;
  /** The row whose record the screen shows beside the list. */
  highlighted?: boolean;
}) {
  const [number, stamp] = rowFrameTexts(record, numberKey);
  const frame = frameSizes(useWidthClass());
  const ageEnd = stamp.indexOf('\n');
  return (
    <View style={[frame.row, highlighted && frame.highlighted]}>
      {/* The title first for assistive technology, the circle first to the eye. */}
      <View style={frame.tile}>
        <View style={frame.blocks}>
          {title}
          {subtitle}
        </View>
        <View style={frame.circle}>
          <Text style={frame.circleText} numberOfLines={1} adjustsFontSizeToFit>
            {number}
          </Text>
        </View>
      </View>
      {ageAlert && ageEnd > 0 ? (
        <View style={[frame.stampBox, styles.stampColumn]}>
          <Text style={[frame.stampText, styles.ageAlert]} accessibilityLabel={ageAlert}>
            {stamp.slice(0, ageEnd)}
          </Text>
          <Text style={frame.stampText}>{stamp.slice(ageEnd + 1)}</Text>
        </View>
      ) : (
        <Text style={[frame.stampBox, frame.stampText]}>{stamp}</Text>
      )}
      <View style={frame.rowDivider} />
    </View>
  );
}

/** What the frame shows as text, in reading order: the circle's number and the time stamp. */
export function rowFrameTexts(record: JsonObject, numberKey: string, now = new Date()): [string, string] {
  return [`#${textForm(member(record, numberKey))}`, rowTimeStamp(member(record, 'created_at'), now) ?? PLACEHOLDER];
}

/** A row's name for phones' screen readers: its texts in reading order, with words of its own before or after them. */
export function rowName(visible: readonly string[], before = '', after: readonly string[] = []): string {
  const texts = [...visible, ...after].map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  return `${before}${texts.join(', ')}`;
}

/** The parts both lists' rows draw alike, for a width class: the bold title, the grey line under it, the badges. */
export const rowStylesFor = stylesByWidth((size) =>
  StyleSheet.create({
    title: { ...boldFont, fontSize: size(18) },
    second: { color: SUBDUED_TEXT, fontSize: size(12) },
    badges: { flexDirection: 'row', alignItems: 'center', gap: size(10) },
    badge: {
      width: size(30),
      height: size(30),
      borderRadius: size(15),
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);

/** The phone's row styles. */
export const rowStyles = rowStylesFor('compact');

/** The background of the row whose order the pane shows. */
const SELECTED_ROW = '#E3F1F7';

const frameSizes = stylesByWidth((size) =>
  StyleSheet.create({
    row: { backgroundColor: '#FFFFFF' },
    highlighted: { backgroundColor: SELECTED_ROW },
    tile: {
      flexDirection: 'row-reverse',
      alignItems: 'center',
      paddingHorizontal: size(16),
      paddingVertical: size(10),
      gap: size(16),
    },
    circle: {
      width: size(48),
      height: size(48),
      borderRadius: size(24),
      backgroundColor: theme.accentColor,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 4,
    },
    circleText: { color: '#FFFFFF', fontSize: size(14) },
    blocks: { flex: 1, gap: size(4), paddingRight: size(90) },
    stampBox: { position: 'absolute', top: size(4), right: 10, height: size(100) },
    stampText: { color: SUBDUED_TEXT, fontSize: size(10), textAlign: 'right' },
    rowDivider: { height: 2, backgroundColor: '#E0E0E0' },
  }),
);

const styles = StyleSheet.create({
  stampColumn: { alignItems: 'flex-end' },
  // The theme's error red is too light for small text on a row (WCAG AA wants 4.5:1).
  ageAlert: { color: '#C62828', ...boldFont },
});
