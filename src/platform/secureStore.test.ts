/*
 * Checks that the credential store keeps the token sealed, in the browser over IndexedDB and
 * WebCrypto and on a phone over the secure-storage plugin. Resetting the modules plays an app
 * restart: the cached database connection and master key are dropped, while IndexedDB and
 * localStorage keep their contents. The phone tests set up the shell before importing, as the
 * choice between the two stores is made at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';

/**
 * The readable tail is the text that the checks for a clear copy search for.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

/** Every value in every object store of the secure database, as raw bytes and text. */
async function dumpIndexedDb(): Promise<string> {
  // Opens without a version and so takes the database as it is. Call it after the store has
  // written something: opening a database that does not exist would create one without object
  // stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('xy-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const v of all) {
      const sealed = v as { iv?: Uint8Array; data?: ArrayBuffer };
      // JSON shows an ArrayBuffer as an empty object, which would hide a clear copy, so the bytes
      // are also decoded as text.
      if (sealed.data) parts.push(new TextDecoder().decode(sealed.data));
      parts.push(JSON.stringify(v));
    }
  }
  db.close();
  return parts.join('\n');
}

describe('secureStore in the browser', () => {
  // The browser store seals with crypto.subtle; without it the tests below would fail for a less
  // obvious reason.
  it('has WebCrypto in the test environment', () => {
    expect(typeof crypto.subtle?.encrypt).toBe('function');
  });

  it('reads back what it stored, also after a restart, and keeps no clear copy', async () => {
    const { secureStore } = await import('./secureStore');
    expect(await secureStore.get('jti')).toBeNull();
    await secureStore.set('jti', TOKEN);
    expect(await secureStore.get('jti')).toBe(TOKEN);

    vi.resetModules();
    const restarted = (await import('./secureStore')).secureStore;
    expect(await restarted.get('jti')).toBe(TOKEN);

    const stored = await dumpIndexedDb();
    // An empty dump would pass the next check without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain('secret-token-value');
    // The page's storage holds the list of sealed key names, here "jti", which must not carry the
    // value.
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('secret-token-value');
    }

    await restarted.remove('jti');
    expect(await restarted.get('jti')).toBeNull();
  });

  // The key name goes into AES-GCM as additional data. A record sealed under "jti" and copied to
  // "other" therefore fails authentication there, which get answers with null, while the original
  // still opens.
  it('does not hand out a value moved to another key', async () => {
    const { secureStore } = await import('./secureStore');
    await secureStore.set('jti', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('xy-secure');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('jti');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const t = db.transaction('values', 'readwrite');
      t.objectStore('values').put(sealed, 'other');
      // Waits for the transaction and not just the request, so the copy is committed before it is
      // read.
      t.oncomplete = () => resolve();
    });
    db.close();
    // Not listed as sealed: forget the list so that the database itself is asked.
    localStorage.removeItem('xy-secure.keys');
    expect(await secureStore.get('other')).toBeNull();
    expect(await secureStore.get('jti')).toBe(TOKEN);
  });

  // Covers the name list both ways: an unlisted key is answered from the list alone, and a missing
  // list sends the read to the database, which then writes the list again.
  it('answers a key it holds no value for without opening the database; the database answers without the list', async () => {
    const { secureStore } = await import('./secureStore');
    await secureStore.set('jti', TOKEN);
    expect(JSON.parse(localStorage.getItem('xy-secure.keys')!)).toContain('jti');

    vi.resetModules();
    // The spy still opens the real database. The reset has dropped the cached connection, so any
    // database access by the restarted store would have to pass through this call.
    const open = vi.spyOn(indexedDB, 'open');
    const restarted = (await import('./secureStore')).secureStore;
    expect(await restarted.get('UserInfo')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(await restarted.get('jti')).toBe(TOKEN);

    // Sealed before the list existed, or the page's storage was cleared: still found, and listed again.
    localStorage.removeItem('xy-secure.keys');
    vi.resetModules();
    const again = (await import('./secureStore')).secureStore;
    expect(await again.get('jti')).toBe(TOKEN);
    expect(JSON.parse(localStorage.getItem('xy-secure.keys')!)).toContain('jti');

    // Removal rewrites the list from the keys left in the database, so the name goes along with
    // the value.
    await again.remove('jti');
    expect(JSON.parse(localStorage.getItem('xy-secure.keys')!)).not.toContain('jti');
    expect(await again.get('jti')).toBeNull();
  });
});

describe('secureStore on a phone', () => {
  let shell: ReturnType<typeof nativeShell> | undefined;
  afterEach(() => shell?.restore());

  it('keeps the token on this device only, and says so when the key store cannot protect it', async () => {
    shell = nativeShell('android', { answers: { 'SecureStorage.set': new Error('Keystore unavailable') } });
    // The error class comes from the same import as the store; one from another load of the module
    // would be a different class and fail the instanceof check.
    const { secureStore, SecureStoreError } = await import('./secureStore');
    // One write, checked twice through the same promise, so a single call is recorded below. The
    // plugin's own message is carried inside the wrapping error's text.
    const stored = secureStore.set('jti', TOKEN);
    await expect(stored).rejects.toBeInstanceOf(SecureStoreError);
    await expect(stored).rejects.toThrow('Keystore unavailable');
    // The Keychain entry is this-device-only (no backup, no transfer); no other store is tried.
    expect(shell.calls).toEqual([['SecureStorage', 'set', 'jti', TOKEN, false, false, 3]]);
  });

  it('fails the sign-in with a clear message instead of storing the token anywhere else', async () => {
    shell = nativeShell('android', { answers: { 'SecureStorage.set': new Error('Keystore unavailable') } });
    // Registered before the session module is imported, so that the sign-in receives a record
    // holding the token without a network call.
    vi.doMock('../helpers/network/api', () => ({
      Api: { getToken: async () => ({ kind: 'record', record: { jti: TOKEN } }) },
    }));
    const { LoadingUtils } = await import('../general/Utils/LoadingUtils');
    const toast = vi.spyOn(LoadingUtils, 'showToast');
    const { requestToken, UNPROTECTED_TOKEN_TEXT } = await import('../pages/Login/session');
    const outcome = await requestToken(
      { userCellNumber: '13800000000', credential: '1234', authType: 1 },
      { current: true },
    );
    expect(outcome).toBe('unprotected');
    expect(toast).toHaveBeenCalledWith(UNPROTECTED_TOKEN_TEXT, 3);
    // The refused token must not have gone to the unprotected Preferences plugin instead.
    expect(shell.calls.filter(([plugin]) => plugin === 'Preferences')).toEqual([]);
    vi.doUnmock('../helpers/network/api');
  });
});
