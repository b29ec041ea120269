import { PostgresAdapter } from 'kysely';
import type { Db } from './connection.js';

/**
 * PostgreSQL locks claimed rows with FOR UPDATE SKIP LOCKED so that servers sharing the database
 * pass each other by; SQLite has one writer at a time anyway and knows no such clause.
 */
export function locksRows(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
