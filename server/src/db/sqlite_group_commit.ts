import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import {
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

/**
 * Group commit for SQLite. The connection runs with synchronous = NORMAL, so a commit reaches the
 * WAL file (the page cache) without waiting for the disk; this syncs the WAL from the thread pool
 * and lets the code that wrote go on only once its commit is on disk, exactly the promise of
 * synchronous = FULL. A sync on the event loop would hold every other request up for its
 * millisecond or more; here one sync covers every commit made while the previous one was running.
 */
/**
 * The thread that syncs. Not the libuv pool: photo decoding holds its threads for many
 * milliseconds at a time, and a commit's sync must not queue behind them. fdatasync flushes the
 * file itself, whichever descriptor wrote to it. The file is opened anew for each sync (microseconds
 * beside the sync itself): a descriptor kept from before would go on syncing a WAL that SQLite has
 * since removed and made again.
 */
const SYNC_THREAD = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', ({ id, files }) => {
  try {
    for (const file of files) {
      let fd;
      try {
        fd = fs.openSync(file, 'r');
      } catch (error) {
        if (error.code === 'ENOENT') continue;
        throw error;
      }
      try {
        fs.fdatasyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      parentPort.postMessage({ id });
      return;
    }
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: error.message, code: error.code });
  }
});
`;

export class WalSync {
  private committed = 0;
  private synced = 0;
  private syncing: Promise<void> | null = null;
  private thread: Worker | null = null;
  private readonly replies = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private nextId = 1;
  /** Syncs done so far: far fewer than commits under load, which is the point. */
  syncs = 0;

  constructor(
    private readonly walFile: string,
    private readonly databaseFile: string,
  ) {}

  /** Commits counted so far, and how many of them are known to be on disk. */
  get committedCount(): number {
    return this.committed;
  }

  get durableCount(): number {
    return this.synced;
  }

  /** Counts a commit whose pages have been written; answers its number for `durable`. */
  countCommit(): number {
    return ++this.committed;
  }

  /** Resolves once commit number `seq` is on disk; rejects when the disk refused the sync. */
  async durable(seq: number): Promise<void> {
    while (this.synced < seq) {
      this.syncing ??= this.syncOnce().finally(() => (this.syncing = null));
      await this.syncing;
    }
  }

  async close(): Promise<void> {
    // A sync under way still answers the writes waiting for it.
    await this.syncing?.catch(() => {});
    const thread = this.thread;
    this.thread = null;
    await thread?.terminate();
  }

  private async syncOnce(): Promise<void> {
    // Only commits counted before the sync starts are certain to be in what it flushes.
    const upTo = this.committed;
    // The WAL goes only when the last connection closes, after it was copied into the database
    // file; syncing that one is then the safe equivalent.
    await this.request([this.walFile, this.databaseFile]);
    this.syncs++;
    this.synced = Math.max(this.synced, upTo);
  }

  private request(files: string[]): Promise<void> {
    const thread = this.startThread();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.replies.set(id, { resolve, reject });
      // Held while a sync is under way, so that a script awaiting its write does not end first.
      thread.ref();
      thread.postMessage({ id, files });
    });
  }

  private startThread(): Worker {
    if (this.thread) return this.thread;
    const thread = new Worker(SYNC_THREAD, { eval: true });
    thread.on('message', ({ id, error, code }: { id: number; error?: string; code?: string }) => {
      const reply = this.replies.get(id);
      this.replies.delete(id);
      // Idle between syncs; the process may end while it waits for the next.
      if (this.replies.size === 0) thread.unref();
      if (!reply) return;
      if (error === undefined) reply.resolve();
      else reply.reject(Object.assign(new Error(`syncing the database to disk failed: ${error}`), { code }));
    });
    const failAll = (error: Error) => {
      if (this.thread === thread) this.thread = null;
      for (const reply of this.replies.values()) reply.reject(error);
      this.replies.clear();
    };
    thread.on('error', failAll);
    thread.on('exit', () => failAll(new Error('the database sync thread ended')));
    this.thread = thread;
    return thread;
  }
}

/**
 * Notes whether anything prepared on the connection can change the database: Kysely prepares every
 * query right before it runs it, so this sees each statement that writes.
 */
export interface WriteTracker {
  /** A statement that may write was prepared. */
  noteStatement(statement: SQLite.Statement): void;
  /** Whether a write was committed since the last call; a write inside an open transaction waits. */
  takeCommittedWrite(): boolean;
}

export function writeTracker(sqlite: SQLite.Database): WriteTracker {
  let wrote = false;
  return {
    noteStatement(statement) {
      if (!statement.readonly) wrote = true;
    },
    takeCommittedWrite() {
      if (!wrote || sqlite.inTransaction) return false;
      wrote = false;
      return true;
    },
  };
}

/**
 * Kysely's SQLite driver, with every release of the connection after a write waiting for that
 * write to be on disk. The wait comes after the connection is handed on, so the next query runs
 * meanwhile and its commit joins the next sync.
 */
class GroupCommitDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly tracker: WriteTracker,
    private readonly sync: WalSync,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }
  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection();
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }
  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint!(connection, name, compile);
  }
  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.rollbackToSavepoint!(connection, name, compile);
  }
  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.releaseSavepoint!(connection, name, compile);
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const seq = this.tracker.takeCommittedWrite() ? this.sync.countCommit() : 0;
    await this.inner.releaseConnection(connection);
    if (seq) await this.sync.durable(seq);
  }
  async destroy(): Promise<void> {
    await this.sync.close();
    await this.inner.destroy();
  }
}

export class GroupCommitSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly tracker: WriteTracker,
    private readonly sync: WalSync,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(super.createDriver(), this.tracker, this.sync);
  }
}
