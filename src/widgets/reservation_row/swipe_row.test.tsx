/*
 * Drives the swipe row with made-up layout and pan events under a fake clock, then checks where
 * its content has slid to and which callbacks ran. Nearly all tests follow the same path: render,
 * report a size, drag, let time pass, read the offset. The order matters, since the row needs its
 * width before a drag and its buttons need time to stand before a tap. Later groups repeat the
 * slides in a right-to-left layout and with rows that move because a neighbour leaves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { glyphs } from '../../icons';
import { device, resetLocale } from '../../platform/fakes/locale';
import { type SwipeGroup, SwipeRow, type SwipeRowProps, useSwipeGroup } from './swipe_row';

/**
 * A quarter of this is one action's width in the narrow layout: the single end action opens the
 * row to 100, the three start actions to 300.
 */
const WIDTH = 400;

/**
 * Renders a row with three start actions and one end action, already laid out and ready to drag.
 * The overrides are spread last, so a test that passes its own handler replaces the recording one
 * and must push to `calls` itself.
 */
async function renderRow(overrides: Partial<SwipeRowProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const props: SwipeRowProps = {
    testID: 'row',
    startActions: [
      { key: 'finish', backgroundColor: 'green', glyph: glyphs.finish, label: 'Finish', onPress: record('finish') },
      { key: 'whatsapp', backgroundColor: 'lightgreen', glyph: glyphs.whatsapp, label: 'WhatsApp', onPress: record('whatsapp') },
      { key: 'call', backgroundColor: 'darkgreen', glyph: glyphs.phone, label: 'Call', onPress: record('call') },
    ],
    endActions: [{ key: 'bin', backgroundColor: 'red', glyph: glyphs.remove, label: 'Cancel' }],
    onDismissTowardEnd: record('dismissed toward end'),
    onDismissTowardStart: record('dismissed toward start'),
    children: <Text>Ann</Text>,
    ...overrides,
  };
  const view = render(<SwipeRow {...props} />);
  await layOut();
  return { calls, view };
}

/** Gives the row its size, and lets the icon font's loading settle. */
async function layOut() {
  // The test renderer computes no layout, so without this event the row's width would stay at its
  // initial 0 and no share of it could be reached.
  fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 72 } } });
  // The empty async act lets pending promises settle inside React's control, so their state
  // updates are not reported as stray ones.
  await act(async () => {});
}

/** Runs the row's gesture through the given events; the row answers them in the same turn. */
function drag(name: string, events: Parameters<typeof fireGestureHandler>[1]) {
  act(() => fireGestureHandler(getByGestureTestId(name), events));
}

/** A drag through the given offsets, released at the last with the given velocity. */
function slide(offsets: number[], velocityX = 0) {
  // The finger goes down at x 0, so its position is the distance travelled.
  const events = offsets.map((translationX) => ({ translationX, absoluteX: translationX }));
  // Only the last event carries the velocity, as the speed at release. For example, offsets of
  // -150 and -380 become three events, at 0, -150 and -380, the last with the given speed.
  const last = offsets[offsets.length - 1]!;
  events[events.length - 1] = { translationX: last, absoluteX: last, velocityX } as (typeof events)[number];
  drag('row', [{ translationX: 0, absoluteX: 0 }, ...events]);
}

