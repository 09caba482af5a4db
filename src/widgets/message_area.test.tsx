import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageProvider, useMessages, type Message } from './message_area';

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
  for (const step of [0, 3999, 1, 999, 1, 3999, 1]) {
    act(() => jest.advanceTimersByTime(step));
    timeline.push(visible());
  }
  expect(timeline).toEqual([['one'], ['one'], ['two'], ['two'], ['three'], ['three'], []]);
  jest.useRealTimers();
});
