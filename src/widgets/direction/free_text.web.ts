import type { TextStyle } from 'react-native';

// A browser keeps a word longer than its line whole, and a box shrunk to its content widens
// to that word and runs off the screen: "anywhere" lets it break, and shrink, within the word.

/** For a text from the service, read in full: a word longer than the line breaks within it. */
export const FREE_TEXT = { overflowWrap: 'anywhere' } as TextStyle;
