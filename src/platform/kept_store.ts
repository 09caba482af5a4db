import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './types';

// In the app's own storage, which only this app reads; larger than the keychain takes.
const KEY = 'last_known';

export const keptStore: KeptStore = {
  read: () => AsyncStorage.getItem(KEY),
  write: (text) => AsyncStorage.setItem(KEY, text),
  remove: () => AsyncStorage.removeItem(KEY),
};
