import { StyleSheet, View } from 'react-native';

import { keptLine } from '../../models/kept_line';
import { useTexts } from '../../texts/index';
import { listsTexts } from '../../texts/lists';
import { READABLE } from '../../themedata';
import { useTextDirection } from '../direction/reading_direction';
import { Text } from '../direction/text';
import { useServiceDown } from '../shell/connection_bar';

/** The line over rows loaded earlier: their time, and that the service does not answer when so. */
export function KeptLine({ at }: { at: number }) {
  const offline = useServiceDown();
  const words = useTexts(listsTexts).kept;
  const reading = useTextDirection();
  return (
    <View style={styles.kept} accessibilityRole="text" accessibilityLiveRegion="polite">
      <Text style={[styles.keptText, reading]}>{keptLine(at, new Date(), offline, words)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grey, as the counts loaded earlier read: not the live blue.
  kept: { paddingHorizontal: 12, paddingVertical: 4, backgroundColor: '#F1F1F1' },
  keptText: { fontSize: 13, color: READABLE.earlier },
});
