/*
 * Defines how meals are created, changed and answered, and computes their nutrition totals.
 * Request shapes are put together from two shared groups of fields, so creating and patching
 * follow the same limits. For an answer, `mealJson` maps the stored items to lines, has
 * `lineTotals` add them up, and joins the sums with the meal row. Totals are therefore derived
 * from the items each time and are not taken from the request.
 */
import { Type, type Static } from 'typebox';
import type { MealItemRow, MealLine, MealRow } from '../../repositories/meal_repository.js';
import { IdParams, Nullable, withErrors } from './common.js';
import { QuotaOnly, QuotaSchema } from './quota.js';

/** One ingredient line; the writer of the app sends these keys, "name_en" only when it has one. */
export const MealLineSchema = Type.Object(
  {
    name_pl: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    name_en: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    portion_g: Type.Number({ minimum: 0, maximum: 10000 }),
    kcal_per_100g: Type.Number({ minimum: 0, maximum: 1000 }),
    protein_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
    carbs_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
    fat_per_100g: Type.Number({ minimum: 0, maximum: 100 }),
  },
  { additionalProperties: false },
);

/**
 * Required when creating and wrapped one by one in `Type.Optional` for the patch, so a limit
 * changed here holds for both. `items` needs at least one line, which means a patch cannot empty a
 * meal.
 */
const mealFields = {
  eaten_at: Type.String({ minLength: 1, maxLength: 40 }),
  meal_type: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  source: Type.String({ pattern: '^[a-z_]{1,30}$' }),
  title: Type.String({ maxLength: 200 }),
  items: Type.Array(MealLineSchema, { minItems: 1, maxItems: 100 }),
};

/**
 * Already optional, so both bodies spread these as they are. Null is accepted as well as absence,
 * and a patch handler can tell the two apart.
 */
const scanFields = {
  ai_scan_job_id: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  confidence: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
};

/**
 * `eaten_at` is limited in length only; its form as a time is not checked by this schema.
 */
export const MealBodySchema = Type.Object({ ...mealFields, ...scanFields }, { additionalProperties: false });
export type MealBody = Static<typeof MealBodySchema>;

/** Replaces whatever it carries. */
export const MealPatchSchema = Type.Object(
  {
    eaten_at: Type.Optional(mealFields.eaten_at),
    meal_type: Type.Optional(mealFields.meal_type),
    source: Type.Optional(mealFields.source),
    title: Type.Optional(mealFields.title),
    items: Type.Optional(mealFields.items),
    ...scanFields,
  },
  { additionalProperties: false },
);
export type MealPatch = Static<typeof MealPatchSchema>;

/** The meal object of the diary, of GET /v1/meals/{id} and of the PATCH answer: one shape for all. */
export const MealJsonSchema = Type.Object({
  id: Type.String(),
  local_date: Type.String(),
  eaten_at: Type.String(),
  title: Type.String(),
  meal_type: Type.String(),
  source: Type.String(),
  confidence: Type.String(),
  ai_scan_job_id: Nullable(Type.String()),
  total_kcal: Type.Number(),
  protein_g: Type.Number(),
  carbs_g: Type.Number(),
  fat_g: Type.Number(),
  items: Type.Array(
    Type.Object({
      name_pl: Type.String(),
      name_en: Nullable(Type.String()),
      portion_g: Type.Number(),
      kcal_per_100g: Type.Number(),
      protein_per_100g: Type.Number(),
      carbs_per_100g: Type.Number(),
      fat_per_100g: Type.Number(),
    }),
  ),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type MealJson = Static<typeof MealJsonSchema>;

/**
 * Also the shape of the diary's `totals`. `MealJsonSchema` names the energy member `total_kcal`
 * instead of `kcal`, so the sums cannot simply be spread into a meal.
 */
export const MacroSumsSchema = Type.Object({
  kcal: Type.Number(),
  protein_g: Type.Number(),
  carbs_g: Type.Number(),
  fat_g: Type.Number(),
});
export type MacroSums = Static<typeof MacroSumsSchema>;

/**
 * Creating answers with the new id alone; a client that wants the computed totals reads the meal
 * afterwards.
 */
const MealCreated = Type.Object({ meal_id: Type.String(), quota: QuotaSchema });
/**
 * Shared by reading and patching, so a client can replace its copy of the meal with the patch
 * answer.
 */
const MealAnswer = Type.Object({ meal: MealJsonSchema, quota: QuotaSchema });

export const createMealSchema = {
  body: MealBodySchema,
  response: withErrors({ 201: MealCreated }),
};
export const getMealSchema = { params: IdParams, response: withErrors({ 200: MealAnswer }) };
/**
 * Every body member is optional, so `{}` is a valid patch that carries no change.
 */
export const patchMealSchema = {
  params: IdParams,
  body: MealPatchSchema,
  response: withErrors({ 200: MealAnswer }),
};
export const deleteMealSchema = { params: IdParams, response: withErrors({ 200: QuotaOnly }) };

/** Per-100 g values times the portion, multiplied first and divided after; no rounding. */
export function lineTotals(lines: readonly Omit<MealLine, 'name_pl' | 'name_en'>[]): MacroSums {
  // Starting from zero makes an empty list answer four zeros.
  const sums: MacroSums = { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
  for (const line of lines) {
    // For 250 kcal per 100 g and a 40 g portion this adds 250 * 40 / 100 = 100. The order matters
    // in floating point: 7 * 100 / 100 is exactly 7, while 7 / 100 * 100 gives 7.000000000000001.
    sums.kcal += (line.kcal_per_100g * line.portion_g) / 100;
    sums.protein_g += (line.protein_per_100g * line.portion_g) / 100;
    sums.carbs_g += (line.carbs_per_100g * line.portion_g) / 100;
    sums.fat_g += (line.fat_per_100g * line.portion_g) / 100;
  }
  return sums;
}

/** A meal with its lines, as far as its answer shows them. */
export interface MealSource {
  meal: Omit<MealRow, 'user_id'>;
  /**
   * `position` is not part of the type, so the items must already be in the order in which they
   * are to be shown.
   */
  items: readonly Omit<MealItemRow, 'id' | 'meal_id' | 'user_id' | 'position'>[];
}

/**
 * Needs the meal together with all its items, since a line left out would also be missing from the
 * totals.
 */
export function mealJson({ meal, items }: MealSource): MealJson {
  // The answer requires the `name_en` key, so a missing English name becomes null instead of
  // dropping out of the JSON.
  const lines = items.map((i) => ({
    name_pl: i.name_pl,
    name_en: i.name_en ?? null,
    portion_g: i.portion_g,
    kcal_per_100g: i.kcal_per_100g,
    protein_per_100g: i.protein_per_100g,
    carbs_per_100g: i.carbs_per_100g,
    fat_per_100g: i.fat_per_100g,
  }));
  // Summed from the same lines that are sent, so a client adding them up by the same formula
  // reaches the same totals.
  const totals = lineTotals(lines);
  return {
    id: meal.id,
    local_date: meal.local_date,
    eaten_at: meal.eaten_at,
    title: meal.title,
    meal_type: meal.meal_type,
    source: meal.source,
    confidence: meal.confidence,
    ai_scan_job_id: meal.ai_scan_job_id,
    total_kcal: totals.kcal,
    protein_g: totals.protein_g,
    carbs_g: totals.carbs_g,
    fat_g: totals.fat_g,
    items: lines,
    created_at: meal.created_at,
    updated_at: meal.updated_at,
  };
}
