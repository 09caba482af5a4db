import type { TextStyle, ViewProps } from 'react-native';

import { useLanguage } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';

// React Native lays a right-to-left run out mirrored as a whole, left and right swapped
// included; nothing is left to do per view.

/** Whether styles drawn with physical sides (a text's alignment) must be swapped by hand. */
export function useSwapSides(): boolean {
  useLanguage();
  return false;
}

/** The props that give a view's content the reading direction. */
export function useReadingDirection(): ViewProps {
  useLanguage();
  return NONE;
}

const NONE: ViewProps = {};

/** A text's direction and alignment where React Native Paper's text would read left to right whatever the language. */
export function useTextDirection(): TextStyle {
  useLanguage();
  return NO_TEXT_STYLE;
}

const NO_TEXT_STYLE: TextStyle = {};

/** Props that keep a sideways scroller's offsets counted from its left edge. */
export function useLeftToRightScroller(): ViewProps {
  useLanguage();
  return NONE;
}

/** Whether icons that point along the line (a back arrow) are drawn mirrored. */
export function useMirroredIcons(): boolean {
  useLanguage();
  return layoutIsRightToLeft();
}
