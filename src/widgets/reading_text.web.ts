import type { TextStyle } from 'react-native';

import { isRightToLeft, type Language } from '../models/language';

// The kit's text is left-aligned and left to right whatever the page's direction, as the
// browser has no native direction for it to read. Arabic is aligned and ordered from the right.
const RIGHT_TO_LEFT: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };

export function readingText(language: Language): TextStyle | null {
  return isRightToLeft(language) ? RIGHT_TO_LEFT : null;
}
