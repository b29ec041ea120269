/**
 * Simulated users against one or two built server instances on 127.0.0.1. Each user starts (a
 * guest session), then goes through a day again and again until the time is up: load the day, add
 * water, dictate a meal, save it, scan a photo (init, upload, start, poll), edit the meal, delete it.
 * Prints throughput, p50/p99 per kind of request, errors and each instance's peak RSS. With the
 * local analysis engine a scan's start waits for its result (up to 15 s), so "POST scan start" is
 * the time to an analysis in the queue, not a write.
 *
 * One loopback address stands for every phone, so the first run raises the per-address rate limits
 * (printed); a short second run with the server's default limits shows the 429s they give.
 *
 *   npm run build && npx tsx bench/load_bench.ts                         # 500 users, 60 s, SQLite
 *   npx tsx bench/load_bench.ts --users 200 --seconds 15 --think-ms 500
 *   npx tsx bench/load_bench.ts --instances 2 --postgres postgres://postgres@127.0.0.1:55432/postgres
 *
 * Bounded: the users stop at the deadline (at most --seconds, 600 at the very most) and their count
 * is capped at 5000.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../e2e/harness';

const { values: flags } = parseArgs({
  options: {
    users: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '60' },
    'defaults-seconds': { type: 'string', default: '10' },
    'think-ms': { type: 'string', default: '1000' },
    instances: { type: 'string', default: '1' },
    postgres: { type: 'string', default: process.env.BENCH_DATABASE_URL ?? '' },
  },
});
const USERS = Math.min(5000, Math.max(1, Number(flags.users)));
const SECONDS = Math.min(600, Math.max(1, Number(flags.seconds)));
const DEFAULTS_SECONDS = Math.min(600, Math.max(0, Number(flags['defaults-seconds'])));
const THINK_MS = Math.max(0, Number(flags['think-ms']));
const INSTANCES = Math.min(2, Math.max(1, Number(flags.instances)));
const POSTGRES = flags.postgres ?? '';
if (INSTANCES > 1 && !POSTGRES)
  throw new Error('two instances share one PostgreSQL database: give --postgres URL');

/** Per-address limits raised for the main run: one loopback address stands for every phone. */
const RAISED_LIMITS = {
  KALVORA_SESSION_RATE_PER_MINUTE: '10000000',
  KALVORA_EVENTS_PER_MINUTE: '10000000',
  KALVORA_ERRORS_PER_MINUTE: '10000000',
  KALVORA_AI_DAILY_LIMIT: '1000000',
};
/** The server's own defaults, stated because the test harness raises the session limit by itself. */
const DEFAULT_LIMITS = { KALVORA_SESSION_RATE_PER_MINUTE: '30' };

const DAY = new Date().toISOString().slice(0, 10);

class Stats {
  private readonly latencies = new Map<string, number[]>();
  private readonly statuses = new Map<string, Map<number, number>>();
  errors = 0;
  /** 429 answers: a rate limit said no, which is not a fault. */
  limited = 0;
  errorSamples: string[] = [];

  record(kind: string, ms: number, status: number) {
    if (!this.latencies.has(kind)) this.latencies.set(kind, []);
    this.latencies.get(kind)!.push(ms);
    const byStatus = this.statuses.get(kind) ?? new Map<number, number>();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    this.statuses.set(kind, byStatus);
  }

  fail(message: string) {
    this.errors++;
    if (this.errorSamples.length < 5) this.errorSamples.push(message);
  }

  print(seconds: number) {
    const pct = (sorted: number[], p: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
    let total = 0;
    console.log('kind                          requests   req/s   p50 ms   p99 ms  statuses');
    for (const [kind, list] of [...this.latencies].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b);
      total += sorted.length;
      const statuses = [...this.statuses.get(kind)!].map(([s, n]) => `${s}×${n}`).join(' ');
      console.log(
        `${kind.padEnd(28)} ${String(sorted.length).padStart(9)} ${(sorted.length / seconds).toFixed(0).padStart(7)} ${pct(sorted, 50).toFixed(1).padStart(8)} ${pct(sorted, 99).toFixed(1).padStart(8)}  ${statuses}`,
      );
    }
    console.log(
      `all requests: ${total} in ${seconds.toFixed(1)} s = ${(total / seconds).toFixed(0)} req/s; 429 answers: ${this.limited}; errors: ${this.errors}`,
    );
    for (const sample of this.errorSamples) console.log(`  e.g. ${sample}`);
  }
}

