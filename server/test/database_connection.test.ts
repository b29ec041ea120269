import { statSync } from 'node:fs';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

const onPostgres = /^postgres(ql)?:\/\//.test(process.env.KALVORA_TEST_DATABASE_URL ?? '');

describe.runIf(onPostgres)('a PostgreSQL connection lost under the server', () => {
  let server: TestServer;
  const lost: Error[] = [];
  beforeAll(async () => {
    server = await startTestServer({ onConnectionError: (error) => lost.push(error) });
  });
  afterAll(() => server.close());

  it('is reported and replaced: the next requests are answered', async () => {
    const guest = await createGuest(server);
    // Several requests at once leave several idle connections in the pool.
    await Promise.all(
      Array.from({ length: 4 }, () => api(server, 'GET', '/v1/me', { token: guest.access_token })),
    );
    const admin = new pg.Client({ connectionString: process.env.KALVORA_TEST_DATABASE_URL });
    admin.on('error', () => {});
    await admin.connect();
    let terminated: number;
    try {
      const name = new URL(server.deps.config.databaseUrl).pathname.slice(1);
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      terminated = ended.rowCount ?? 0;
      expect(terminated).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // Each idle connection learns of its end on its own; one still unaware would fail the request it is
    // handed, so the requests below wait until the pool has heard from all of them.
    for (let i = 0; i < 250 && lost.length < terminated; i++) await new Promise((r) => setTimeout(r, 20));
    expect(lost.length).toBe(terminated);

    const statuses = await Promise.all(
      Array.from({ length: 4 }, () => api(server, 'GET', '/v1/me', { token: guest.access_token })),
    );
    expect(statuses.map((res) => res.status)).toEqual([200, 200, 200, 200]);
    expect((await createGuest(server)).user_id).toMatch(/\S/);
  });
});

describe.skipIf(onPostgres)('the SQLite database file', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await createGuest(server);
  });
  afterAll(() => server.close());

  it.each(['', '-wal', '-shm'])('kalvora.sqlite%s is readable by its owner only', (suffix) => {
    const mode = statSync(server.deps.config.databaseUrl + suffix).mode & 0o777;
    expect(mode.toString(8)).toBe('600');
  });

  it('syncs every commit to disk (synchronous = FULL)', async () => {
    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(server.deps.db);
    expect(rows[0].synchronous).toBe(2);
  });
});
