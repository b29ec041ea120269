import { ResponseShapeError } from '../api/http_client';
import { roundHalfAway } from '../api/json_fields';

/** Monday first; a weekday-target map always holds all seven. */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as year-month-day, the value of every "local_date". */
export function _isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A typed 24-hour "HH:MM", as the server accepts it. */
export const CLOCK_TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** 24-hour "HH:MM". */
export function _timeLabel(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export function _weekdayKeyForDate(date: Date): WeekdayKey {
  // getDay() counts from Sunday.
  return WEEKDAY_KEYS[(date.getDay() + 6) % 7];
}

/** Local midnight of the date's year, month and day. */
export function _localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A "local_date" text read as local midnight. Anything that is not a real year-month-day fails,
 * so a malformed day never silently lands on another one.
 */
export function _parseLocalDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) throw new ResponseShapeError(`"${text}" is not a local date`);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    throw new ResponseShapeError(`"${text}" is not a local date`);
  }
  return date;
}

/** ISO 8601 in local time without a zone designator: 2027-03-05T07:05:00.000. */
export function _localIsoDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`;
}

/** All seven weekday keys set to the value, unclamped. */
export function _defaultWeekdayTargets(kcal: number): Record<string, number> {
  return Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, kcal]));
}

/** A weekday goal: none at 0 or below, otherwise between 800 and 6000 kcal. */
function clampWeekdayGoal(value: number): number {
  const rounded = roundHalfAway(value);
  if (rounded <= 0) return 0;
  if (rounded < 800) return 800;
  if (rounded > 6000) return 6000;
  return rounded;
}

/**
 * Weekday goals from the server (the day's targets or the profile); a missing day takes the
 * fallback. A member that is not a number fails the read.
 */
export function _weekdayTargetsFromJson(
  map: Record<string, unknown> | null | undefined,
  fallback: number,
): Record<string, number> {
  const result: Record<string, number> = {};
  for (const key of WEEKDAY_KEYS) {
    const raw = map ? map[key] : undefined;
    if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) {
      throw new ResponseShapeError(`weekday goal "${key}" is not a number`);
    }
    result[key] = clampWeekdayGoal(raw === undefined || raw === null ? fallback : raw);
  }
  return result;
}

let lastLocalIdMicros = 0;

/**
 * "local-" + microseconds since the epoch for an entry the server has not confirmed. Strictly
 * increasing within the process even when several are made in the same millisecond.
 */
export function newLocalId(nowMs: number): string {
  const micros = Math.max(Math.floor(nowMs * 1000), lastLocalIdMicros + 1);
  lastLocalIdMicros = micros;
  return `local-${micros}`;
}

export function isLocalId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith('local-');
}
