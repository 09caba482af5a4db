import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/**
 * The screen's edges that the status bar, a notch, the gesture bar or the home indicator
 * cover: a phone draws the app edge to edge, so the bars that meet those edges pad for them.
 */
export function useScreenInsets(): EdgeInsets {
  return useSafeAreaInsets();
}
