/*
 * Drives the overdue hook on a fake clock and checks three things: its answer turns by itself as
 * time passes, ticks that find nothing new cause no render, and its timer lives only while there
 * are orders. Orders are given by their age at the fixed start time, and advancing the fake timers
 * ages them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOverdue } from './overdue_badge';

const NOW = new Date(2026, 2, 4, 12, 0, 0);
const ago = (minutes: number, seconds = 0) => new Date(NOW.getTime() - (minutes * 60 + seconds) * 1000);

beforeEach(() => {
  // Starting the fake clock at NOW makes the hook's own `new Date()` agree with `ago`: `ago(4,
  // 30)` is 270 seconds old at first and 330 after one tick.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/** The hook as the home screen calls it, counting its renders; nothing else re-renders it. */
function badge(placed: readonly Date[]) {
  let renders = 0;
  const view = renderHook(
    ({ times }: { times: readonly Date[] }) => {
      renders++;
      return useOverdue(times);
    },
    { initialProps: { times: placed } },
  );
  return { ...view, renders: () => renders };
}

test('a New order placed 4:30 ago turns the badge red a minute later by itself, and the minutes after render nothing', () => {
  const { result, renders } = badge([ago(4, 30)]);
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(60_000));
  expect(result.current).toBe(true);
  const red = renders();
  act(() => jest.advanceTimersByTime(5 * 60_000));
  expect(renders()).toBe(red);
});

test('no timer runs without a New order, and the one that ran stops when the last one goes', () => {
  const { rerender } = badge([]);
  expect(jest.getTimerCount()).toBe(0);
  rerender({ times: [ago(1)] });
  expect(jest.getTimerCount()).toBe(1);
  rerender({ times: [] });
  expect(jest.getTimerCount()).toBe(0);
});

test('after the overdue order goes, a younger one turns it red only when it is overdue itself', () => {
  const { result, rerender } = badge([ago(6)]);
  expect(result.current).toBe(true);
  rerender({ times: [ago(3, 30)] });
  expect(result.current).toBe(false);
  // The list never became empty, so the same interval runs on: its ticks find the order 4:30 old,
  // then 5:30.
  act(() => jest.advanceTimersByTime(60_000));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(60_000));
  expect(result.current).toBe(true);
});
