/** Small promise wrappers around IndexedDB; each facility keeps its own database. */

export function idbRequest<T = unknown>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
  factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
  /** Told when the database was closed for another tab. */
  onStepAside?: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab with a newer version asks us to step aside; the next use opens again.
      db.onversionchange = () => {
        db.close();
        onStepAside?.();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} cannot be opened`));
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
  });
}

/**
 * The one object store of a database of its own, opened on first use. A failed open is tried again
 * on the next use, and so is one this tab gave up when another asked it to step aside.
 */
export class IndexedDbStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
    private readonly storeOptions: IDBObjectStoreParameters | undefined,
    private readonly factory: IDBFactory | undefined,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.opening ??= openIndexedDb(
      this.dbName,
      1,
      (db) => {
        if (!db.objectStoreNames.contains(this.storeName))
          db.createObjectStore(this.storeName, this.storeOptions);
      },
      this.factory,
      () => {
        this.opening = null;
      },
    ).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /**
   * Runs `work` in one transaction and answers its result once the transaction has committed: a
   * write counts only then. A failed request fails the call once, with the request's error.
   */
  async transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, mode);
    const result = work(tx.objectStore(this.storeName));
    // A failed request also fails its transaction, which reports it below; this copy must not
    // surface as an unhandled rejection of its own.
    result.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      // While the error event runs the transaction has no error of its own yet: the request holds it.
      const fail = (what: string) => () => {
        if (tx.error) reject(tx.error);
        else result.then(() => reject(new Error(what)), reject);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = fail('transaction failed');
      tx.onabort = fail('transaction aborted');
    });
    return result;
  }
}
