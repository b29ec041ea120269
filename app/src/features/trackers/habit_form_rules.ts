import type { HabitEntry } from '../../api/records/day_entries';

export const WEEKDAY_LABELS = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'Sb', 'Nd'] as const;

export const HABIT_TEMPLATES = [
  'Szklanka płynu po przebudzeniu',
  'Śniadanie do 2h po przebudzeniu',
  'Nie słodzę kawy i herbaty',
  'Nie solę posiłków',
  'Bez słodyczy',
  'Bez słonych przekąsek',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** "7:5" → "07:05", "25:70" → "23:59", no digits → "08:00". */
export function _normalizeTime(text: string): string {
  const parts = text.split(':');
  const hour = Number.parseInt(parts[0]?.trim() ?? '', 10);
  const minute = parts.length >= 2 ? Number.parseInt(parts[1].trim(), 10) : Number.NaN;
  const h = clamp(Number.isNaN(hour) ? 8 : hour, 0, 23);
  const m = clamp(Number.isNaN(minute) ? 0 : minute, 0, 59);
  return `${pad2(h)}:${pad2(m)}`;
}

/** "codziennie" for all seven days, otherwise the day labels in list order. */
export function _daysLabel(days: readonly number[]): string {
  if (days.length === 7) return 'codziennie';
  return days.map((d) => WEEKDAY_LABELS[clamp(d, 1, 7) - 1]).join(', ');
}

export function _hasActiveHabit(habits: readonly HabitEntry[], title: string): boolean {
  const key = title.trim().toLowerCase();
  return habits.some((h) => h.status === 'active' && h.title.trim().toLowerCase() === key);
}

/** The chips keep at least one day: the last selected one cannot be taken away. */
export function toggleDay(days: readonly number[], day: number): number[] {
  if (days.includes(day)) return days.length > 1 ? days.filter((d) => d !== day) : [...days];
  return [...days, day].sort((a, b) => a - b);
}

/** The days field as a whole number, 90 when it is not one. */
export function parseDurationDays(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 90;
}

export const DURATION_RANGE = [1, 3650] as const;
export const DURATION_PROBLEM = 'Liczba dni musi wynosić od 1 do 3650.';