/** Lets animations run for `ms`, and the icon fonts of buttons that came up finish loading. */
async function elapse(ms: number) {
  // The async form also runs promise callbacks that the timers release. With 0 ms it still does
  // so, which is how tests look at the state just after the finger lets go.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The style an element is drawn with now, its animated values read at their current place. */
const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as { height?: number; transform?: { translateX: number }[] };

/** Where the content of the row named by its text has slid to. */
const offsetOf = (text: string) => styleOf(screen.getByText(text).parent!.parent!).transform?.[0]?.translateX;
const offsetOfContent = () => offsetOf('Ann');

// The fake clock moves `Date.now()` along with the timers, so the animations and the row's time
// checks against the epoch stay in step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeRow', () => {
  it('a full slide to the left commits as the finger lets go; the row says when it has shrunk away', async () => {
    const gone: string[] = [];
    const { calls } = await renderRow({
      onDismissTowardStart: () => {
        calls.push('dismissed toward start');
        return { gone: () => gone.push('left') };
      },
    });
    // 380 of 400 is a full slide, and the handler must run at release, before the row has finished
    // moving.
    slide([-150, -380]);
    await elapse(0);
    expect(calls).toEqual(['dismissed toward start']);
    // Sliding out takes 200 ms and shrinking another 300. At 450 ms the row is still shrinking, so
    // `gone` must be silent; at 550 ms it must have run.
    await elapse(200 + 250);
    expect(gone).toEqual([]);
    await elapse(100);
    expect(gone).toEqual(['left']);
    // The end of the shrinking must not commit the dismissal a second time.
    expect(calls).toEqual(['dismissed toward start']);
  });

  it.each([
    ['while it slides out', 100],
    ['after it has shrunk away', 1000],
  ])('a dismissal that does not stand brings the row back %s, and it can be dismissed again', async (_when, ms) => {
    // Set by the promise's executor, which runs synchronously when the handler is called, so it
    // exists once the slide has been released. Every dismissal makes a new promise and a new
    // `refuse`.
    let refuse!: () => void;
    const gone: string[] = [];
    const { calls } = await renderRow({
      onDismissTowardStart: () => {
        calls.push('dismissed toward start');
        return { settled: new Promise<boolean>((resolve) => (refuse = () => resolve(false))), gone: () => gone.push('gone') };
      },
    });
    slide([-150, -380]);
    await elapse(ms);
    await act(async () => refuse());
    await elapse(1000);
    expect(offsetOfContent()).toBe(0);
    // No height in the style means that the row has its natural height again and is no longer held
    // by the shrink animation.
    expect(styleOf(screen.getByTestId('row'))).not.toHaveProperty('height');
    // Refused at 100 ms, the row never reports itself gone. Refused at 1000 ms, it had already
    // done so at about 500, and coming back does not take that call back.
    expect(gone).toEqual(ms < 500 ? [] : ['gone']);
    // A second slide shows that nothing from the refused dismissal is left to block the row. Its
    // own promise stays open, which does not delay the handler.
    slide([-150, -380]);
    await elapse(0);
    expect(calls).toEqual(['dismissed toward start', 'dismissed toward start']);
  });

  it.each([
    ['"Keep" slides it back and runs nothing', false, [], 0],
    ['the answer to go ahead dismisses it and it shrinks away', true, ['dismissed toward start'], -WIDTH],
  ])('a full slide to the left that asks waits slid out for the answer: %s', async (_case, yes, ran, rest) => {
    let answer!: (yes: boolean) => void;
    const gone: string[] = [];
    const { calls } = await renderRow({
      // The question stays open until the test calls `answer`, so the waiting state can be
      // observed for as long as needed.
      askBeforeDismissTowardStart: () => new Promise<boolean>((resolve) => (answer = resolve)),
      onDismissTowardStart: () => {
        calls.push('dismissed toward start');
        return { gone: () => gone.push('gone') };
      },
    });
    slide([-150, -380]);
    // A whole second is longer than sliding and shrinking together, so a row that did not wait
    // would have dismissed itself by now.
    await elapse(1000);
    expect(calls).toEqual([]);
    expect(offsetOfContent()).toBe(-WIDTH);
    await act(async () => answer(yes));
    await elapse(1000);
    expect(calls).toEqual(ran);
    expect(gone).toEqual(ran.length > 0 ? ['gone'] : []);
    // After "yes" the offset stays at -400, as shrinking changes the height and not the place;
    // after "no" the content is back at 0.
    expect(offsetOfContent()).toBe(rest);
  });

  it('an action that asks keeps the row open until its answer, then closes it', async () => {
    let answered!: () => void;
    await renderRow({
      endActions: [
        {
          key: 'bin',
          backgroundColor: 'red',
          glyph: glyphs.remove,
          label: 'Cancel',
          // A returned promise is what keeps the row open: it closes when the promise settles, not
          // when the press ends.
          onPress: () => new Promise<void>((resolve) => (answered = resolve)),
        },
      ],
    });
    // 60 is past half of the single action's 100, so letting go opens the row instead of closing
    // it.
    slide([-30, -60]);
    await elapse(250);
    await elapse(500);
    fireEvent.press(screen.getByTestId('row-bin'));
    await elapse(500);
    // 500 ms would be ample for closing, so the unchanged offset shows that the row is held by the
    // unanswered promise.
    expect(offsetOfContent()).toBe(-WIDTH / 4);
    await act(async () => answered());
    await elapse(250);
    expect(offsetOfContent()).toBe(0);
  });

  it('a quick slide past three quarters dismisses, measured from where the finger went down', async () => {
    const { calls } = await renderRow();
    // As the web reports a flick: the pan's own translation starts where it became active,
    // one step behind the finger, and the release is fast.
    const steps = [50, 100, 150, 200, 250, 300, 340];
    // The last event has a translation of 290 but a finger position of 340. Three quarters of the
    // width is 300, so only the distance from where the finger went down reaches a dismissal.
    drag('row', [
      { translationX: 0, absoluteX: 0 },
      ...steps.map((x, i) => ({ translationX: i === 0 ? 0 : x - 50, absoluteX: x, velocityX: 4000 })),
    ]);
    await elapse(0);
    expect(calls).toEqual(['dismissed toward end']);
  });

  it('opens on a short slide to the left and only closes on a tap on the red action', async () => {
    const { calls } = await renderRow();
    slide([-30, -60]);
    await elapse(250);
    expect(offsetOfContent()).toBe(-WIDTH / 4);
    await elapse(500);
    fireEvent.press(screen.getByTestId('row-bin'));
    await elapse(250);
    expect(offsetOfContent()).toBe(0);
    // The buttons are taken out of the tree once the row is closed, not merely covered by the
    // content.
    expect(screen.queryByTestId('row-close')).toBeNull();
    expect(screen.queryByTestId('row-bin')).toBeNull();
    // The default end action has no `onPress`, so a tap on it closes the row and must not count as
    // a dismissal either.
    expect(calls).toEqual([]);
  });

  it('closes a slow slide to the right under half of the actions and runs nothing', async () => {
    const { calls } = await renderRow();
    // The three actions take 300, so 149 is one short of half, and a release speed of 300 is too
    // slow to count as a fling.
    slide([80, 149], 300);
    await elapse(1000);
    expect(offsetOfContent()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('runs a tapped action of an open row and closes the row, once the button has stood a moment', async () => {
    const { calls } = await renderRow();
    slide([100, 200]);
    await elapse(250);
    expect(offsetOfContent()).toBe((3 * WIDTH) / 4);
    // Uncovered a quarter of a second ago: a tap aimed at the row as it was does nothing.
    fireEvent(screen.getByLabelText('WhatsApp'), 'pressIn');
    // Only 250 ms have passed since the slide was released. The early tap is ignored altogether:
    // it neither runs the action nor closes the row.
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(calls).toEqual([]);
    expect(offsetOfContent()).toBe((3 * WIDTH) / 4);
    await elapse(500);
    fireEvent(screen.getByLabelText('WhatsApp'), 'pressIn');
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(calls).toEqual(['whatsapp']);
    await elapse(250);
    expect(offsetOfContent()).toBe(0);
    // Waiting on after the row has closed catches an action that would run again late.
    await elapse(1000);
    expect(calls).toEqual(['whatsapp']);
  });

  it('opens on a fast fling and closes when the group is closed, as on a scroll of the list', async () => {
    // Filled in while `Grouped` renders, because the group comes from a hook and the test needs it
    // from outside.
    let group: SwipeGroup | undefined;
    function Grouped(props: SwipeRowProps) {
      group = useSwipeGroup();
      return <SwipeRow {...props} group={group} />;
    }
    render(
      <Grouped testID="row" startActions={[{ key: 'a', backgroundColor: 'green', glyph: glyphs.finish, label: 'A' }]}>
        <Text>Ann</Text>
      </Grouped>,
    );
    await layOut();
    // 30 is under half of the single action's 100, so here it is the release speed that opens the
    // row.
    slide([20, 30], 2600);
    await elapse(250);
    expect(offsetOfContent()).toBe(WIDTH / 4);
    act(() => group!.closeAll());
    await elapse(250);
    expect(offsetOfContent()).toBe(0);
  });

  it('on a wide list each action is at most 120 wide, and opening a row closes the open one', async () => {
    // A quarter of 1024 would be 256, so the expected 120 can only come from the cap on an
    // action's width.
    const WIDE = 1024;
    function Two() {
      const group = useSwipeGroup();
      const actions = [{ key: 'a', backgroundColor: 'green', glyph: glyphs.finish, label: 'A' }];
      return (
        <>
          {['one', 'two'].map((name) => (
            <SwipeRow key={name} testID={name} group={group} widthClass="wide" startActions={actions}>
              <Text>{name}</Text>
            </SwipeRow>
          ))}
        </>
      );
    }
    render(<Two />);
    for (const name of ['one', 'two']) {
      fireEvent(screen.getByTestId(name), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDE, height: 72 } } });
    }
    await act(async () => {});
    // `slide` always drags the row called "row", so these two need their own drag. 70 is past half
    // of the capped width, 60.
    const open = (name: string) =>
      drag(name, [
        { translationX: 0, absoluteX: 0 },
        { translationX: 40, absoluteX: 40 },
        { translationX: 70, absoluteX: 70 },
      ]);
    open('one');
    await elapse(250);
    expect(offsetOf('one')).toBe(120);
    open('two');
    await elapse(250);
    // Both movements fit in the same 250 ms: the first row closes while the second opens, without
    // any call to `closeAll`.
    expect([offsetOf('one'), offsetOf('two')]).toEqual([0, 120]);
  });

  it('offers its accessibility actions without a swipe', async () => {
    const ran: string[] = [];
    await renderRow({
      accessibilityLabel: 'Ann',
      accessibilityActions: [
        { name: 'finish', label: 'Finish', run: () => ran.push('finish') },
        { name: 'cancel', label: 'Cancel', run: () => ran.push('cancel') },
      ],
    });
    const row = screen.getByLabelText('Ann');
    // The element gets only names and labels; the `run` functions stay with the row, which picks
    // one by the name in the event.
    expect(row.props.accessibilityActions).toEqual([
      { name: 'finish', label: 'Finish' },
      { name: 'cancel', label: 'Cancel' },
    ]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'cancel' } });
    expect(ran).toEqual(['cancel']);
  });
});

