import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Booleans are kept as "true"/"false"; anything else under a boolean key reads as unset.
const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  async getBool(key) {
    const value = await AsyncStorage.getItem(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
};

export async function obtainPreferences(): Promise<Preferences> {
  return preferences;
}
