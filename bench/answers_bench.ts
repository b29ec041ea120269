/**
 * Answer throughput of the read routes a phone calls most: a full diary day (6 meals of 4 lines,
 * 8 water entries) and the profile, against the built server. These answers are serialised from
 * their response schemas.
 *
 *   npm run build && npx tsx bench/answers_bench.ts
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npx tsx bench/answers_bench.ts
 */
import os from 'node:os';
import autocannon from 'autocannon';
import { startServer } from '../e2e/harness';
import { call, guestToken, mealLine } from './bench_client';

/**
 * Applies to each scenario, so the default of 5 gives about 10 s of load in total.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
/**
 * Shared by the seeded entries and the diary request; if the two differed, the benchmark would
 * measure an empty day.
 */
const DAY = '2026-12-19';

/**
 * Seeds one request at a time for a new guest. `call` throws on a status of 300 or above, so a
 * half-filled day is never measured.
 */
async function seededToken(url: string): Promise<string> {
  const token = await guestToken(url);
  for (let m = 0; m < 6; m++) {
    // Meals fall two hours apart, from 07:15 for m = 0 to 17:15 for m = 5, so all stay within DAY.
    await call(url, 'POST', '/v1/meals', token, {
      eaten_at: `${DAY}T${String(7 + m * 2).padStart(2, '0')}:15:00`,
      meal_type: ['breakfast', 'lunch', 'dinner', 'snack', 'snack', 'supper'][m],
      source: 'manual',
      title: `Posiłek ${m + 1}`,
      items: [
        mealLine('chleb żytni', 60),
        mealLine('masło', 10),
        mealLine('ser żółty', 30),
        mealLine('pomidor', 80),
      ],
    });
  }
  for (let w = 0; w < 8; w++)
    await call(url, 'POST', '/v1/hydration', token, { local_date: DAY, amount_ml: 250 });
  return token;
}

async function main() {
  const server = await startServer();
  try {
    const token = await seededToken(server.url);
    const headers = { authorization: `Bearer ${token}` };
    const rows: Array<{ name: string; result: autocannon.Result }> = [];
    // The scenarios run one after the other, so neither takes server time from the other.
    for (const [name, path] of [
      ['GET /v1/diary (full day)', `/v1/diary?local_date=${DAY}`],
      ['GET /v1/me', '/v1/me'],
    ]) {
      rows.push({
        name,
        result: await autocannon({ url: server.url + path, headers, connections, duration: seconds }),
      });
    }
    console.log(
      `\nAnswers benchmark: ${connections} connections, ${seconds} s per scenario, node ${process.version}, ${os.cpus().length} cores`,
    );
    // The column positions match the padding in the rows below by hand; change both together.
    console.log('scenario                    req/s     p50 ms  p99 ms  requests  non-2xx  errors');
    for (const { name, result: r } of rows) {
      // Unlike in seeding, a failed answer does not stop the run here but shows up in its own
      // column, so check that before reading the rate.
      console.log(
        `${name.padEnd(26)} ${r.requests.average.toFixed(0).padStart(7)} ${String(r.latency.p50).padStart(9)} ${String(r.latency.p99).padStart(7)} ${String(r.requests.total).padStart(9)} ${String(r.non2xx).padStart(8)} ${String(r.errors + r.timeouts).padStart(7)}`,
      );
    }
  } finally {
    // Runs after a failed seeding too, so the server does not outlive the benchmark.
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
