import type { TextStyle } from 'react-native';

import type { Language } from '../models/language';

// A phone mirrors text with the layout once the direction applies (after a restart), and the
// kit's text follows it: nothing to add. The browser needs it said (reading_text.web.ts).
export function readingText(_language: Language): TextStyle | null {
  return null;
}
