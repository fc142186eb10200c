// The encrypted key-value store for the saved session. Values are sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB; the ciphertext sits beside it. This protects
// data at rest only: script running in the page could still use the key.

import { done, promised } from './indexed_db';

/**
 * A key that was never written reads as undefined, not as an error.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Keeps values as plain text in a map, so they last only as long as this object.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async containsKey(key: string) {
    return this.values.has(key);
  }
}

/**
 * What is stored per key. The iv is not secret, but decryption needs the very one used for
 * sealing, so both travel in one record.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_NAME = 'tamvo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'session-key';

export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: (a: Uint8Array) => Uint8Array = (a) => crypto.getRandomValues(a),
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, not the database, so calls that overlap share one open
    // request.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the database does not yet exist at version 1. The stores have no key path,
      // so each put must pass its key separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      // The false makes the key non-extractable. IndexedDB can still store the CryptoKey object
      // itself, which is how it survives a reload.
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A new transaction is needed: an IndexedDB transaction commits once it has no requests
      // left, so one opened before generateKey would be finished by now.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      // another tab may have stored one meanwhile: keep the first
      const store = tx.objectStore(KEY_STORE);
      // Read-write transactions on one store run one after another, so this read and the put below
      // cannot interleave with another tab's. Overwriting a key here would make values sealed
      // under it unreadable.
      const raced = await promised(store.get(KEY_ID));
      if (raced) return raced as CryptoKey;
      store.put(created, KEY_ID);
      await done(tx);
      return created;
    })();
    // A failed attempt is dropped from the cache so the next call looks again; the current caller
    // still gets the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await promised(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as Sealed | undefined;
    // A missing entry returns before any key is loaded or made.
    if (!sealed) return undefined;
    // The entry's name is authenticated along with the data, so decrypt rejects if the record was
    // altered, moved to another name or sealed under another key.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh 12-byte iv for each write, also when overwriting: AES-GCM loses its protection if an
    // iv repeats under one key.
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    // Opened only after encryption is done, because the transaction would not stay open across
    // that wait.
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await done(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.open();
    // Counts without decrypting, so a record that read would reject still counts as present.
    const count = await promised(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).count(key));
    return count > 0;
  }
}

let current: SecureStore | undefined;

/** The store in use: IndexedDB + WebCrypto where the platform has them, else memory. */
export function secureStore(): SecureStore {
  // The choice is made once, and later calls share the instance with its cached connection and
  // key. Browsers leave out crypto.subtle on insecure origins, hence the separate check.
  if (!current) {
    current =
      typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle
        ? new IndexedDbSecureStore()
        : new MemorySecureStore();
  }
  return current;
}
