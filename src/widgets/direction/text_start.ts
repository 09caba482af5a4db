import type { TextStyle } from 'react-native';

// A phone aligns React Native Paper's texts ("left") to the reading start by itself when it lays out right
// to left, so nothing is added here; a browser needs it said (text_start.web.ts).
export function textStart(_rightToLeft: boolean, _content?: string): TextStyle {
  return {};
}
