/*
 * Plays a crash without killing a process: one server queues three scan jobs with its job runner
 * stopped, two of the rows are then rewritten to look taken by another owner, and a second app
 * built on the same database has to finish them. The position in `ids` fixes each job's part:
 * first still queued, second interrupted once, third interrupted twice. Both apps share the
 * config, the database and the clock, so what one writes the other can read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { parseDescription } from '../src/ai/description_parser.js';
import { foodDatabase } from '../src/ai/food_database.js';
import { buildDeps } from '../src/deps.js';
import { createGuest, startTestServer, type TestServer } from './test_server.js';
import {
  FOOD_HINT,
  initScan,
  pngImage,
  startScan,
  todayUtc,
  uploadPhoto,
  withUserHint,
} from './scan_helpers.js';

let server: TestServer;
beforeAll(async () => {
  // A daily limit of 10 leaves room for the three charged starts.
  server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: '10' } });
});
afterAll(async () => {
  await server.close();
});

/**
 * The state a crash leaves: jobs started (and charged) by a server that died, some waiting, some
 * in the middle of their analysis under its lease.
 */
describe('a server that died with scan jobs', () => {
  it('the next server resumes queued jobs, runs an interrupted one again once and fails a twice interrupted one with the analysis given back', async () => {
    // The first server stops taking jobs, so its starts only queue and charge them.
    await server.deps.jobs.stop();
    const guest = await createGuest(server);
    const photo = await pngImage();
    // Each job has its own text, so a result can be matched to the job it belongs to.
    const texts = ['banan 120 g', 'jabłko 150 g', 'chleb 50 g'];
    const ids: string[] = [];
    for (const text of texts) {
      const init = await initScan(server, guest.access_token);
      const id = init.body.scan_job_id as string;
      await uploadPhoto(server, guest.access_token, id, photo);
      const start = await startScan(server, guest.access_token, id, withUserHint(FOOD_HINT, text));
      // Shows that the stop took hold: a running job loop could already have moved the job on.
      expect(start.body.status).toBe('queued');
      ids.push(id);
    }
    // Reads the count from the shared database, so an analysis given back by the next server shows
    // up here too.
    const used = async () =>
      (await server.deps.quota.quotaFor(guest.user_id, todayUtc(server))).ai_analyses_used_today;
    expect(await used()).toBe(3);

    // The lease still has 60 s to run when the next server starts.
    const leaseUntil = new Date(server.deps.now() + 60_000).toISOString();
    const dead = {
      status: 'processing',
      lease_owner: 'server-that-died',
      lease_until: leaseUntil,
      started_at: new Date(server.deps.now()).toISOString(),
    };
    // With one attempt counted, this job may run once more, which ends it at 2.
    await server.deps.db
      .updateTable('scan_jobs')
      .set({ ...dead, attempts: 1 })
      .where('id', '=', ids[1])
      .execute();
    // With two attempts already counted, this job must fail instead of running a third time.
    await server.deps.db
      .updateTable('scan_jobs')
      .set({ ...dead, attempts: 2 })
      .where('id', '=', ids[2])
      .execute();

    // New deps bring a job runner of their own, as the first server's is stopped. Passing on `now`
    // keeps both on one clock, which the lease check below depends on.
    const deps = buildDeps(server.deps.config, server.deps.db, server.deps.dialect, server.deps.now);
    const next = await buildApp(deps, { logger: false });
    await next.ready();
    try {
      const get = async (id: string) =>
        (
          await next.inject({
            method: 'GET',
            url: `/v1/scans/photo/${id}`,
            headers: { authorization: `Bearer ${guest.access_token}` },
          })
        ).json();
      // Polls for up to 400 rounds with 25 ms between them, about 10 s plus the requests. It
      // returns without an error when time runs out, so a stuck job shows up in the status checks
      // that follow.
      const settle = async () => {
        for (let i = 0; i < 400; i += 1) {
          const states = await Promise.all(ids.map(async (id) => (await get(id)).status));
          if (states.every((s) => s === 'completed' || s === 'failed')) return;
          await new Promise((r) => setTimeout(r, 25));
        }
      };
      if (server.deps.dialect === 'postgres') {
        // Servers may share PostgreSQL: the dead one's lease must run out before anyone takes over.
        for (let i = 0; i < 20 && (await get(ids[0])).status !== 'completed'; i += 1)
          await new Promise((r) => setTimeout(r, 25));
        // The first job's completion means the next server is already at work, so this one is
        // still waiting because of its lease and not because of a slow start.
        expect((await get(ids[1])).status).toBe('processing');
        expect((await server.deps.scanJobs.findById(ids[1]))?.lease_owner).toBe('server-that-died');
        // 61 s takes the clock just past the 60 s lease, and the tick makes the next server look
        // for jobs at that moment.
        server.advance(61_000);
        await deps.jobs.tick();
      }
      await settle();
      const [resumed, rerun, interrupted] = await Promise.all(ids.map(get));
      expect(resumed.status).toBe('completed');
      expect(resumed.result.items).toEqual(parseDescription(texts[0], foodDatabase()).items);
      expect(rerun.status).toBe('completed');
      expect(rerun.result.items).toEqual(parseDescription(texts[1], foodDatabase()).items);
      expect(interrupted).toMatchObject({ status: 'failed', error_code: 'SCAN_INTERRUPTED' });
      const rows = await Promise.all(ids.map((id) => server.deps.scanJobs.findById(id)));
      // The queued job ran once and the second went from 1 to 2. The third stays at 2, so failing
      // it counted no further attempt.
      expect(rows.map((r) => r?.attempts)).toEqual([1, 2, 2]);
      expect(rows.map((r) => r?.lease_owner)).toEqual([null, null, null]);
      // Charged once each for the two that ran; the failed one's analysis is given back.
      expect(await used()).toBe(2);
    } finally {
      await next.close();
    }
  });
});
