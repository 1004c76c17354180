import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';

/** The protected credential store: Keychain/Keystore on phones, AES-GCM sealed values in the browser. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value the platform's key store could not protect; it was not stored anywhere. */
export class SecureStoreError extends Error {}

// The plugin seals each value with its own Android Keystore key (AES-GCM) and rejects when the
// Keystore cannot make or use one, never keeping a clear copy; on iOS the Keychain entry stays on
// this device (no backup, no device transfer).
const nativeStore: SecureStore = {
  async get(key) {
    try {
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : null;
    } catch {
      return null; // unreadable (e.g. its key is gone): treat as absent
    }
  },
  async set(key, value) {
    try {
      await SecureStorage.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
    } catch (e) {
      throw new SecureStoreError(`the device's key store refused "${key}": ${(e as Error).message}`);
    }
  },
  async remove(key) {
    try {
      await SecureStorage.remove(key);
    } catch {
      // already absent
    }
  },
};

const DB_NAME = 'xy-secure';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return dbPromise;
}

async function tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(run(db.transaction(store, mode).objectStore(store)));
}

let keyPromise: Promise<CryptoKey> | null = null;
/** A non-extractable key: the browser can use it but no script can read it out. */
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('master'));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx(KEYS, 'readwrite', (s) => s.put(key, 'master'));
    return key;
  })();
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Which keys hold a sealed value (names only, no secret), kept in the page's storage: reading an
// absent token then opens no database, which is the slowest step of a cold start in a browser. The
// database stays the truth: without the list (a first start, cleared storage) it is asked, and
// each write or removal lists its keys again.
const SEALED_KEYS = 'xy-secure.keys';

function listedKeys(): Set<string> | null {
  try {
    const raw = localStorage.getItem(SEALED_KEYS);
    const keys: unknown = raw === null ? null : JSON.parse(raw);
    return Array.isArray(keys) ? new Set(keys.filter((k): k is string => typeof k === 'string')) : null;
  } catch {
    return null;
  }
}

async function listKeys(): Promise<void> {
  const keys = await tx(VALUES, 'readonly', (s) => s.getAllKeys());
  try {
    localStorage.setItem(SEALED_KEYS, JSON.stringify(keys.filter((k) => typeof k === 'string')));
  } catch {
    // no page storage: every read asks the database
  }
}

const webStore: SecureStore = {
  async get(key) {
    const listed = listedKeys();
    if (listed !== null && !listed.has(key)) return null;
    // A listed key has a sealed value, so the master key is there: it is read beside the value, not after.
    const master = listed !== null ? masterKey() : undefined;
    master?.catch(() => undefined); // a failure counts below, where the value is opened
    const sealed = await tx<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (listed === null) await listKeys();
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await (master ?? masterKey()),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that is gone: treat as absent
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
    await listKeys();
  },
  async remove(key) {
    await tx(VALUES, 'readwrite', (s) => s.delete(key));
    await listKeys();
  },
};

export const secureStore: SecureStore = isNative ? nativeStore : webStore;
