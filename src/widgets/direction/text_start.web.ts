import type { TextStyle } from 'react-native';

import { firstStrongDirection } from '../../models/bidi';

/**
 * React Native Paper's texts set left alignment and a left-to-right direction of their own, which a browser
 * keeps whatever the page's direction: right to left, they are told so. `content`: a text that
 * came from the service, which reads in its own direction (a Latin name, a note) at the same edge.
 */
export function textStart(rightToLeft: boolean, content?: string): TextStyle {
  if (!rightToLeft) return {};
  const own = content === undefined ? 'rtl' : (firstStrongDirection(content) ?? 'rtl');
  return { textAlign: 'right', writingDirection: own };
}
