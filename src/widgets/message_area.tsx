import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { MessageBar } from './message_bar';

/** A short message for the shared area at the bottom of the screen. */
export interface Message {
  text: string;
  /** CSS colour of the message's background; the kit's default when absent. */
  background?: string;
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

/** Takes a message away, whether it is showing or still waiting its turn. */
type Withdraw = () => void;
type Enqueue = (message: Message) => Withdraw;

export interface Queued extends Message {
  id: number;
}

/** The bottom bars of the screens on the stack, in the order they came; the last one is on top. */
interface Bars {
  add(id: number): void;
  remove(id: number): void;
  resize(id: number, height: number): void;
}

const MessageContext = createContext<Enqueue | null>(null);
const BarsContext = createContext<Bars | null>(null);

/** Enqueues messages; they show one after another, each for its duration. */
export function useMessages(): Enqueue {
  const enqueue = useContext(MessageContext);
  if (!enqueue) throw new Error('useMessages needs the MessageProvider of the root');
  return enqueue;
}

/** The messages of one run of an action that can be started again while it runs. */
export interface MessageRun {
  /** Shows a message in place of this run's earlier ones; nothing once a later run has started. */
  show(message: Message): void;
}

/**
 * For an action whose every start reports its progress and outcome (a sign-in): starting a
 * run takes away the messages of the run before, shown or waiting, and silences it, so an
 * earlier outcome never shows after a later start.
 */
export function useMessageRuns(): () => MessageRun {
  const enqueue = useMessages();
  const latest = useRef<{ live: boolean; withdraw: Withdraw[] } | null>(null);
  return useCallback(() => {
    if (latest.current) {
      latest.current.live = false;
      for (const withdraw of latest.current.withdraw) withdraw();
    }
    const run = { live: true, withdraw: [] as Withdraw[] };
    latest.current = run;
    return {
      show(message) {
        if (!run.live) return;
        for (const withdraw of run.withdraw) withdraw();
        run.withdraw = [enqueue(message)];
      },
    };
  }, [enqueue]);
}

let nextBarId = 0;

/**
 * For a screen with a bar along the bottom (tabs, actions): give the returned handler to the
 * bar's onLayout, and while the screen is the latest one shown the message area stands above
 * the bar instead of lying on it, so a tap on the bar always reaches the bar.
 */
export function useMessageAreaAbove(): (event: LayoutChangeEvent) => void {
  const bars = useContext(BarsContext);
  const [id] = useState(() => nextBarId++);
  useEffect(() => {
    bars?.add(id);
    return () => bars?.remove(id);
  }, [bars, id]);
  return useCallback((event: LayoutChangeEvent) => bars?.resize(id, event.nativeEvent.layout.height), [bars, id]);
}

/** Owns the queue and the area; kept at the root so messages outlive the screen that sent them. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(0);
  const enqueue = useCallback<Enqueue>((message) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { ...message, id }]);
    return () => setQueue((current) => current.filter((item) => item.id !== id));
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

  const [bottom, setBottom] = useState(0);
  const [bars] = useState<Bars>(() => {
    const shown: number[] = [];
    const heights = new Map<number, number>();
    const update = () => setBottom(heights.get(shown[shown.length - 1] ?? -1) ?? 0);
    return {
      add(id) {
        shown.push(id);
        update();
      },
      remove(id) {
        const at = shown.indexOf(id);
        if (at >= 0) shown.splice(at, 1);
        heights.delete(id);
        update();
      },
      resize(id, height) {
        heights.set(id, height);
        update();
      },
    };
  });

  return (
    <MessageContext.Provider value={enqueue}>
      <BarsContext.Provider value={bars}>
        {children}
        <MessageBar message={current} bottom={bottom} />
      </BarsContext.Provider>
    </MessageContext.Provider>
  );
}
