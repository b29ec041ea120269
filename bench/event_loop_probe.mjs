/**
 * Loaded into a server under load (`node --import`): measures how long the event loop was held up,
 * and prints it as one line on exit, which the load benchmark picks out of the server's output.
 * With BENCH_CPU_PROFILE_DIR set it also records a CPU profile there (node refuses --cpu-prof in
 * NODE_OPTIONS), to open in Chrome's DevTools.
 */
import diagnostics from 'node:diagnostics_channel';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Session } from 'node:inspector';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();
// The benchmark sends this when the load starts, so the start-up's loading is not counted.
process.on('SIGUSR2', () => {
  histogram.reset();
  serverTimes.clear();
  poolTimes.clear();
  mostWaiting = 0;
});

// The time each request spent in the server, from its headers to its answer's last byte, per kind:
// set beside the benchmark's own figures it tells time in the server from time in the network.
const started = new WeakMap();
const serverTimes = new Map();
const kindOf = (request) =>
  `${request.method} ${request.url.split('?')[0].replace(/[0-9a-f]{8}-[0-9a-f-]{27}/gi, ':id')}`;
diagnostics.subscribe('http.server.request.start', ({ request, response }) =>
  started.set(response, { at: performance.now(), kind: kindOf(request) }),
);
diagnostics.subscribe('http.server.response.finish', ({ response }) => {
  const start = started.get(response);
  if (!start) return;
  const list = serverTimes.get(start.kind) ?? [];
  list.push(performance.now() - start.at);
  serverTimes.set(start.kind, list);
});

// On PostgreSQL: how long a request waited for a pooled connection, and how long each kind of
// statement took once it had one (a commit's time is mostly the wait for its WAL to reach the disk).
const poolTimes = new Map();
let mostWaiting = 0;
const note = (kind, ms) => {
  const list = poolTimes.get(kind) ?? [];
  list.push(ms);
  poolTimes.set(kind, list);
};
if (/^postgres(ql)?:/i.test(process.env.KALVORA_DATABASE_URL ?? '')) {
  const pg = createRequire(import.meta.url)('pg');
  const connect = pg.Pool.prototype.connect;
  pg.Pool.prototype.connect = function (callback) {
    if (callback) return connect.call(this, callback);
    const at = performance.now();
    const waiting = connect.call(this);
    mostWaiting = Math.max(mostWaiting, this.waitingCount);
    return waiting.then((client) => {
      note('pool wait', performance.now() - at);
      return client;
    });
  };
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (config, values, callback) {
    const result = query.call(this, config, values, callback);
    const text = typeof config === 'string' ? config : config?.text;
    if (!text || !result || typeof result.then !== 'function') return result;
    const at = performance.now();
    const kind = `query ${text.trimStart().split(/\s/, 1)[0].toLowerCase()}`;
    return result.then((answer) => {
      note(kind, performance.now() - at);
      return answer;
    });
  };
}

const profileDir = process.env.BENCH_CPU_PROFILE_DIR;
let session = null;
if (profileDir) {
  session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
}

process.on('exit', () => {
  histogram.disable();
  // Less the sampling interval, which the histogram counts in.
  const ms = (ns) => Math.max(0, ns / 1e6 - 10).toFixed(1);
  process.stderr.write(
    `event-loop delay: p50 ${ms(histogram.percentile(50))} ms, p99 ${ms(histogram.percentile(99))} ms, ` +
      `max ${ms(histogram.max)} ms\n`,
  );
  for (const [kind, list] of [...serverTimes].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = list.sort((a, b) => a - b);
    const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))].toFixed(1);
    process.stderr.write(`in the server: ${kind} ${sorted.length} p50 ${at(50)} ms p99 ${at(99)} ms\n`);
  }
  for (const [kind, list] of [...poolTimes].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = list.sort((a, b) => a - b);
    const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))].toFixed(1);
    process.stderr.write(`in the database: ${kind} ${sorted.length} p50 ${at(50)} ms p99 ${at(99)} ms\n`);
  }
  if (poolTimes.size)
    process.stderr.write(`in the database: most requests waiting for a connection ${mostWaiting}\n`);
  // The main thread's session answers synchronously, so the profile is written before the exit.
  session?.post('Profiler.stop', (error, result) => {
    if (error) return;
    const file = path.join(profileDir, `server-${process.pid}.cpuprofile`);
    writeFileSync(file, JSON.stringify(result.profile));
  });
});
