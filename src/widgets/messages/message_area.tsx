import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { messageLift, UNMEASURED, type BarPlace } from '../../models/message_lift';
import { MessageBar } from './message_bar';

/** A short message for the shared area at the bottom of the screen. */
export interface Message {
  text: string;
  /** CSS colour of the message's background; React Native Paper's default when absent. */
  background?: string;
  durationMs?: number;
}

const DEFAULT_MESSAGE_MS = 4000;

/** Takes a message away, whether it is showing or still waiting its turn. */
type Withdraw = () => void;
type Enqueue = (message: Message) => Withdraw;

export interface Queued extends Message {
  id: number;
}

/** Measures a bar where it stands now: its top from the window's top, and its width. */
export type MeasureBar = (report: (top: number, width: number) => void) => void;

/** The bottom bars on screen, each measured in the window. */
export interface Bars {
  add(id: number): void;
  remove(id: number): void;
  /** The bar was laid out; `measure` is null where the layout gave no view to measure. */
  laidOut(id: number, measure: MeasureBar | null): void;
  /** The bar's screen went under a pushed page, or came back. */
  cover(id: number, covered: boolean): void;
  /** The window changed: every bar may stand elsewhere without being laid out again. */
  measureAll(): void;
}

const MessageContext = createContext<Enqueue | null>(null);
// The bottom bars' side of the area lives in message_area_above.ts: it follows the navigator's
// screens, and the sign-in screen, drawn from this module, comes without the navigator.
export const BarsContext = createContext<Bars | null>(null);

/** Enqueues messages; they show one after another, each for its duration. */
export function useMessages(): Enqueue {
  const enqueue = useContext(MessageContext);
  if (!enqueue) throw new Error('useMessages needs the MessageProvider of the root');
  return enqueue;
}

/** The messages of one run of an action that can be started again while it runs. */
interface MessageRun {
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

  const { height } = useWindowDimensions();
  const [places, setPlaces] = useState<ReadonlyMap<number, BarPlace>>(() => new Map());
  const [bars] = useState<Bars>(() => {
    const measurers = new Map<number, MeasureBar>();
    const patch = (id: number, change: Partial<BarPlace>) =>
      setPlaces((current) => {
        const place = current.get(id);
        // A measurement that arrives after its bar has gone changes nothing.
        if (!place) return current;
        const next = { ...place, ...change };
        const same = next.top === place.top && next.width === place.width && next.covered === place.covered;
        return same ? current : new Map(current).set(id, next);
      });
    const measure = (id: number) => measurers.get(id)?.((top, width) => patch(id, { top, width }));
    return {
      add(id) {
        setPlaces((current) => new Map(current).set(id, UNMEASURED));
      },
      remove(id) {
        measurers.delete(id);
        setPlaces((current) => {
          if (!current.has(id)) return current;
          const next = new Map(current);
          next.delete(id);
          return next;
        });
      },
      laidOut(id, measurer) {
        if (measurer) measurers.set(id, measurer);
        measure(id);
      },
      cover(id, covered) {
        patch(id, { covered });
        // It may have moved while covered (the window resized under the page).
        if (!covered) measure(id);
      },
      measureAll() {
        for (const id of measurers.keys()) measure(id);
      },
    };
  });
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => bars.measureAll());
    return () => subscription.remove();
  }, [bars]);
  const bottom = messageLift(places.values(), height);

  return (
    <MessageContext.Provider value={enqueue}>
      <BarsContext.Provider value={bars}>
        {children}
        <MessageBar message={current} bottom={bottom} />
      </BarsContext.Provider>
    </MessageContext.Provider>
  );
}
