/*
 * Checks one `JobRunner` against the test server's database: giving a job back on a graceful stop,
 * noticing a lost lease, and rescheduling a periodic task that throws. The scan tests queue a row
 * with `queueJob` and let `holdingRunner` keep it under way until the runner aborts its signal, so
 * the row can be looked at or changed in the middle of a run. The tests share `clock`, which
 * stands still unless a test moves it, and the list `errors`, which has to be emptied before it is
 * counted.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JobRunner } from '../src/jobs/job_runner.js';
import { registerScanJobs } from '../src/jobs/scan_processor.js';
import { JobScheduleRepository } from '../src/repositories/job_schedule_repository.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
let userId: string;
let clock = Date.parse('2026-12-20T10:00:00Z');
const now = () => clock;
const errors: unknown[] = [];
const log = { error: (obj: unknown) => errors.push(obj), warn: () => {} };

beforeAll(async () => {
  server = await startTestServer();
  // The server's own runner would otherwise compete for the jobs queued here.
  await server.deps.jobs.stop();
  userId = (await createGuest(server)).user_id;
});
afterAll(async () => {
  await server.close();
});

async function queueJob(): Promise<string> {
  // Every time field is the current `clock`, so the job is due as soon as a runner looks.
  const id = randomUUID();
  const at = new Date(clock).toISOString();
  await server.deps.scanJobs.insert({
    id,
    user_id: userId,
    status: 'queued',
    meal_type: 'entry',
    local_date: '2026-12-20',
    declared_content_type: 'image/jpeg',
    declared_size_bytes: 1000,
    queued_at: at,
    created_at: at,
    updated_at: at,
  });
  return id;
}

/**
 * A runner whose scan handler holds each job until its signal aborts; a careless one then still
 * tries to write its end.
 */
function holdingRunner(owner: string, heartbeatMs = 60_000, careless = false) {
  const runner = new JobRunner({
    now,
    log,
    schedules: new JobScheduleRepository(server.deps.db),
    singleInstance: false,
    owner,
    heartbeatMs,
    pollMs: 60_000,
  });
  const late: boolean[] = [];
  const started: string[] = [];
  registerScanJobs(runner, server.deps.scanJobs, 2, async (job, ctx) => {
    started.push(job.id);
    // Nothing but the abort ends this wait, so a started job stays in processing for as long as
    // the test needs.
    await new Promise((resolve) => ctx.signal.addEventListener('abort', resolve));
    if (!careless) return;
    const iso = new Date(now()).toISOString();
    // `finish` tells whether it wrote the row. The result is kept so that a test can check that a
    // write made after the abort was refused.
    late.push(
      await server.deps.scanJobs.finish(job.id, ctx.owner, {
        status: 'completed',
        result: '{}',
        updated_at: iso,
      }),
    );
  });
  return { runner, late, started };
}

const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 10));
};

describe('the job runner', () => {
  it('a graceful stop hands a job under way back to the queue without counting its run', async () => {
    const id = await queueJob();
    const { runner, late, started } = holdingRunner('stopping');
    await runner.start();
    await until(() => started.includes(id));
    expect(await server.deps.scanJobs.findById(id)).toMatchObject({
      status: 'processing',
      lease_owner: 'stopping',
      attempts: 1,
    });
    await runner.stop();
    expect(late).toEqual([]);
    // The claim had raised `attempts` to 1. Handing the job back lowers it to 0 again, so a
    // restart of the server does not use up one of the job's allowed runs.
    expect(await server.deps.scanJobs.findById(id)).toMatchObject({
      status: 'queued',
      lease_owner: null,
      lease_until: null,
      attempts: 0,
    });
    // The job is queued again, so the next test's runner could pick it up if the row stayed.
    await server.deps.db.deleteFrom('scan_jobs').where('id', '=', id).execute();
  });

  it('a runner that finds its lease taken over stops the job and writes nothing', async () => {
    const id = await queueJob();
    // A heartbeat of 20 ms lets the runner notice the lost lease within the wait below; the
    // default of a minute would come too late.
    const { runner, late, started } = holdingRunner('stalled', 20, true);
    await runner.start();
    try {
      await until(() => started.includes(id));
      // What another server does once this one's lease has run out.
      await server.deps.db
        .updateTable('scan_jobs')
        .set({ lease_owner: 'other', attempts: 2 })
        .where('id', '=', id)
        .execute();
      // An entry in `late` shows the whole path: the heartbeat found another owner, the signal was
      // aborted and the handler woke up and tried to write.
      await until(() => late.length > 0);
      expect(late).toEqual([false]);
      expect(await server.deps.scanJobs.findById(id)).toMatchObject({
        status: 'processing',
        lease_owner: 'other',
        result: null,
      });
    } finally {
      await runner.stop();
    }
  });

  it('a failing periodic task is reported and still rescheduled', async () => {
    const runner = new JobRunner({
      now,
      log,
      schedules: new JobScheduleRepository(server.deps.db),
      singleInstance: true,
      pollMs: 60_000,
    });
    let runs = 0;
    // The schedule is stored under the task's name, so a random name gives this test a row without
    // earlier runs.
    const name = `failing_${randomUUID()}`;
    runner.registerTask({
      name,
      intervalMs: 1000,
      run: async () => {
        runs += 1;
        throw new Error('disk full');
      },
    });
    errors.length = 0;
    await runner.start();
    try {
      await runner.runTaskIfDue(name);
      expect(runs).toBe(1);
      expect(errors).toHaveLength(1);
      // `clock` has not moved since the first run, so the interval of 1000 ms is not over and the
      // task is not run.
      expect(await runner.runTaskIfDue(name)).toBe(false);
      clock += 1001;
      // True means that the task was run, not that it succeeded: this run throws as well.
      expect(await runner.runTaskIfDue(name)).toBe(true);
      expect(runs).toBe(2);
      // A failed run must also give up its lease, or the schedule would stay held.
      expect((await new JobScheduleRepository(server.deps.db).find(name))?.lease_owner).toBeNull();
    } finally {
      await runner.stop();
    }
  });
});
