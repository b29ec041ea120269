/*
 * Holds the hand-written diary text of diaryAnswer to the text the schema serializer produces for
 * the same day. The builders line, meal and day make rows in the positional form the day query
 * returns; reference turns those rows back into named objects and serializes them the ordinary
 * way. One table of days compares the two texts, and a last test checks the sums against numbers
 * worked out by hand.
 */
import fastJson from 'fast-json-stringify';
import { describe, expect, it } from 'vitest';
import {
  DAY_LINE as L,
  DAY_MEAL as M,
  type DayLine,
  type DayMeal,
} from '../repositories/diary_day_repository.js';
import { diaryAnswer, type DiaryDay } from './diary_answer.js';
import { DiaryJsonSchema, targetsJson } from './schemas/diary.js';
import { lineTotals, mealJson } from './schemas/meal.js';

/** The schema serializer every other answer goes through: the diary's text must be its text. */
const bySchema = fastJson(DiaryJsonSchema);

/**
 * M and L map a column name to its position in a row, so their keys are enough to rebuild named
 * objects. The lines column is left out because mealJson takes the lines separately, as items.
 */
const MEAL_KEYS = Object.keys(M).filter((k) => k !== 'lines') as Exclude<keyof typeof M, 'lines'>[];
const LINE_KEYS = Object.keys(L) as (keyof typeof L)[];

/** The same day through the objects and the schema serializer that every other answer uses. */
function reference(day: DiaryDay): string {
  // Reads each position back under its column name. A column added to M or L is picked up here
  // without a change.
  const meals = day.meals.map((m) =>
    mealJson({
      meal: Object.fromEntries(MEAL_KEYS.map((k) => [k, m[M[k]]])) as never,
      items: m[M.lines].map((l) => Object.fromEntries(LINE_KEYS.map((k) => [k, l[L[k]]])) as never),
    }),
  );
  // The day's totals are summed over all lines rather than over the meals' sums. With
  // floating-point numbers the two can differ in the last digit, and the texts must match exactly.
  return bySchema({ ...day, meals, totals: lineTotals(meals.flatMap((m) => m.items)) });
}

/**
 * Values left out get defaults, so a case states only what it is about. A given 0 is kept, because
 * ?? replaces only null and undefined.
 */
function line(
  name: string,
  values: Partial<Record<'g' | 'kcal' | 'p' | 'c' | 'f', number>> = {},
  en: string | null = null,
) {
  // Filled by position through L, so the builder keeps working if the columns are reordered.
  const row: unknown[] = [];
  row[L.name_pl] = name;
  row[L.name_en] = en;
  row[L.portion_g] = values.g ?? 100;
  row[L.kcal_per_100g] = values.kcal ?? 120;
  row[L.protein_per_100g] = values.p ?? 6.5;
  row[L.carbs_per_100g] = values.c ?? 14.2;
  row[L.fat_per_100g] = values.f ?? 3.1;
  return row as unknown as DayLine;
}

function meal(id: string, title: string, lines: DayLine[], scan: string | null = null) {
  const at = '2027-03-05T08:00:00.000Z';
  const row: unknown[] = [];
  const values = {
    id,
    local_date: '2027-03-05',
    eaten_at: '2027-03-05T08:00:00',
    title,
    meal_type: 'breakfast',
  };
  for (const [key, value] of Object.entries(values)) row[M[key as keyof typeof values]] = value;
  row[M.source] = 'manual';
  row[M.confidence] = 'manual';
  row[M.ai_scan_job_id] = scan;
  row[M.created_at] = at;
  row[M.updated_at] = at;
  row[M.lines] = lines;
  return row as DayMeal;
}

/**
 * The overrides replace whole top-level parts and are not merged: a case that gives hydration must
 * give both its entries and its total.
 */
function day(meals: DayMeal[], over: Partial<DiaryDay> = {}): DiaryDay {
  return {
    local_date: '2027-03-05',
    meals,
    hydration: { entries: [], total_ml: 0 },
    trainings: [],
    habits: [],
    targets: targetsJson(undefined),
    quota: {
      voice_max_seconds: 30,
      ai_daily_limit: 100,
      ai_analyses_used_today: 0,
      ai_analyses_left_today: 100,
    },
    ...over,
  };
}

/**
 * Has Polish letters but no quote, backslash or control character, so it takes the path that skips
 * JSON.stringify.
 */
