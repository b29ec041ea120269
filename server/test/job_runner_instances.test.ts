/*
 * Checks that runners which share nothing but the database divide the work correctly: no job runs
 * twice, a wait ends for a job run elsewhere, an expired lease is taken over and a periodic task
 * runs once per interval. Most tests build a pair of runners, 'a' on the first pool and 'b' on the
 * second, and collect what both did in plain variables, as they live in one process. The takeover
 * test uses the repositories directly, so it can give each claim an exact time. The suite is
 * skipped unless the test database URL names PostgreSQL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { JobRunner } from '../src/jobs/job_runner.js';
import { registerScanJobs, SCAN_INTERRUPTED, SCAN_MAX_RUNS } from '../src/jobs/scan_processor.js';
import { JobScheduleRepository } from '../src/repositories/job_schedule_repository.js';
import { ScanJobRepository } from '../src/repositories/scan_job_repository.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';

/**
 * Servers sharing one PostgreSQL database: each runner here has its own connection pool, as a
 * second process would.
 */
const onPostgres = /^postgres(ql)?:\/\//.test(process.env.KALVORA_TEST_DATABASE_URL ?? '');

describe.skipIf(!onPostgres)('job runners sharing PostgreSQL', () => {
  let server: TestServer;
  let userId: string;
  const pools: Db[] = [];
  // Both runners read this one clock. It stands still while they poll, so no lease or interval can
  // run out unless a test moves it.
  let clock = Date.parse('2026-12-20T10:00:00Z');
  const now = () => clock;
  const silent = { error: () => {}, warn: () => {} };

  beforeAll(async () => {
    server = await startTestServer();
    // The test server's own runner stays out of the way.
    await server.deps.jobs.stop();
    userId = (await createGuest(server)).user_id;
    for (let i = 0; i < 2; i += 1) pools.push(openDatabase(server.deps.config.databaseUrl).db);
  });
  afterAll(async () => {
    for (const db of pools) await db.destroy();
    await server.close();
  });

  // A real poll every 50 ms lets the runners find work on their own, without a test calling
  // `tick()`.
  const runnerOn = (db: Db, owner: string) =>
    new JobRunner({
      now,
      log: silent,
      schedules: new JobScheduleRepository(db),
      singleInstance: false,
      owner,
      pollMs: 50,
    });

  async function queueJobs(count: number): Promise<string[]> {
    const at = new Date(clock).toISOString();
    const ids = Array.from({ length: count }, () => randomUUID());
    for (const [i, id] of ids.entries()) {
      await server.deps.scanJobs.insert({
        id,
        user_id: userId,
        status: 'queued',
        meal_type: 'entry',
        local_date: '2026-12-20',
        declared_content_type: 'image/jpeg',
        declared_size_bytes: 1000,
        queued_at: new Date(clock + i).toISOString(),
        created_at: at,
        updated_at: at,
      });
    }
    return ids;
  }

  it('two runners never run the same job and between them run every one', async () => {
    const ids = await queueJobs(30);
    const runs: Array<{ owner: string; id: string }> = [];
    const runners = ['a', 'b'].map((owner, i) => {
      const runner = runnerOn(pools[i], owner);
      const repo = new ScanJobRepository(pools[i]);
      registerScanJobs(runner, repo, 3, async (job, ctx) => {
        runs.push({ owner: ctx.owner, id: job.id });
        // The short pause keeps a job under way for a moment, which gives the other runner time to
        // claim its share.
        await new Promise((r) => setTimeout(r, 5));
        const iso = new Date(now()).toISOString();
        expect(
          await repo.finish(job.id, ctx.owner, {
            status: 'completed',
            result: '{}',
            finished_at: iso,
            updated_at: iso,
          }),
        ).toBe(true);
      });
      return runner;
    });
    try {
      await Promise.all(runners.map((r) => r.start()));
      // Up to 400 checks with 20 ms between them, so at least eight seconds before giving up. The
      // loop ends without an error, and the comparison of ids below then fails.
      for (let i = 0; i < 400; i += 1) {
        const open = await server.deps.db
          .selectFrom('scan_jobs')
          .select('id')
          .where('id', 'in', ids)
          .where('status', '!=', 'completed')
          .execute();
        if (open.length === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await Promise.all(runners.map((r) => r.stop()));
    }
    // Comparing sorted lists finds both kinds of mistake: a job run twice makes `runs` longer than
    // `ids`, and a job left out makes it shorter.
    expect(runs.map((r) => r.id).sort()).toEqual([...ids].sort());
    // Without this check the test would also pass if one runner had done all the work.
    expect(new Set(runs.map((r) => r.owner))).toEqual(new Set(['a', 'b']));
  });

  it('a wait for a job the other runner ran ends when that one has finished it', async () => {
    const [id] = await queueJobs(1);
    // A promise's executor runs at once, so the empty function is replaced on the next line.
    // `release` lets the test end the job, and `taken` tells the test that the job has begun.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let taken = () => {};
    const takenByB = new Promise<void>((r) => (taken = r));
    const runners = ['a', 'b'].map((owner, i) => {
      const runner = runnerOn(pools[i], owner);
      const repo = new ScanJobRepository(pools[i]);
      const queue = registerScanJobs(runner, repo, 1, async (job, ctx) => {
        expect(ctx.owner).toBe('b');
        taken();
        await held;
        const iso = new Date(now()).toISOString();
        await repo.finish(job.id, ctx.owner, { status: 'completed', result: '{}', updated_at: iso });
      });
      return { runner, queue };
    });
    const [a, b] = runners;
    try {
      // The order matters: 'a' starts only after 'b' has the job, otherwise 'a' could claim it and
      // the wait would be for a job of its own.
      await b.runner.start();
      await takenByB;
      await a.runner.start();
      // The wait begins while the job is still held, so it has to learn of the end through the
      // database; the handler ran in the other runner.
      const waited = a.queue.waitFor(id, 60_000).then(() => 'ended');
      release();
      // The limit of 10 seconds is well below the 60 that `waitFor` was given, so a wait that
      // merely timed out cannot pass as one that ended with the job.
      const outcome = await Promise.race([
        waited,
        new Promise((r) => setTimeout(() => r('still waiting'), 10_000)),
      ]);
      expect(outcome).toBe('ended');
      expect(await server.deps.scanJobs.findById(id)).toMatchObject({ status: 'completed' });
    } finally {
      await Promise.all(runners.map((r) => r.runner.stop()));
    }
  });

  it("a dead runner's job is taken over only after its lease ended, and its late result is not written", async () => {
    const [id] = await queueJobs(1);
    const [a, b] = pools.map((db) => new ScanJobRepository(db));
    const iso = (ms: number) => new Date(clock + ms).toISOString();
    // `at` is both the time of the claim and the start of its 60-second lease: a claim at 30,000
    // would hold until 90,000.
    const claim = (repo: ScanJobRepository, owner: string, at: number) =>
      repo.claimDue(owner, 5, iso(at), iso(at + 60_000), SCAN_MAX_RUNS, SCAN_INTERRUPTED);

    expect((await claim(a, 'a', 0)).map((j) => j.id)).toContain(id);
    // At 30 seconds the first lease, which runs to 60, still stands.
    expect((await claim(b, 'b', 30_000)).map((j) => j.id)).not.toContain(id);
    // a's heartbeat keeps it; then a dies and its lease runs out.
    expect(await a.renewLeases([id], 'a', iso(90_000))).toEqual([id]);
    // 80 seconds is past the original end at 60 but before the renewed one at 90, so the refusal
    // shows that the renewal counted.
    expect((await claim(b, 'b', 80_000)).map((j) => j.id)).not.toContain(id);
    // One second after the renewed lease ended. The takeover counts as the job's second run.
    const taken = await claim(b, 'b', 91_000);
    expect(taken.find((j) => j.id === id)).toMatchObject({ lease_owner: 'b', attempts: 2 });

    // The former owner gets an empty list and not an error; that is how a runner learns that a job
    // is no longer its own.
    expect(await a.renewLeases([id], 'a', iso(150_000))).toEqual([]);
    // The row is still in processing, so it is the owner's name that makes this write fail. The
    // result by 'b' then goes through and clears the lease.
    expect(
      await a.finish(id, 'a', { status: 'completed', result: '{"by":"a"}', updated_at: iso(92_000) }),
    ).toBe(false);
    expect(
      await b.finish(id, 'b', { status: 'completed', result: '{"by":"b"}', updated_at: iso(93_000) }),
    ).toBe(true);
    expect(await server.deps.scanJobs.findById(id)).toMatchObject({
      status: 'completed',
      result: '{"by":"b"}',
      lease_owner: null,
    });
  });

  it('a periodic task runs once per interval however many runners have it', async () => {
    let runs = 0;
    const name = `sweep_${randomUUID()}`;
    const runners = ['a', 'b'].map((owner, i) => {
      const runner = runnerOn(pools[i], owner);
      runner.registerTask({
        name,
        intervalMs: 60_000,
        run: async () => {
          runs += 1;
          // Keeps the task under way for 30 ms, so the other runner asks for it while it is
          // running and not only after it has ended.
          await new Promise((r) => setTimeout(r, 30));
        },
      });
      return runner;
    });
    try {
      await Promise.all(runners.map((r) => r.start()));
      await Promise.all(runners.map((r) => r.runTaskIfDue(name)));
      expect(runs).toBe(1);
      // One millisecond past the interval makes the task due once more for both runners.
      clock += 60_001;
      const ran = await Promise.all(runners.map((r) => r.runTaskIfDue(name)));
      expect(runs).toBe(2);
      // Both calls compete for the same due run; the one that loses answers false.
      expect(ran.filter(Boolean)).toHaveLength(1);
    } finally {
      await Promise.all(runners.map((r) => r.stop()));
    }
  });
});
