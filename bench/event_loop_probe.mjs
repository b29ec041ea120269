/**
 * Loaded into a server under load (`node --import`): measures how long the event loop was held up,
 * and prints it as one line on exit, which the load benchmark picks out of the server's output.
 * With BENCH_CPU_PROFILE_DIR set it also records a CPU profile there (node refuses --cpu-prof in
 * NODE_OPTIONS), to open in Chrome's DevTools.
 */
import diagnostics from 'node:diagnostics_channel';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();
// The benchmark sends this when the load starts, so the start-up's loading is not counted.
process.on('SIGUSR2', () => {
  histogram.reset();
  serverTimes.clear();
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
  // The main thread's session answers synchronously, so the profile is written before the exit.
  session?.post('Profiler.stop', (error, result) => {
    if (error) return;
    const file = path.join(profileDir, `server-${process.pid}.cpuprofile`);
    writeFileSync(file, JSON.stringify(result.profile));
  });
});
