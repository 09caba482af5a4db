import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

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
import { animate, epochMs, SlideMotion } from './slide_motion';
import type { SwipeGroup } from './swipe_group';

/** The edge whose actions a slide uncovers. */
export type Side = 'start' | 'end';

/**
 * The row's slide state: a slide is taken a moment after the row was drawn at its place, or
 * after the rows above it last moved.
 */
function useSlideMotion(group: SwipeGroup | undefined, position: number | undefined): { motion: SlideMotion; drawn: (node: unknown) => void } {
  const [motion] = useState(() => new SlideMotion());
  // In a browser the row says when it takes a slide again (data-still), for the tests to wait on.
  const element = useRef<unknown>(null);
  const moves = useCallback(
    (until: number) => {
      motion.moves(until);
      markFrom(element.current, 'still', motion.steadyAt);
    },
    [motion],
  );
  const drawn = useCallback(
    (node: unknown) => {
      element.current = node;
      markFrom(node, 'still', motion.steadyAt);
    },
    [motion],
  );
  useLayoutEffect(() => {
    if (position !== undefined) moves(epochMs());
  }, [position, moves]);
  const [placeToken] = useState(() => ({}));
  useEffect(
    () => (position === undefined || group === undefined ? undefined : group.place(placeToken, position, moves)),
    [group, position, moves, placeToken],
  );
  return { motion, drawn };
}

/** The row's height while it shrinks away, the content's slide and the two sides' widths. */
function useSlideStyles({ offset, height, shrink }: SlideMotion, dismissing: boolean, toScreen: number) {
  const styles = useMemo(
    () => ({
      contentStyle: { transform: [{ translateX: Animated.multiply(offset, toScreen) }] },
      startStyle: {
        width: offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp', extrapolateRight: 'extend' }),
      },
      endStyle: {
        width: offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolateLeft: 'extend', extrapolateRight: 'clamp' }),
      },
    }),
    [offset, toScreen],
  );
  const shrinking = useMemo(() => ({ height: Animated.multiply(height, shrink), overflow: 'hidden' as const }), [height, shrink]);
  return { rowStyle: dismissing ? shrinking : undefined, ...styles };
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
  const { motion, drawn } = useSlideMotion(group, position);
  const { offset } = motion;
  // The gesture reads the motion's own flag; this one draws the shrinking height.
  const [dismissing, setDismissingState] = useState(false);
  const setDismissing = useCallback(
    (yes: boolean) => {
      motion.setDismissing(yes);
      setDismissingState(yes);
    },
    [motion],
  );
  const [openSide, setOpenSide] = useState<Side | null>(null);
  // The buttons exist only while the row is off its rest, so a closed row renders just its content.
  const [uncovered, setUncovered] = useState(false);
  const settle = useCallback((side: Side | null) => {
    setOpenSide(side);
    setUncovered(side !== null);
  }, []);

  const startDismissible = onDismissTowardEnd !== undefined;
  const endDismissible = onDismissTowardStart !== undefined;

  const close = useCallback(() => {
    animate(offset, 0, settleMs, (finished) => {
      if (finished) settle(null);
    });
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
    motion.reset();
    setDismissingState(false);
    settle(null);
    setRound((r) => r + 1);
  };
  // Rebuilt at each render, so a release runs the handler of the latest one.
  const committed = (side: Side) => {
    if (position !== undefined) group?.shifts(position, epochMs() + settleMs + shrinkMs);
    dismissals.begin((side === 'start' ? onDismissTowardEnd : onDismissTowardStart)?.() ?? null, comeBack);
  };
  const shrinkAway = () => {
    animate(motion.shrink, 0, shrinkMs, (done) => {
      if (done) dismissals.shrunk();
    });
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
      animate(offset, 0, settleMs, (finished) => {
        if (!finished) return;
        setDismissing(false);
        settle(null);
      });
    });
  };
  const alone = opensAlone(widthClass);
  /** Where the finger at `x` puts the row, kept within both sides' limits. */
  const offsetAt = (x: number) =>
    clampOffset(
      motion.reach(x, toScreen),
      slideLimit(motion.width, startCount, startDismissible, widthClass),
      slideLimit(motion.width, endCount, endDismissible, widthClass),
    );
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(testID)
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onBegin((event) => motion.down(event.absoluteX))
    .onStart(() => {
      if (!motion.start()) return;
      setUncovered(true);
      if (alone) group?.closeOthers(close);
    })
    .onUpdate((event) => {
      if (motion.follows) offset.setValue(offsetAt(event.absoluteX));
    })
    .onEnd((event) => {
      if (!motion.follows) return;
      const w = motion.width;
      // Where the finger lifted, not where the last update left the row.
      const at = offsetAt(event.absoluteX);
      offset.setValue(at);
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
        setDismissing(true);
        if (!asks) committed(side);
      }
      animate(offset, restingOffset(outcome, w, count, at, widthClass), settleMs, (finished) => {
        if (!finished) return;
        if (outcome !== 'dismiss') settle(outcome === 'open' ? side : null);
        else if (asks) askThenDismiss();
        else shrinkAway();
      });
    });
  // A tap on the row, told from a slide: whichever of the two starts first wins.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .enabled(onPress !== undefined && !uncovered)
    .onEnd((_event, success) => {
      if (success) onPress?.();
    });
  const gesture = Gesture.Race(pan, tap);

  const { rowStyle, contentStyle, startStyle, endStyle } = useSlideStyles(motion, dismissing, toScreen);

  const onLayout = (event: LayoutChangeEvent) => motion.laidOut(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  return { rightToLeft, round, openSide, uncovered, close, gesture, drawn, rowStyle, contentStyle, startStyle, endStyle, onLayout };
}
