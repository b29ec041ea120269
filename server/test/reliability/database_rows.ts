import { sql } from 'kysely';
import type { TestServer } from '../test_server.js';

async function tableNames(target: TestServer): Promise<string[]> {
  const query =
    target.deps.dialect === 'postgres'
      ? sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`
      : sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`;
  return (await query.execute(target.deps.db)).rows.map((r) => r.name).sort();
}

/**
 * Every row of every table, as text, leaving out rows that name the caller when one is given: its
 * own session and request bookkeeping may change, nothing else may.
 */
export async function snapshot(target: TestServer, caller?: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of await tableNames(target)) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
      target.deps.db,
    );
    out[table] = rows
      .map((row) => JSON.stringify(row))
      .filter((text) => !caller || !text.includes(caller))
      .sort();
  }
  return out;
}
