import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { glyphs } from '../../icons';
import { NoAnswer, RefusedAnswer } from '../../models/answer';
import { failureText, type FailureWords } from '../../models/http_exception';
import type { Indicator } from '../../models/paging';
import { commonTexts } from '../../texts/common';
import type { ListsTexts } from '../../texts/en/lists';
import { useTexts } from '../../texts/index';
import { listsTexts } from '../../texts/lists';
import { Bone, Shimmer } from './shimmer';
import { Text } from '../direction/text';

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

type FullKind = 'firstLoading' | 'firstFailed' | 'empty';

/** Whether the indicator stands in place of the rows rather than after them. */
export function isFull(kind: Indicator): kind is FullKind {
  return kind === 'firstLoading' || kind === 'firstFailed' || kind === 'empty';
}

/**
 * The title and the lines under it for a list that could not load. Without an answer the list
 * loads again by itself once the service is back (the outage bar says so meanwhile); an answer
 * that refused or could not be read is told in the service's words or by its status.
 */
function failureLines(error: Error | null, texts: ListsTexts, failure: FailureWords): { title: string; detail: string } {
  const words = texts.failed;
  if (error instanceof NoAnswer) return { title: failureText(error, failure), detail: words.noAnswerDetail };
  if (error instanceof RefusedAnswer) return { title: words.refusedTitle, detail: failureText(error, failure) };
  return { title: words.title, detail: words.detail };
}

/** What stands in place of the rows. */
export function FullIndicator({ kind, error = null, onRetry }: { kind: FullKind; error?: Error | null; onRetry: () => void }) {
  const texts = useTexts(listsTexts);
  const failure = useTexts(commonTexts).failure;
  if (kind === 'firstLoading') return <SkeletonRows />;
  if (kind === 'empty') {
    return (
      <View style={styles.centre}>
        <Text variant="titleMedium">{texts.empty.title}</Text>
        <Text>{texts.empty.detail}</Text>
      </View>
    );
  }
  const lines = failureLines(error, texts, failure);
  return (
    <View style={styles.centre}>
      <Text variant="titleMedium">{lines.title}</Text>
      <Text style={styles.centredText}>{lines.detail}</Text>
      <Button mode="contained" icon={glyphs.refresh} onPress={onRetry} style={styles.retry} contentStyle={styles.retryContent}>
        {texts.tryAgain}
      </Button>
    </View>
  );
}

/** The footer's words when a further page failed. */
function footerText(error: Error | null, texts: ListsTexts, failure: FailureWords): string {
  if (error instanceof NoAnswer || error instanceof RefusedAnswer) return texts.footer.withReason(failureText(error, failure));
  return texts.footer.failed;
}

/** What stands after the last row. */
export function Footer({ kind, error = null, onRetry }: { kind: Indicator; error?: Error | null; onRetry: () => void }) {
  const texts = useTexts(listsTexts);
  const failure = useTexts(commonTexts).failure;
  if (kind === 'nextLoading') return <SkeletonRows />;
  if (kind !== 'nextFailed') return null;
  return (
    <Pressable onPress={onRetry} accessibilityRole="button" style={styles.footer}>
      <Text>{footerText(error, texts, failure)}</Text>
      <Icon source={glyphs.refresh} size={16} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
  retryContent: { height: 50 },
  footer: { alignItems: 'center', padding: 12, gap: 4 },
  skeleton: { height: 200 },
  skeletonRow: { flexDirection: 'row', margin: 10, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  skeletonCircle: { width: 48, height: 48, borderRadius: 24 },
  skeletonBars: { marginStart: 8, gap: 2 },
});