interface User {
  base: string;
  token: string;
}

async function timed(stats: Stats, kind: string, url: string, init: RequestInit): Promise<unknown> {
  const started = performance.now();
  let status = 0;
  try {
    const res = await fetch(url, init);
    status = res.status;
    const text = await res.text();
    stats.record(kind, performance.now() - started, status);
    if (status === 429) {
      stats.limited++;
      return null;
    }
    if (status < 200 || status > 299) {
      stats.fail(`${kind} answered ${status}: ${text.slice(0, 120)}`);
      return null;
    }
    return text ? JSON.parse(text) : {};
  } catch (error) {
    stats.record(kind, performance.now() - started, status);
    stats.fail(`${kind}: ${(error as Error).message}`);
    return null;
  }
}

const json = (token: string | null, method: string, body?: unknown): RequestInit => ({
  method,
  headers: {
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: body === undefined ? undefined : JSON.stringify(body),
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface AnalysedItem {
  name_pl: string;
  portion_g: number;
  kcal_per_100g: number;
  protein_per_100g: number;
  carbs_per_100g: number;
  fat_per_100g: number;
}

async function userDay(stats: Stats, user: User, photo: Buffer, deadline: number, n: number) {
  const { base, token } = user;
  const think = () => (THINK_MS ? sleep(THINK_MS * (0.5 + Math.random())) : Promise.resolve());
  const live = () => Date.now() < deadline;

  await timed(stats, 'GET /v1/diary', `${base}/v1/diary?local_date=${DAY}`, json(token, 'GET'));
  if (!live()) return;
  await think();
  await timed(
    stats,
    'POST /v1/hydration',
    `${base}/v1/hydration`,
    json(token, 'POST', { local_date: DAY, amount_ml: 250 }),
  );
  if (!live()) return;
  await think();
  const parsed = (await timed(
    stats,
    'POST /v1/voice/parse',
    `${base}/v1/voice/parse`,
    json(token, 'POST', {
      transcript: `${1 + (n % 3)} kromki chleba z masłem i kawa z mlekiem`,
      meal_type: 'breakfast',
      local_date: DAY,
    }),
  )) as { result?: { items?: AnalysedItem[] } } | null;
  if (!live()) return;
  await think();
  const items = (parsed?.result?.items ?? []).slice(0, 20).map((i) => ({
    name_pl: i.name_pl,
    portion_g: Math.max(1, i.portion_g),
    kcal_per_100g: i.kcal_per_100g,
    protein_per_100g: i.protein_per_100g,
    carbs_per_100g: i.carbs_per_100g,
    fat_per_100g: i.fat_per_100g,
  }));
  if (items.length === 0)
    items.push({
      name_pl: 'chleb',
      portion_g: 60,
      kcal_per_100g: 250,
      protein_per_100g: 8,
      carbs_per_100g: 48,
      fat_per_100g: 3,
    });
  const saved = (await timed(
    stats,
    'POST /v1/meals',
    `${base}/v1/meals`,
    json(token, 'POST', {
      eaten_at: `${DAY}T08:30:00`,
      meal_type: 'breakfast',
      source: 'voice',
      title: 'Śniadanie',
      items,
    }),
  )) as { meal_id?: string } | null;
  const mealId = saved?.meal_id;
  if (!live()) return;
  await think();

  const init = (await timed(
    stats,
    'POST scan init',
    `${base}/v1/scans/photo/init`,
    json(token, 'POST', {
      content_type: 'image/jpeg',
      file_size_bytes: photo.length,
      meal_type: 'lunch',
      local_date: DAY,
    }),
  )) as { scan_job_id?: string } | null;
  if (init?.scan_job_id) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    await timed(stats, 'POST scan upload', `${base}/v1/scans/photo/${init.scan_job_id}/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await timed(
      stats,
      'POST scan start',
      `${base}/v1/scans/photo/${init.scan_job_id}/start`,
      json(token, 'POST', {
        user_hint: 'Analizuj zdjęcie jako posiłek. Podpowiedź użytkownika: kanapka',
        local_time: `${DAY}T12:30:00.000`,
      }),
    );
    // The phone polls from 500 ms growing by ×1.6; bounded here as there.
    for (let wait = 500, polls = 0; polls < 12 && live(); polls++, wait = Math.min(5000, wait * 1.6)) {
      await sleep(wait);
      const job = (await timed(
        stats,
        'GET scan job',
        `${base}/v1/scans/photo/${init.scan_job_id}`,
        json(token, 'GET'),
      )) as {
        status?: string;
      } | null;
      if (!job || job.status === 'completed' || job.status === 'failed') break;
    }
  }
  if (!mealId || !live()) return;
  await think();
  await timed(
    stats,
    'PATCH /v1/meals/:id',
    `${base}/v1/meals/${mealId}`,
    json(token, 'PATCH', { title: 'Śniadanie (poprawione)' }),
  );
  await think();
  await timed(stats, 'DELETE /v1/meals/:id', `${base}/v1/meals/${mealId}`, json(token, 'DELETE'));
}

function rssMb(server: RunningServer): number {
  try {
    const status = readFileSync(`/proc/${server.process.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

async function freshPostgresDatabase(base: string) {
  const name = `kalvora_load_${process.pid}_${Date.now()}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    client.on('error', () => {});
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function run(label: string, limits: Record<string, string>, seconds: number) {
  const database = POSTGRES ? await freshPostgresDatabase(POSTGRES) : null;
  // Instances share the data dir as they would share a photo volume (or the object store).
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-load-'));
  const env = { ...limits, ...(database ? { KALVORA_DATABASE_URL: database.url } : {}) };
  const servers: RunningServer[] = [];
  try {
    for (let i = 0; i < INSTANCES; i++) servers.push(await startServer({ env, dataDir, keepData: true }));
    console.log(
      `\n${label}: ${USERS} users, ${seconds} s, think time ${THINK_MS} ms, ${INSTANCES} instance(s) on ${database ? 'PostgreSQL' : 'SQLite'}`,
    );
    console.log(
      `settings: ${Object.entries(limits)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ')}`,
    );
    const photo = await sharp({
      create: { width: 640, height: 480, channels: 3, background: { r: 200, g: 120, b: 60 } },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    const stats = new Stats();
    const peaks = servers.map(() => 0);
    const sampler = setInterval(
      () => servers.forEach((s, i) => (peaks[i] = Math.max(peaks[i], rssMb(s)))),
      500,
    );
    const started = Date.now();
    const deadline = started + seconds * 1000;
    try {
      await Promise.all(
        Array.from({ length: USERS }, async (_, i) => {
          const base = servers[i % servers.length].url;
          // Phones do not all start in the same millisecond.
          await sleep(Math.random() * Math.min(2000, seconds * 100));
          const guest = (await timed(
            stats,
            'POST /v1/guest/session',
            `${base}/v1/guest/session`,
            json(null, 'POST', {
              anonymous_id: `anon-${Date.now()}-${i}`,
              device_label: 'android',
              locale: 'pl-PL',
              timezone: 'Europe/Warsaw',
              app_version: '0.4.39+55',
            }),
          )) as { access_token?: string } | null;
          if (!guest?.access_token) return;
          for (let n = 0; Date.now() < deadline; n++)
            await userDay(stats, { base, token: guest.access_token }, photo, deadline, n);
        }),
      );
    } finally {
      clearInterval(sampler);
    }
    stats.print((Date.now() - started) / 1000);
    console.log(`peak RSS: ${peaks.map((p, i) => `instance ${i + 1} ${p.toFixed(0)} MB`).join(', ')}`);
  } finally {
    for (const server of servers) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  }
}

async function main() {
  console.log(
    `Load benchmark: node ${process.version}, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`,
  );
  await run('Raised limits', RAISED_LIMITS, SECONDS);
  if (DEFAULTS_SECONDS > 0) await run('Default limits', DEFAULT_LIMITS, DEFAULTS_SECONDS);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
