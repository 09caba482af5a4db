/*
 * Requests the counts of a status list and draws that list's statuses as a row of tabs. useCounts
 * turns one request per build into a pending, done or failed value, and StatusStrip takes such a
 * value and draws either placeholder bones or the tabs. The strip keeps no selection of its own: a
 * press or a key hands the tab's status to onSelect, and the new choice shows once `selected`
 * comes back changed.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../models/json';
import { countLabel, countName, parseCounts, type StatusListValues } from '../models/status_list';
import type { Auth } from '../providers/auth';
import { useTexts } from '../texts/index';
import { listsTexts } from '../texts/lists';
import { READABLE } from '../themedata';
import { Bone, Shimmer } from './shimmer';
import { useTabKeys } from './tab_list';
import { useAlive } from './use_paging';
import { Text } from './text';


export type Counts = { state: 'pending' } | { state: 'done'; value: JsonObject } | { state: 'failed' };

/**
 * One counts request per build. An answer is kept with the build it answers, so the strip
 * shows its placeholder until the latest build's answer is in.
 */
export function useCounts(auth: Auth, countsPath: string, build: number): Counts {
  const alive = useAlive();
  // Build -1 stands for no answer yet: the first answer, say for build 0, passes the check 0 >= -1
  // and is stored.
  const [counts, setCounts] = useState<{ build: number; counts: Counts }>({ build: -1, counts: { state: 'pending' } });
  useEffect(() => {
    const settle = (next: Counts) => {
      // Answers may arrive out of order: with build 4 stored, a late answer for build 3 fails 3 >=
      // 4 and is dropped.
      if (alive.current) setCounts((shown) => (build >= shown.build ? { build, counts: next } : shown));
    };
    // The failure handler sits on the last `then`, so a body that parseCounts throws on ends as
    // failed, just like a failed request.
    auth
      .get(countsPath)
      .then((response) => parseCounts(response.body))
      .then(
        (value) => settle({ state: 'done', value }),
        () => settle({ state: 'failed' }),
      );
  }, [auth, build, countsPath, alive]);
  return counts.build === build ? counts.counts : { state: 'pending' };
}

export function StatusStrip({
  values,
  counts,
  selected,
  onSelect,
}: {
  values: StatusListValues;
  counts: Counts;
  selected: number;
  onSelect: (status: number) => void;
}) {
  // When no tab has the selected status, findIndex gives -1 and this makes it 0, so useTabKeys
  // still gets a real index though no tab is drawn as selected.
  const selectedIndex = Math.max(
    0,
    values.tabs.findIndex((tab) => tab.status === selected),
  );
  const texts = useTexts(listsTexts);
  const words = texts[values.list];
  // Called before the pending return below, since React needs the same hooks in the same order on
  // each render.
  const tabKeys = useTabKeys(values.tabs.length, selectedIndex, (i) => onSelect(values.tabs[i]!.status));
  if (counts.state === 'pending') {
    return (
      <Shimmer style={styles.strip}>
        {values.tabs.map((tab) => (
          <Bone key={tab.status} style={styles.stripBone} />
        ))}
      </Shimmer>
    );
  }
  // After a failure the tabs are still drawn and can be pressed; the label helpers get null in
  // place of the counts.
  const value = counts.state === 'done' ? counts.value : null;
  return (
    <View style={styles.strip} accessibilityRole="tablist" aria-label={texts.statuses}>
      {values.tabs.map((tab, i) => {
        const isSelected = tab.status === selected;
        // Words are matched by position, so `words.tabs` must keep the order and length of
        // `values.tabs`.
        const label = countLabel(value, tab, words.tabs[i]!);
        const name = countName(value, tab, words.tabs[i]!);
        return (
          <Pressable
            key={tab.status}
            {...tabKeys(i)}
            accessibilityRole="tab"
            // Said in words only where they differ from what shows (Arabic counts take their forms).
            aria-label={name === label ? undefined : name}
            aria-selected={isSelected}
            onPress={() => onSelect(tab.status)}
            style={[styles.stripTab, isSelected ? styles.stripTabSelected : styles.stripTabPlain]}
          >
            <Text style={[styles.stripLabel, { color: isSelected ? '#FFFFFF' : READABLE.primary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 50, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  stripBone: { width: 80, height: 30, borderRadius: 10 },
  stripTab: { padding: 6, borderRadius: 10 },
  // The readable shade of the theme's blue: the labels are small text, both ways round.
  stripTabSelected: { backgroundColor: READABLE.primary },
  stripTabPlain: { backgroundColor: '#FFFFFF' },
  stripLabel: { fontSize: 14 },
});
