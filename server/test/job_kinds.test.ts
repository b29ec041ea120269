/*
 * Runs queued jobs of a custom kind through a real `JobRunner` and the test server's database, and
 * checks retries, final failure and recovery after a dead server. Time for the runner is the
 * variable `clock`, which the tests move by hand and then follow with `tick()`, while `until`
 * waits in real time for the handlers to finish. `clock` is shared and only moves forward, so due
 * times and leases are computed from its current value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerJobKind } from '../src/jobs/job_kinds.js';
import { JobRunner } from '../src/jobs/job_runner.js';
import { JobScheduleRepository } from '../src/repositories/job_schedule_repository.js';
import { startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
let clock = Date.parse('2026-12-20T10:00:00Z');
const now = () => clock;
const log = { error: () => {}, warn: () => {} };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Gives up silently after 200 checks, about two seconds of pauses, so a condition that is never
 * met shows as a failure of the expectation after it.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 10));
};

/** A runner with one kind whose handler records each payload and fails while `failing` says so. */
function mailRunner(owner: string, failing: (to: string) => boolean = () => false) {
  // With a real poll interval of a minute, the runner does not look for work by itself between the
  // steps of a test; `start()` and `tick()` decide when it does.
  const runner = new JobRunner({
    now,
    log,
    schedules: new JobScheduleRepository(server.deps.db),
    singleInstance: false,
    owner,
    pollMs: 60_000,
  });
  const sent: string[] = [];
  // The owner is part of the kind's name, so the jobs of one test are not of a kind that the other
  // test's runner has registered.
  const kind = registerJobKind<{ to: string }>(runner, server.deps.queuedJobs, now, {
    kind: `mail_${owner}`,
    concurrency: 2,
    maxRuns: 2,
    retryDelayMs: 1000,
    async handle({ to }) {
      // Recorded before the possible throw, so `sent` counts failed runs as well.
      sent.push(to);
      if (failing(to)) throw new Error(`mailbox of ${to} is full`);
    },
  });
  return { runner, kind, sent };
}

describe('kinds of queued work', () => {
  it('a job runs once at its time and leaves no row; a failing one is retried later, then failed for good', async () => {
    const { runner, kind, sent } = mailRunner('a', (to) => to === 'full@example.com');
    await runner.start();
    try {
      const ok = await kind.enqueue({ to: 'ok@example.com' });
      const later = await kind.enqueue({ to: 'later@example.com' }, { runAt: clock + 5000 });
      const full = await kind.enqueue({ to: 'full@example.com' });
      // The two jobs may end in any order, so the wait covers both: the good one has lost its row
      // and the failing one has at least started.
      await until(
        async () =>
          (await server.deps.queuedJobs.findById(ok)) === undefined && sent.includes('full@example.com'),
      );
      expect(sent.sort()).toEqual(['full@example.com', 'ok@example.com']);
      // `sent` is filled before the handler throws, so the row may still be in processing at this
      // point.
      await until(async () => (await server.deps.queuedJobs.findById(full))?.status === 'queued');
      expect(await server.deps.queuedJobs.findById(full)).toMatchObject({
        status: 'queued',
        attempts: 1,
        last_error: expect.stringContaining('full'),
      });

      // 5001 ms passes both the retry delay of 1000 ms and the 5000 ms start time of `later`, so
      // one tick finds both jobs due.
      clock += 5001;
      await runner.tick();
      // The handler records a send as it starts; the row goes only once it has returned.
      await until(
        async () =>
          (await server.deps.queuedJobs.findById(full))?.status === 'failed' &&
          (await server.deps.queuedJobs.findById(later)) === undefined,
      );
      expect(sent.filter((to) => to === 'full@example.com')).toHaveLength(2);
      expect(sent).toContain('later@example.com');
      expect(await server.deps.queuedJobs.findById(later)).toBeUndefined();
      // The second run reaches `maxRuns` of 2, so the row stays as failed instead of going back to
      // the queue.
      expect(await server.deps.queuedJobs.findById(full)).toMatchObject({ status: 'failed', attempts: 2 });
    } finally {
      await runner.stop();
    }
  });

  it('a job whose server died is run once more after the lease, and failed as interrupted after that', async () => {
    const { runner, sent } = mailRunner('b');
    const rerun = await server.deps.queuedJobs.enqueue(
      'mail_b',
      { to: 'rerun@example.com' },
      new Date(clock).toISOString(),
      2,
      new Date(clock).toISOString(),
    );
    const dead = await server.deps.queuedJobs.enqueue(
      'mail_b',
      { to: 'dead@example.com' },
      new Date(clock).toISOString(),
      2,
      new Date(clock).toISOString(),
    );
    const leaseUntil = new Date(clock + 60_000).toISOString();
    // Puts both rows in the state a crashed server leaves: processing, with a lease held by an
    // owner that no longer runs. With `maxRuns` at 2, `rerun` has one run left and `dead` has
    // none. `as const` keeps each pair a tuple, so the id stays a string and the attempts a
    // number.
    for (const [id, attempts] of [
      [rerun, 1],
      [dead, 2],
    ] as const) {
      await server.deps.db
        .updateTable('queued_jobs')
        .set({ status: 'processing', lease_owner: 'dead', lease_until: leaseUntil, attempts })
        .where('id', '=', id)
        .execute();
    }
    await runner.start();
    try {
      // Starting the runner must not touch the two jobs, because their leases still have 60
      // seconds to go.
      expect(sent).toEqual([]);
      // One millisecond past the end of both leases.
      clock += 60_001;
      await runner.tick();
      await until(async () => (await server.deps.queuedJobs.findById(rerun)) === undefined);
      // `dead` is failed without calling the handler again, so its address must not appear here.
      expect(sent).toEqual(['rerun@example.com']);
      expect(await server.deps.queuedJobs.findById(dead)).toMatchObject({
        status: 'failed',
        last_error: 'interrupted',
      });
    } finally {
      await runner.stop();
    }
  });
});
