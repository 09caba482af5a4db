import { obtainCredentialStore } from './credentialStore';
import type { KeptStore } from './types';

// Customer names and phone numbers are in the lists: in the browser they are kept sealed
// beside the session, under the same non-extractable key.
const KEY = 'lastKnown';

export const keptStore: KeptStore = {
  read: async () => (await obtainCredentialStore()).read(KEY),
  write: async (text) => (await obtainCredentialStore()).write(KEY, text),
  remove: async () => (await obtainCredentialStore()).remove(KEY),
};
