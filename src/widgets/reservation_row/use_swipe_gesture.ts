import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { STEADY_MS } from '../../models/press_guard';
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
import { layoutIsRightToLeft } from '../../texts/language';
import { markFrom } from '../web/web_props';
import { Dismissals, type SwipeDismissal } from './dismissals';
import type { SwipeGroup } from './swipe_group';

/** The edge whose actions a slide uncovers. */
export type Side = 'start' | 'end';

/** The time in epoch ms, on the JS thread and in a gesture's worklet alike. */
function epochMs(): number {
  'worklet';
  return Date.now();
}

/**
 * From when a slide may start on the row (epoch ms, readable on the UI thread too): a moment
 * after it was drawn at its place, or after the rows above it last moved.
 */
function useSteadyFrom(group: SwipeGroup | undefined, position: number | undefined) {
  const steadyFrom = useSharedValue(0);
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
  return { steadyFrom, drawn };
}

/** The row's height while it shrinks away, the content's slide and the two sides' widths. */
function useSlideStyles(
  offset: SharedValue<number>,
  height: SharedValue<number>,
  shrink: SharedValue<number>,
  dismissing: SharedValue<boolean>,
  toScreen: number,
) {
  const rowStyle = useAnimatedStyle(() =>
    dismissing.get() ? { height: height.get() * shrink.get(), overflow: 'hidden' as const } : {},
  );
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() * toScreen }] }));
  const startStyle = useAnimatedStyle(() => ({ width: Math.max(offset.get(), 0) }));
  const endStyle = useAnimatedStyle(() => ({ width: Math.max(-offset.get(), 0) }));
  return { rowStyle, contentStyle, startStyle, endStyle };
}

interface SwipeGestureOptions {
  startCount: number;
  endCount: number;
  onDismissTowardEnd?: () => SwipeDismissal | null | void;
  onDismissTowardStart?: () => SwipeDismissal | null | void;
  askBeforeDismissTowardStart?: () => Promise<boolean>;
  onPress?: () => void;
  group?: SwipeGroup;
  widthClass: WidthClass;
  testID: string;
  position?: number;
}

/**
 * The slide state of one swipe row: the offset and shrink it animates, the side left open, the
 * moment from which a slide is taken, the dismissal under way, and the gesture that drives them.
 */
export function useSwipeGesture({
  startCount,
  endCount,
  onDismissTowardEnd,
  onDismissTowardStart,
  askBeforeDismissTowardStart,
  onPress,
  group,
  widthClass,
  testID,
  position,
}: SwipeGestureOptions) {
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

  const { steadyFrom, drawn } = useSteadyFrom(group, position);
  // Whether the slide under way was refused.
  const refused = useSharedValue(false);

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

  const { rowStyle, contentStyle, startStyle, endStyle } = useSlideStyles(offset, height, shrink, dismissing, toScreen);

  const onLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    width.set(layout.width);
    // While shrinking, the layout reports the shrinking height itself.
    if (!dismissing.get()) height.set(layout.height);
  };

  return { rightToLeft, round, openSide, uncovered, close, gesture, drawn, rowStyle, contentStyle, startStyle, endStyle, onLayout };
}
