/*
 * Profiles the built server's CPU use while it serves one guest's diary for a single day. It
 * starts the server as a child process, waits for its health check, fills the day with meals and
 * hydration entries, then loads the diary endpoint over 50 connections for 5 s and prints average
 * requests per second with median and p99 latency. The profile spans the child's whole life, so
 * start-up and seeding are in it too.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { freePort } from '../e2e/harness';
const DAY = '2026-12-19';
const port = await freePort();
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/work/wt/scale/.tmp/prof', 'server/dist/main.js'], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KALVORA_DATA_DIR: mkdtempSync('/tmp/kprof-'), KALVORA_DATABASE_URL: process.env.PROF_DB ?? '', KALVORA_APP_DIST: 'app/dist', KALVORA_SESSION_RATE_PER_MINUTE: '100000', KALVORA_LOG_LEVEL: 'warn' }, stdio: 'inherit' });
/**
 * Listens for the exit before sending the signal, so the event cannot be missed; Node writes the
 * CPU profile as the child exits.
 */
const server = { url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => { child.once('exit', r); child.kill('SIGINT'); }) };
// Refused connections are expected until the child listens, so they are swallowed and retried
// every 100 ms.
for (;;) { try { if ((await fetch(server.url + '/healthz')).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const call = async (m: string, p: string, t: string | null, b?: unknown) => {
  const r = await fetch(server.url + p, { method: m, headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) }, body: b === undefined ? undefined : JSON.stringify(b) });
  return r.json() as Promise<any>;
};
const g = await call('POST', '/v1/guest/session', null, { device_label: 'b', locale: 'pl-PL', timezone: 'Europe/Warsaw' });
const line = { name_pl: 'chleb', portion_g: 60, kcal_per_100g: 120, protein_per_100g: 6, carbs_per_100g: 14, fat_per_100g: 3 };
for (let m = 0; m < 20; m++) await call('POST', '/v1/meals', g.access_token, { eaten_at: `${DAY}T10:${String(m).padStart(2, '0')}:00`, meal_type: 'lunch', source: 'manual', title: 'x', items: [line, line, line] });
for (let w = 0; w < 8; w++) await call('POST', '/v1/hydration', g.access_token, { local_date: DAY, amount_ml: 250 });
const r = await autocannon({ url: `${server.url}/v1/diary?local_date=${DAY}`, headers: { authorization: `Bearer ${g.access_token}` }, connections: 50, duration: 5 });
console.log(r.requests.average, r.latency.p50, r.latency.p99);
await server.stop();
