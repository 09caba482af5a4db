import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { member, textForm, type JsonObject } from '../../models/json';
import { PLACEHOLDER } from '../../models/order';
import { rowTimeStamp } from '../../models/time';
import type { WidthClass } from '../../models/width_class';
import { textsNow } from '../../texts/index';
import { languageStore } from '../../texts/language';
import { dateLocale, timeTexts } from '../../texts/time';
import { boldFont, defaultTheme, READABLE, SUBDUED_TEXT } from '../../themedata';
import { useSwapSides } from '../direction/reading_direction';
import { useWidthClass } from '../shell/width_class';
import { RowText } from '../direction/text';

const theme = defaultTheme();

/** The frame both lists' rows share: the numbered circle, the row's blocks and the time stamp. */
export function RowFrame({
  record,
  numberKey,
  title,
  subtitle,
  ageAlert,
  highlighted = false,
  titleId,
}: {
  record: JsonObject;
  numberKey: string;
  /** The title's lines; with `titleId`, the box that holds them carries it as its id. */
  title: ReactNode;
  titleId?: string;
  subtitle: ReactNode;
  /** When given, the age stands out in the error colour and bold, with this as its accessible text. */
  ageAlert?: string | null;
  /** The row whose record the screen shows beside the list. */
  highlighted?: boolean;
}) {
  // The stamp's words follow the language: a switch draws the row again.
  const swap = useSwapSides();
  const [number, stamp] = rowFrameTexts(record, numberKey);
  const frame = frameStylesFor(useWidthClass());
  const stampAlign = swap ? styles.stampToLeft : null;
  const ageEnd = stamp.indexOf('\n');
  return (
    <View style={[frame.row, highlighted && frame.highlighted]}>
      {/* The title first for assistive technology, the circle first to the eye. */}
      <View style={frame.tile}>
        <View style={frame.blocks}>
          {/* Only the title's lines stand beside the time stamp; the line under them has the row's width. */}
          <View style={frame.beside} nativeID={titleId}>
            {title}
          </View>
          {subtitle}
        </View>
        <View style={frame.circle}>
          <RowText style={frame.circleText} numberOfLines={1} adjustsFontSizeToFit>
            {number}
          </RowText>
        </View>
      </View>
      {ageAlert && ageEnd > 0 ? (
        <View style={[frame.stampBox, styles.stampColumn]}>
          <RowText style={[frame.stampText, stampAlign, styles.ageAlert]} accessibilityLabel={ageAlert}>
            {stamp.slice(0, ageEnd)}
          </RowText>
          <RowText style={[frame.stampText, stampAlign]}>{stamp.slice(ageEnd + 1)}</RowText>
        </View>
      ) : (
        <RowText style={[frame.stampBox, frame.stampText, stampAlign]}>{stamp}</RowText>
      )}
    </View>
  );
}

/** What the frame shows as text, in reading order: the circle's number and the time stamp. */
export function rowFrameTexts(record: JsonObject, numberKey: string, now = new Date()): [string, string] {
  const stamp = rowTimeStamp(member(record, 'created_at'), now, textsNow(timeTexts).age, dateLocale(languageStore.getLanguage()));
  return [`#${textForm(member(record, numberKey))}`, stamp ?? PLACEHOLDER];
}

/** A row's name for phones' screen readers: its texts in reading order, with words of its own before or after them. */
export function rowName(visible: readonly string[], before = '', after: readonly string[] = []): string {
  const texts = [...visible, ...after].map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  return `${before}${texts.join(', ')}`;
}

/**
 * The parts both lists' rows draw alike, for a width class: the bold title, the grey line under
 * it, the badges. A wide window is a counter tablet: its rows keep close to the phone's sizes
 * with tight lines, so that at least six of them show at 768 px.
 */
export function rowStylesFor(widthClass: WidthClass): RowStyles {
  return widthClass === 'wide' ? WIDE_ROW : COMPACT_ROW;
}

type RowStyles = typeof COMPACT_ROW;

const COMPACT_ROW = StyleSheet.create({
  title: { ...boldFont, fontSize: 18 },
  second: { color: SUBDUED_TEXT, fontSize: 12 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});

const WIDE_ROW: RowStyles = StyleSheet.create({
  title: { ...boldFont, fontSize: 20, lineHeight: 26 },
  second: { color: SUBDUED_TEXT, fontSize: 14, lineHeight: 18 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});

/** The phone's row styles. */
export const rowStyles = COMPACT_ROW;

/** The background of the row whose order the pane shows. */
const SELECTED_ROW = '#E3F1F7';

const frame = {
  // The divider under the row is its bottom border: one element fewer in each row.
  row: { backgroundColor: '#FFFFFF', borderBottomWidth: 2, borderBottomColor: '#E0E0E0' },
  highlighted: { backgroundColor: SELECTED_ROW },
  tile: { flexDirection: 'row-reverse', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.accentColor, paddingHorizontal: 4 },
  circleText: { color: '#FFFFFF' },
  blocks: { flex: 1 },
  // The stamp stands at the reading end's corner.
  stampBox: { position: 'absolute', end: 10 },
  stampText: { color: SUBDUED_TEXT, textAlign: 'right' },
} as const;

const COMPACT_FRAME = StyleSheet.create({
  ...frame,
  tile: { ...frame.tile, paddingVertical: 10 },
  circle: { ...frame.circle, width: 48, height: 48, borderRadius: 24 },
  circleText: { ...frame.circleText, fontSize: 14 },
  blocks: { ...frame.blocks, gap: 4 },
  beside: { paddingEnd: 90 },
  stampBox: { ...frame.stampBox, top: 4 },
  stampText: { ...frame.stampText, fontSize: 10 },
});

// The stamp's three lines end above the badges, which may then take the row's width.
const WIDE_FRAME: typeof COMPACT_FRAME = StyleSheet.create({
  ...frame,
  tile: { ...frame.tile, paddingVertical: 6 },
  circle: { ...frame.circle, width: 52, height: 52, borderRadius: 26 },
  circleText: { ...frame.circleText, fontSize: 15 },
  blocks: { ...frame.blocks, gap: 3 },
  beside: { paddingEnd: 110 },
  stampBox: { ...frame.stampBox, top: 6 },
  stampText: { ...frame.stampText, fontSize: 12, lineHeight: 15 },
});

function frameStylesFor(widthClass: WidthClass): typeof COMPACT_FRAME {
  return widthClass === 'wide' ? WIDE_FRAME : COMPACT_FRAME;
}

const styles = StyleSheet.create({
  stampColumn: { alignItems: 'flex-end' },
  stampToLeft: { textAlign: 'left' },
  ageAlert: { color: READABLE.error, ...boldFont },
});
