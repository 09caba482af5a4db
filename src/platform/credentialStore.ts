import * as SecureStore from 'expo-secure-store';

import { serialised } from './serialised';
import type { CredentialStore } from './types';

// Keychain on iOS, Keystore-backed encrypted storage on Android. A push can wake the app
// while the phone is locked: the session must be readable then, once the phone has been
// unlocked since it started (still on this device only, never in a backup).
const KEYCHAIN = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

const nativeStore: CredentialStore = serialised({
  async containsKey(key) {
    return (await SecureStore.getItemAsync(key, KEYCHAIN)) !== null;
  },
  read: (key) => SecureStore.getItemAsync(key, KEYCHAIN),
  write: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN),
  remove: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN),
});

export async function obtainCredentialStore(): Promise<CredentialStore> {
  return nativeStore;
}
