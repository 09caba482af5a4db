import { Pressable, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { member, textForm } from '../../models/json';
import type { OrderRecord, StatusAction } from '../../models/order';
import type { WidthClass } from '../../models/width_class';
import { useTexts } from '../../texts/index';
import { orderPageTexts } from '../../texts/order_page';
import { sized } from '../../themedata';
import { useMirroredIcons } from '../direction/reading_direction';
import { Text } from '../direction/text';
import { useSteadyPress } from '../shell/press_guard';
import { webProps } from '../web/web_props';
import { ACTION_GLYPHS } from './order_glyphs';
import { besideActions, MIRRORED, sizes, theme, UNSELECTED } from './order_view_styles';
import type { _OrderPageState } from './use_order_page';

export const actionFocusKey = (position: 0 | 1) => `order-action-${position}`;

/** The two status actions of the order's status, with the one in flight busy. */
export function ActionBar({
  order,
  actions,
  state,
  onTap,
  widthClass,
}: {
  order: OrderRecord;
  actions: readonly [StatusAction, StatusAction];
  state: _OrderPageState;
  onTap: (position: 0 | 1, action: StatusAction) => void;
  widthClass: WidthClass;
}) {
  const styles = sizes(widthClass);
  const words = useTexts(orderPageTexts);
  const mirrored = useMirroredIcons();
  // A bar just shown, or turned to another order or other actions, takes no press for a
  // moment: a double tap's second press must not land on what replaced the first's target.
  const { steady, onPressIn, guard } = useSteadyPress(`${textForm(member(order, 'id'))}:${actions[0].name}/${actions[1].name}`);
  return (
    <View style={[styles.actionBar, widthClass === 'wide' && besideActions.actionBar]}>
      {actions.map((action, i) => {
        const position = i === 0 ? 0 : 1;
        const selected = state._selectedAction === position;
        const busy = position === 0 ? state._firstActionBusy : state._secondActionBusy;
        // While a change is in flight the other item is visibly out of use.
        const disabled = !steady || ((state._firstActionBusy || state._secondActionBusy) && !busy);
        const size = widthClass === 'wide' ? (selected ? 40 : 34) : sized(selected ? 50 : 40, widthClass);
        const color = selected ? theme.primaryColor : UNSELECTED;
        return (
          <Pressable
            key={position}
            style={[styles.action, widthClass === 'wide' && besideActions.action, disabled && styles.actionDisabled]}
            accessibilityRole="button"
            accessibilityLabel={words.actions[action.name]}
            accessibilityState={{ selected, busy, disabled }}
            disabled={disabled}
            onPressIn={onPressIn}
            onPress={guard(() => onTap(position, action))}
            {...webProps({ focusKey: actionFocusKey(position), steady })}
          >
            <View
              style={[
                styles.actionIcon,
                widthClass === 'wide' && besideActions.actionIcon,
                // "Back" points the way the page goes back: towards the reading start.
                mirrored && action.name === 'back' && MIRRORED,
              ]}
            >
              {busy ? (
                <ActivityIndicator size={size} color={color} />
              ) : (
                <Icon source={ACTION_GLYPHS[action.name][selected ? 'selectedGlyph' : 'glyph']} size={size} color={color} />
              )}
            </View>
            <Text style={[styles.actionLabel, { color }]}>{words.actions[action.name]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
