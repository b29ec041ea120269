/**
 * Server CPU time per GET /v1/diary request, for comparing builds on a shared, noisy machine: CPU
 * time is far steadier than throughput when other work competes for the cores. Every build given
 * runs at once on its own database; rounds of a fixed number of requests alternate between them,
 * and each build's figure is the median of its rounds.
 *
 *   npm run build && npx tsx bench/diary_cpu_probe.ts .tmp/base/server/dist/main.js server/dist/main.js
 *   PROBE_ROUNDS=9 PROBE_REQUESTS=4000 BENCH_DATABASE_URL=postgres://… npx tsx bench/diary_cpu_probe.ts …
 */
import path from 'node:path';
import autocannon from 'autocannon';
import { startServer, type RunningServer } from '../e2e/harness';
import { cpuMicros, DIARY_PATH, freshPostgresDatabase, median, seededDay } from './diary_fixture';

const rounds = Number(process.env.PROBE_ROUNDS ?? 7);
const requests = Number(process.env.PROBE_REQUESTS ?? 3000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? '';
const mains = process.argv.slice(2).map((p) => path.resolve(p));
if (mains.length === 0) mains.push(path.resolve('server/dist/main.js'));

interface Running {
  main: string;
  server: RunningServer;
  token: string;
  drop: () => Promise<void>;
  micros: number[];
}

async function fire(run: Running, amount: number): Promise<number> {
  const pid = run.server.process.pid;
  const before = cpuMicros(pid);
  const result = await autocannon({
    url: run.server.url + DIARY_PATH,
    headers: { authorization: `Bearer ${run.token}` },
    connections,
    amount,
  });
  const spent = cpuMicros(pid) - before;
  if (result.non2xx || result.errors)
    throw new Error(`${run.main}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return spent / result.requests.total;
}

async function main() {
  const runs: Running[] = [];
  try {
    for (const main of mains) {
      const database = postgresUrl ? await freshPostgresDatabase(postgresUrl) : null;
      const env: Record<string, string> = database ? { KALVORA_DATABASE_URL: database.url } : {};
      const server = await startServer({ env, serverMain: main });
      const run: Running = { main, server, token: '', drop: database?.drop ?? (async () => {}), micros: [] };
      runs.push(run);
      run.token = await seededDay(server.url);
      await fire(run, requests); // warm-up: compiled code, caches, pools
    }
    for (let round = 0; round < rounds; round++) {
      // Alternating order, so that neither build always follows the other.
      const order = round % 2 ? [...runs].reverse() : runs;
      for (const run of order) run.micros.push(await fire(run, requests));
    }
  } finally {
    for (const run of runs) {
      await run.server.stop();
      await run.drop();
    }
  }
  console.log(
    `${postgresUrl ? 'PostgreSQL' : 'SQLite'}: ${rounds} rounds × ${requests} requests, ${connections} connections`,
  );
  // Rounds next to each other in time share the machine's load, so the change against the first
  // build is taken round by round.
  const first = runs[0].micros;
  for (const run of runs) {
    const rounded = run.micros.map((m) => m.toFixed(0)).join(' ');
    const change = median(run.micros.map((m, i) => (m / first[i] - 1) * 100));
    console.log(
      `${median(run.micros).toFixed(0).padStart(6)} µs/request ${change >= 0 ? '+' : ''}${change.toFixed(1).padStart(5)} %  ${path.relative(process.cwd(), run.main)}  (${rounded})`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
