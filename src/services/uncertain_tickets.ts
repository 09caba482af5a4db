// The orders whose ticket went partly to the printer before the connection failed: their page
// says so and offers "Print again" until a ticket of theirs prints. Kept in the preferences, the
// latest few, so the note is still there after the app restarts (the order counts as printed).
import { encodeKeptIds, parseKeptIds, withKeptId } from '../models/kept_ids';
import { obtainPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';
import { UNCERTAIN_TICKETS } from '../models/preference_keys';

/** Orders kept: a venue reprints or forgets a doubtful ticket long before fifty more. */
const UNCERTAIN_KEPT = 50;

type Listener = () => void;

let keys: readonly string[] = [];
const listeners = new Set<Listener>();
let version = 0;
// The stored list is read once, on first use; changes are applied and stored one after another.
let loaded: Promise<Preferences | null> | null = null;
let updates: Promise<unknown> = Promise.resolve();

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

function load(): Promise<Preferences | null> {
  loaded ??= (async () => {
    try {
      const prefs = await obtainPreferences();
      keys = parseKeptIds(await prefs.getString(UNCERTAIN_TICKETS));
      changed();
      return prefs;
    } catch {
      // Without the store the notes last while the app runs.
      return null;
    }
  })();
  return loaded;
}

function update(next: (current: readonly string[]) => readonly string[]): Promise<void> {
  const done = updates.then(async () => {
    const prefs = await load();
    const updated = next(keys);
    if (updated.length === keys.length && updated.every((key, i) => key === keys[i])) return;
    keys = updated;
    changed();
    await prefs?.setString(UNCERTAIN_TICKETS, encodeKeptIds(keys));
  });
  updates = done.catch(() => undefined);
  return done;
}

export const uncertainTickets = {
  /** Resolves once the order is noted and stored; rejects only when storing failed. */
  mark: (key: string): Promise<void> => update((current) => (current.includes(key) ? current : withKeptId(current, key, UNCERTAIN_KEPT))),
  clear: (key: string): Promise<void> => update((current) => current.filter((k) => k !== key)),
  /** What is known now: nothing until the stored list has been read (a subscriber starts that, and hears when it is). */
  has: (key: string) => keys.includes(key),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    void load();
    return () => listeners.delete(listener);
  },
  /** Changes whenever the list does: a snapshot for React's external stores. */
  version: () => version,
  /** Forgets what is held in memory, as a restart does; the stored list is read again on next use. */
  reset(): void {
    keys = [];
    loaded = null;
    changed();
  },
};
