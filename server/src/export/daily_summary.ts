import { weekdayGoals } from '../http/schemas/profile.js';
import type { DayView, ExportBundle, ExportRow } from './export_types.js';
import { round1, weekdayKey } from './local_clock.js';

export interface DaySummary {
  date: string;
  kcal: number;
  kcalGoal: number;
  protein: number;
  proteinGoal: number;
  carbs: number;
  carbsGoal: number;
  fat: number;
  fatGoal: number;
  waterMl: number;
  waterGoalMl: number;
  trainingKcal: number;
}

/** Every calendar day that has a row of a day-scoped kind, in order. */
export function daysOf(bundle: ExportBundle): string[] {
  const days = new Set<string>();
  for (const { kind, rows } of bundle.kinds) {
    if (!kind.dayScoped) continue;
    for (const row of rows) if (typeof row.date === 'string') days.add(row.date);
  }
  return [...days].sort();
}

/** The rows of one day, by kind. */
export function dayView(bundle: ExportBundle, date: string): DayView {
  const byKind = new Map<string, ExportRow[]>();
  for (const { kind, rows } of bundle.kinds) {
    if (kind.dayScoped)
      byKind.set(
        kind.kind,
        rows.filter((r) => r.date === date),
      );
  }
  return { date, rowsOf: (kind) => byKind.get(kind) ?? [] };
}

const sum = (rows: ExportRow[], key: string) =>
  rows.reduce((total, r) => total + (typeof r[key] === 'number' ? (r[key] as number) : 0), 0);

/** Daily kcal and macros from the meals, water and training, against the goals of that weekday. */
export function dailySummary(bundle: ExportBundle): DaySummary[] {
  const goals = weekdayGoals(bundle.profile);
  return daysOf(bundle).map((date) => {
    const day = dayView(bundle, date);
    const meals = day.rowsOf('meal');
    return {
      date,
      kcal: Math.round(sum(meals, 'kcal')),
      kcalGoal: goals[weekdayKey(date)],
      protein: round1(sum(meals, 'protein_g')),
      proteinGoal: bundle.profile.target_protein_g,
      carbs: round1(sum(meals, 'carbs_g')),
      carbsGoal: bundle.profile.target_carbs_g,
      fat: round1(sum(meals, 'fat_g')),
      fatGoal: bundle.profile.target_fat_g,
      waterMl: sum(day.rowsOf('water'), 'amount_ml'),
      waterGoalMl: bundle.profile.target_water_ml,
      trainingKcal: sum(day.rowsOf('training'), 'kcal_burned'),
    };
  });
}

/** Weight points of every kind that has them, by date. */
export function weightTrend(bundle: ExportBundle): { date: string; kg: number }[] {
  return bundle.kinds
    .flatMap(({ kind, rows }) => kind.weightPoints?.(rows) ?? [])
    .sort((a, b) => a.date.localeCompare(b.date));
}
