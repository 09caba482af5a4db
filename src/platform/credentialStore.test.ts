import * as SecureStore from 'expo-secure-store';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// A push that wakes the app on a locked phone restores the session: an entry readable only
// while unlocked would read as none there and sign staff out.
test('the session is kept readable after the first unlock, on this device only, in every call', async () => {
  const { obtainCredentialStore } = jest.requireActual<typeof import('./credentialStore')>('./credentialStore');
  const store = await obtainCredentialStore();
  await store.write('userData', '{"token":"t"}');
  await store.read('userData');
  await store.containsKey('userData');
  await store.remove('userData');
  const options = { keychainAccessible: 'after-first-unlock-this-device' };
  expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([['userData', '{"token":"t"}', options]]);
  expect(jest.mocked(SecureStore.getItemAsync).mock.calls).toEqual([
    ['userData', options],
    ['userData', options],
  ]);
  expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([['userData', options]]);
});
