import { wallClockIn } from '../services/local_time.js';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock "YYYY-MM-DDTHH:MM:SS" of a UTC instant in a zone. */
export function localDateTime(isoInstant: string, timeZone: string): string {
  const w = wallClockIn(new Date(isoInstant).getTime(), timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** Today's calendar day in a zone. */
export function localToday(nowMs: number, timeZone: string): string {
  return localDateTime(new Date(nowMs).toISOString(), timeZone).slice(0, 10);
}

/** "HH:MM" of a local wall-clock text ("2026-12-19T08:30:00.000"). */
export const timeOf = (localDateTimeText: string) => localDateTimeText.slice(11, 16);

/** Weekday key "mon" … "sun" of a calendar day. */
export function weekdayKey(date: string): 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun' {
  const [y, m, d] = date.split('-').map(Number);
  return (['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const)[
    new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  ];
}

export function validZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return 'Europe/Warsaw';
  }
}

export const round1 = (n: number) => Math.round(n * 10) / 10;
export { pad };
