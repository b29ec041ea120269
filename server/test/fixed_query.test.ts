/*
 * Runs queries built by `fixedQuery` and `compiledOnce` on the test server's real database. Both
 * give a function that takes the slot values and returns a query to execute, and the tests call it
 * repeatedly with different values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce, fixedQuery } from '../src/db/fixed_query.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('queries written once', () => {
  it('binds each slot wherever it stands, repeated or not, on the database in use', async () => {
    const { db, dialect } = server.deps;
    // The slots stand in the order a, b, a, b, a, so values bound merely by position or once per
    // name would end up in the wrong place.
    const query = fixedQuery<{ a: string; b: string; again: string; sum: number }, 'a' | 'b'>(
      dialect,
      `select cast(:a as text) as a, cast(:b as text) as b, cast(:a as text) as again,
        (select count(*) from users where id = :b or id = :a) as sum`,
    );
    // The second pair holds a quote and a text that looks like a slot. Both must come back
    // unchanged, as values and not as SQL.
    for (const [a, b] of [
      ['x', 'y'],
      ["o'brien", ':b'],
    ]) {
      const { rows } = await db.executeQuery(query({ a, b }));
      expect(rows).toEqual([{ a, b, again: a, sum: 0 }]);
    }
  });

  it('a query compiled once finds what each run asks for', async () => {
    const first = await createGuest(server);
    const second = await createGuest(server);
    const { db } = server.deps;
    const byId = compiledOnce(['id'], (slot) =>
      db
        .selectFrom('users')
        .select(['id', 'locale'])
        .where('id', '=', slot.id as string),
    );
    // The first guest is asked for again after the second, so a value kept from an earlier run
    // would show.
    for (const guest of [first, second, first]) {
      const { rows } = await db.executeQuery(byId({ id: guest.user_id }));
      expect(rows).toEqual([{ id: guest.user_id, locale: expect.any(String) }]);
    }
    expect((await db.executeQuery(byId({ id: 'nobody' }))).rows).toEqual([]);
  });
});
