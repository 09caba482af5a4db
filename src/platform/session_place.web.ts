import type { SessionPlace } from './types';

// Kept in the browser tab's session storage: a reload keeps it, a new tab or window does not.
// Storage may be refused (a private window, a full quota): then a reload starts afresh.
const PREFIX = 'zivra.place.';
const taken = new Set<string>();

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const sessionPlace: SessionPlace = {
  takeRestored(key) {
    if (taken.has(key)) return null;
    taken.add(key);
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  keep(key, value) {
    // Kept from now on: this load has nothing more to restore under it.
    taken.add(key);
    try {
      storage()?.setItem(PREFIX + key, value);
    } catch {
      // Not kept: a reload starts where the settings say.
    }
  },
  forget() {
    const store = storage();
    if (store === null) return;
    try {
      for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key);
    } catch {
      // Nothing to forget.
    }
  },
};
