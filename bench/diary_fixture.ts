/** The diary day the diary benchmarks serve, and the server-side figures they read from /proc. */
import { readFileSync } from 'node:fs';
import { scratchPostgresDatabase } from '../server/test/scratch_database';
import { call, guestToken, mealLine } from './bench_client';

export const DAY = '2026-12-19';
export const DIARY_PATH = `/v1/diary?local_date=${DAY}`;

/** A guest's day of 20 meals × 3 lines and 8 glasses; answers the guest's access token. */
export async function seededDay(url: string): Promise<string> {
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

export function rssMb(pid: number | undefined): number {
  if (!pid) return NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Linux counts a process's CPU time (all its threads) in ticks of 1/100 s. */
const MICROS_PER_TICK = 10_000;

/** User + system CPU time the process has used so far, in µs (this process when no pid is given). */
export function cpuMicros(pid?: number): number {
  if (pid === undefined) {
    const usage = process.cpuUsage();
    return usage.user + usage.system;
  }
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after it are space-separated.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * MICROS_PER_TICK;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A database of its own on the PostgreSQL server at `base`, dropped by `drop`. */
export const freshPostgresDatabase = (base: string) => scratchPostgresDatabase(base, 'kalvora_bench');
