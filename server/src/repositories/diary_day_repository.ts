import type { Db, DbDialect } from '../db/connection.js';
import { fixedQuery } from '../db/fixed_query.js';
import type { HabitRow } from './habit_repository.js';
import type { HydrationRow } from './hydration_repository.js';
import type { MealItemRow, MealRow } from './meal_repository.js';
import type { TrainingRow } from './training_repository.js';
import type { ProfileRow } from './user_repository.js';

const MEAL = [
  'id',
  'local_date',
  'eaten_at',
  'title',
  'meal_type',
  'source',
  'confidence',
  'ai_scan_job_id',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof MealRow)[];
const LINE = [
  'name_pl',
  'name_en',
  'portion_g',
  'kcal_per_100g',
  'protein_per_100g',
  'carbs_per_100g',
  'fat_per_100g',
] as const satisfies readonly (keyof MealItemRow)[];
const WATER = [
  'id',
  'local_date',
  'amount_ml',
  'created_at',
] as const satisfies readonly (keyof HydrationRow)[];
const TRAINING = [
  'id',
  'local_date',
  'title',
  'calories_burned',
  'duration_min',
  'activity_type',
  'description',
] as const satisfies readonly (keyof TrainingRow)[];
const HABIT = [
  'id',
  'title',
  'completed',
  'start_date',
  'duration_days',
  'frequency',
  'days_of_week',
  'reminder_time',
  'notifications_enabled',
  'status',
] as const satisfies readonly (keyof HabitRow)[];
const TARGETS = [
  'target_kcal',
  'target_kcal_by_weekday',
  'target_protein_g',
  'target_carbs_g',
  'target_fat_g',
  'target_water_ml',
] as const satisfies readonly (keyof ProfileRow)[];

type Columns<T> = readonly (keyof T)[];
type RowOf<T, C extends Columns<T>> = Pick<T, C[number]>;

/** The values of `columns` in their order, typed by `T`. */
type Values<T, C extends readonly (keyof T)[]> = { [I in keyof C]: T[C[I]] };

/** Where each of `columns` stands in a row of values, as literal indexes so that rows stay typed. */
type Positions<C extends readonly string[]> = {
  readonly [K in C[number]]: {
    [I in keyof C]: C[I] extends K ? (I extends `${infer N extends number}` ? N : never) : never;
  }[number];
};

function positions<C extends readonly string[]>(columns: C): Positions<C> {
  return Object.fromEntries(columns.map((c, i) => [c, i])) as Positions<C>;
}

/** A meal's line as the day query gives it: its values in column order. */
export type DayLine = Values<MealItemRow, typeof LINE>;
/** A meal as the day query gives it: its values in column order, then its lines in their order. */
export type DayMeal = [...Values<MealRow, typeof MEAL>, DayLine[]];
export const DAY_MEAL = { ...positions(MEAL), lines: MEAL.length as typeof MEAL.length } as const;
export const DAY_LINE = positions(LINE);
export type DayTargets = RowOf<ProfileRow, typeof TARGETS>;

export interface DiaryDayRows {
  /**
   * Newest first. Kept as the query's arrays: the answer is written straight from them, without an
   * object per meal and line on the way.
   */
  meals: DayMeal[];
  water: RowOf<HydrationRow, typeof WATER>[];
  trainings: RowOf<TrainingRow, typeof TRAINING>[];
  habits: RowOf<HabitRow, typeof HABIT>[];
  targets: DayTargets | undefined;
  /** The user's time zone; none when the user is gone. */
  timezone: string | undefined;
  /** AI analyses counted on each of the days asked for (a day without any is missing). */
  analysesByDay: Map<string, number>;
}

/**
 * Rows travel as JSON arrays in column order: the database writes them far faster than the driver
 * turns result rows into objects, and there are no keys to repeat on every row.
 */
type Packed = unknown[];

interface DayAnswer {
  meals: string | DayMeal[];
  water: string | Packed[];
  trainings: string | Packed[];
  habits: string | Packed[];
  targets: string | Packed | null;
  timezone: string | null;
  analyses: string | Packed[];
}

type Slot = 'user_id' | 'local_date' | 'day_1' | 'day_2' | 'day_3';

