import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRightToLeft } from '../../models/language';
import { useLanguage } from '../../texts/index';

// react-native-web turns start and end (marginStart, paddingEnd, start: 0) into left or right
// by the direction an element above states, not by the page's: the app's root states it.
export function DirectionRoot({ children }: { children: ReactNode }) {
  const direction = isRightToLeft(useLanguage()) ? 'rtl' : 'ltr';
  return (
    <View style={styles.root} {...({ dir: direction } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
