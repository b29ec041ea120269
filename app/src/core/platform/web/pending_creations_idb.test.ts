/*
 * Tests the persistent queue of creations: order, replacement and removal across instances,
 * independence from the caller's objects, and the handling of a failed request. Instances that
 * share one IDBFactory stand for reloads of the page; a new factory gives a test an empty database
 * of its own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { PendingCreationRecord } from '../types';
import { IndexedDbPendingCreations } from './pending_creations_idb';

/**
 * The key is derived from localId unless given, so two records with the same localId address the
 * same stored entry.
 */
const record = (localId: string, key = `key-${localId}`): PendingCreationRecord => ({
  key,
  kind: 'water',
  localId,
  localDate: '2027-04-20',
  body: { local_date: '2027-04-20', amount_ml: 250 },
  display: {},
});

describe('the IndexedDB queue of waiting creations', () => {
  it('keeps records across instances (a reload of the page), oldest first, until removed', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbPendingCreations(factory);
    // Put out of order on purpose, so that neither insertion order nor key order could pass for
    // the expected one.
    await first.put(record('local-1700000000000001'));
    await first.put(record('local-999999999999999'));
    await first.put(record('local-1700000000000000'));

    const reopened = new IndexedDbPendingCreations(factory);
    // The order follows the number in the id: 999999999999999 has 15 digits and comes before the
    // 16-digit ones, though as plain text it would sort last.
    expect((await reopened.list()).map((r) => r.localId)).toEqual([
      'local-999999999999999',
      'local-1700000000000000',
      'local-1700000000000001',
    ]);

    // Same key, so this replaces the stored record instead of adding one: after the removal below
    // two records are left, and the first has the new body.
    await reopened.put({ ...record('local-1700000000000000'), body: { amount_ml: 300 } });
    await reopened.remove('key-local-999999999999999');
    const left = await new IndexedDbPendingCreations(factory).list();
    expect(left.map((r) => r.key)).toEqual(['key-local-1700000000000000', 'key-local-1700000000000001']);
    expect(left[0].body).toEqual({ amount_ml: 300 });
  });

  it('does not share the caller’s objects with the stored copy', async () => {
    const queue = new IndexedDbPendingCreations(new IDBFactory());
    const r = record('local-1');
    await queue.put(r);
    // Changed after the put; the stored copy must still say 250.
    (r.body as Record<string, unknown>).amount_ml = 1;
    expect((await queue.list())[0].body.amount_ml).toBe(250);
  });
});

describe('a failing request of the IndexedDB queue', () => {
  it('fails the call once and leaves no unhandled rejection behind for the error tracker', async () => {
    const queue = new IndexedDbPendingCreations(new IDBFactory());
    const stray: unknown[] = [];
    const onStray = (reason: unknown) => stray.push(reason);
    process.on('unhandledRejection', onStray);
    try {
      // The private run is reached through a cast because the public put overwrites an existing
      // key and so cannot cause the duplicate error that add does.
      const run = (
        queue as unknown as {
          run: (mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest) => Promise<unknown>;
        }
      ).run.bind(queue);
      await run('readwrite', (store) => store.add(record('local-1')));
      // A second add of the same key fails inside its transaction.
      await expect(run('readwrite', (store) => store.add(record('local-1')))).rejects.toMatchObject({
        name: 'ConstraintError',
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stray).toEqual([]);
    } finally {
      // The listener is process-wide and would otherwise stay on for later tests.
      process.off('unhandledRejection', onStray);
    }
  });
});
