/*
 * Checks two promises of the IndexedDB store wrapper against a fake IndexedDB: it recovers when
 * its connection is closed from outside, and a failing request gives exactly one rejection.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbStore, idbRequest } from './indexed_db';

/**
 * A delete succeeds only after open connections to the database have closed, so awaiting it also
 * waits for the store to step aside.
 */
const deleteDatabase = (factory: IDBFactory, name: string) =>
  new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

describe('an IndexedDB store', () => {
  it('opens its database again after another tab had it closed to delete it', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbStore('test.db', 'things', undefined, factory);
    await store.transaction('readwrite', (s) => idbRequest(s.put('one', 'a')));
    await deleteDatabase(factory, 'test.db');
    // The deletion made the store close and forget its connection; this read opens a new, empty
    // database, so 'a' is gone, but the call itself must not fail.
    expect(await store.transaction('readonly', (s) => idbRequest(s.get('a')))).toBeUndefined();
    await store.transaction('readwrite', (s) => idbRequest(s.put('two', 'b')));
    expect(await store.transaction('readonly', (s) => idbRequest(s.get('b')))).toBe('two');
  });

  it('fails a transaction whose request fails once, with that error, and leaves no stray rejection', async () => {
    const store = new IndexedDbStore('test.db', 'things', { keyPath: 'id' }, new IDBFactory());
    const stray: unknown[] = [];
    // Node reports a rejected promise that nobody handles through this process-wide event.
    const onStray = (reason: unknown) => stray.push(reason);
    process.on('unhandledRejection', onStray);
    try {
      await store.transaction('readwrite', (s) => idbRequest(s.add({ id: 1 })));
      // Work of several steps whose second one fails: the duplicate key aborts the transaction.
      const twice = store.transaction('readwrite', async (s) => {
        await idbRequest(s.put({ id: 2 }));
        // Id 1 exists already and add never overwrites, so this fails with ConstraintError and
        // takes the put of id 2 back with it.
        await idbRequest(s.add({ id: 1 }));
      });
      await expect(twice).rejects.toMatchObject({ name: 'ConstraintError' });
      // Unhandled rejections are reported only after pending microtasks have run, so the check
      // waits a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stray).toEqual([]);
      // Nothing of the failed transaction was kept.
      expect(await store.transaction('readonly', (s) => idbRequest(s.get(2)))).toBeUndefined();
    } finally {
      process.off('unhandledRejection', onStray);
    }
  });
});
