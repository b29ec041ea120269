/*
 * Describes one diary day in a single answer: meals with their totals, water, trainings, habits,
 * targets and quota. The shapes for meals, water, weekday goals and quota come from the
 * neighbouring schema modules, so a change there also changes this answer. The functions below
 * turn stored training, habit and profile rows into their parts of the day, undoing storage forms
 * such as 0/1 flags and JSON kept as text. Nothing here adds up `totals` or `total_ml`; whoever
 * builds the answer supplies them.
 */
import { Type, type Static } from 'typebox';
import type { HabitRow } from '../../repositories/habit_repository.js';
import type { TrainingRow } from '../../repositories/training_repository.js';
import { WEEKDAY_KEYS, type ProfileRow, type WeekdayKey } from '../../repositories/user_repository.js';
import { Nullable, withErrors } from './common.js';
import { HydrationJsonSchema } from './hydration.js';
import { MacroSumsSchema, MealJsonSchema } from './meal.js';
import { WeekdayGoalsSchema, weekdayGoals } from './profile.js';
import { QuotaSchema } from './quota.js';

/** Checked as a calendar day by the service, which names the field when it is not one. */
export const DiaryQuery = Type.Object({ local_date: Type.String({ maxLength: 20 }) });

/**
 * `kcal` is the general goal and `kcal_by_weekday` holds a number for each weekday key, so a
 * client can read the day's goal without a fallback of its own.
 */
export const TargetsJsonSchema = Type.Object({
  kcal: Type.Number(),
  kcal_by_weekday: WeekdayGoalsSchema,
  protein_g: Type.Number(),
  carbs_g: Type.Number(),
  fat_g: Type.Number(),
  water_ml: Type.Number(),
});
export type TargetsJson = Static<typeof TargetsJsonSchema>;

export const TrainingJsonSchema = Type.Object({
  id: Type.String(),
  local_date: Type.String(),
  title: Type.String(),
  calories_burned: Type.Number(),
  duration_min: Nullable(Type.Number()),
  activity_type: Nullable(Type.String()),
  description: Nullable(Type.String()),
});
export type TrainingJson = Static<typeof TrainingJsonSchema>;

/**
 * Differs from the stored row in three members: the two flags are booleans here, and
 * `days_of_week` is an array instead of JSON text.
 */
export const HabitJsonSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  completed: Type.Boolean(),
  start_date: Nullable(Type.String()),
  duration_days: Type.Number(),
  frequency: Type.String(),
  days_of_week: Type.Array(Type.Number()),
  reminder_time: Type.String(),
  notifications_enabled: Type.Boolean(),
  status: Type.String(),
});
export type HabitJson = Static<typeof HabitJsonSchema>;

export const DiaryJsonSchema = Type.Object({
  local_date: Type.String(),
  meals: Type.Array(MealJsonSchema),
  totals: MacroSumsSchema,
  hydration: Type.Object({ entries: Type.Array(HydrationJsonSchema), total_ml: Type.Number() }),
  trainings: Type.Array(TrainingJsonSchema),
  habits: Type.Array(HabitJsonSchema),
  targets: TargetsJsonSchema,
  quota: QuotaSchema,
});
export type DiaryJson = Static<typeof DiaryJsonSchema>;

export const diarySchema = { querystring: DiaryQuery, response: withErrors({ 200: DiaryJsonSchema }) };

/**
 * Members are copied by name, not spread, so further columns such as `user_id` stay out of the
 * answer even when a full row is passed in.
 */
export const trainingJson = (
  row: Omit<TrainingRow, 'user_id' | 'created_at' | 'updated_at'>,
): TrainingJson => ({
  id: row.id,
  local_date: row.local_date,
  title: row.title,
  calories_burned: row.calories_burned,
  duration_min: row.duration_min,
  activity_type: row.activity_type,
  description: row.description,
});

/**
 * Reads the stored day list: the text "[1,3,5]" gives [1, 3, 5]. The cast checks nothing, so the
 * writer of the column must store an array of numbers.
 */
function parseDays(text: string): number[] {
  try {
    return JSON.parse(text) as number[];
  } catch {
    // Text that does not parse, an empty one included, counts as every day, so one unreadable row
    // does not fail the whole diary.
    return [1, 2, 3, 4, 5, 6, 7];
  }
}

/**
 * Flags are stored as numbers and compared with 1, so any other value reads as false.
 */
export const habitJson = (row: Omit<HabitRow, 'user_id' | 'created_at' | 'updated_at'>): HabitJson => ({
  id: row.id,
  title: row.title,
  completed: row.completed === 1,
  start_date: row.start_date,
  duration_days: row.duration_days,
  frequency: row.frequency,
  days_of_week: parseDays(row.days_of_week),
  reminder_time: row.reminder_time,
  notifications_enabled: row.notifications_enabled === 1,
  status: row.status,
});

/**
 * Accepts a missing profile, so the diary can still be answered for a user who has none.
 */
export function targetsJson(
  profile:
    | Pick<
        ProfileRow,
        | 'target_kcal'
        | 'target_kcal_by_weekday'
        | 'target_protein_g'
        | 'target_carbs_g'
        | 'target_fat_g'
        | 'target_water_ml'
      >
    | undefined,
): TargetsJson {
  // Without a profile the kcal goal is 0, both overall and for each weekday, while the macros and
  // water take fixed defaults.
  if (!profile) {
    return {
      kcal: 0,
      kcal_by_weekday: Object.fromEntries(WEEKDAY_KEYS.map((k) => [k, 0])) as Record<WeekdayKey, number>,
      protein_g: 95,
      carbs_g: 300,
      fat_g: 70,
      water_ml: 2500,
    };
  }
  // `weekdayGoals` fills the days that have no usable number of their own. With `target_kcal` 2000
  // and a single day stored as 2300, that day answers 2300 and the other six 2000.
  return {
    kcal: profile.target_kcal,
    kcal_by_weekday: weekdayGoals(profile),
    protein_g: profile.target_protein_g,
    carbs_g: profile.target_carbs_g,
    fat_g: profile.target_fat_g,
    water_ml: profile.target_water_ml,
  };
}
