/*
 * Exercises the IndexedDB secure store against an in-memory IndexedDB, so each test starts from
 * its own empty factory. Beside the store's methods, the tests open the same database directly and
 * look at or move the raw records, which the store's own interface would hide. These raw reads
 * depend on a write having run first, since that is what creates the object stores and the key.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSecureStore } from './secure_store';

describe('IndexedDbSecureStore', () => {
  it('round-trips values, keeps no clear text and reuses one non-extractable key', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(idb);
    const token = 'header.payload.SIGNATURE-abc';
    await store.write('UserAccount/single/details', JSON.stringify({ authorizationToken: token }));
    expect(await store.read('UserAccount/single/details')).toContain(token);
    expect(await store.containsKey('UserAccount/single/details')).toBe(true);

    // what lies in the database: a key that cannot be exported, and ciphertext without the token
    const db = await new Promise<IDBDatabase>((r) => {
      // Name and version must match what the store opens. At an equal version no upgrade runs, so
      // this connection sees the stores as they are.
      const req = idb.open('tamvo-secure', 1);
      req.onsuccess = () => r(req.result);
    });
    const raw = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((r) => {
      const req = db.transaction('values').objectStore('values').get('UserAccount/single/details');
      req.onsuccess = () => r(req.result);
    });
    // Had the value been stored as plain UTF-8, decoding the bytes would show the token's tail
    // here.
    expect(new TextDecoder().decode(raw.data)).not.toContain('SIGNATURE');
    const key = await new Promise<CryptoKey>((r) => {
      const req = db.transaction('keys').objectStore('keys').get('session-key');
      req.onsuccess = () => r(req.result);
    });
    expect(key.extractable).toBe(false);
    db.close();

    // a second store over the same database (a reload) reads it back
    expect(await new IndexedDbSecureStore(idb).read('UserAccount/single/details')).toContain(token);
    await store.delete('UserAccount/single/details');
    expect(await store.read('UserAccount/single/details')).toBeUndefined();
  });

  it('refuses a value moved under another key', async () => {
    const idb = new IDBFactory();
    const store = new IndexedDbSecureStore(idb);
    await store.write('a', 'secret');
    const db = await new Promise<IDBDatabase>((r) => {
      const req = idb.open('tamvo-secure', 1);
      req.onsuccess = () => r(req.result);
    });
    const sealed = await new Promise<unknown>((r) => {
      const req = db.transaction('values').objectStore('values').get('a');
      req.onsuccess = () => r(req.result);
    });
    await new Promise<void>((r) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'b');
      tx.oncomplete = () => r();
    });
    db.close();
    // The record was sealed with "a" as additional data; reading it as "b" supplies other data, so
    // the GCM tag check fails and decrypt rejects.
    await expect(store.read('b')).rejects.toThrow();
  });
});
