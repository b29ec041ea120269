import { compareByLocalId } from '../pending_creation_order';
import type { PendingCreationRecord, PendingCreations } from '../types';

const DB_NAME = 'kalvora.pending_creations';
const STORE = 'creations';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The queue of unconfirmed creations in IndexedDB, one record per idempotency key. */
export class IndexedDbPendingCreations implements PendingCreations {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.opening) {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE))
          req.result.createObjectStore(STORE, { keyPath: 'key' });
      };
      this.opening = request(req)
        .then((db) => {
          // Another tab with a newer version asks us to step aside; the next use opens again.
          db.onversionchange = () => {
            db.close();
            this.opening = null;
          };
          return db;
        })
        .catch((error) => {
          this.opening = null;
          throw error;
        });
    }
    return this.opening;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode);
    const req = action(tx.objectStore(STORE));
    const result = request(req);
    // A failed request also fails its transaction, which reports it below; this copy must not
    // surface as an unhandled rejection of its own.
    result.catch(() => undefined);
    // A write counts only once its transaction has committed. While the error event runs the
    // transaction has no error of its own yet: the request holds it.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? req.error ?? new Error('transaction aborted'));
    });
    return result;
  }

  async list(): Promise<PendingCreationRecord[]> {
    const all = (await this.run('readonly', (store) => store.getAll())) as PendingCreationRecord[];
    return all.sort(compareByLocalId);
  }

  async put(record: PendingCreationRecord): Promise<void> {
    // Structured clone keeps the queue independent of the caller's objects.
    await this.run('readwrite', (store) => store.put(record));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}
