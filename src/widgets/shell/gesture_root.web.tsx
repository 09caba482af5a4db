import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The root view, filling the page. Browsers need no gesture root, and gesture-handler stays out
 * of the start script: it comes with the first swipe row (swipe_row_loader.web.tsx). Nor does
 * the sign-in screen need the safe area's provider, which measures the page and holds the first
 * render back a frame: it comes with the signed-in screens (signed_in_loader.web.tsx), and the
 * message bar reads the browser's safe area itself.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