/** A JSON array of the rows of `from`, in `order`; an empty array when there are none. */
function packedRows(
  dialect: DbDialect,
  alias: string,
  columns: readonly string[],
  from: string,
  order: string,
  extra: readonly string[] = [],
) {
  const values = [...columns.map((c) => `${alias}.${c}`), ...extra].join(', ');
  return dialect === 'sqlite'
    ? `(select json_group_array(json_array(${values}) order by ${order}) from ${from})`
    : `(select coalesce(json_agg(json_build_array(${values}) order by ${order}), '[]'::json) from ${from})`;
}

function dayQueryText(dialect: DbDialect): string {
  const array = dialect === 'sqlite' ? 'json_array' : 'json_build_array';
  const ofDay = (table: string, alias: string) =>
    `${table} ${alias} where ${alias}.user_id = :user_id and ${alias}.local_date = :local_date`;
  // Each meal's lines ride inside the meal's array, so nothing has to group them by meal afterwards.
  const lines = packedRows(
    dialect,
    'l',
    LINE,
    'meal_items l where l.meal_id = m.id and l.user_id = m.user_id',
    'l.position',
  );
  return `select
    ${packedRows(dialect, 'm', MEAL, ofDay('meals', 'm'), 'm.created_at desc, m.id desc', [lines])} as meals,
    ${packedRows(dialect, 'w', WATER, ofDay('hydration_entries', 'w'), 'w.created_at, w.id')} as water,
    ${packedRows(dialect, 't', TRAINING, ofDay('trainings', 't'), 't.created_at, t.id')} as trainings,
    ${packedRows(dialect, 'h', HABIT, 'habits h where h.user_id = :user_id', 'h.created_at, h.id')} as habits,
    (select ${array}(${TARGETS.map((c) => `p.${c}`).join(', ')}) from profiles p where p.user_id = :user_id)
      as targets,
    (select u.timezone from users u where u.id = :user_id) as timezone,
    ${packedRows(
      dialect,
      'a',
      ['usage_day', 'n'],
      `(select usage_day, count(*) as n from ai_usage where user_id = :user_id
        and usage_day in (:day_1, :day_2, :day_3) group by usage_day) a`,
      'a.usage_day',
    )} as analyses`;
}

/** SQLite answers JSON as text; the PostgreSQL driver has parsed it already. */
function json<T>(value: string | T): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

function unpack<T, C extends Columns<T>>(columns: C, values: Packed): RowOf<T, C> {
  const row = {} as Record<string, unknown>;
  for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i];
  return row as RowOf<T, C>;
}

/** Everything the diary shows for one day, read in one query (one round trip on PostgreSQL). */
export class DiaryDayRepository {
  private readonly dayQuery: ReturnType<typeof fixedQuery<DayAnswer, Slot>>;

  constructor(
    private readonly db: Db,
    dialect: DbDialect,
  ) {
    this.dayQuery = fixedQuery<DayAnswer, Slot>(dialect, dayQueryText(dialect));
  }

  /** `analysisDays` are the days whose AI analyses are counted (the candidates for the user's today). */
  async read(
    userId: string,
    localDate: string,
    analysisDays: readonly [string, string, string],
  ): Promise<DiaryDayRows> {
    const result = await this.db.executeQuery(
      this.dayQuery({
        user_id: userId,
        local_date: localDate,
        day_1: analysisDays[0],
        day_2: analysisDays[1],
        day_3: analysisDays[2],
      }),
    );
    const answer = result.rows[0];
    const targets = answer.targets === null ? undefined : json<Packed>(answer.targets);
    return {
      meals: json<DayMeal[]>(answer.meals),
      water: json<Packed[]>(answer.water).map((v) => unpack<HydrationRow, typeof WATER>(WATER, v)),
      trainings: json<Packed[]>(answer.trainings).map((v) =>
        unpack<TrainingRow, typeof TRAINING>(TRAINING, v),
      ),
      habits: json<Packed[]>(answer.habits).map((v) => unpack<HabitRow, typeof HABIT>(HABIT, v)),
      targets: targets && unpack<ProfileRow, typeof TARGETS>(TARGETS, targets),
      timezone: answer.timezone ?? undefined,
      analysesByDay: new Map(json<Packed[]>(answer.analyses).map(([day, n]) => [day as string, Number(n)])),
    };
  }
}
