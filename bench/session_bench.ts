/**
 * Session throughput of the built server: guest creation, token renewal (each renewal spends a
 * live refresh token and puts the new one back in the pool, as phones do), and GET /healthz as
 * the framework's ceiling, in one run against one server.
 *
 *   npm run build && npx tsx bench/session_bench.ts
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npx tsx bench/session_bench.ts
 *   BENCH_BASELINE=.tmp/base/server/dist/main.js npx tsx bench/session_bench.ts   # an earlier build first
 */
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startServer } from '../e2e/harness';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);

const guestBody = JSON.stringify({
  anonymous_id: 'anon-1766188800000-4242',
  device_label: 'android',
  locale: 'pl-PL',
  timezone: 'Europe/Warsaw',
  app_version: '0.4.39+55',
});

async function createGuest(url: string): Promise<string> {
  const res = await fetch(`${url}/v1/guest/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: guestBody,
  });
  if (res.status !== 200) throw new Error(`guest creation answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { refresh_token: string }).refresh_token;
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
}

type CannonOptions = Record<string, unknown>;

async function measure(name: string, options: CannonOptions): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, ...options });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function benchBuild(label: string, serverMain?: string) {
  const server = await startServer({ env: { KALVORA_SESSION_RATE_PER_MINUTE: '100000000' }, serverMain });
  const url = server.url;
  try {
    const figures: Figures[] = [];
    figures.push(await measure(`${label}GET /healthz`, { url: `${url}/healthz` }));
    figures.push(
      await measure(`${label}POST /v1/guest/session`, {
        url: `${url}/v1/guest/session`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: guestBody,
      }),
    );

    // A pool of live refresh tokens, a few per connection; every answer returns its successor.
    const pool: string[] = [];
    for (let i = 0; i < connections * 4; i++) pool.push(await createGuest(url));
    let dry = 0;
    figures.push(
      await measure(`${label}POST /v1/auth/refresh`, {
        url,
        requests: [
          {
            method: 'POST',
            path: '/v1/auth/refresh',
            headers: { 'content-type': 'application/json' },
            setupRequest(request) {
              const token = pool.shift();
              if (!token) dry++;
              return { ...request, body: JSON.stringify({ refresh_token: token ?? 'pool-ran-dry' }) };
            },
            onResponse(status, body) {
              if (status !== 200) return;
              try {
                pool.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
              } catch {
                /* counted as non-2xx by its status anyway */
              }
            },
          },
        ],
      }),
    );

    return { figures, dry };
  } finally {
    await server.stop();
  }
}

async function main() {
  // BENCH_BASELINE: another build's server/dist/main.js (an earlier commit), measured first in the same run.
  const baseline = process.env.BENCH_BASELINE;
  const runs = [
    ...(baseline ? [await benchBuild('before ', path.resolve(baseline))] : []),
    await benchBuild(baseline ? 'after  ' : ''),
  ];
  const figures = runs.flatMap((r) => r.figures);
  const dry = runs.reduce((n, r) => n + r.dry, 0);
  {
    console.log(
      `\nSession benchmark: ${connections} connections, ${seconds} s per scenario, node ${process.version}, ${os.cpus().length} cores`,
    );
    console.log('scenario                         req/s     p50 ms  p99 ms  requests  non-2xx  errors');
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(31)} ${f.requestsPerSecond.toFixed(0).padStart(7)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(7)} ${String(f.total).padStart(9)} ${String(f.non2xx).padStart(8)} ${String(f.errors).padStart(7)}`,
      );
    }
    if (dry) console.log(`(the refresh token pool ran dry ${dry} times)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
