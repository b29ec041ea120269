/*
 * Checks the list of user-owned tables against the schema of a freshly started server's database,
 * in both directions: no table with a user_id column may be left out, and no listed column may be
 * missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_OWNED_TABLES } from '../src/repositories/user_owned_tables.js';
import { startTestServer, type TestServer } from './test_server.js';

describe('the list of user-owned tables', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ listen: false });
  });
  afterAll(async () => {
    // If startup fails, server is still undefined here.
    await server?.close();
  });

  it('names every table with a user column, so a guest merge and a deletion reach all of them', async () => {
    const tables = await server.deps.db.introspection.getTables();
    const withUser = tables
      .filter((t) => !t.name.startsWith('kysely_') && t.columns.some((c) => c.name === 'user_id'))
      .map((t) => t.name)
      .sort();
    // Both sides are sorted because toEqual compares order; a duplicate entry would fail too.
    const listed = USER_OWNED_TABLES.map((t) => t.table as string).sort();
    expect(listed).toEqual(withUser);
  });

  it('names only columns that exist', async () => {
    const tables = new Map(
      (await server.deps.db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name)]),
    );
    const wrong = USER_OWNED_TABLES.filter(({ table, column }) => !tables.get(table)?.includes(column));
    expect(wrong).toEqual([]);
  });
});
