// What the sign-in screen's web parts share: React Native Paper's light scheme as the app's theme
// maps onto it, its timings and the field's measures, and react-native-web's element factory.
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { isRightToLeft } from '../../models/language';
import { useLanguage } from '../../texts/index';
import { FONT_FAMILY, READABLE } from '../../themedata';

export interface ButtonProps {
  onPress: () => void;
  children: string;
  style?: StyleProp<ViewStyle>;
  textColor: string;
}

// React Native Paper's light scheme, as the app's theme maps onto it.
export const INPUT_TEXT = '#1C1B1F';
export const VARIANT = '#49454F';
export const OUTLINE = '#79747E';
// The readable shades, as React Native Paper's theme has them: they write the field's label on its white.
export const ACTIVE = READABLE.primary;
export const ERROR = READABLE.error;

// Animated.timing's default curve (ease in and out) and React Native Paper's durations.
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const MINIMIZE_MS = 180;
export const RESTORE_MS = 150;
export const ERROR_MS = 150;

// The flat field's measures: a 56-high box, the label 16 high in one line, 12 once moved up.
export const FONT_SIZE = 16;
export const LINE_HEIGHT = FONT_SIZE * 1.2;
export const LABEL_SCALE = 12 / FONT_SIZE;
export const PADDING_LEFT = 24 + 16 + 16; // the icon, its offset, the text's offset
export const PADDING_RIGHT = 16;
const LABEL_TOP_PADDING = 26;
const MIN_INPUT_HEIGHT = 56 - LABEL_TOP_PADDING;
const MINIMIZED_LABEL_Y_OFFSET = -18;

// The label's place from the measures alone. React Native Paper measures the label and its box once they
// are drawn and draws again: here two more renders and a forced layout per field, on the start's
// path. The label is one line, as high as the layout rounds its line. The shrunk label keeps its
// start edge (its transform's origin), which is what React Native Paper's shift by the measured width comes
// to, and its widths follow its box in the style sheet.
const LABEL_HEIGHT = Math.round(LINE_HEIGHT);
export const TOP_POSITION = Math.floor((Math.max(LABEL_HEIGHT, MIN_INPUT_HEIGHT) - LABEL_HEIGHT) / 2 + MIN_INPUT_HEIGHT / 2);
export const MINIMIZED_Y = -(LABEL_HEIGHT / 2) - (TOP_POSITION + MINIMIZED_LABEL_Y_OFFSET);
export const TO_START = (1 - LABEL_SCALE) * PADDING_LEFT;
// The label may run half the start padding past its box, and more once shrunk, in the box's scale.
export const labelBoxWidth = (minimized: boolean) => (minimized ? `calc((100% + ${16 / 2}px) / ${LABEL_SCALE})` : `calc(100% + ${16 / 2}px)`);

/** Arabic texts read from the right; the typed e-mail and password stay left to right. */
export function useRightToLeft(): boolean {
  return isRightToLeft(useLanguage());
}

/** CSS-only style keys that React Native's types do not list. */
export const css = (style: Record<string, unknown>) => style as ViewStyle;

// react-native-web's element factory: style props to class names, roles and labels to attributes,
// as its own components render. Typed here for the use below.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-native-web's own module, not in its typings
export const createElement = (require('react-native-web/dist/exports/createElement') as { default: (component: string, props: object, options?: object) => ReactElement }).default;

/** The texts' face and direction, as every part draws its texts. */
export const textStyles = StyleSheet.create({
  text: { fontFamily: FONT_FAMILY, fontWeight: '400', textAlign: 'left', writingDirection: 'ltr' },
  rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
});
