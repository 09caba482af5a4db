import type { TextStyle, ViewProps } from 'react-native';

import { useLanguage } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';
import { textStart } from './text_start';

// The browser mirrors rows from an element's dir, and react-native-web resolves start and end
// styles by the dir of the nearest view that sets one: a view whose container lays out in a
// fixed direction (the home screen's pager does) sets its own. Left, right and a text's
// alignment stay as written.

/** Whether styles drawn with physical sides (a text's alignment) must be swapped by hand. */
export function useSwapSides(): boolean {
  useLanguage();
  return layoutIsRightToLeft();
}

/** The props that give a view's content the reading direction; none when it is left to right. */
export function useReadingDirection(): ViewProps {
  useLanguage();
  return layoutIsRightToLeft() ? RIGHT_TO_LEFT : NONE;
}

const RIGHT_TO_LEFT = { dir: 'rtl' } as ViewProps;
const NONE: ViewProps = {};

/**
 * A text's direction and alignment: React Native Paper's text reads left to right, aligned left, on the web
 * whatever the document's direction, so a text mixing Arabic words with the service's Latin
 * names must be told.
 */
export function useTextDirection(): TextStyle {
  useLanguage();
  return textStart(layoutIsRightToLeft());
}

/**
 * Props that keep a sideways scroller's offsets counted from its left edge: a right-to-left
 * scroller counts them from its right, below zero, which a scroll controller does not expect.
 */
export function useLeftToRightScroller(): ViewProps {
  useLanguage();
  return layoutIsRightToLeft() ? LEFT_TO_RIGHT : NONE;
}

const LEFT_TO_RIGHT = { dir: 'ltr' } as ViewProps;

/** Whether icons that point along the line (a back arrow) are drawn mirrored. */
export function useMirroredIcons(): boolean {
  useLanguage();
  return layoutIsRightToLeft();
}
