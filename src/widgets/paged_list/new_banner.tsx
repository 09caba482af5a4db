import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { READABLE } from '../../themedata';

const BANNER_HEIGHT = 40;
const BANNER_MS = 500;

/** The new-items banner: its height moves between nothing and its bar as it is shown or hidden. */
export function NewBanner({ shown, text, onPress }: { shown: boolean; text: string; onPress: () => void }) {
  const [height] = useState(() => new Animated.Value(shown ? BANNER_HEIGHT : 0));
  useEffect(() => {
    const move = Animated.timing(height, { toValue: shown ? BANNER_HEIGHT : 0, duration: BANNER_MS, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [height, shown]);
  return (
    <Animated.View style={[styles.banner, { height }]}>
      {shown && (
        <Button textColor="#FFFFFF" onPress={onPress} style={styles.bannerButton}>
          {text}
        </Button>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // White caption: the readable shade of the theme's blue.
  banner: { backgroundColor: READABLE.primary, overflow: 'hidden', justifyContent: 'center' },
  bannerButton: { alignSelf: 'stretch' },
});
