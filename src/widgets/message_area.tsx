import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A short message for the shared area at the bottom of the screen. */
export interface Message {
  text: string;
  /** CSS colour of the message's background; the kit's default when absent. */
  background?: string;
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

type Enqueue = (message: Message) => void;

const MessageContext = createContext<Enqueue | null>(null);

/** Enqueues messages; they show one after another, each for its duration. */
export function useMessages(): Enqueue {
  const enqueue = useContext(MessageContext);
  if (!enqueue) throw new Error('useMessages needs the MessageProvider of the root');
  return enqueue;
}

interface Queued extends Message {
  id: number;
}

/** Owns the queue and the area; kept at the root so messages outlive the screen that sent them. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(0);
  const enqueue = useCallback<Enqueue>((message) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { ...message, id }]);
  }, []);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setQueue((items) => items.filter((item) => item.id !== current.id)),
      current.durationMs ?? DEFAULT_MESSAGE_MS,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <MessageContext.Provider value={enqueue}>
      {children}
      <Snackbar
        key={current?.id}
        visible={current !== undefined}
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        style={[styles.bar, current?.background ? { backgroundColor: current.background } : null]}
        accessibilityLiveRegion="polite"
      >
        {current?.text ?? ''}
      </Snackbar>
    </MessageContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
