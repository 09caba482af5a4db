/*
 * Keeps credentials in one module-level map that the store's methods and the tests share, so an
 * entry seeded by a test is read back through the store. Obtaining the store rejects while
 * `failObtain` is set; the reset empties the map and clears that flag.
 */
import { serialised } from '../serialised';
import type { CredentialStore } from '../types';

/** In-memory credential store; `entries` is the store's content, for tests to read and seed. */
export const entries = new Map<string, string>();
export const fakeState = { failObtain: false };

const store: CredentialStore = serialised({
  containsKey: async (key) => entries.has(key),
  read: async (key) => entries.get(key) ?? null,
  write: async (key, value) => {
    entries.set(key, value);
  },
  remove: async (key) => {
    entries.delete(key);
  },
});

export async function obtainCredentialStore(): Promise<CredentialStore> {
  if (fakeState.failObtain) throw new Error('credential store unavailable');
  return store;
}

export function resetCredentialStore(): void {
  entries.clear();
  fakeState.failObtain = false;
}
