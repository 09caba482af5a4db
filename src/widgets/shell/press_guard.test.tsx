/*
 * Checks when the press guard lets a press through, on a clock moved by hand. A change of
 * signature stands for a change of what the control does, and a tap goes through `onPressIn` and
 * then `guard`, as on a real control. Both the moment the finger goes down and the moment it lifts
 * matter, so some tests split the two.
 */
import { renderHook } from '@testing-library/react-native';

import { STEADY_MS } from '../../models/press_guard';
import { manualPressClock } from '../../test_support/press_clock';
import { useSteadyPress } from './press_guard';

const clock = manualPressClock();
beforeEach(() => clock.install());
afterEach(() => clock.restore());

function control(signature: string) {
  const pressed: string[] = [];
  const hook = renderHook(({ s }: { s: string }) => useSteadyPress(s), { initialProps: { s: signature } });
  /** A finger on the control now: down, then up after `holdMs`. */
  const tap = (holdMs = 0) => {
    hook.result.current.onPressIn();
    if (holdMs > 0) clock.advance(holdMs);
    // Reads the hook's result again after the hold, so the lift uses the latest render's guard.
    // The recorded value is `steady` at that press: 'true' shows that an accepted press met a
    // control drawn as in use.
    hook.result.current.guard(() => pressed.push(String(hook.result.current.steady)))();
  };
  return { hook, pressed, tap };
}

describe('a control takes presses only once it has stood unchanged for the moment', () => {
  test('just shown it ignores a tap and is drawn as not in use; after the moment a tap counts', () => {
    const { hook, pressed, tap } = control('order 1: Accept');
    expect(hook.result.current.steady).toBe(false);
    tap();
    // One millisecond short is still refused; the next step reaches exactly STEADY_MS, which
    // counts.
    clock.advance(STEADY_MS - 1);
    tap();
    expect(pressed).toEqual([]);
    clock.advance(1);
    expect(hook.result.current.steady).toBe(true);
    tap();
    expect(pressed).toEqual(['true']);
  });

  test('a bar put back as it was (a change refused) is new again: drawn out of use and deaf for the moment', () => {
    const { hook, pressed, tap } = control('order 1: Accept/Reject');
    clock.steady();
    hook.rerender({ s: 'order 1: Finished/Cancel' });
    clock.advance(100);
    // The first signature had already stood its moment, so remembering it as steady would wrongly
    // let this tap through.
    hook.rerender({ s: 'order 1: Accept/Reject' });
    expect(hook.result.current.steady).toBe(false);
    tap();
    expect(pressed).toEqual([]);
    clock.advance(STEADY_MS);
    expect(hook.result.current.steady).toBe(true);
    tap();
    expect(pressed).toEqual(['true']);
  });

  test('a change of what it does starts the moment again; drawing it again unchanged does not', () => {
    const { hook, pressed, tap } = control('order 1: Accept');
    clock.steady();
    hook.rerender({ s: 'order 1: Accept' });
    tap();
    hook.rerender({ s: 'order 2: Accept' });
    expect(hook.result.current.steady).toBe(false);
    clock.advance(150);
    tap(); // the second tap of a double tap
    expect(pressed).toEqual(['true']);
    clock.advance(STEADY_MS);
    tap();
    expect(pressed).toEqual(['true', 'true']);
  });

  test('a finger that went down before the change does not count when lifted after it, however long it stayed', () => {
    const { hook, pressed } = control('order 1: Accept');
    clock.steady();
    hook.result.current.onPressIn();
    hook.rerender({ s: 'order 2: Accept' });
    // By now the new control is steady itself, so only the early press-in can be why the lift is
    // refused.
    clock.advance(STEADY_MS * 2);
    hook.result.current.guard(() => pressed.push('pressed'))();
    expect(pressed).toEqual([]);
  });

  test('a finger that went down while the control was new does not count when lifted after the moment', () => {
    const { pressed, tap } = control('order 1: Accept');
    clock.advance(STEADY_MS - 100);
    // Down 100 ms before the moment ends, up 100 ms after it.
    tap(200);
    expect(pressed).toEqual([]);
  });
});
