/*
 * Draws grey placeholder shapes under a translucent band that sweeps over them in an endless loop.
 * One animated value drives the band, and the container's measured width sets both its size and
 * its travel, so the sweep fits whatever box the caller's style gives.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';
import { widgetsTexts } from '../../texts/widgets';

const BASE = '#E0E0E0';
const BAND = 'rgba(255,255,255,0.6)';
const SWEEP_MS = 1200;

/** Light grey shapes with a lighter band sweeping across them, while something loads. */
export function Shimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [progress] = useState(() => new Animated.Value(0));
  // Zero until the first layout is measured; the band has no width till then.
  const [width, setWidth] = useState(0);
  const loading = useTexts(widgetsTexts).loading;

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    sweep.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => sweep.stop();
  }, [progress]);

  // The band sweeps in the reading direction.
  const from = layoutIsRightToLeft() ? width : -width;
  // At a width of 300, left to right, the 100-wide band rests at 99 and moves from -300 to 300:
  // its left edge goes from -201 to 399, out of the clipped box at both ends, so the restart is
  // not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [from, -from] });
  return (
    <View
      style={[styles.clip, style]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityLabel={loading}
      accessibilityRole="progressbar"
    >
      {children}
      <Animated.View pointerEvents="none" style={[styles.band, { width: width / 3, transform: [{ translateX }] }]} />
    </View>
  );
}

/** A grey shape of the placeholder. */
export function Bone({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[{ backgroundColor: BASE }, style]} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: '33%', backgroundColor: BAND },
});
