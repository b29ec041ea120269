import { PlatformStorageError } from '../../session_storage';
import type { SecureStorage } from '../types';
import { idbRequest, openIndexedDb } from './indexed_db';

export const SECURE_DB_NAME = 'kalvora-secure';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256.v1';

/** What lies in IndexedDB for one secret: only ciphertext and its nonce. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function fail(message: string, cause?: unknown): never {
  throw new PlatformStorageError(message, { cause });
}

/**
 * Secrets encrypted with AES-GCM through WebCrypto. The key is generated inside the browser as
 * non-extractable and kept in IndexedDB as a CryptoKey object, so script can use it but never read
 * its bytes; the values beside it are ciphertext bound to their name (additional data), so a value
 * copied under another name does not decrypt. Anything that cannot be opened or decrypted any
 * more (key gone, value damaged) is a PlatformStorageError: the caller deletes it and starts over.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = SECURE_DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openIndexedDb(this.dbName, 1, (db) => {
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    }).catch((error) => {
      this.db = null;
      return fail('the secure store cannot be opened', error);
    });
    return this.db;
  }

  private async storedKey(): Promise<CryptoKey | null> {
    const db = await this.open();
    const key = await idbRequest<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    return key instanceof CryptoKey ? key : null;
  }

  /** The key, created on first use. `add` makes a second tab that races us use the first key. */
  private encryptionKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.storedKey();
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const db = await this.open();
      try {
        await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(fresh, KEY_ID));
        return fresh;
      } catch {
        const winner = await this.storedKey();
        if (!winner) fail('the encryption key could not be stored');
        return winner;
      }
    })().catch((error) => {
      this.key = null;
      if (error instanceof PlatformStorageError) throw error;
      return fail('the encryption key is not available', error);
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    let sealed: unknown;
    try {
      sealed = await idbRequest(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    } catch (error) {
      fail('the secure store cannot be read', error);
    }
    if (sealed === undefined) return null;
    const value = sealed as Partial<SealedValue>;
    if (!(value.iv instanceof Uint8Array) || !(value.data instanceof ArrayBuffer))
      fail(`the stored value of ${key} is damaged`);
    // Without the key the value can never be opened again; a new key would not help.
    const cryptoKey = await this.storedKey().catch((error) =>
      fail('the encryption key cannot be read', error),
    );
    if (!cryptoKey) fail(`the key for ${key} is gone`);
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: value.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        value.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      fail(`the stored value of ${key} cannot be decrypted`, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.encryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    let data: ArrayBuffer;
    try {
      data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
    } catch (error) {
      // A key that no longer works (for example replaced by another tab) is forgotten so the retry makes a new one.
      this.key = null;
      fail(`the value of ${key} cannot be encrypted`, error);
    }
    const db = await this.open();
    try {
      await idbRequest(
        db
          .transaction(VALUE_STORE, 'readwrite')
          .objectStore(VALUE_STORE)
          .put({ iv, data } satisfies SealedValue, key),
      );
    } catch (error) {
      fail(`the value of ${key} cannot be written`, error);
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    try {
      await idbRequest(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
    } catch (error) {
      fail(`the value of ${key} cannot be deleted`, error);
    }
  }
}

WebSecureStorage satisfies new (dbName?: string) => SecureStorage;
