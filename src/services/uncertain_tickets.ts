// The orders whose ticket went partly to the printer before the connection failed: their page
// says so and offers "Print again" until a ticket of theirs prints. Kept while the app runs.

type Listener = () => void;

const keys = new Set<string>();
const listeners = new Set<Listener>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

export const uncertainTickets = {
  mark(key: string): void {
    if (keys.has(key)) return;
    keys.add(key);
    changed();
  },
  clear(key: string): void {
    if (keys.delete(key)) changed();
  },
  has: (key: string) => keys.has(key),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Changes whenever the set does: a snapshot for React's external stores. */
  version: () => version,
  reset(): void {
    keys.clear();
    changed();
  },
};
