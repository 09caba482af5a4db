import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  type ViewProps,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Glyph } from '../../icons';
import {
  clampOffset,
  opensAlone,
  releaseOutcome,
  restingOffset,
  settleMs,
  shrinkMs,
  slideLimit,
} from '../../models/swipe';
import type { WidthClass } from '../../models/width_class';
import { AppIcon } from '../shell/app_icon';
import { STEADY_MS } from '../../models/press_guard';
import { layoutIsRightToLeft } from '../../texts/language';
import { useSteadyPress } from '../shell/press_guard';
import { markFrom } from '../web/web_props';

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

/** What a dismissal started, as the row needs to know it. */
export interface SwipeDismissal {
  /** Settles to whether the dismissal stands; false brings the row back. */
  settled?: Promise<boolean>;
  /** The row has slid out and shrunk away. */
  gone?: () => void;
}

export interface SwipeAccessibilityAction {
  name: string;
  label?: string;
  run: () => void;
}

/**
 * Closes every open row it holds; give one to all rows of a list and call `closeAll` when the
 * list scrolls. It knows only rows that are open, so calling it on each scroll event is cheap.
 */
export class SwipeGroup {
  private readonly open = new Set<() => void>();

  readonly closeAll = (): void => {
    const closers = [...this.open];
    this.open.clear();
    for (const close of closers) close();
  };

  /** @internal */
  opened(close: () => void): void {
    this.open.add(close);
  }

  /** @internal A row starts to open: the others close. */
  closeOthers(close: () => void): void {
    for (const other of [...this.open]) {
      if (other === close) continue;
      this.open.delete(other);
      other();
    }
  }

  /** @internal */
  closed(close: () => void): void {
    this.open.delete(close);
  }

  private readonly places = new Map<object, { position: number; moves: (until: number) => void }>();

  /** @internal Where a row stands in the list, so that it hears when the rows above it move. */
  place(row: object, position: number, moves: (until: number) => void): () => void {
    this.places.set(row, { position, moves });
    return () => {
      if (this.places.get(row)?.moves === moves) this.places.delete(row);
    };
  }

  /** @internal The row at `position` leaves: the rows under it move up until `until`. */
  shifts(position: number, until: number): void {
    for (const place of this.places.values()) if (place.position > position) place.moves(until);
  }
}

/** One group for the lifetime of a list. */
export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  return group;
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

/** The edge whose actions a slide uncovers. */
type Side = 'start' | 'end';

/** The time in epoch ms, on the JS thread and in a gesture's worklet alike. */
function epochMs(): number {
  'worklet';
  return Date.now();
}

/** A row's latest dismissal: what it started, and whether the row is still there to come back. */
class Dismissals {
  private latest: { gone?: () => void; refused: boolean } | null = null;
  private shown = true;

