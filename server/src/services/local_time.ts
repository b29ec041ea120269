/**
 * The phone keys day-scoped data by its own calendar day and sends meal times as local wall-clock
 * time. These helpers check such values strictly (a real calendar day, a real time of day) so that
 * nothing unreadable ever becomes a row.
 */

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

const MIN_YEAR = 1900;
const MAX_YEAR = 2200;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validDay(year: number, month: number, day: number): boolean {
  return (
    year >= MIN_YEAR &&
    year <= MAX_YEAR &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a real calendar day, or null. */
export function parseLocalDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DATE_RE.exec(value);
  if (!m) return null;
  return validDay(Number(m[1]), Number(m[2]), Number(m[3])) ? value : null;
}

export interface LocalMoment {
  /** Local wall-clock time, no zone: YYYY-MM-DDTHH:MM:SS(.fraction). */
  eatenAt: string;
  localDate: string;
}

// A formatter is costly to make and cheap to use; one per zone.
const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

/** Wall-clock parts of an instant in an IANA zone; an unknown zone throws a RangeError. */
export function wallClockIn(instantMs: number, timeZone: string) {
  let format = wallClockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    // An unknown zone throws above, so only real zones are kept.
    wallClockFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(instantMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/**
 * Reads "eaten_at". The local form (no zone designator) is taken as it stands: its date is the
 * diary day. A time with a zone designator is an instant; its diary day is the day it was in the
 * user's own time zone.
 */
export function parseEatenAt(value: unknown, userTimeZone: string): LocalMoment | null {
  if (typeof value !== 'string') return null;
  const m = DATE_TIME_RE.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7];
  if (!validDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    const eatenAt = `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${pad(second)}${fraction ? `.${fraction}` : ''}`;
    return { eatenAt, localDate: `${m[1]}-${m[2]}-${m[3]}` };
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offsetMin = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const millis = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMin * 60_000;
  const w = wallClockIn(instant, userTimeZone);
  const localDate = `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
  if (!parseLocalDate(localDate)) return null;
  const eatenAt = `${localDate}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}${fraction ? `.${fraction}` : ''}`;
  return { eatenAt, localDate };
}

let lastStampMs = 0;

/**
 * A creation timestamp that never repeats within this process: lists are ordered by it, and two
 * entries logged in the same millisecond must still keep the order they were made in.
 */
export function creationStamp(nowMs: number): string {
  lastStampMs = Math.max(nowMs, lastStampMs + 1);
  return new Date(lastStampMs).toISOString();
}
