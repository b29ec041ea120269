import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/connection.js';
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
});

describe.skipIf(onPostgres)('writes to a SQLite file', () => {
  let dir: string;
  let open: OpenDatabase;
  const count = async () =>
    Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM notes`.execute(open.db)).rows[0].n);
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-wal-'));
    open = openDatabase(path.join(dir, 'kalvora.sqlite'));
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`.execute(open.db);
  });
  afterAll(async () => {
    await open.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('go on only once their commit is on disk, many commits to one sync', async () => {
    const sync = open.walSync!;
    await sql`INSERT INTO notes (text) VALUES (${'first'})`.execute(open.db);
    expect(sync.committedCount).toBeGreaterThan(0);
    expect(sync.durableCount).toBe(sync.committedCount);

    const before = { commits: sync.committedCount, syncs: sync.syncs };
    const seen = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        sql`INSERT INTO notes (text) VALUES (${`note ${i}`})`.execute(open.db).then(() => sync.durableCount),
      ),
    );
    expect(sync.committedCount - before.commits).toBe(200);
    expect(sync.durableCount).toBe(sync.committedCount);
    // Each write went on with at least the commits before it on disk: the first is the earliest.
    expect(Math.min(...seen)).toBeGreaterThan(before.commits);
    expect(sync.syncs - before.syncs).toBeLessThan(100);
    expect(await count()).toBe(201);
  });

  it('count a transaction when it commits, and reads not at all', async () => {
    const sync = open.walSync!;
    const before = sync.committedCount;
    await open.db.transaction().execute(async (trx) => {
      await sql`INSERT INTO notes (text) VALUES (${'a'})`.execute(trx);
      await sql`INSERT INTO notes (text) VALUES (${'b'})`.execute(trx);
      expect(sync.committedCount).toBe(before);
    });
    expect(sync.committedCount).toBe(before + 1);
    expect(sync.durableCount).toBe(sync.committedCount);
    await count();
    expect(sync.committedCount).toBe(before + 1);
  });

  it('keep what was committed across a reopen', async () => {
    const rows = await count();
    await open.db.destroy();
    open = openDatabase(path.join(dir, 'kalvora.sqlite'));
    expect(await count()).toBe(rows);
  });
});
