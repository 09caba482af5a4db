import { serialised } from './serialised';
import type { CredentialStore } from './types';

// The browser has no keychain: entries are kept in IndexedDB encrypted with AES-GCM
// under a key that WebCrypto created as non-extractable, so script can use it but
// never read it out, and what lands on disk is not the plain text.

const DB_NAME = 'zivra-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ENTRIES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored one meanwhile; add() refuses to overwrite it, and then we use theirs.
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_ID));
    return key;
  } catch {
    const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (!stored) throw new Error('The credential key could not be stored');
    return stored;
  }
}

function webStore(db: IDBDatabase, key: CryptoKey): CredentialStore {
  const entries = (mode: IDBTransactionMode) => db.transaction(ENTRIES, mode).objectStore(ENTRIES);
  const additionalData = (name: string) => new TextEncoder().encode(`${DB_NAME}:${name}`);
  return {
    async containsKey(name) {
      return (await request(entries('readonly').count(name))) > 0;
    },
    async read(name) {
      const sealed = await request<SealedEntry | undefined>(entries('readonly').get(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await request(entries('readwrite').put(sealed, name));
    },
    async remove(name) {
      await request(entries('readwrite').delete(name));
    },
  };
}

let store: Promise<CredentialStore> | undefined;

export function obtainCredentialStore(): Promise<CredentialStore> {
  store ??= (async () => {
    const db = await openDatabase();
    return serialised(webStore(db, await loadKey(db)));
  })();
  // A failed opening is not cached, so a later call can try again.
  store.catch(() => {
    store = undefined;
  });
  return store;
}
