/*
 * Keeps the recently loaded days of a single user in IndexedDB. Each put writes the day and prunes
 * in the same transaction, so other users' days and those beyond the limit vanish together with
 * the commit. Reading does not touch savedAt: a day counts as newer only when it is put again.
 */
import type { CachedDay, DayCache } from '../types';
import { IndexedDbStore, idbRequest } from './indexed_db';

const DB_NAME = 'kalvora.day_cache';
const STORE = 'days';

function keyOf(userId: string, localDate: string): string {
  return `${userId}|${localDate}`;
}

/** The last loaded diary days in IndexedDB, one record per user and day. */
export class IndexedDbDayCache implements DayCache {
  private readonly store: IndexedDbStore;

  constructor(factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB) {
    this.store = new IndexedDbStore(DB_NAME, STORE, undefined, factory);
  }

  async get(userId: string, localDate: string): Promise<CachedDay | null> {
    const day = await this.store.transaction('readonly', (store) =>
      idbRequest<CachedDay | undefined>(store.get(keyOf(userId, localDate))),
    );
    return day ?? null;
  }

  async put(day: CachedDay, keep: number): Promise<void> {
    await this.store.transaction('readwrite', async (store) => {
      store.put(day, keyOf(day.userId, day.localDate));
      // Both lists come back in key order within one transaction, so keys[i] belongs to days[i];
      // the records do not hold their own key.
      const keys = await idbRequest<IDBValidKey[]>(store.getAllKeys());
      const days = await idbRequest<CachedDay[]>(store.getAll());
      const mine = days
        .map((d, i) => ({ d, key: keys[i] }))
        .filter(({ d }) => d.userId === day.userId)
        .sort((a, b) => b.d.savedAt - a.d.savedAt);
      days.forEach((d, i) => {
        if (d.userId !== day.userId) store.delete(keys[i]);
      });
      // The list runs from newest to oldest: with 15 days and keep 14, slice(14) leaves just the
      // day with the smallest savedAt.
      for (const { key } of mine.slice(keep)) store.delete(key);
    });
  }

  async clear(): Promise<void> {
    await this.store.transaction('readwrite', (store) => idbRequest(store.clear()));
  }
}