const long = 'Kanapka z pieczywa żytniego z masłem, szynką, serem i ogórkiem kiszonym';

describe('the diary answer', () => {
  // The cases aim at what hand-written JSON gets wrong: commas around empty and repeated lists,
  // numbers such as 1e-7 that print with an exponent, and texts with quotes, backslashes, control
  // characters or surrogate pairs.
  it.each<[string, DiaryDay]>([
    ['an empty day', day([])],
    [
      'a day of meals with sums that are not round',
      day([
        meal('m2', 'Obiad', [
          line('ryż', { g: 0.1, kcal: 0.2 }),
          line('kurczak', { g: 33.333333333333336, p: 1e-7 }),
        ]),
        meal('m1', 'Śniadanie', [
          line('owsianka', { g: 150, kcal: 0.30000000000000004, c: 99.99999999999999 }),
        ]),
        meal('m0', 'Nic', [line('woda', { g: 0, kcal: 0, p: 0, c: 0, f: 0 })]),
      ]),
    ],
    [
      'texts that need escaping, long texts, emoji and text that needs none',
      day([
        meal(
          'm1',
          'Kolacja „u babci” – 100% \\n "cudzysłów"',
          [
            line('ser "Gouda" \\ plastry', {}, 'Gouda, sliced 🧀'),
            line('linia\nnowa\ttab\u0001', {}, long),
            line(long, {}, '\u2028 separator'),
            line('żółte ą ę ś ć 🍎'),
          ],
          'scan-1',
        ),
      ]),
    ],
    [
      'water, trainings, habits and goals beside the meals',
      day([meal('m1', 'Przekąska', [line('jabłko')])], {
        hydration: {
          entries: [
            { id: 'w1', local_date: '2027-03-05', amount_ml: 250, created_at: '2027-03-05T09:00:00.000Z' },
          ],
          total_ml: 250,
        },
        trainings: [
          {
            id: 't1',
            local_date: '2027-03-05',
            title: 'Bieg "poranny"',
            calories_burned: 320.5,
            duration_min: null,
            activity_type: 'run',
            description: null,
          },
        ],
        habits: [
          {
            id: 'h1',
            title: 'Woda',
            completed: true,
            start_date: null,
            duration_days: 30,
            frequency: 'weekly',
            days_of_week: [1, 3, 5],
            reminder_time: '08:00',
            notifications_enabled: false,
            status: 'active',
          },
        ],
        targets: {
          kcal: 1900,
          kcal_by_weekday: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 1900, sat: 2400, sun: 2200.5 },
          protein_g: 110,
          carbs_g: 210,
          fat_g: 60,
          water_ml: 2200,
        },
        quota: {
          voice_max_seconds: 30,
          ai_daily_limit: 3,
          ai_analyses_used_today: 3,
          ai_analyses_left_today: 0,
        },
      }),
    ],
  ])('%s is written as the schema serializer writes it', (_name, input) => {
    const text = diaryAnswer(input);
    // Compares the raw text, so key order, number format and escaping count too, which a
    // comparison of parsed objects would miss.
    expect(text).toBe(reference(input));
    // Catches the case where both writers agree on text that is not valid JSON.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The expected numbers are literals, so a mistake shared by diaryAnswer and lineTotals would
  // still show.
  it('sums each meal over its own lines and the day over all of them, in order', () => {
    const body = JSON.parse(
      diaryAnswer(
        day([
          meal('m2', 'B', [
            line('a', { g: 50, kcal: 200, p: 10, c: 30, f: 5 }),
            line('b', { g: 25, kcal: 200, p: 10, c: 30, f: 2 }),
          ]),
          meal('m1', 'A', [line('c', { g: 150, kcal: 200, p: 10, c: 30, f: 5 })]),
        ]),
      ),
    ) as { meals: Record<string, number>[]; totals: Record<string, number> };
    // Meal B has 50 g and 25 g at 200 kcal per 100 g: 100 + 50 = 150 kcal, and its fat is 2.5 +
    // 0.5 = 3. It stays first, as given, although its id is the later one.
    expect(body.meals.map((m) => [m.total_kcal, m.protein_g, m.carbs_g, m.fat_g])).toEqual([
      [150, 7.5, 22.5, 3],
      [300, 15, 45, 7.5],
    ]);
    expect(body.totals).toEqual({ kcal: 450, protein_g: 22.5, carbs_g: 67.5, fat_g: 10.5 });
  });
});
