/*
 * Starts real server processes on a shared PostgreSQL database and checks what only separate
 * processes can show: tokens valid on every instance, scans analysed and charged once, photos
 * deleted once, and recovery from a killed instance. Requests go over HTTP to a chosen instance,
 * while the tests read and change rows through the database access of the test server in this
 * process. A fake AI provider, and in one test a stub of S3, record the requests they get, so work
 * done twice shows up as an extra request. Started processes are kept in `children`, which has to
 * be emptied between tests so that old instances do not take new work.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3Stub } from './s3_stub.js';
import { killAll, startServerProcess } from './server_process.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';
import {
  FOOD_HINT,
  initScan,
  pngImage,
  startFakeProvider,
  startScan,
  uploadPhoto,
  withUserHint,
  type FakeProvider,
} from './scan_helpers.js';

const onPostgres = /^postgres(ql)?:\/\//.test(process.env.KALVORA_TEST_DATABASE_URL ?? '');

/** Waits by the clock, not by a count of polls: on a loaded machine each poll itself takes long. */
async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  withinMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  // Throws with the name of the awaited event, so a timeout is reported where it happened and not
  // by a later expectation.
  throw new Error(`gave up waiting: ${what}`);
}

/**
 * Two server processes on one PostgreSQL database and one data dir, as two instances behind a
 * load balancer. The test server in this process only made the database and sends the requests.
 */
