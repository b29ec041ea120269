/**
 * The diary day against the framework's ceiling: GET /v1/diary for a day of 20 meals × 3 lines and
 * 8 glasses, and a bare Fastify route answering the same JSON from memory. Each runs in a process of
 * its own, and they take turns in short rounds (the order flipping every round), so that a slower
 * moment of a shared machine falls on both alike; the ratio is the median of the rounds' ratios. On
 * SQLite, and on PostgreSQL when BENCH_DATABASE_URL (or KALVORA_TEST_DATABASE_URL) points to a
 * server (a fresh database is made there and dropped after). Prints req/s, the ratio, p50/p99, the
 * server CPU time per request and the server's resident set size under the load (with the food
 * tables loaded). The server runs twice: as it is (keeping the day's answer between writes) and with
 * KALVORA_DIARY_CACHE_MB=0, building the answer on every request.
 *
 *   npm run build && npx tsx bench/diary_bench.ts
 *   BENCH_BASELINE=.tmp/base/server/dist/main.js npx tsx bench/diary_bench.ts   # an earlier build beside this one
 *   BENCH_BARE_IN_PROCESS=1 npx tsx bench/diary_bench.ts   # the bare route in this process, as earlier runs had it
 *   BENCH_ROUNDS=7 BENCH_SECONDS=5 BENCH_CONNECTIONS=50 BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres \
 *     npx tsx bench/diary_bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer, type RunningServer } from '../e2e/harness';
import { cpuMicros, DIARY_PATH, freshPostgresDatabase, median, rssMb, seededDay } from './diary_fixture';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.KALVORA_TEST_DATABASE_URL ?? '';
const bareInProcess = process.env.BENCH_BARE_IN_PROCESS === '1';
const here = path.dirname(fileURLToPath(import.meta.url));

interface Round {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  cpuMicrosPerRequest: number;
  rss: number;
}

/** One thing under load: a build of the server or the bare route. */
interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
  pid: number | undefined;
  rounds: Round[];
  stop: () => Promise<void>;
}

/** Runs the load and samples the server's resident set while it lasts; the highest sample counts. */
async function load(target: Target): Promise<Round> {
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(target.pid))), 250);
  try {
    const cpuBefore = cpuMicros(target.pid);
    const result = await autocannon({
      url: target.url + DIARY_PATH,
      headers: target.headers,
      connections,
      duration: seconds,
    });
    const cpu = cpuMicros(target.pid) - cpuBefore;
    if (result.non2xx || result.errors)
      throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    return {
      requestsPerSecond: result.requests.total / seconds,
      p50: result.latency.p50,
      p99: result.latency.p99,
      requests: result.requests.total,
      cpuMicrosPerRequest: cpu / result.requests.total,
      rss: Math.max(peak, rssMb(target.pid)),
    };
  } finally {
    clearInterval(sampler);
  }
}

interface Build {
  name: string;
  main?: string;
  /** Settings of this run of the build beside those of the database. */
  env?: Record<string, string>;
}

/** BENCH_BASELINE names another build's main.js (an earlier commit's server/dist) to measure beside this one. */
const builds: Build[] = [
  ...(process.env.BENCH_BASELINE ? [{ name: 'before', main: path.resolve(process.env.BENCH_BASELINE) }] : []),
  { name: process.env.BENCH_BASELINE ? 'after' : '' },
  // This build again with the day's answer built on every request, as it was before answers were kept.
  {
    name: process.env.BENCH_BASELINE ? 'after, cache off' : 'cache off',
    env: { KALVORA_DIARY_CACHE_MB: '0' },
  },
];

async function diaryTarget(
  label: string,
  build: Build,
  env: Record<string, string>,
  drop: () => Promise<void>,
) {
  let server: RunningServer | null = null;
  try {
    server = await startServer({ env: { ...env, ...build.env }, serverMain: build.main });
    const token = await seededDay(server.url);
    const headers = { authorization: `Bearer ${token}` };
    const answer = await fetch(server.url + DIARY_PATH, { headers }).then((r) => r.text());
    const running = server;
    const target: Target = {
      name: `${label}${build.name ? ` ${build.name}` : ''}: GET /v1/diary`,
      url: server.url,
      headers,
      pid: server.process.pid,
      rounds: [],
      stop: async () => {
        await running.stop();
        await drop();
      },
    };
    return { target, answer };
  } catch (error) {
    await server?.stop();
    await drop();
    throw error;
  }
}

/**
 * The bare route in its own process: in this one it would share a thread with the load generator,
 * and its figure would be partly the generator's. BENCH_BARE_IN_PROCESS=1 does that anyway, for
 * figures comparable with runs made that way.
 */
