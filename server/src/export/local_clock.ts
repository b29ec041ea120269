const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock "YYYY-MM-DDTHH:MM:SS" of a UTC instant in a zone. */
export function localDateTime(isoInstant: string, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(isoInstant));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}`;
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
