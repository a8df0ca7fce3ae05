// In a browser: AES-GCM under a non-extractable WebCrypto key. The key and the enciphered values
// live in IndexedDB; the key itself can never be read out, only used by this origin.
import type { SecureStore } from './index';

const DB_NAME = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    // The upgrade handler runs when this browser holds no database of version 1 yet, so both
    // stores are created once. Adding a store later takes a higher version number.
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/**
 * Runs one request in a transaction of its own. It resolves when the transaction completes, not
 * when the request succeeds, so a write is reported as done after it has been committed.
 */
function call<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((ok, fail) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => ok(req.result as T);
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error);
  });
}

interface Sealed { iv: Uint8Array; data: ArrayBuffer }

export function browserSecureStore(): SecureStore {
  let dbp: Promise<IDBDatabase> | undefined;
  let keyp: Promise<CryptoKey> | undefined;
  const database = () => (dbp ??= openDb());

  // The promise is cached rather than the key, so concurrent first calls share one lookup.
  // Otherwise two calls could each generate a key, and the second put would replace the key the
  // first had already enciphered with.
  const key = () => (keyp ??= (async () => {
    const db = await database();
    const found = await call<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'));
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await call(db, KEYS, 'readwrite', (s) => s.put(made, 'main'));
    return made;
  })());

  return {
    async get(name) {
      const db = await database();
      const sealed = await call<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      // GCM authenticates as well as enciphers: this rejects if the stored bytes were altered or
      // belong to another key.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      // AES-GCM needs a new IV for each encryption under the same key; it is stored beside the
      // data because decryption needs it again.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      const db = await database();
      await call(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const db = await database();
      await call(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
