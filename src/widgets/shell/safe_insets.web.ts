import type { EdgeInsets } from 'react-native-safe-area-context';

// The browser's page lies between its own bars; where a phone's browser has a notch, the
// message bar pads for it in CSS (message_bar.web.tsx).
const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useScreenInsets(): EdgeInsets {
  return NONE;
}
