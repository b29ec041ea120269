import type { HabitRepository, HabitRow } from '../repositories/habit_repository.js';
import type { HydrationRepository } from '../repositories/hydration_repository.js';
import type { MealRepository } from '../repositories/meal_repository.js';
import type { TrainingRepository, TrainingRow } from '../repositories/training_repository.js';
import { WEEKDAY_KEYS, type ProfileRow, type UserRepository, type WeekdayKey } from '../repositories/user_repository.js';
import { hydrationJson, invalidLocalDate, type HydrationJson } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';
import { lineTotals, mealJson, type MacroSums, type MealJson } from './meal_service.js';
import type { Quota, QuotaService } from './quota_service.js';

export interface TargetsJson {
  kcal: number;
  kcal_by_weekday: Record<WeekdayKey, number>;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  water_ml: number;
}

export interface TrainingJson {
  id: string;
  local_date: string;
  title: string;
  calories_burned: number;
  duration_min: number | null;
  activity_type: string | null;
  description: string | null;
}

export interface HabitJson {
  id: string;
  title: string;
  completed: boolean;
  start_date: string | null;
  duration_days: number;
  frequency: string;
  days_of_week: number[];
  reminder_time: string;
  notifications_enabled: boolean;
  status: string;
}

export interface DiaryJson {
  local_date: string;
  meals: MealJson[];
  totals: MacroSums;
  hydration: { entries: HydrationJson[]; total_ml: number };
  trainings: TrainingJson[];
  habits: HabitJson[];
  targets: TargetsJson;
  quota: Quota;
}

export const trainingJson = (row: TrainingRow): TrainingJson => ({
  id: row.id,
  local_date: row.local_date,
  title: row.title,
  calories_burned: row.calories_burned,
  duration_min: row.duration_min,
  activity_type: row.activity_type,
  description: row.description,
});

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const habitJson = (row: HabitRow): HabitJson => ({
  id: row.id,
  title: row.title,
  completed: row.completed === 1,
  start_date: row.start_date,
  duration_days: row.duration_days,
  frequency: row.frequency,
  days_of_week: parseJson<number[]>(row.days_of_week, [1, 2, 3, 4, 5, 6, 7]),
  reminder_time: row.reminder_time,
  notifications_enabled: row.notifications_enabled === 1,
  status: row.status,
});

/** The profile's weekday goals, always all seven keys (a missing day takes the default goal). */
export function weekdayGoals(profile: Pick<ProfileRow, 'target_kcal' | 'target_kcal_by_weekday'>): Record<WeekdayKey, number> {
  const stored = parseJson<Record<string, unknown>>(profile.target_kcal_by_weekday, {});
  const result = {} as Record<WeekdayKey, number>;
  for (const key of WEEKDAY_KEYS) {
    const value = stored?.[key];
    result[key] = typeof value === 'number' && Number.isFinite(value) ? value : profile.target_kcal;
  }
  return result;
}

export function targetsJson(profile: ProfileRow | undefined): TargetsJson {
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
  return {
    kcal: profile.target_kcal,
    kcal_by_weekday: weekdayGoals(profile),
    protein_g: profile.target_protein_g,
    carbs_g: profile.target_carbs_g,
    fat_g: profile.target_fat_g,
    water_ml: profile.target_water_ml,
  };
}

export class DiaryService {
  constructor(
    private readonly meals: MealRepository,
    private readonly hydration: HydrationRepository,
    private readonly trainings: TrainingRepository,
    private readonly habits: HabitRepository,
    private readonly users: UserRepository,
    private readonly quota: QuotaService,
  ) {}

  async day(userId: string, localDateText: unknown): Promise<DiaryJson> {
    const localDate = parseLocalDate(localDateText);
    if (!localDate) throw invalidLocalDate();
    const meals = (await this.meals.listDay(userId, localDate)).map(mealJson);
    const water = await this.hydration.listDay(userId, localDate);
    const trainings = await this.trainings.listDay(userId, localDate);
    const habits = await this.habits.listForUser(userId);
    const profile = await this.users.findProfile(userId);
    const totals = lineTotals(meals.flatMap((meal) => meal.items));
    return {
      local_date: localDate,
      meals,
      totals,
      hydration: { entries: water.map(hydrationJson), total_ml: water.reduce((sum, e) => sum + e.amount_ml, 0) },
      trainings: trainings.map(trainingJson),
      habits: habits.map(habitJson),
      targets: targetsJson(profile),
      quota: await this.quota.quotaFor(userId),
    };
  }
}
