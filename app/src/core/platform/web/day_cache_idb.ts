import type { CachedDay, DayCache } from '../types';
import { idbRequest, openIndexedDb } from './indexed_db';

const DB_NAME = 'kalvora.day_cache';
const STORE = 'days';

function keyOf(userId: string, localDate: string): string {
  return `${userId}|${localDate}`;
}

/** The last loaded diary days in IndexedDB, one record per user and day. */
export class IndexedDbDayCache implements DayCache {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = typeof indexedDB === 'undefined'
      ? undefined
      : indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.opening ??= openIndexedDb(
      DB_NAME,
      1,
      (db) => {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
      this.factory,
    ).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async transaction<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    const result = await work(tx.objectStore(STORE));
    await committed;
    return result;
  }

  async get(userId: string, localDate: string): Promise<CachedDay | null> {
    const day = await this.transaction('readonly', (store) =>
      idbRequest<CachedDay | undefined>(store.get(keyOf(userId, localDate))),
    );
    return day ?? null;
  }

  async put(day: CachedDay, keep: number): Promise<void> {
    await this.transaction('readwrite', async (store) => {
      store.put(day, keyOf(day.userId, day.localDate));
      const keys = await idbRequest<IDBValidKey[]>(store.getAllKeys());
      const days = await idbRequest<CachedDay[]>(store.getAll());
      const mine = days
        .map((d, i) => ({ d, key: keys[i] }))
        .filter(({ d }) => d.userId === day.userId)
        .sort((a, b) => b.d.savedAt - a.d.savedAt);
      days.forEach((d, i) => {
        if (d.userId !== day.userId) store.delete(keys[i]);
      });
      for (const { key } of mine.slice(keep)) store.delete(key);
    });
  }

  async clear(): Promise<void> {
    await this.transaction('readwrite', (store) => idbRequest(store.clear()));
  }
}
