import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../models/json';
import { countLabel, countName, parseCounts, type StatusListValues } from '../../models/status_list';
import type { Auth } from '../../providers/auth';
import type { KeptAnswer } from '../../models/last_known';
import { useLastKnown } from '../../providers/last_known_context';
import { useTexts } from '../../texts/index';
import { listsTexts } from '../../texts/lists';
import { READABLE } from '../../themedata';
import { Bone, Shimmer } from './shimmer';
import { useTabKeys } from '../shell/tab_list';
import { useAlive } from './use_paging';
import { Text } from '../direction/text';


const PENDING: Counts = { state: 'pending' };

export type Counts =
  | { state: 'pending' }
  | { state: 'done'; value: JsonObject }
  | { state: 'failed' }
  /** The counts loaded last, shown while no fresher answer is in: `at`, when they were loaded. */
  | { state: 'kept'; value: JsonObject; at: number };

/** The counts kept from the last answer, if they still read as counts. */
function keptCounts(kept: KeptAnswer | null): Counts | null {
  if (kept === null) return null;
  try {
    return { state: 'kept', value: parseCounts(kept.body), at: kept.at };
  } catch {
    return null;
  }
}

/**
 * One counts request per build. An answer is kept with the build it answers; until the latest
 * build's answer is in, and when it fails, the counts loaded last show if there are any, the
 * strip's placeholder or failure otherwise.
 */
export function useCounts(auth: Auth, countsPath: string, build: number, list: string): Counts {
  const alive = useAlive();
  const known = useLastKnown();
  const [counts, setCounts] = useState<{ build: number; counts: Counts }>({ build: -1, counts: { state: 'pending' } });
  useEffect(() => {
    const settle = (next: Counts) => {
      if (alive.current) setCounts((shown) => (build >= shown.build ? { build, counts: next } : shown));
    };
    auth
      .get(countsPath)
      .then((response) => {
        const value = parseCounts(response.body);
        known.keepCounts(list, response.body);
        return value;
      })
      .then(
        (value) => settle({ state: 'done', value }),
        () => settle({ state: 'failed' }),
      );
  }, [auth, build, countsPath, alive, known, list]);
  // Read once per kept answer, not at every build of the strip.
  const keptAnswer = known.counts(list);
  const kept = useMemo(() => keptCounts(keptAnswer), [keptAnswer]);
  const latest = counts.build === build ? counts.counts : PENDING;
  if (latest.state === 'done') return latest;
  return kept ?? latest;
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
  const selectedIndex = Math.max(
    0,
    values.tabs.findIndex((tab) => tab.status === selected),
  );
  const texts = useTexts(listsTexts);
  const words = texts[values.list];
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
  const value = counts.state === 'done' || counts.state === 'kept' ? counts.value : null;
  return (
    <View style={styles.strip} accessibilityRole="tablist" aria-label={texts.statuses}>
      {values.tabs.map((tab, i) => {
        const isSelected = tab.status === selected;
        // Counts loaded earlier read in grey, not the live blue: the line over the rows gives their time.
        const colour = counts.state === 'kept' ? READABLE.earlier : READABLE.primary;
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
            style={[styles.stripTab, isSelected ? { backgroundColor: colour } : styles.stripTabPlain]}
          >
            <Text style={[styles.stripLabel, { color: isSelected ? '#FFFFFF' : colour }]}>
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
  // The selected tab is on the readable shade of the theme's blue (READABLE): small text, both ways round.
  stripTabPlain: { backgroundColor: '#FFFFFF' },
  stripLabel: { fontSize: 14 },
});
