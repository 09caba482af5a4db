import type { Preferences } from './types';

// The browser's preferences are the page's local storage under the keys themselves, where
// async-storage keeps them on the web too: read here without its module, which the start
// script would otherwise carry for the one preference the first screen reads.
// Booleans are kept as "true"/"false"; anything else under a boolean key reads as unset.

/** Runs `use` on the storage; a storage the browser refuses (blocked, full) rejects. */
function withStorage<T>(use: (storage: Storage) => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(use(window.localStorage)));
}

const preferences: Preferences = {
  getString: (key) => withStorage((storage) => storage.getItem(key)),
  async getBool(key) {
    const value = await withStorage((storage) => storage.getItem(key));
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  setString: (key, value) => withStorage((storage) => storage.setItem(key, value)),
  setBool: (key, value) => withStorage((storage) => storage.setItem(key, value ? 'true' : 'false')),
};

export async function obtainPreferences(): Promise<Preferences> {
  return preferences;
}
