import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type PgModule from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from './schema.js';
import { GroupCommitSqliteDialect, WalSync, writeTracker, type WriteTracker } from './sqlite_group_commit.js';

export type Db = Kysely<Database>;
export type DbDialect = 'sqlite' | 'postgres';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  /** Told about a pooled PostgreSQL connection that broke while idle; the pool replaces it. */
  onConnectionError?: (error: Error) => void;
  /** Most PostgreSQL connections this process holds at once. */
  poolSize?: number;
}

const warnOnStderr = (error: Error) => console.warn(`database connection lost: ${error.message}`);

/**
 * The database holds every diary; it is made readable by its owner only, like the token secret.
 * SQLite gives its -wal and -shm files the mode of the database file.
 */
function createPrivately(file: string) {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** Enough for every query the routes build; the rare one-off (a long IN list) only pushes out the oldest. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares each query anew, and preparing costs about as much as running a small one. The
 * query texts repeat (the values travel as parameters), so each text is prepared once and reused. The
 * driver runs one query at a time on its one connection, so a statement is never in use twice.
 */
export function withStatementCache(sqlite: SQLite.Database, tracker?: WriteTracker): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the first key is the one to drop.
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      tracker?.noteStatement(statement);
      return statement;
    },
  };
}

export interface OpenDatabase {
  db: Db;
  dialect: DbDialect;
  /** For a SQLite file: the group commit that puts each write on disk before it is answered. */
  walSync?: WalSync;
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): OpenDatabase {
  const onConnectionError = options.onConnectionError ?? warnOnStderr;
  if (isPostgresUrl(databaseUrl)) {
    // Loaded only here: a SQLite server need not hold the PostgreSQL driver and its type parsers.
    const pg = createRequire(import.meta.url)('pg') as typeof PgModule;
    // Counts and sums come back as text from pg by default; our numbers fit in a double.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: databaseUrl, max: options.poolSize ?? 10 });
    // Without these listeners a connection ended by the server (restart, idle time-out of a managed
    // database, pg_terminate_backend) raises an unhandled 'error' and ends the process. The pool reports
    // and drops a broken idle client; a checked-out one fails its query, which answers that request.
    pool.on('error', onConnectionError);
    pool.on('connect', (client) => client.on('error', () => {}));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    createPrivately(file);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (file === ':memory:') {
    return {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
      dialect: 'sqlite',
    };
  }
  // An acknowledged write must survive a power loss, not only a crash. NORMAL leaves the WAL unsynced
  // at commit; the group commit syncs it off the event loop before the write's caller goes on.
  sqlite.pragma('synchronous = NORMAL');
  const tracker = writeTracker(sqlite);
  const walSync = new WalSync(`${file}-wal`, file);
  const dialect = new GroupCommitSqliteDialect(
    { database: withStatementCache(sqlite, tracker) },
    tracker,
    walSync,
  );
  return { db: new Kysely<Database>({ dialect }), dialect: 'sqlite', walSync };
}
