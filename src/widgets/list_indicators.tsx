/*
 * Draws what a paged list shows besides its rows: loading skeletons, the empty text and the two
 * failure views. Indicator kinds fall into two groups. Those isFull accepts replace the rows and
 * go to FullIndicator, while the next-page kinds go to Footer after the last row. Both loading
 * states share one skeleton, and both failures hand the press to the caller's onRetry.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { glyphs } from '../icons';
import type { Indicator } from '../models/paging';
import { Bone, Shimmer } from './shimmer';

/**
 * Three fixed rows whatever the page size; as they never change order, the index is enough of a
 * key.
 */
function SkeletonRows() {
  return (
    <Shimmer style={styles.skeleton}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonRow}>
          <Bone style={styles.skeletonCircle} />
          <View style={styles.skeletonBars}>
            <Bone style={{ width: 200, height: 20 }} />
            <Bone style={{ width: 100, height: 15 }} />
            <Bone style={{ width: 150, height: 30 }} />
          </View>
        </View>
      ))}
    </Shimmer>
  );
}

/**
 * Keep this in step with isFull: TypeScript does not check that a type predicate's body covers the
 * type it promises, so a kind added in one place only would compile and be sent the wrong way.
 */
export type FullKind = 'firstLoading' | 'firstFailed' | 'empty';

/** Whether the indicator stands in place of the rows rather than after them. */
export function isFull(kind: Indicator): kind is FullKind {
  return kind === 'firstLoading' || kind === 'firstFailed' || kind === 'empty';
}

/** What stands in place of the rows. */
export function FullIndicator({ kind, onRetry }: { kind: FullKind; onRetry: () => void }) {
  if (kind === 'firstLoading') return <SkeletonRows />;
  if (kind === 'empty') {
    return (
      <View style={styles.centre}>
        <Text variant="titleMedium">No items found</Text>
        <Text>The list is currently empty.</Text>
      </View>
    );
  }
  // Only 'firstFailed' is left after the two returns above. A kind newly added to FullKind would
  // also end up here and show as an error.
  return (
    <View style={styles.centre}>
      <Text variant="titleMedium">Something went wrong</Text>
      <Text style={styles.centredText}>{'The application has encountered an unknown error.\nPlease try again later.'}</Text>
      <Button mode="contained" icon={glyphs.refresh} onPress={onRetry} style={styles.retry} contentStyle={styles.retryContent}>
        Try Again
      </Button>
    </View>
  );
}

/** What stands after the last row. */
export function Footer({ kind, onRetry }: { kind: Indicator; onRetry: () => void }) {
  if (kind === 'nextLoading') return <SkeletonRows />;
  // The other kinds draw nothing here, among them the full ones, which would otherwise show twice
  // when a list renders both components.
  if (kind !== 'nextFailed') return null;
  // The whole footer is the button, so a tap on the text retries as well as one on the icon.
  return (
    <Pressable onPress={onRetry} accessibilityRole="button" style={styles.footer}>
      <Text>Something went wrong. Tap to try again.</Text>
      <Icon source={glyphs.refresh} size={16} />
    </Pressable>
  );
}

/**
 * The minimum height of 300 keeps the centred texts in a roomy block even where the parent gives
 * flex no height to fill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
  retryContent: { height: 50 },
  footer: { alignItems: 'center', padding: 12, gap: 4 },
  skeleton: { height: 200 },
  skeletonRow: { flexDirection: 'row', margin: 10, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  skeletonCircle: { width: 48, height: 48, borderRadius: 24 },
  skeletonBars: { marginLeft: 8, gap: 2 },
});
