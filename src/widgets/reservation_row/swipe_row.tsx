import { type ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type AccessibilityRole,
  Pressable,
  StyleSheet,
  type ViewProps,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import type { Glyph } from '../../icons';
import type { WidthClass } from '../../models/width_class';
import { AppIcon } from '../shell/app_icon';
import { useSteadyPress } from '../shell/press_guard';
import type { SwipeDismissal } from './dismissals';
import type { SwipeGroup } from './swipe_group';
import { useSwipeGesture, type Side } from './use_swipe_gesture';

export type { SwipeDismissal } from './dismissals';
export { SwipeGroup, useSwipeGroup } from './swipe_group';

export interface SwipeAction {
  /** Tells the actions of one side apart; also the button's test id suffix. */
  key: string;
  backgroundColor: string;
  glyph: Glyph;
  /** The button's accessible name. */
  label: string;
  iconSize?: number;
  iconColor?: string;
  /**
   * Runs on a tap, then the row closes; when it gives a promise the row stays open until that
   * settles (a question asked first). Without it a tap only closes the row. A tap on a button
   * uncovered less than a moment ago does neither: it was aimed at the row as it was.
   */
  onPress?: () => void | Promise<unknown>;
}

export interface SwipeAccessibilityAction {
  name: string;
  label?: string;
  run: () => void;
}

export interface SwipeRowProps {
  children: ReactNode;
  // Sides and slides follow the reading direction the platform lays out: the reading start is
  // the left edge in English and the right edge in Arabic, and everything mirrors with it.
  /** Uncovered at the reading-start edge by sliding the row toward the reading end, in reading order. */
  startActions?: readonly SwipeAction[];
  /** Uncovered at the reading-end edge by sliding the row toward the reading start, in reading order. */
  endActions?: readonly SwipeAction[];
  /**
   * Given: a full slide toward the reading end dismisses the row. This runs as the finger lets
   * go past the threshold, so what it starts is under way however the row's animation ends (a
   * list that reloads meanwhile draws its rows anew); then the row slides out and shrinks away.
   */
  onDismissTowardEnd?: () => SwipeDismissal | null | void;
  /** Given: a full slide toward the reading start dismisses the row, as `onDismissTowardEnd` does the other way. */
  onDismissTowardStart?: () => SwipeDismissal | null | void;
  /**
   * Given: a full slide toward the reading start asks first. The row waits slid out until the
   * answer; true runs `onDismissTowardStart` and the row shrinks away, false slides it back.
   */
  askBeforeDismissTowardStart?: () => Promise<boolean>;
  /** A tap on the closed row (not a slide). */
  onPress?: () => void;
  group?: SwipeGroup;
  /** What assistive technology offers on the row in place of the swipe. */
  accessibilityActions?: readonly SwipeAccessibilityAction[];
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** The window's width class: a wide row caps its actions and opens alone. */
  widthClass?: WidthClass;
  /** Further props of the row's content, the element that carries its name (keys on the web). */
  contentProps?: ViewProps;
  /** Names the row, its gesture (for getByGestureTestId) and its buttons (`${testID}-${key}`). */
  testID?: string;
  /**
   * The row's place in its list. A row whose place changed, or under which a row above is
   * leaving, moved under the finger: a slide that starts on it before it has stood still for
   * a moment is not taken, as it was aimed at what stood there before.
   */
  position?: number;
}

/**
 * A row that slides sideways to uncover actions on either side. The slide state lives in the
 * component, so a recycling list must key each row on its item.
 */
export function SwipeRow({
  children,
  startActions = [],
  endActions = [],
  onDismissTowardEnd,
  onDismissTowardStart,
  askBeforeDismissTowardStart,
  onPress,
  group,
  accessibilityActions = [],
  accessibilityLabel,
  accessibilityRole,
  widthClass = 'compact',
  contentProps,
  testID = 'swipe-row',
  position,
}: SwipeRowProps) {
  const { rightToLeft, round, openSide, uncovered, close, gesture, drawn, rowStyle, contentStyle, startStyle, endStyle, onLayout } =
    useSwipeGesture({
      startCount: startActions.length,
      endCount: endActions.length,
      onDismissTowardEnd,
      onDismissTowardStart,
      askBeforeDismissTowardStart,
      onPress,
      group,
      widthClass,
      testID,
      position,
    });

  const press = (action: SwipeAction) => {
    const asked = action.onPress?.();
    if (asked instanceof Promise) void asked.finally(close);
    else close();
  };

  const buttons = (actions: readonly SwipeAction[], side: Side) =>
    actions.map((action) => (
      <ActionButton
        key={action.key}
        action={action}
        testID={`${testID}-${action.key}`}
        uncovered={openSide === side}
        onPress={() => press(action)}
      />
    ));

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    accessibilityActions.find((action) => action.name === event.nativeEvent.actionName)?.run();
  };

  return (
    <GestureDetector key={round} gesture={gesture} touchAction="pan-y">
      <Animated.View ref={drawn} testID={testID} onLayout={onLayout} style={[styles.row, { direction: rightToLeft ? 'rtl' : 'ltr' }, rowStyle]}>
        {uncovered && (
          // A row of the two sides, so that each stands at its edge in the reading direction.
          <Animated.View style={styles.sides}>
            <Animated.View style={[styles.side, startStyle]}>{buttons(startActions, 'start')}</Animated.View>
            <Animated.View style={[styles.side, endStyle]}>{buttons(endActions, 'end')}</Animated.View>
          </Animated.View>
        )}
        <Animated.View
          {...contentProps}
          style={contentStyle}
          accessible={accessibilityActions.length > 0 || undefined}
          accessibilityLabel={accessibilityLabel}
          accessibilityRole={accessibilityRole}
          accessibilityActions={accessibilityActions.map(({ name, label }) => ({ name, label }))}
          onAccessibilityAction={onAccessibilityAction}
        >
          {children}
          {openSide !== null && (
            // A tap on the content of an open row closes it rather than reaching the content.
            <Pressable
              testID={`${testID}-close`}
              accessible={false}
              onPress={close}
              style={StyleSheet.absoluteFill}
            />
          )}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

/** One action under the row. Its test id names what it does to which row, so it doubles as its press guard's signature. */
function ActionButton({
  action,
  testID,
  uncovered,
  onPress,
}: {
  action: SwipeAction;
  testID: string;
  uncovered: boolean;
  onPress: () => void;
}) {
  const steady = useSteadyPress(testID);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      // Hidden from assistive technology until uncovered: the row offers the same actions.
      accessibilityElementsHidden={!uncovered}
      importantForAccessibility={uncovered ? 'auto' : 'no-hide-descendants'}
      {...steady.mark}
      onPressIn={steady.onPressIn}
      onPress={steady.guard(onPress)}
      style={[styles.action, { backgroundColor: action.backgroundColor }]}
    >
      <AppIcon name={action.glyph} size={action.iconSize ?? 24} color={action.iconColor ?? '#FFFFFF'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  sides: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  side: { flexDirection: 'row', overflow: 'hidden' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
