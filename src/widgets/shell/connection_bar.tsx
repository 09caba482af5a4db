import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../providers/auth_context';
import { useTexts } from '../../texts/index';
import { shellTexts } from '../../texts/shell';
import { useTextDirection } from '../direction/reading_direction';
import { Text } from '../direction/text';

/** The thin bar under a top bar while the service cannot be reached. */
export function ConnectionBar() {
  const down = useServiceDown();
  const t = useTexts(shellTexts);
  const reading = useTextDirection();
  if (!down) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={[styles.text, reading]} numberOfLines={1}>
        {t.noConnection}
      </Text>
    </View>
  );
}

/** Whether the service does not answer now, as the requests found it. */
export function useServiceDown(): boolean {
  const connection = useAuth().connection;
  return useSyncExternalStore(connection.subscribe, connection.getSnapshot);
}

/** Runs `refresh` (the latest one given) each time the service answers again after an outage. */
export function useServiceRestored(refresh: () => void): void {
  const connection = useAuth().connection;
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => connection.onRestored(() => latest.current()), [connection]);
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#5D4037', paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: '#FFFFFF', fontSize: 13 },
});