  mount(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  begin(started: SwipeDismissal | null, comeBack: () => void): void {
    const current = { gone: started?.gone, refused: false };
    this.latest = current;
    void started?.settled?.then((stands) => {
      if (stands || this.latest !== current) return;
      current.refused = true;
      if (this.shown) comeBack();
    });
  }

  shrunk(): void {
    if (this.latest !== null && !this.latest.refused) this.latest.gone?.();
  }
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
  // The offset counts toward the reading end; `toScreen` turns it and the finger's moves into
  // screen pixels, which run left to right whatever the language. The row lays itself out in
  // that direction too, whatever a container around it (a pager) holds to.
  const rightToLeft = layoutIsRightToLeft();
  const toScreen = rightToLeft ? -1 : 1;
  const offset = useSharedValue(0);
  const start = useSharedValue(0);
  // Where the finger went down. The web's pan counts its translation from the point where it
  // became active, so a quick slide would lose its first step; the distance is taken from here.
  const downX = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const shrink = useSharedValue(1);
  const dismissing = useSharedValue(false);
  const [openSide, setOpenSide] = useState<Side | null>(null);
  // The buttons exist only while the row is off its rest, so a closed row renders just its content.
  const [uncovered, setUncovered] = useState(false);
  const settle = useCallback((side: Side | null) => {
    setOpenSide(side);
    setUncovered(side !== null);
  }, []);

  // From when a slide may start (epoch ms, readable on the UI thread too), and whether the slide under way was refused.
  const steadyFrom = useSharedValue(0);
  const refused = useSharedValue(false);
  // In a browser the row says when it takes a slide again (data-still), for the tests to wait on.
  const element = useRef<unknown>(null);
  const moves = useCallback(
    (until: number) => {
      steadyFrom.set(Math.max(steadyFrom.get(), until + STEADY_MS));
      markFrom(element.current, 'still', steadyFrom.get());
    },
    [steadyFrom],
  );
  const drawn = useCallback(
    (node: unknown) => {
      element.current = node;
      markFrom(node, 'still', steadyFrom.get());
    },
    [steadyFrom],
  );
  useLayoutEffect(() => {
    if (position !== undefined) moves(epochMs());
  }, [position, moves]);
  const [placeToken] = useState(() => ({}));
  useEffect(
    () => (position === undefined || group === undefined ? undefined : group.place(placeToken, position, moves)),
    [group, position, moves, placeToken],
  );

  const startCount = startActions.length;
  const endCount = endActions.length;
  const startDismissible = onDismissTowardEnd !== undefined;
  const endDismissible = onDismissTowardStart !== undefined;

  const close = useCallback(() => {
    offset.set(
      withTiming(0, { duration: settleMs }, (finished) => {
        if (finished) scheduleOnRN(settle, null);
      }),
    );
  }, [offset, settle]);

  // Register while open so a scroll of the list can close the row.
  useEffect(() => {
    if (openSide === null || group === undefined) return;
    group.opened(close);
    return () => group.closed(close);
  }, [openSide, group, close]);

  const [dismissals] = useState(() => new Dismissals());
  useEffect(() => dismissals.mount(), [dismissals]);
  // A row that comes back is drawn anew: styles the shrink left on the element go with it.
  const [round, setRound] = useState(0);
  const comeBack = () => {
    dismissing.set(false);
    offset.set(0);
    shrink.set(1);
    settle(null);
    setRound((r) => r + 1);
  };
  // Rebuilt at each render, so a release runs the handler of the latest one.
  const committed = (side: Side) => {
    if (position !== undefined) group?.shifts(position, epochMs() + settleMs + shrinkMs);
    dismissals.begin((side === 'start' ? onDismissTowardEnd : onDismissTowardStart)?.() ?? null, comeBack);
  };
  const shrunk = () => dismissals.shrunk();
  const shrinkAway = () => {
    shrink.set(
      withTiming(0, { duration: shrinkMs }, (done) => {
        if (done) scheduleOnRN(shrunk);
      }),
    );
  };
  const asksTowardStart = askBeforeDismissTowardStart !== undefined;
  // The slide out has ended: the row waits there for the answer.
  const askThenDismiss = () => {
    void (askBeforeDismissTowardStart?.() ?? Promise.resolve(true)).then((yes) => {
      if (yes) {
        committed('end');
        shrinkAway();
        return;
      }
      offset.set(
        withTiming(0, { duration: settleMs }, (finished) => {
          if (!finished) return;
          dismissing.set(false);
          scheduleOnRN(settle, null);
        }),
      );
    });
  };
  const alone = opensAlone(widthClass);
  const slideStarted = () => {
    setUncovered(true);
    if (alone) group?.closeOthers(close);
  };
  const pan = Gesture.Pan()
    .withTestId(testID)
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onBegin((event) => {
      downX.set(event.absoluteX);
      refused.set(epochMs() < steadyFrom.get());
    })
    .onStart(() => {
      if (refused.get()) return;
      start.set(offset.get());
      scheduleOnRN(slideStarted);
    })
    .onUpdate((event) => {
      if (dismissing.get() || refused.get()) return;
      const w = width.get();
      offset.set(
        clampOffset(
          start.get() + (event.absoluteX - downX.get()) * toScreen,
          slideLimit(w, startCount, startDismissible, widthClass),
          slideLimit(w, endCount, endDismissible, widthClass),
        ),
      );
    })
    .onEnd((event) => {
      if (dismissing.get() || refused.get()) return;
      const w = width.get();
      // Where the finger lifted, not where the last update left the row.
      const at = clampOffset(
        start.get() + (event.absoluteX - downX.get()) * toScreen,
        slideLimit(w, startCount, startDismissible, widthClass),
        slideLimit(w, endCount, endDismissible, widthClass),
      );
      offset.set(at);
      const side: Side = at > 0 ? 'start' : 'end';
      const count = side === 'start' ? startCount : endCount;
      const outcome = releaseOutcome(
        w,
        count,
        at,
        event.velocityX * toScreen,
        side === 'start' ? startDismissible : endDismissible,
        widthClass,
      );
      const asks = outcome === 'dismiss' && side === 'end' && asksTowardStart;
      if (outcome === 'dismiss') {
        dismissing.set(true);
        if (!asks) scheduleOnRN(committed, side);
      }
      offset.set(
        withTiming(restingOffset(outcome, w, count, at, widthClass), { duration: settleMs }, (finished) => {
          if (!finished) return;
          if (outcome !== 'dismiss') {
            scheduleOnRN(settle, outcome === 'open' ? side : null);
            return;
          }
          if (asks) {
            scheduleOnRN(askThenDismiss);
            return;
          }
          shrink.set(
            withTiming(0, { duration: shrinkMs }, (done) => {
              if (done) scheduleOnRN(shrunk);
            }),
          );
        }),
      );
    });
  // A tap on the row, told from a slide: whichever of the two starts first wins.
  const tap = Gesture.Tap()
    .enabled(onPress !== undefined && !uncovered)
    .onEnd((_event, success) => {
      if (success && onPress) scheduleOnRN(onPress);
    });
  const gesture = Gesture.Race(pan, tap);

  const rowStyle = useAnimatedStyle(() =>
    dismissing.get() ? { height: height.get() * shrink.get(), overflow: 'hidden' } : {},
  );
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() * toScreen }] }));
  const startStyle = useAnimatedStyle(() => ({ width: Math.max(offset.get(), 0) }));
  const endStyle = useAnimatedStyle(() => ({ width: Math.max(-offset.get(), 0) }));

  const onLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    width.set(layout.width);
    // While shrinking, the layout reports the shrinking height itself.
    if (!dismissing.get()) height.set(layout.height);
  };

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
