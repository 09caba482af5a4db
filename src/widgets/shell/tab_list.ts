import { useCallback, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

import { rovingMove, type KeyPress } from '../../models/keys';
import { focusElement, webProps } from '../web/web_props';

interface RovingItemProps extends ViewProps {
  ref: (node: View | null) => void;
}

interface Roving {
  count: number;
  axis: 'horizontal' | 'vertical';
  /** The item Tab reaches; null: none, focus comes from code (a menu). */
  tabStop: number | null;
  /** Space on an item (Enter comes as a press already). */
  activate: (index: number) => void;
  /** Any other key on an item; true when handled. */
  otherKey?: (press: KeyPress) => boolean;
}

/**
 * The keyboard side of a row of tabs or a menu: the arrows, Home and End move focus along the
 * items, Space activates the focused one. Gives each item's props and a way to focus one.
 */
export function useRovingKeys({ count, axis, tabStop, activate, otherKey }: Roving): {
  item: (index: number) => RovingItemProps;
  /** The item's element once drawn. */
  element: (index: number) => View | null;
} {
  const items = useRef<(View | null)[]>([]);
  const element = useCallback((index: number) => items.current[index] ?? null, []);
  const item = (index: number): RovingItemProps => ({
    ref: (node) => {
      items.current[index] = node;
    },
    ...webProps({
      tabIndex: index === tabStop ? 0 : -1,
      onKey: (press) => {
        const to = rovingMove(press, index, count, axis);
        if (to !== null) {
          focusElement(items.current[to]);
          return true;
        }
        if (press.key === ' ' && !press.withCommand) {
          activate(index);
          return true;
        }
        return otherKey?.(press) ?? false;
      },
    }),
  });
  return { item, element };
}

/**
 * A row of tabs: Tab reaches the selected tab only, the arrows move focus, Enter or Space
 * selects. Selection follows activation, not focus, since showing a tab loads it.
 */
export function useTabKeys(count: number, selected: number, activate: (index: number) => void): (index: number) => RovingItemProps {
  return useRovingKeys({ count, axis: 'horizontal', tabStop: selected, activate }).item;
}
