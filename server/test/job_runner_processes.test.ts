import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuest, startTestServer, type TestServer } from './test_server.js';
import { FOOD_HINT, initScan, pngImage, startFakeProvider, startScan, uploadPhoto, withUserHint, type FakeProvider } from './scan_helpers.js';

const onPostgres = /^postgres(ql)?:\/\//.test(process.env.KALVORA_TEST_DATABASE_URL ?? '');
const serverDir = path.join(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Waits by the clock, not by a count of polls: on a loaded machine each poll itself takes long. */
async function until(check: () => Promise<boolean> | boolean, what: string, withinMs = 20_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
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
    await db.deps.jobs.stop();
  });
  afterAll(async () => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await fake.close();
    await db.close();
  });

  async function startInstance(): Promise<{ url: string; child: ChildProcess }> {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KALVORA_DATA_DIR: db.dataDir,
        KALVORA_DATABASE_URL: db.deps.config.databaseUrl,
        KALVORA_APP_DIST: path.join(db.dataDir, 'no-app'),
        KALVORA_AI_BASE_URL: fake.baseUrl,
        KALVORA_AI_API_KEY: 'sk-test-secret-key-1234567890',
        KALVORA_AI_TIMEOUT_SECONDS: '30',
        KALVORA_JOB_LEASE_SECONDS: '2',
        KALVORA_LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(child);
    const url = `http://127.0.0.1:${port}`;
    await until(async () => (await fetch(`${url}/healthz`).catch(() => null))?.ok === true, 'the instance answers', 30_000);
    return { url, child };
  }

  it("a job held by a killed instance is taken over by the other after its lease, run once more and charged once", async () => {
    fake.mode = 'gate';
    fake.answer = { is_food: true, title: 'Banan', confidence: 'medium', items: [{ name_pl: 'banan', name_en: 'banana', portion_g: 120 }], warnings: [] };
    fake.requests = [];
    const a = await startInstance();
    const viaA = { ...db, url: a.url };
    const guest = await createGuest(viaA);
    const init = await initScan(viaA, guest.access_token);
    const id = init.body.scan_job_id as string;
    await uploadPhoto(viaA, guest.access_token, id, await pngImage());
    expect((await startScan(viaA, guest.access_token, id, withUserHint(FOOD_HINT, 'banan'))).status).toBe(200);

    await until(() => fake.requests.length >= 1, 'the first instance asks the provider');
    const b = await startInstance();
    const holder = (await db.deps.scanJobs.findById(id))!.lease_owner;
    // While its holder lives and renews the lease (longer than one lease here), the other never takes it.
    await new Promise((r) => setTimeout(r, 3000));
    expect(fake.requests).toHaveLength(1);
    expect((await db.deps.scanJobs.findById(id))!.lease_owner).toBe(holder);

    a.child.kill('SIGKILL');
    await until(() => fake.requests.length >= 2, 'the other instance takes the job over', 45_000);
    fake.release();
    await until(async () => (await db.deps.scanJobs.findById(id))!.status === 'completed', 'the job completes');

    const row = (await db.deps.scanJobs.findById(id))!;
    expect(row).toMatchObject({ status: 'completed', attempts: 2, lease_owner: null });
    expect(row.result).toContain('banan');
    const job = await fetch(`${b.url}/v1/scans/photo/${id}`, { headers: { authorization: `Bearer ${guest.access_token}` } });
    expect((await job.json()).status).toBe('completed');
    expect((await db.deps.quota.quotaFor(guest.user_id, init.body.local_date)).ai_analyses_used_today).toBe(1);
  }, 150_000);
});