async function bareTarget(label: string, answer: string): Promise<Target> {
  if (bareInProcess) {
    const bare = Fastify({ logger: false });
    const body = JSON.parse(answer) as unknown;
    bare.get('/v1/diary', async () => body);
    const url = await bare.listen({ port: 0, host: '127.0.0.1' });
    return {
      name: `${label}: bare Fastify, same JSON (in process)`,
      url,
      headers: {},
      pid: undefined,
      rounds: [],
      stop: () => bare.close(),
    };
  }
  const child: ChildProcess = spawn(process.execPath, [path.join(here, 'bare_route_server.mjs')], {
    env: { ...process.env, BARE_BODY: answer },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
  });
  return {
    name: `${label}: bare Fastify, same JSON`,
    url,
    headers: {},
    pid: child.pid,
    rounds: [],
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Group {
  label: string;
  diaries: Target[];
  bare: Target;
  answerBytes: number;
}

/** Every build on one database kind and the bare route with the answer the last build gave, in rounds. */
async function benchOne(
  label: string,
  envFor: () => Promise<{ env: Record<string, string>; drop: () => Promise<void> }>,
): Promise<Group> {
  const diaries: Target[] = [];
  let bare: Target | null = null;
  try {
    let answer = '';
    for (const build of builds) {
      const { env, drop } = await envFor();
      const made = await diaryTarget(label, build, env, drop);
      diaries.push(made.target);
      answer = made.answer;
    }
    bare = await bareTarget(label, answer);
    const all = [bare, ...diaries];
    // Compiled code, caches and pools warmed before anything counts.
    for (const target of all) {
      await autocannon({ url: target.url + DIARY_PATH, headers: target.headers, connections, amount: 3000 });
    }
    for (let round = 0; round < rounds; round++) {
      for (const target of round % 2 ? [...all].reverse() : all) target.rounds.push(await load(target));
    }
    return { label, diaries, bare, answerBytes: Buffer.byteLength(answer) };
  } finally {
    for (const target of [...diaries, ...(bare ? [bare] : [])]) await target.stop();
  }
}

const fixed = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(' ');

async function main() {
  const groups = [await benchOne('SQLite', async () => ({ env: {}, drop: async () => {} }))];
  if (postgresUrl) {
    groups.push(
      await benchOne('PostgreSQL', async () => {
        const database = await freshPostgresDatabase(postgresUrl);
        return { env: { KALVORA_DATABASE_URL: database.url }, drop: database.drop };
      }),
    );
  } else {
    console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL to run it)');
  }

  console.log(
    `\nDiary benchmark: ${connections} connections, ${rounds} rounds of ${seconds} s per scenario, node ${process.version}, ${os.cpus().length} cores`,
  );
  for (const group of groups)
    console.log(`${group.label}: answer ${(group.answerBytes / 1024).toFixed(1)} KB`);
  console.log(
    'scenario (medians of the rounds)               req/s     p50 ms  p99 ms  requests  RSS MB  CPU µs/req',
  );
  for (const target of groups.flatMap((g) => [...g.diaries, g.bare])) {
    const r = target.rounds;
    const pick = (key: keyof Round) => median(r.map((x) => x[key]));
    const rss = target.name.includes('bare')
      ? '      -'
      : Math.max(...r.map((x) => x.rss))
          .toFixed(1)
          .padStart(7);
    console.log(
      `${target.name.padEnd(44)} ${pick('requestsPerSecond').toFixed(0).padStart(7)} ${String(pick('p50')).padStart(9)} ${String(pick('p99')).padStart(7)} ${String(r.reduce((sum, x) => sum + x.requests, 0)).padStart(9)} ${rss} ${pick('cpuMicrosPerRequest').toFixed(0).padStart(11)}`,
    );
  }
  console.log('\nper round:');
  for (const target of groups.flatMap((g) => [...g.diaries, g.bare])) {
    const r = target.rounds;
    console.log(`${target.name}: req/s ${fixed(r.map((x) => x.requestsPerSecond))}`);
    console.log(`  p50 ms ${fixed(r.map((x) => x.p50))}; p99 ms ${fixed(r.map((x) => x.p99))}`);
    console.log(`  CPU µs/req ${fixed(r.map((x) => x.cpuMicrosPerRequest))}`);
  }
  console.log('');
  for (const { diaries, bare } of groups) {
    for (const diary of diaries) {
      const ratios = diary.rounds.map(
        (x, i) => (x.requestsPerSecond / bare.rounds[i].requestsPerSecond) * 100,
      );
      const cpuRatios = diary.rounds.map(
        (x, i) => (bare.rounds[i].cpuMicrosPerRequest / x.cpuMicrosPerRequest) * 100,
      );
      const p = (key: 'p50' | 'p99') => median(diary.rounds.map((x) => x[key]));
      console.log(
        `${diary.name}: ${median(ratios).toFixed(1)} % of the bare route (rounds: ${fixed(ratios, 1)}; ` +
          `by CPU time per request ${median(cpuRatios).toFixed(1)} %); p50 ${p('p50')} ms, p99 ${p('p99')} ms`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
