/*
 * Tests the message queue and the height at which its area stands. Sender fills the queue through
 * the hook, and the first test steps a fake clock through it. The second mounts and unmounts bars,
 * feeds them layout events by hand, since no real layout runs here, and reads the lift back from
 * the rendered styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { MessageProvider, useMessageAreaAbove, useMessages, type Message } from './message_area';

/**
 * Sends on mount and again whenever it gets a new array. forEach returns undefined, so the effect
 * has no cleanup and the messages stay queued after an unmount.
 */
function Sender({ messages }: { messages: Message[] }) {
  const show = useMessages();
  useEffect(() => messages.forEach(show), [messages, show]);
  return null;
}

const visible = () => ['one', 'two', 'three'].filter((text) => screen.queryByText(text) !== null);

test('messages show one after another, 4 s each unless a duration is given', () => {
  jest.useFakeTimers();
  const messages = [{ text: 'one' }, { text: 'two', durationMs: 1000 }, { text: 'three' }];
  render(
    <PaperProvider>
      <MessageProvider>
        <Sender messages={messages} />
      </MessageProvider>
    </PaperProvider>,
  );
  const timeline: string[][] = [];
  // The steps add up to 0, 3999, 4000, 4999, 5000, 8999 and 9000 ms, which is just before and
  // exactly at each end: 4000, then 1000 more, then 4000 more.
  for (const step of [0, 3999, 1, 999, 1, 3999, 1]) {
    // Each step has its own act so that React runs the effect that starts the next message's timer
    // before the clock moves on.
    act(() => jest.advanceTimersByTime(step));
    timeline.push(visible());
  }
  expect(timeline).toEqual([['one'], ['one'], ['two'], ['two'], ['three'], ['three'], []]);
  jest.useRealTimers();
});

function ScreenWithBar({ name }: { name: string }) {
  return <View testID={name} onLayout={useMessageAreaAbove()} />;
}

/** How far above the bottom of the screen the area holding `text` stands. */
function liftOf(text: string): number {
  // Climbs from the text to the nearest absolutely placed ancestor with a bottom. Comparing with
  // undefined lets a bottom of 0 count as an answer.
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
  }
  throw new Error(`no area around ${text}`);
}

test('the area stands above the bar of the screen shown last, and comes back down as screens go', () => {
  // Every call builds a new messages array, so each rerender queues another 'one'. The provider
  // shows only the head of the queue, so getByText still finds a single match. Keys by name keep
  // 'home' mounted throughout.
  const view = (screens: string[]) => (
    <MessageProvider>
      <Sender messages={[{ text: 'one' }]} />
      {screens.map((name) => (
        <ScreenWithBar key={name} name={name} />
      ))}
    </MessageProvider>
  );
  const layout = (name: string, height: number) =>
    fireEvent(screen.getByTestId(name), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  const { rerender } = render(view([]));
  expect(liftOf('one')).toBe(0);
  rerender(view(['home']));
  layout('home', 64);
  expect(liftOf('one')).toBe(64);
  rerender(view(['home', 'order page']));
  layout('order page', 79);
  expect(liftOf('one')).toBe(79);
  // A bar laid out again under the screen on top does not bring the area down to it.
  layout('home', 70);
  expect(liftOf('one')).toBe(79);
  rerender(view(['home']));
  // 70 and not 64: the height reported while 'home' lay underneath was stored, and counts once it
  // is last again.
  expect(liftOf('one')).toBe(70);
  rerender(view([]));
  expect(liftOf('one')).toBe(0);
});