describe.skipIf(!onPostgres)('two server processes', () => {
  let db: TestServer;
  let fake: FakeProvider;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    fake = await startFakeProvider();
    db = await startTestServer();
    // This server must not run jobs itself, or it would take scans meant for the processes.
    await db.deps.jobs.stop();
  });
  afterAll(async () => {
    killAll(children);
    await fake.close();
    await db.close();
  });

  const startInstance = (own: { dataDir?: string; env?: Record<string, string> } = {}) =>
    startServerProcess(db, children, {
      dataDir: own.dataDir,
      env: {
        KALVORA_AI_BASE_URL: fake.baseUrl,
        KALVORA_AI_API_KEY: 'sk-test-secret-key-1234567890',
        KALVORA_AI_TIMEOUT_SECONDS: '30',
        KALVORA_JOB_LEASE_SECONDS: '2',
        ...own.env,
      },
    });

  const stopAll = async () => {
    // `splice(0)` empties the shared list and returns what was in it, so no process is stopped
    // twice.
    for (const child of children.splice(0)) {
      // A process that has already ended emits no further 'exit' event, and waiting for one would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) continue;
      // The listener is set before the kill, so the event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
  };

  it('instances with data dirs of their own accept each other’s tokens, from the secret in the database', async () => {
    const dirs = [
      mkdtempSync(path.join(os.tmpdir(), 'kalvora-a-')),
      mkdtempSync(path.join(os.tmpdir(), 'kalvora-b-')),
    ];
    try {
      const [a, b] = [await startInstance({ dataDir: dirs[0] }), await startInstance({ dataDir: dirs[1] })];
      // The copy keeps the database access of `db` and changes only the address, so the helper's
      // requests go to instance `a`. The same pattern is used in the tests below.
      const guest = await createGuest({ ...db, url: a.url });
      const me = await fetch(`${b.url}/v1/me`, {
        headers: { authorization: `Bearer ${guest.access_token}` },
      });
      expect(me.status).toBe(200);
      // The refresh token was issued by `a` and is redeemed at `b`; the new access token is then
      // used at `a`, so both directions are covered.
      const renewed = await fetch(`${b.url}/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: guest.refresh_token }),
      });
      expect(renewed.status).toBe(200);
      const { access_token } = (await renewed.json()) as { access_token: string };
      expect(
        (await fetch(`${a.url}/v1/me`, { headers: { authorization: `Bearer ${access_token}` } })).status,
      ).toBe(200);
      // The test's own server made the secret first; the instances found it and wrote no file of their own.
      const secrets = await db.deps.db
        .selectFrom('server_secrets')
        .select('value')
        .where('name', '=', 'token_secret')
        .execute();
      // Exactly one row with the secret of the test server: neither instance added or replaced
      // one.
      expect(secrets).toEqual([{ value: db.deps.config.tokenSecret }]);
      for (const dir of dirs) expect(existsSync(path.join(dir, 'token_secret'))).toBe(false);

      // A set secret still wins: an instance signing with its own refuses the shared one's tokens.
      const own = await startInstance({ dataDir: dirs[0], env: { KALVORA_TOKEN_SECRET: 'x'.repeat(40) } });
      expect(
        (await fetch(`${own.url}/v1/me`, { headers: { authorization: `Bearer ${access_token}` } })).status,
      ).toBe(401);
    } finally {
      await stopAll();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);

  it('50 scans started through two instances are each analysed once and charged once', async () => {
    fake.mode = 'ok';
    // Every scan gets this same answer, so the requests are told apart by their hints and not by
    // their results.
    fake.answer = {
      is_food: true,
      title: 'Jabłko',
      confidence: 'high',
      items: [{ name_pl: 'jabłko', name_en: 'apple', portion_g: 150 }],
      warnings: [],
    };
    fake.requests = [];
    try {
      const instances = [await startInstance(), await startInstance()];
      const photo = await pngImage();
      const users = await Promise.all(
        Array.from({ length: 5 }, (_, i) => createGuest({ ...db, url: instances[i % 2].url })),
      );
      const jobs = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          // Scans alternate between two instances and rotate through five users. User 0 has scans
          // 0, 5, 10 and so on up to 45, of which the even ones go to the first instance and the
          // odd ones to the second, so each user's quota is charged from both.
          const via = { ...db, url: instances[i % 2].url };
          const user = users[i % users.length];
          const init = await initScan(via, user.access_token);
          const id = init.body.scan_job_id as string;
          expect((await uploadPhoto(via, user.access_token, id, photo)).status).toBe(200);
          // The number makes each hint unique, so every provider request can be traced back to one
          // scan.
          expect(
            (await startScan(via, user.access_token, id, withUserHint(FOOD_HINT, `jabłko ${i}`))).status,
          ).toBe(200);
          return { id, user, localDate: init.body.local_date as string };
        }),
      );
      await until(
        async () => {
          // Reads the whole table without a filter, so scans left by an earlier test would upset
          // this count and the one of `attempts` below.
          const rows = await db.deps.db.selectFrom('scan_jobs').select('status').execute();
          return rows.filter((r) => r.status === 'completed').length === 50;
        },
        'every scan completes',
        1200,
      );
      const rows = await db.deps.db.selectFrom('scan_jobs').select(['attempts', 'lease_owner']).execute();
      // One attempt each means that no scan was retried or taken over, in spite of the short
      // lease.
      expect(rows.map((r) => r.attempts)).toEqual(Array(50).fill(1));
      expect(fake.requests).toHaveLength(50);
      // Fifty requests with fifty different hints: if one scan had been sent twice and another not
      // at all, the number of requests would still be right but the set would be smaller.
      const hints = fake.requests.map((r) => JSON.stringify(r.body).match(/jabłko \d+/)?.[0]).sort();
      expect(new Set(hints).size).toBe(50);
      for (const user of users) {
        // 50 scans over 5 users make 10 for each.
        expect((await db.deps.quota.quotaFor(user.user_id, jobs[0].localDate)).ai_analyses_used_today).toBe(
          10,
        );
      }
    } finally {
      await stopAll();
    }
  }, 120_000);

  it('the photo sweep runs on both instances and deletes each old photo once, from the shared bucket', async () => {
    const stub = await startS3Stub();
    const s3 = {
      KALVORA_PHOTO_STORE: 's3',
      KALVORA_S3_ENDPOINT: stub.url,
      KALVORA_S3_BUCKET: 'photos',
      KALVORA_S3_ACCESS_KEY_ID: 'k',
      KALVORA_S3_SECRET_ACCESS_KEY: 's',
    };
    try {
      const a = await startInstance({ env: s3 });
      const via = { ...db, url: a.url };
      const guest = await createGuest(via);
      const photo = await pngImage();
      const ids: string[] = [];
      // The photos are uploaded but the scans are not started, so no analysis takes part in this
      // test.
      for (let i = 0; i < 20; i++) {
        const id = (await initScan(via, guest.access_token)).body.scan_job_id as string;
        expect((await uploadPhoto(via, guest.access_token, id, photo)).status).toBe(200);
        ids.push(id);
      }
      // No instance may be alive while the rows are made old, or it could sweep before the two
      // competitors have started.
      await stopAll();
      expect(stub.objects.size).toBe(20);

      // Uploaded four days ago, and the sweep due now: the next instances to start both want it.
      const old = new Date(Date.now() - 96 * 3600 * 1000).toISOString();
      await db.deps.db.updateTable('scan_jobs').set({ uploaded_at: old }).where('id', 'in', ids).execute();
      // Every schedule is made due. The leases are cleared as well, because a process ended by
      // SIGKILL had no chance to give up one it held.
      await db.deps.db
        .updateTable('job_schedules')
        .set({ next_run_at: old, lease_owner: null, lease_until: null })
        .execute();
      // Drops the uploads from the record, so that it covers only what the two new instances do.
      stub.requests.length = 0;
      await Promise.all([startInstance({ env: s3 }), startInstance({ env: s3 })]);

      await until(
        async () => {
          const rows = await db.deps.db
            .selectFrom('scan_jobs')
            .select('photo_deleted_at')
            .where('id', 'in', ids)
            .execute();
          return rows.every((r) => r.photo_deleted_at !== null);
        },
        'every old photo is swept',
        800,
      );
      // Time for a second, wrong sweep to show itself.
      await new Promise((r) => setTimeout(r, 1500));
      expect(stub.objects.size).toBe(0);
      const deletes = stub.requests
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.path)
        .sort();
      // Compared as sorted lists, a photo deleted twice would add a path and one left out would
      // lack its path. An empty bucket alone would not reveal a repeated delete.
      expect(deletes).toEqual(ids.map((id) => `/photos/scan_photos/${id}.jpg`).sort());
    } finally {
      await stopAll();
      await stub.close();
    }
  }, 120_000);

  it('a job held by a killed instance is taken over by the other after its lease, run once more and charged once', async () => {
    // In this mode the provider holds its answers until `release()`, so the scan stays under way
    // while instances are started and killed.
    fake.mode = 'gate';
    fake.answer = {
      is_food: true,
      title: 'Banan',
      confidence: 'medium',
      items: [{ name_pl: 'banan', name_en: 'banana', portion_g: 120 }],
      warnings: [],
    };
    fake.requests = [];
    const a = await startInstance();
    const viaA = { ...db, url: a.url };
    const guest = await createGuest(viaA);
    const init = await initScan(viaA, guest.access_token);
    const id = init.body.scan_job_id as string;
    await uploadPhoto(viaA, guest.access_token, id, await pngImage());
    expect((await startScan(viaA, guest.access_token, id, withUserHint(FOOD_HINT, 'banan'))).status).toBe(
      200,
    );

    // `b` is started only after this request, so it is certain that `a` holds the job.
    await until(() => fake.requests.length >= 1, 'the first instance asks the provider');
    const b = await startInstance();
    const holder = (await db.deps.scanJobs.findById(id))!.lease_owner;
    // While its holder lives and renews the lease (longer than one lease here), the other never takes it.
    await new Promise((r) => setTimeout(r, 3000));
    // Still one request after three seconds, although the lease lasts two: the heartbeat of `a`
    // has kept renewing it.
    expect(fake.requests).toHaveLength(1);
    expect((await db.deps.scanJobs.findById(id))!.lease_owner).toBe(holder);

    // SIGKILL cannot be handled by the process, so the job is not handed back to the queue as in a
    // graceful stop, and `b` has to wait for the lease to end.
    a.child.kill('SIGKILL');
    // The first request came from `a`, so the second one shows that `b` has begun the job anew.
    await until(() => fake.requests.length >= 2, 'the other instance takes the job over', 45_000);
    fake.release();
    await until(
      async () => (await db.deps.scanJobs.findById(id))!.status === 'completed',
      'the job completes',
    );

    const row = (await db.deps.scanJobs.findById(id))!;
    // Two attempts, one by each instance, and the lease is given up at the end.
    expect(row).toMatchObject({ status: 'completed', attempts: 2, lease_owner: null });
    expect(row.result).toContain('banan');
    // Asked of `b`, which must be able to answer for a scan that was created through the other
    // instance.
    const job = await fetch(`${b.url}/v1/scans/photo/${id}`, {
      headers: { authorization: `Bearer ${guest.access_token}` },
    });
    expect((await job.json()).status).toBe('completed');
    // The provider was asked twice, but the user is charged for a single analysis.
    expect((await db.deps.quota.quotaFor(guest.user_id, init.body.local_date)).ai_analyses_used_today).toBe(
      1,
    );
  }, 150_000);
});
