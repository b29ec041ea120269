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
 * The users start spread over --ramp-seconds (10): a population of phones, not 500 of them opening
 * the app in the same second, whose first steps would then keep in step for the whole run. The
 * users are spread over --clients processes (4), so that no one client's event loop stands between
 * the phones and the server. Each instance also reports its event-loop delay and the time requests
 * spent inside it (bench/event_loop_probe.mjs); --cpu-prof DIR records its CPU profile.
 *
 * Bounded: the users stop at the deadline (at most --seconds, 600 at the very most) and their count
 * is capped at 5000.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../e2e/harness';
import { scratchPostgresDatabase } from '../server/test/scratch_database';

const { values: flags } = parseArgs({
  options: {
    users: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '60' },
    'defaults-seconds': { type: 'string', default: '10' },
    'think-ms': { type: 'string', default: '1000' },
    instances: { type: 'string', default: '1' },
    postgres: { type: 'string', default: process.env.BENCH_DATABASE_URL ?? '' },
    /** The users start spread over this many seconds (at most the run's length). */
    'ramp-seconds': { type: 'string', default: '10' },
    /** Another build of the server to measure (a baseline), instead of server/dist. */
    'server-main': { type: 'string', default: '' },
    /** Processes the simulated users are spread over. */
    clients: { type: 'string', default: '4' },
    client: { type: 'boolean', default: false },
    /** Writes each instance's CPU profile into this directory. */
    'cpu-prof': { type: 'string', default: '' },
  },
});
const USERS = Math.min(5000, Math.max(1, Number(flags.users)));
const SECONDS = Math.min(600, Math.max(1, Number(flags.seconds)));
const DEFAULTS_SECONDS = Math.min(600, Math.max(0, Number(flags['defaults-seconds'])));
const THINK_MS = Math.max(0, Number(flags['think-ms']));
const INSTANCES = Math.min(2, Math.max(1, Number(flags.instances)));
const POSTGRES = flags.postgres ?? '';
const RAMP_SECONDS = Math.max(0, Number(flags['ramp-seconds']));
const SERVER_MAIN = flags['server-main'] ? path.resolve(flags['server-main']) : undefined;
const CLIENTS = Math.min(16, Math.max(1, Number(flags.clients)));
const CPU_PROF_DIR = flags['cpu-prof'] ? path.resolve(flags['cpu-prof']) : '';
/** Loaded into every instance: event-loop delay and time in the server, printed when it stops. */
const SERVER_PROBE = fileURLToPath(new URL('./event_loop_probe.mjs', import.meta.url));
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

  /** What a client process sends back to be merged. */
  toJSON(): StatsData {
    return {
      latencies: [...this.latencies],
      statuses: [...this.statuses].map(([kind, byStatus]) => [kind, [...byStatus]]),
      errors: this.errors,
      limited: this.limited,
      errorSamples: this.errorSamples,
    };
  }

  merge(data: StatsData) {
    for (const [kind, list] of data.latencies)
      this.latencies.set(kind, [...(this.latencies.get(kind) ?? []), ...list]);
    for (const [kind, list] of data.statuses) {
      const byStatus = this.statuses.get(kind) ?? new Map<number, number>();
      for (const [status, n] of list) byStatus.set(status, (byStatus.get(status) ?? 0) + n);
      this.statuses.set(kind, byStatus);
    }
    this.errors += data.errors;
    this.limited += data.limited;
    this.errorSamples.push(...data.errorSamples.slice(0, 5 - Math.min(5, this.errorSamples.length)));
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

interface StatsData {
  latencies: Array<[string, number[]]>;
  statuses: Array<[string, Array<[number, number]>]>;
  errors: number;
  limited: number;
  errorSamples: string[];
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

/** Percentiles of a delay histogram, less its sampling interval (the histogram counts that in). */
function delayFigures(histogram: ReturnType<typeof monitorEventLoopDelay>): string {
  const ms = (ns: number) => Math.max(0, ns / 1e6 - 10).toFixed(1);
  return `p50 ${ms(histogram.percentile(50))} ms, p99 ${ms(histogram.percentile(99))} ms, max ${ms(histogram.max)} ms`;
}

function rssMb(server: RunningServer): number {
  try {
    const status = readFileSync(`/proc/${server.process.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

interface ClientWork {
  bases: string[];
  users: number;
  deadline: number;
  startSpreadMs: number;
  photo: string;
  client: number;
  clients: number;
}

/** Runs one client process (this file again) and answers what it measured. */
function runClient(work: ClientWork): Promise<{ stats: StatsData; delay: string }> {
  return new Promise((resolve, reject) => {
    // The same flags (think time and all), in the client's role.
    const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--client'], {
      stdio: 'inherit',
    });
    let answer: { stats: StatsData; delay: string } | null = null;
    child.on('message', (message) => (answer = message as { stats: StatsData; delay: string }));
    child.on('error', reject);
    child.on('exit', (code) =>
      answer ? resolve(answer) : reject(new Error(`client ${work.client} ended with ${code}`)),
    );
    child.send(work);
  });
}

/** In a client process: the users numbered client, client + clients, … until the deadline. */
async function clientMain(work: ClientWork) {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const stats = new Stats();
  const photo = Buffer.from(work.photo, 'base64');
  const mine: number[] = [];
  for (let i = work.client; i < work.users; i += work.clients) mine.push(i);
  await Promise.all(
    mine.map(async (i) => {
      const base = work.bases[i % work.bases.length];
      // Phones do not all start in the same millisecond.
      await sleep(Math.random() * work.startSpreadMs);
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
      for (let n = 0; Date.now() < work.deadline; n++)
        await userDay(stats, { base, token: guest.access_token }, photo, work.deadline, n);
    }),
  );
  delay.disable();
  process.send!({ stats: stats.toJSON(), delay: delayFigures(delay) }, () => process.exit(0));
}

async function run(label: string, limits: Record<string, string>, seconds: number) {
  const database = POSTGRES ? await scratchPostgresDatabase(POSTGRES, 'kalvora_load') : null;
  // Instances share the data dir as they would share a photo volume (or the object store).
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-load-'));
  const env = {
    ...limits,
    ...(database ? { KALVORA_DATABASE_URL: database.url } : {}),
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${SERVER_PROBE}`.trim(),
    ...(CPU_PROF_DIR ? { BENCH_CPU_PROFILE_DIR: CPU_PROF_DIR } : {}),
  };
  const servers: RunningServer[] = [];
  try {
    for (let i = 0; i < INSTANCES; i++)
      servers.push(await startServer({ env, dataDir, keepData: true, serverMain: SERVER_MAIN }));
    console.log(
      `\n${label}: ${USERS} users starting over ${Math.min(RAMP_SECONDS, seconds)} s, ${seconds} s, think time ${THINK_MS} ms, ${INSTANCES} instance(s) on ${database ? 'PostgreSQL' : 'SQLite'}${SERVER_MAIN ? ` (${SERVER_MAIN})` : ''}`,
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
    const clientDelays: string[] = [];
    const peaks = servers.map(() => 0);
    const sampler = setInterval(
      () => servers.forEach((s, i) => (peaks[i] = Math.max(peaks[i], rssMb(s)))),
      500,
    );
    // The probes count from here, not from the servers' start-up.
    for (const server of servers) server.process.kill('SIGUSR2');
    const started = Date.now();
    const deadline = started + seconds * 1000;
    // The users run in client processes of their own, so that one process's event loop does not
    // stand between 500 phones and the server and its delays are not counted as the server's.
    const work: ClientWork = {
      bases: servers.map((server) => server.url),
      users: USERS,
      deadline,
      startSpreadMs: Math.min(RAMP_SECONDS, seconds) * 1000,
      photo: photo.toString('base64'),
    };
    try {
      const results = await Promise.all(
        Array.from({ length: CLIENTS }, (_, client) => runClient({ ...work, client, clients: CLIENTS })),
      );
      for (const result of results) {
        stats.merge(result.stats);
        clientDelays.push(result.delay);
      }
    } finally {
      clearInterval(sampler);
    }
    stats.print((Date.now() - started) / 1000);
    console.log(`event-loop delay of the client processes: ${clientDelays.join('; ')}`);
    console.log(`peak RSS: ${peaks.map((p, i) => `instance ${i + 1} ${p.toFixed(0)} MB`).join(', ')}`);
  } finally {
    for (const [i, server] of servers.entries()) {
      await server.stop();
      for (const line of server.output().split('\n'))
        if (/^(event-loop delay|in the server|in the database):/.test(line))
          console.log(`instance ${i + 1} ${line}`);
    }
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

if (flags.client) {
  process.once('message', (work) =>
    clientMain(work as ClientWork).catch((error) => {
      console.error(error);
      process.exit(1);
    }),
  );
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
