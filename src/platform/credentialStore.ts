/*
 * Keeps credentials in expo-secure-store, through one module-level store that each call hands out.
 */
import * as SecureStore from 'expo-secure-store';

import { serialised } from './serialised';
import type { CredentialStore } from './types';

// Keychain on iOS, Keystore-backed encrypted storage on Android.
const nativeStore: CredentialStore = serialised({
  async containsKey(key) {
    // A key without an entry reads as null, so an empty string still counts as present.
    return (await SecureStore.getItemAsync(key)) !== null;
  },
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});

export async function obtainCredentialStore(): Promise<CredentialStore> {
  return nativeStore;
}
