import type { TextStyle } from 'react-native';

// A phone's text layout breaks a word longer than its line by itself (free_text.web.ts: a
// browser only when told), so nothing is added here.

/** For a text from the service, read in full: a word longer than the line breaks within it. */
export const FREE_TEXT: TextStyle = {};
