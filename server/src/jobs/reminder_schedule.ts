/**
 * When a daily reminder rings: at its local wall-clock time in its zone, once per local day. On
 * the spring-forward day a time inside the skipped hour rings when the clock jumps (02:30 → 03:00
 * in Warsaw); on the fall-back day a time that happens twice rings at its first occurrence only.
 */
import { wallClockIn } from '../services/local_time.js';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The local wall-clock of an instant as if it were UTC, in whole minutes. */
function wallAsUtc(instantMs: number, timeZone: string): number {
  const w = wallClockIn(instantMs, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
}

/** The local calendar day of an instant, YYYY-MM-DD. */
export function localDay(instantMs: number, timeZone: string): string {
  return new Date(wallAsUtc(instantMs, timeZone)).toISOString().slice(0, 10);
}

const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);

/** The one moment a reminder rings on a local day. */
export function ringOn(day: string, time: string, timeZone: string): number {
  const [hour, minute] = time.split(':').map(Number);
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  const offsets = [
    ...new Set([wall - 14 * 3600_000, wall, wall + 14 * 3600_000].map((t) => wallAsUtc(t, timeZone) - t)),
  ];
  const exact = offsets.map((o) => wall - o).filter((t) => wallAsUtc(t, timeZone) === wall);
  if (exact.length > 0) return Math.min(...exact);
  // The time does not exist that day: ring at the first minute the clock shows after it.
  let lo = wall - Math.max(...offsets);
  let hi = wall - Math.min(...offsets);
  while (hi - lo > MINUTE_MS) {
    const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
    if (wallAsUtc(mid, timeZone) >= wall) hi = mid;
    else lo = mid;
  }
  return wallAsUtc(lo, timeZone) >= wall ? lo : hi;
}

/** The first ring strictly after a moment: today's when it is still to come, else the next day's. */
export function nextRing(time: string, timeZone: string, afterMs: number): number {
  let day = localDay(afterMs, timeZone);
  for (let i = 0; i < 3; i += 1) {
    const at = ringOn(day, time, timeZone);
    if (at > afterMs) return at;
    day = nextDay(day);
  }
  return ringOn(day, time, timeZone);
}

/** The ring after one that was sent: on a later local day than it, and not in the past. */
export function ringAfterSent(time: string, timeZone: string, sentRingMs: number, nowMs: number): number {
  let day = nextDay(localDay(sentRingMs, timeZone));
  let at = ringOn(day, time, timeZone);
  while (at <= nowMs) {
    day = nextDay(day);
    at = ringOn(day, time, timeZone);
  }
  return at;
}
