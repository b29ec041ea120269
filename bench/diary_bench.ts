/**
 * The diary day against the framework's ceiling: GET /v1/diary for a day of 20 meals × 3 lines and
 * 8 glasses, and a bare Fastify route answering the same JSON from memory, side by side in one run
 * so the machine's noise cancels. On SQLite, and on PostgreSQL when BENCH_DATABASE_URL (or
 * KALVORA_TEST_DATABASE_URL) points to a server (a fresh database is made there and dropped after).
 * Prints req/s, the ratio, p50/p99 and the server's resident set size under the load (with the food
 * tables loaded).
 *
 *   npm run build && npx tsx bench/diary_bench.ts
 *   BENCH_BASELINE=.tmp/base/server/dist/main.js npx tsx bench/diary_bench.ts   # an earlier build beside this one
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres \
 *     npx tsx bench/diary_bench.ts
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { startServer } from '../e2e/harness';
import { call, guestToken, mealLine } from './bench_client';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.KALVORA_TEST_DATABASE_URL ?? '';
const DAY = '2026-12-19';
const DIARY_PATH = `/v1/diary?local_date=${DAY}`;

async function seededDay(url: string): Promise<string> {
  const token = await guestToken(url);
  const types = ['breakfast', 'second_breakfast', 'lunch', 'dinner', 'snack', 'supper'];
  for (let m = 0; m < 20; m++) {
    await call(url, 'POST', '/v1/meals', token, {
      eaten_at: `${DAY}T${String(6 + Math.floor(m * 0.8)).padStart(2, '0')}:${String((m * 7) % 60).padStart(2, '0')}:00`,
      meal_type: types[m % types.length],
      source: 'manual',
      title: `Posiłek ${m + 1}`,
      items: [mealLine('chleb żytni', 60), mealLine('ser żółty', 30), mealLine('pomidor', 80)],
    });
  }
  for (let w = 0; w < 8; w++)
    await call(url, 'POST', '/v1/hydration', token, { local_date: DAY, amount_ml: 250 });
  // Loads the food tables, so the resident set is that of a server that has parsed a description.
  await call(url, 'POST', '/v1/voice/parse', token, {
    transcript: '2 kromki chleba z masłem i kawa z mlekiem',
  });
  return token;
}

function rssMb(pid: number | undefined): number {
  if (!pid) return NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

interface Row {
  name: string;
  result: autocannon.Result;
  rss?: number;
}

/** Runs the load and samples the server's resident set while it lasts; the highest sample counts. */
async function load(name: string, url: string, headers: Record<string, string>, pid?: number): Promise<Row> {
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
  try {
    const result = await autocannon({ url, headers, connections, duration: seconds });
    if (result.non2xx || result.errors)
      throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    return { name, result, rss: pid ? Math.max(peak, rssMb(pid)) : undefined };
  } finally {
    clearInterval(sampler);
  }
}

async function freshPostgresDatabase(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kalvora_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

interface Build {
  name: string;
  main?: string;
}

/** BENCH_BASELINE names another build's main.js (an earlier commit's server/dist) to measure beside this one. */
const builds: Build[] = [
  ...(process.env.BENCH_BASELINE ? [{ name: 'before', main: path.resolve(process.env.BENCH_BASELINE) }] : []),
  { name: process.env.BENCH_BASELINE ? 'after' : '' },
];

async function diaryRun(
  label: string,
  build: Build,
  env: Record<string, string>,
): Promise<{ row: Row; answer: string }> {
  const server = await startServer({ env, serverMain: build.main });
  try {
    const token = await seededDay(server.url);
    const headers = { authorization: `Bearer ${token}` };
    const answer = await fetch(server.url + DIARY_PATH, { headers }).then((r) => r.text());
    const name = `${label}${build.name ? ` ${build.name}` : ''}: GET /v1/diary`;
    return { row: await load(name, server.url + DIARY_PATH, headers, server.process.pid), answer };
  } finally {
    await server.stop();
  }
}

/** Every build on one database kind, then the bare route with the answer the last build gave. */
async function benchOne(
  label: string,
  envFor: () => Promise<{ env: Record<string, string>; drop: () => Promise<void> }>,
) {
  const rows: Row[] = [];
  let answer = '';
  for (const build of builds) {
    const { env, drop } = await envFor();
    try {
      const run = await diaryRun(label, build, env);
      rows.push(run.row);
      answer = run.answer;
    } finally {
      await drop();
    }
  }
  const bare = Fastify({ logger: false });
  try {
    const body = JSON.parse(answer) as unknown;
    bare.get('/v1/diary', async () => body);
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    const ceiling = await load(`${label}: bare Fastify, same JSON`, bareUrl + DIARY_PATH, {});
    console.log(`${label}: answer ${(Buffer.byteLength(answer) / 1024).toFixed(1)} KB`);
    return { rows, ceiling };
  } finally {
    await bare.close();
  }
}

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
    `\nDiary benchmark: ${connections} connections, ${seconds} s per scenario, node ${process.version}, ${os.cpus().length} cores`,
  );
  console.log('scenario                               req/s     p50 ms  p99 ms  requests  RSS MB');
  for (const { name, result: r, rss } of groups.flatMap((g) => [...g.rows, g.ceiling])) {
    console.log(
      `${name.padEnd(36)} ${r.requests.average.toFixed(0).padStart(7)} ${String(r.latency.p50).padStart(9)} ${String(r.latency.p99).padStart(7)} ${String(r.requests.total).padStart(9)} ${rss === undefined ? '      -' : rss.toFixed(1).padStart(7)}`,
    );
  }
  for (const { rows, ceiling } of groups) {
    for (const row of rows) {
      console.log(
        `${row.name}: ${((row.result.requests.average / ceiling.result.requests.average) * 100).toFixed(1)} % of the bare route`,
      );
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
