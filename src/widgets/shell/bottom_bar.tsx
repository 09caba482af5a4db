import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon } from 'react-native-paper';

import type { Glyph } from '../../icons';
import { badgeText, waitingTabLabel } from '../../models/badge';
import type { HomeTexts } from '../../texts/en/home';
import { boldFont, defaultTheme, READABLE } from '../../themedata';
import { Text } from '../direction/text';
import { useSteadyPress } from './press_guard';
import { useTabKeys } from './tab_list';

const theme = defaultTheme();
const SELECTED_ICON = '#0000008A';
const BAR_HEIGHT = 64;

/** A tab as the bar draws it. */
export interface BarTab {
  key: keyof HomeTexts['tabs'];
  glyph: Glyph;
  selectedGlyph: Glyph;
}

/** The home screen's tab bar at the bottom; the tab at `badgeTab` counts what waits on it. */
export function BottomBar({
  tabs,
  badgeTab,
  index,
  onSelect,
  waiting,
  overdue,
  returns,
  texts,
  bottomInset,
}: {
  tabs: readonly BarTab[];
  badgeTab: number;
  texts: HomeTexts;
  /** The height the gesture bar or home indicator covers: the bar reaches under it, its tabs above it. */
  bottomInset: number;
  index: number;
  onSelect: (index: number) => void;
  waiting: number;
  /** How many times the home screen came back from a page: the bar counts as shown anew. */
  returns: number;
  /** A known "New" order has waited too long: the badge takes the error colour. */
  overdue: boolean;
}) {
  const tabKeys = useTabKeys(tabs.length, index, onSelect);
  // The bar takes no press for a moment after it appears, or comes back from under a page.
  const { steady, onPressIn, guard, mark } = useSteadyPress(returns);
  return (
    <View role="navigation" aria-label={texts.tabBar}>
      <View style={[styles.bottomBar, { height: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]} accessibilityRole="tablist">
        {tabs.map((tab, i) => {
          const selected = i === index;
          const count = i === badgeTab ? waiting : 0;
          const badge = badgeText(count);
          return (
            <Pressable
              key={tab.key}
              {...tabKeys(i)}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={waitingTabLabel(texts.tabs[tab.key], count, overdue, texts.badge)}
              aria-selected={selected}
              disabled={!steady}
              {...mark}
              onPressIn={onPressIn}
              onPress={guard(() => onSelect(i))}
            >
              {selected ? (
                <View style={styles.selectedCircle}>
                  <Icon source={tab.selectedGlyph} size={40} color={SELECTED_ICON} />
                </View>
              ) : (
                <>
                  <View>
                    <Icon source={tab.glyph} size={24} color="#FFFFFF" />
                    {badge === null ? null : (
                      <Badge
                        size={18}
                        style={[styles.badge, overdue && styles.badgeOverdue]}
                        importantForAccessibility="no-hide-descendants"
                        aria-hidden
                      >
                        {badge}
                      </Badge>
                    )}
                  </View>
                  <Text style={styles.caption}>{texts.tabs[tab.key]}</Text>
                </>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  selectedCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the theme's blue: bold from 18.66 reads as large text.
  caption: { color: '#FFFFFF', fontSize: 19, lineHeight: 26, ...boldFont },
  // The accent colour, so that the error colour stands out when an order waits too long.
  badge: { position: 'absolute', top: -6, end: -16, backgroundColor: theme.accentColor, color: '#FFFFFF' },
  // White text: the readable shade of red.
  badgeOverdue: { backgroundColor: READABLE.failure },
});
