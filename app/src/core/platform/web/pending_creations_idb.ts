/*
 * Stores creations that wait for confirmation so that they outlast a reload. Each operation goes
 * through run as a single-request transaction of the shared store wrapper, so a put or remove
 * resolves only once it has committed.
 */
import { compareByLocalId } from '../pending_creation_order';
import type { PendingCreationRecord, PendingCreations } from '../types';
import { IndexedDbStore, idbRequest } from './indexed_db';

const DB_NAME = 'kalvora.pending_creations';
const STORE = 'creations';

/** The queue of unconfirmed creations in IndexedDB, one record per idempotency key. */
export class IndexedDbPendingCreations implements PendingCreations {
  private readonly store: IndexedDbStore;

  constructor(factory: IDBFactory = indexedDB) {
    // With a key path IndexedDB takes the key from the record itself, so put needs no separate key
    // and a record with a known key replaces the old one.
    this.store = new IndexedDbStore(DB_NAME, STORE, { keyPath: 'key' }, factory);
  }

  private run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return this.store.transaction(mode, (store) => idbRequest<T>(action(store)));
  }

  async list(): Promise<PendingCreationRecord[]> {
    const all = (await this.run('readonly', (store) => store.getAll())) as PendingCreationRecord[];
    // getAll answers in the order of the idempotency keys, which says nothing about age, hence the
    // sort by local id.
    return all.sort(compareByLocalId);
  }

  async put(record: PendingCreationRecord): Promise<void> {
    // Structured clone keeps the queue independent of the caller's objects.
    await this.run('readwrite', (store) => store.put(record));
  }

  /**
   * Deleting a key that is not there succeeds as well, so a repeated remove does no harm.
   */
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}