describe('SwipeRow laid out right to left, as in Arabic: every slide mirrors', () => {
  beforeEach(() => {
    // Set before the row is rendered, and put back after each test so that the mirrored layout
    // does not leak into others.
    device.rightToLeft = true;
  });
  afterEach(resetLocale);

  // The expected offsets are in screen pixels, so they follow the finger. What mirrors is the
  // meaning: -380 on screen is 380 toward the reading end, which was a slide to the right before.
  it.each([
    ['a full slide to the left goes toward the reading end and dismisses as a finish does', [-150, -380], 'dismissed toward end', -WIDTH],
    ['a full slide to the right goes toward the reading start and dismisses as a cancel does', [150, 380], 'dismissed toward start', WIDTH],
  ])('%s', async (_case, offsets, ran, onScreen) => {
    const { calls } = await renderRow();
    slide(offsets);
    await elapse(0);
    expect(calls).toEqual([ran]);
    // Long enough to finish sliding out at 200 ms, but still within the shrinking.
    await elapse(250);
    expect(offsetOfContent()).toBe(onScreen);
  });

  // The first case opens by distance, 200 being past half of 300; the second covers only 30 and
  // opens by speed, which must be mirrored as well.
  it.each([
    ['a slide to the left', [-100, -200], 0],
    ['a quick fling to the left', [-20, -30], -2600],
  ])('%s uncovers the actions at the reading start, which run once they have stood a moment', async (_case, offsets, velocity) => {
    const { calls } = await renderRow();
    slide(offsets, velocity);
    await elapse(250);
    expect(offsetOfContent()).toBe((-3 * WIDTH) / 4);
    fireEvent(screen.getByLabelText('Finish'), 'pressIn');
    fireEvent.press(screen.getByLabelText('Finish'));
    // The wait before a button takes a tap holds in this layout too; the same tap counts 500 ms
    // later.
    expect(calls).toEqual([]);
    await elapse(500);
    fireEvent(screen.getByLabelText('Finish'), 'pressIn');
    fireEvent.press(screen.getByLabelText('Finish'));
    expect(calls).toEqual(['finish']);
  });

  it('a short slide to the right opens the bin at the reading end and sends nothing', async () => {
    const { calls } = await renderRow();
    slide([30, 60]);
    await elapse(250);
    expect(offsetOfContent()).toBe(WIDTH / 4);
    expect(screen.getByTestId('row-bin')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

describe('a row that moved under the finger', () => {
  // The positions and the shared group let a leaving row tell the rows under it that they are
  // about to move. The earlier tests give no position, and their rows take a slide as soon as they
  // are laid out.
  function Rows({ first, second }: { first: () => void; second: () => void }) {
    const group = useSwipeGroup();
    return (
      <>
        <SwipeRow testID="row" position={0} group={group} onDismissTowardEnd={first}>
          <Text>Ann</Text>
        </SwipeRow>
        <SwipeRow testID="below" position={1} group={group} onDismissTowardEnd={second}>
          <Text>Bob</Text>
        </SwipeRow>
      </>
    );
  }
  const lay = (id: string) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 72 } } });
  const fullSlide = (id: string) =>
    drag(id, [
      { translationX: 0, absoluteX: 0 },
      { translationX: 150, absoluteX: 150 },
      { translationX: 380, absoluteX: 380 },
    ]);

  it('takes no slide until it has stood still for the moment: just drawn, or under a row that is leaving', async () => {
    const calls: string[] = [];
    // `void` drops the number that `push` returns, so the row is not handed it as the result of a
    // dismissal.
    render(<Rows first={() => void calls.push('first')} second={() => void calls.push('second')} />);
    lay('row');
    lay('below');
    await act(async () => {});

    // No time has passed since the rows were drawn, so even a full slide must be refused.
    fullSlide('row');
    await elapse(0);
    expect(calls).toEqual([]);

    await elapse(600);
    fullSlide('row');
    await elapse(0);
    expect(calls).toEqual(['first']);

    // The row above slides out and shrinks: the one under it moves up, and a slide aimed at what stood there is not taken.
    fullSlide('below');
    await elapse(0);
    expect(calls).toEqual(['first']);
    // The wait covers the upper row's sliding out, its shrinking, and then the moment the lower
    // row must stand still, which is counted from the end of the movement.
    await elapse(200 + 300 + 600);
    fullSlide('below');
    await elapse(0);
    // The refusal was only for that one slide: the same drag is taken once the row has come to
    // rest.
    expect(calls).toEqual(['first', 'second']);
  });
});
