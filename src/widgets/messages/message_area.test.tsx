/*
 * Tests the message queue and the lift of its area over bars measured in the window. Bars register
 * through useMessageAreaAbove, and layOut gives them a fake view whose position comes from the
 * shared offsets table. The cases cover stacked bars, a window resize and a real native stack in
 * which one page covers another. Each test sets offsets before it lays out a bar.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { MessageProvider, useMessages, type Message } from './message_area';
import { useMessageAreaAbove } from './message_area_above';

/**
 * The effect depends on the array's identity: a rerender with a fresh array sends its messages
 * once more, behind those still waiting.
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
  // Running totals are 0, 3999, 4000, 4999, 5000, 8999 and 9000 ms, so each message is seen 1 ms
  // before its end and gone right at it.
  for (const step of [0, 3999, 1, 999, 1, 3999, 1]) {
    act(() => jest.advanceTimersByTime(step));
    timeline.push(visible());
  }
  expect(timeline).toEqual([['one'], ['one'], ['two'], ['two'], ['three'], ['three'], []]);
  jest.useRealTimers();
});

function Bar({ name }: { name: string }) {
  return <View testID={name} onLayout={useMessageAreaAbove()} />;
}

/** Where each bar's top stands above the window's bottom; a resize test moves them. */
let offsets: Record<string, number> = {};

/** Lays `name` out as a view that the area measures where `offsets` puts it. */
function layOut(name: string) {
  // Offsets and window height are read at the time of the call, not of the layout, so a later
  // measurement through the same function sees a moved bar. An offset of 143 reports a top 143
  // above the window's bottom.
  const measureInWindow = (report: (x: number, y: number, width: number, height: number) => void) =>
    report(0, Dimensions.get('window').height - (offsets[name] ?? 0), 400, 60);
  // barMeasurer takes the view from currentTarget, so the fake goes there. The height of 60 plays
  // no part in the lift, which follows from the measured top.
  fireEvent(screen.getByTestId(name), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } },
    currentTarget: { measureInWindow },
  });
}

/** How far above the bottom of the window the area holding `text` stands. */
function liftOf(text: string): number {
  // The nearest absolute ancestor with a bottom is the area; a lift of 0 is a valid result.
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
  }
  throw new Error(`no area around ${text}`);
}

describe('the message area stands above every bottom bar on screen', () => {
  const window = Dimensions.get('window');
  // Puts back the size taken before the tests ran, so a shrunken window does not leak into the
  // next test. It needs act because a provider still mounted listens to the change.
  afterEach(() => act(() => Dimensions.set({ window })));

  test("over a pane's actions stacked on the tabs, down to the tabs when the pane goes, and again on a resize", () => {
    const view = (bars: string[]) => (
      <MessageProvider>
        <Sender messages={[{ text: 'one' }]} />
        {bars.map((name) => (
          <Bar key={name} name={name} />
        ))}
      </MessageProvider>
    );
    // The actions lie on top of the tabs, so their top is at 64 + 79 = 143.
    offsets = { tabs: 64, actions: 64 + 79 };
    const { rerender } = render(view(['tabs']));
    // The bar is registered but not yet laid out, and an unmeasured bar must not lift the area.
    expect(liftOf('one')).toBe(0);
    layOut('tabs');
    expect(liftOf('one')).toBe(64);
    rerender(view(['tabs', 'actions']));
    layOut('actions');
    expect(liftOf('one')).toBe(143);
    rerender(view(['tabs']));
    expect(liftOf('one')).toBe(64);

    // A resize moves the bar without laying it out again: the area measures it anew.
    offsets.tabs = 80;
    // The change event makes the provider call measureAll, which runs the measurer kept from the
    // tabs' layout. With the old top, 64 above the former bottom, the bar would seem to lie 36
    // below the edge of a window 100 shorter.
    act(() => Dimensions.set({ window: { ...window, height: window.height - 100 } }));
    expect(liftOf('one')).toBe(80);
    rerender(view([]));
    expect(liftOf('one')).toBe(0);
  });

  test("a pushed page's bar counts and the covered home's does not, until the page closes", async () => {
    // The home's bar stands higher (a pane's actions), so counting it would show.
    offsets = { 'home bar': 143, 'page bar': 79 };
    // A real navigator is used because covering a bar hangs on its isFocused and its focus and
    // blur events.
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    // The provider wraps the navigator, so bars on any screen reach it through context. This tree
    // is rendered once and the clock is real: its single message lasts 4 s, and liftOf throws
    // after that.
    render(
      <MessageProvider>
        <Sender messages={[{ text: 'one' }]} />
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="home">{() => <Bar name="home bar" />}</Stack.Screen>
            <Stack.Screen name="page">{() => <Bar name="page bar" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </MessageProvider>,
    );
    layOut('home bar');
    expect(liftOf('one')).toBe(143);
    await act(async () => navigation.navigate('page'));
    layOut('page bar');
    // The home stays mounted under the page with its bar still registered at 143; only its covered
    // mark lets the lower 79 win.
    expect(liftOf('one')).toBe(79);
    await act(async () => navigation.goBack());
    // Regaining focus uncovers the home's bar and measures it again; waitFor allows for that
    // settling after goBack.
    await waitFor(() => expect(liftOf('one')).toBe(143));
  });
});
