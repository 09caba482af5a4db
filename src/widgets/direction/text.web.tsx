import { Text as KitText } from 'react-native-paper';
import type { ComponentProps } from 'react';
import { StyleSheet, Text as PlainText, type TextStyle } from 'react-native';

import { firstStrongDirection } from '../../models/bidi';
import { paperTheme } from '../../paper_theme';
import { useLanguage } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';
import { FREE_TEXT } from './free_text';
import { textStart } from './text_start';

// React Native Paper's text states a left-to-right direction of its own, which the browser keeps whatever
// the page's: a line mixing Arabic words with numbers or Latin names would then read from the
// left ("جديدة 75"). Every text the app draws takes the interface's direction instead; a text
// from the service keeps its own, told by its first letter with a direction.

export type AppTextProps = ComponentProps<typeof KitText> & {
  /** The text is the service's (a name, a note), read in its own direction. */
  fromService?: boolean;
};

export function Text({ fromService = false, style, ...props }: AppTextProps) {
  useLanguage();
  const { dir, directionStyle } = textDirection(fromService, props.children);
  // React Native Paper sets each text's own word wrapping, so a text inside another does not inherit the outer one's.
  return <KitText {...props} {...(dir as object)} style={[directionStyle, fromService && FREE_TEXT, style]} />;
}

export type RowTextProps = Omit<AppTextProps, 'ref' | 'variant' | 'theme'>;

/**
 * Text drawn as Text draws it, in one layer: React Native's text with the style React Native Paper's
 * would resolve to. For the list rows, mounted by the dozen while the list scrolls; it reads the
 * language without listening to it, so its owner must draw it again when the language changes.
 */
export function RowText({ fromService = false, style, ...props }: RowTextProps) {
  const { dir, directionStyle } = textDirection(fromService, props.children);
  return <PlainText {...props} {...(dir as object)} style={[PAPER_TEXT.text, directionStyle, fromService && FREE_TEXT, style]} />;
}

// React Native Paper's own text style under the app's theme (the browser has no right to left of its
// own: React Native Paper's writing direction there is always left to right).
const paper = paperTheme();
const PAPER_TEXT = StyleSheet.create({
  text: { textAlign: 'left', ...paper.fonts.default, color: paper.colors.onSurface, writingDirection: 'ltr' },
});

const RIGHT_TO_LEFT_OWN: TextStyle = { writingDirection: 'rtl' };

/**
 * A text's direction: the interface's, or for a text from the service its own, told by its
 * first letter with a direction. A text inside another is set apart by its own dir, so its
 * direction does not spill over.
 */
function textDirection(fromService: boolean, children: unknown): { dir: { dir: 'ltr' | 'rtl' } | undefined; directionStyle: TextStyle } {
  const content = fromService && typeof children === 'string' ? children : undefined;
  const own = content === undefined ? null : firstStrongDirection(content);
  const dir = own === null ? undefined : { dir: own };
  if (layoutIsRightToLeft()) return { dir, directionStyle: textStart(true, content) };
  return { dir, directionStyle: own === 'rtl' ? RIGHT_TO_LEFT_OWN : NONE };
}

const NONE: TextStyle = {};
