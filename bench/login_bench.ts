/**
 * Sign-in by e-mail on the built server: every login checks a scrypt hash (32 MiB, memory-hard),
 * so this is the most expensive public route. Prints throughput and latency for a right and a
 * wrong password, and the server's peak resident memory, to tune the hash cost and the limits.
 *
 *   npm run build && npx tsx bench/login_bench.ts
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=20 npx tsx bench/login_bench.ts
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import autocannon from 'autocannon';
import { startServer } from '../e2e/harness';

/**
 * Applies to each scenario separately, so the default of 5 gives about 10 s of load over the two
 * passwords.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const email = 'bench@example.com';
const password = 'hasło do pomiaru';

/**
 * Takes the kernel's high-water mark, which /proc gives in KiB: 204800 becomes "200 MiB". If the
 * VmHWM line is absent, the match yields undefined, Number makes it NaN and the result is
 * "unknown"; an unreadable file ends in the catch instead.
 */
function peakRssMiB(pid: number | undefined): string {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kib) ? `${(kib / 1024).toFixed(0)} MiB` : 'unknown';
  } catch {
    return 'unknown (no /proc)';
  }
}

async function main() {
  // Every login uses the same e-mail from one machine, so both limits are set far above what a run
  // can send; otherwise refusals would be measured instead of hash checks.
  const server = await startServer({
    env: {
      KALVORA_LOGIN_RATE_PER_EMAIL: '100000000',
      KALVORA_LOGIN_RATE_PER_ADDRESS: '100000000',
      KALVORA_PUBLIC_URL: 'https://kalvora.test',
    },
  });
  try {
    const guest = await fetch(`${server.url}/v1/guest/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { access_token: token } = (await guest.json()) as { access_token: string };
    // The claim needs the guest's token and gives that session the e-mail and password which both
    // scenarios then use.
    const claim = await fetch(`${server.url}/v1/guest/claim`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ email, password }),
    });
    if (claim.status !== 200) throw new Error(`claim answered ${claim.status}: ${await claim.text()}`);
    const db = server.openDatabase();
    const mail = db.prepare('SELECT text_body FROM mail_outbox WHERE to_address = ?').get(email) as {
      text_body: string;
    };
    db.close();
    // Keeps only the path and query, because the mail's link starts with the configured public URL
    // while the server listens at server.url.
    const link = /https:\/\/kalvora\.test(\/\S+)/.exec(mail.text_body)![1];
    if ((await fetch(server.url + link)).status !== 200)
      throw new Error('the verification link did not work');

    const rows: string[] = [];
    for (const [name, pw, expected] of [
      ['right password', password, 200],
      ['wrong password', 'nie to hasło', 401],
    ] as const) {
      const result = await autocannon({
        url: `${server.url}/v1/auth/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: pw }),
        connections,
        duration: seconds,
      });
      // The right password counts every answer outside 2xx; the wrong one counts whatever is not
      // 4xx, so 50 requests with 48 such answers give 2.
      const unexpected = expected === 200 ? result.non2xx : result.requests.total - (result['4xx'] ?? 0);
      rows.push(
        `${name.padEnd(16)} ${result.requests.average.toFixed(0).padStart(7)} ${String(result.latency.p50).padStart(9)} ${String(result.latency.p99).padStart(7)} ${String(result.requests.total).padStart(9)} ${String(unexpected).padStart(11)}`,
      );
    }
    console.log(
      `\nLogin benchmark: ${connections} connections, ${seconds} s per scenario, node ${process.version}, ${os.cpus().length} cores`,
    );
    console.log('scenario           req/s     p50 ms  p99 ms  requests  unexpected');
    for (const row of rows) console.log(row);
    // Must be read before the finally block stops the server, since the /proc entry disappears
    // with the process.
    console.log(`server peak resident memory: ${peakRssMiB(server.process.pid)}`);
  } finally {
    // Also runs when a setup step throws, so a failed run does not leave the server behind.
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
