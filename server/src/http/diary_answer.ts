import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { DAY_LINE as L, DAY_MEAL as M, type DayMeal } from '../repositories/diary_day_repository.js';
import { DiaryJsonSchema, type DiaryJson } from './schemas/diary.js';

/** The diary day before it is written: the meals as the day query read them, the rest as answered. */
export type DiaryDay = Omit<DiaryJson, 'meals' | 'totals'> & { meals: DayMeal[] };

const { hydration, trainings, habits, targets, quota } = DiaryJsonSchema.properties;
/** What follows the meals and the day's sums, written by its schema as any answer is. */
const writeRest = fastJson(Type.Object({ hydration, trainings, habits, targets, quota }));

const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;

/** The JSON text of a string, as JSON.stringify writes it. */
const text = (value: string) => (NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`);
const textOrNull = (value: string | null) => (value === null ? 'null' : text(value));
/** As the schema serializer writes a number: JSON has no infinities. */
const number = (value: number) => (value === Infinity || value === -Infinity ? 'null' : String(value));

/**
 * Writing a fractional number is the dearest step of writing a line, and lines repeat their values
 * (a food's per-100 g values, the usual portions), so the texts of recent ones are kept.
 */
const knownNumbers = new Map<number, string>();
function lineNumber(value: number): string {
  let written = knownNumbers.get(value);
  if (written === undefined) {
    written = number(value);
    if (knownNumbers.size >= 4096) knownNumbers.clear();
    knownNumbers.set(value, written);
  }
  return written;
}

/**
 * The answer of GET /v1/diary, written straight from the rows the day query read. The day is the
 * largest answer the app asks for and the one it asks for most; building an object for every meal
 * and line only for a serializer to walk them again cost more than reading the day. The text is the
 * one the schema serializer writes for the same day (a test holds the two together). A meal's sums
 * and the day's are those of `lineTotals`: each line's per-100 g value times its portion, divided by
 * 100, added in the order of the lines.
 */
export function diaryAnswer(day: DiaryDay): string {
  let kcal = 0;
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let meals = '';
  for (let i = 0; i < day.meals.length; i++) {
    const meal = day.meals[i];
    const lines = meal[M.lines];
    let mealKcal = 0;
    let mealProtein = 0;
    let mealCarbs = 0;
    let mealFat = 0;
    let items = '';
    for (let j = 0; j < lines.length; j++) {
      const line = lines[j];
      const portion = line[L.portion_g];
      const lineKcal = (line[L.kcal_per_100g] * portion) / 100;
      const lineProtein = (line[L.protein_per_100g] * portion) / 100;
      const lineCarbs = (line[L.carbs_per_100g] * portion) / 100;
      const lineFat = (line[L.fat_per_100g] * portion) / 100;
      mealKcal += lineKcal;
      mealProtein += lineProtein;
      mealCarbs += lineCarbs;
      mealFat += lineFat;
      kcal += lineKcal;
      protein += lineProtein;
      carbs += lineCarbs;
      fat += lineFat;
      items +=
        `${j === 0 ? '' : ','}{"name_pl":${text(line[L.name_pl])},"name_en":${textOrNull(line[L.name_en])}` +
        `,"portion_g":${lineNumber(portion)},"kcal_per_100g":${lineNumber(line[L.kcal_per_100g])}` +
        `,"protein_per_100g":${lineNumber(line[L.protein_per_100g])}` +
        `,"carbs_per_100g":${lineNumber(line[L.carbs_per_100g])},"fat_per_100g":${lineNumber(line[L.fat_per_100g])}}`;
    }
    meals +=
      `${i === 0 ? '' : ','}{"id":${text(meal[M.id])},"local_date":${text(meal[M.local_date])}` +
      `,"eaten_at":${text(meal[M.eaten_at])},"title":${text(meal[M.title])}` +
      `,"meal_type":${text(meal[M.meal_type])},"source":${text(meal[M.source])}` +
      `,"confidence":${text(meal[M.confidence])},"ai_scan_job_id":${textOrNull(meal[M.ai_scan_job_id])}` +
      `,"total_kcal":${number(mealKcal)},"protein_g":${number(mealProtein)}` +
      `,"carbs_g":${number(mealCarbs)},"fat_g":${number(mealFat)},"items":[${items}]` +
      `,"created_at":${text(meal[M.created_at])},"updated_at":${text(meal[M.updated_at])}}`;
  }
  return (
    `{"local_date":${text(day.local_date)},"meals":[${meals}]` +
    `,"totals":{"kcal":${number(kcal)},"protein_g":${number(protein)},"carbs_g":${number(carbs)},"fat_g":${number(fat)}},` +
    writeRest(day).slice(1)
  );
}
