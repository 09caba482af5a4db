/*
 * Serves preferences from one map that holds strings and booleans side by side. The getters check
 * the stored type, so a key written with `setBool(key, true)` reads as null through `getString`.
 * Obtaining them also writes to the shared device log, which `resetPreferences` leaves alone.
 */
import type { Preferences } from '../types';
import { deviceLog } from './device_log';

/** In-memory preferences; `values` is the store's content, for tests to read and seed. */
export const values = new Map<string, string | boolean>();

const preferences: Preferences = {
  getString: async (key) => {
    const value = values.get(key);
    return typeof value === 'string' ? value : null;
  },
  getBool: async (key) => {
    const value = values.get(key);
    return typeof value === 'boolean' ? value : null;
  },
  setString: async (key, value) => {
    values.set(key, value);
  },
  setBool: async (key, value) => {
    values.set(key, value);
  },
};

export async function obtainPreferences(): Promise<Preferences> {
  deviceLog.push('preferences');
  return preferences;
}

export function resetPreferences(): void {
  values.clear();
}
