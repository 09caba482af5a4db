import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { RESERVATION_SHORTCUT_KEYS } from '../../models/keys';
import type { ReservationsTexts } from '../../texts/en/reservations';
import { layoutIsRightToLeft } from '../../texts/language';
import { SUBDUED_TEXT } from '../../themedata';
import { Text } from '../direction/text';
import { textStart } from '../direction/text_start';
import { useEscapeKey } from '../shell/escape_key';
import { useSteadyPress } from '../shell/press_guard';
import { useRovingKeys } from '../shell/tab_list';
import { focusWhenDrawn, webProps } from '../web/web_props';

export type RowAction = 'finish' | 'whatsapp' | 'call' | 'cancel';

/** What the row's menu offers, in the order of the swipe actions. */
const MENU: readonly RowAction[] = ['finish', 'whatsapp', 'call', 'cancel'];

/** The row's actions as a menu, for a keyboard: arrows move, Enter or Space chooses, Escape closes. */
export function RowMenu({
  at,
  name,
  texts,
  onChoose,
  onClose,
}: {
  at: { x: number; y: number };
  name: string;
  texts: ReservationsTexts;
  onChoose: (action: RowAction) => void;
  onClose: () => void;
}) {
  // The menu opens under the key or the finger that asked for it: a repeat must not choose.
  const steady = useSteadyPress(name);
  const keys = useRovingKeys({
    count: MENU.length,
    axis: 'vertical',
    tabStop: null,
    activate: steady.guard((i: number) => onChoose(MENU[i]!)),
    otherKey: (press) => {
      // Leaving the menu with Tab closes it, as a menu does.
      if (press.key === 'Tab') onClose();
      return false;
    },
  });
  const window = useWindowDimensions();
  const itemAt = keys.element;
  useEffect(() => {
    focusWhenDrawn(() => itemAt(0));
  }, [itemAt]);
  useEscapeKey(() => {
    onClose();
    return true;
  });
  const top = Math.max(0, Math.min(at.y, window.height - MENU_HEIGHT));
  // Beside the row's reading start: mirrored across the window in Arabic, the right edge.
  const x = layoutIsRightToLeft() ? window.width - at.x - 16 - MENU_WIDTH : at.x + 16;
  const left = Math.max(0, Math.min(x, window.width - MENU_WIDTH));
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} {...webProps({ tabIndex: -1 })} />
      <Surface style={[styles.menu, { top, left }]} elevation={3} role="menu" aria-label={texts.menuOf(name)}>
        {MENU.map((action, i) => (
          <Pressable
            key={action}
            {...keys.item(i)}
            role="menuitem"
            aria-label={texts[action]}
            {...webProps({ keyShortcuts: RESERVATION_SHORTCUT_KEYS[action] })}
            style={styles.menuItem}
            {...steady.mark}
            onPressIn={steady.onPressIn}
            onPress={steady.guard(() => onChoose(action))}
          >
            <Text style={[styles.menuText, textStart(layoutIsRightToLeft())]}>{texts[action]}</Text>
            {/* The key that does the same from the row, so the menu teaches it. */}
            <Text style={styles.menuKey} aria-hidden>
              {RESERVATION_SHORTCUT_KEYS[action]}
            </Text>
          </Pressable>
        ))}
      </Surface>
    </View>
  );
}

const MENU_WIDTH = 200;
const MENU_HEIGHT = 4 * 48 + 16;

const styles = StyleSheet.create({
  menu: { position: 'absolute', width: MENU_WIDTH, paddingVertical: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  menuText: { fontSize: 16 },
  menuKey: { fontSize: 14, color: SUBDUED_TEXT },
});
