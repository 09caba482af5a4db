import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './types';
import { LAST_KNOWN } from '../models/preference_keys';

// In the app's own storage, which only this app reads; larger than the keychain takes.

export const keptStore: KeptStore = {
  read: () => AsyncStorage.getItem(LAST_KNOWN),
  write: (text) => AsyncStorage.setItem(LAST_KNOWN, text),
  remove: () => AsyncStorage.removeItem(LAST_KNOWN),
};
