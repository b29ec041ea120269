import { Type, type Static } from 'typebox';
import type { FoodEntry } from '../../ai/food_database.js';
import { measureLabels } from '../../ai/measure_names.js';
import { withErrors } from './common.js';

/** One food of the table as the search and the recent list answer it; values per 100 g. */
export const FoodItemSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  name_en: Type.String(),
  source: Type.String(),
  per_100g: Type.Object({
    kcal: Type.Number(),
    protein_g: Type.Number(),
    carbs_g: Type.Number(),
    fat_g: Type.Number(),
  }),
  /** Household measures, the usual one first: "1 kromka" = 35 g. */
  measures: Type.Array(Type.Object({ label: Type.String(), grams: Type.Number() })),
});
export type FoodItem = Static<typeof FoodItemSchema>;

const FoodLocale = Type.Union([Type.Literal('pl'), Type.Literal('en')]);
/** Query values stay text (no coercion): 1 to 20 as digits. */
const Limit = Type.String({ pattern: '^(?:[1-9]|1[0-9]|20)$' });

export const FoodListSchema = Type.Object({ items: Type.Array(FoodItemSchema) });

export const searchFoodsSchema = {
  querystring: Type.Object(
    {
      q: Type.String({ minLength: 1, maxLength: 80 }),
      locale: Type.Optional(FoodLocale),
      limit: Type.Optional(Limit),
    },
    { additionalProperties: false },
  ),
  response: withErrors({ 200: FoodListSchema }),
};

export const recentFoodsSchema = {
  querystring: Type.Object(
    {
      locale: Type.Optional(FoodLocale),
      limit: Type.Optional(Limit),
    },
    { additionalProperties: false },
  ),
  response: withErrors({ 200: FoodListSchema }),
};

/** The food's name in the asked language, its English name beside it. */
export function foodJson(entry: FoodEntry, locale: 'pl' | 'en'): FoodItem {
  // The usual measure ("porcja" is only a default serving) leads, as the table lists them.
  const measures = measureLabels(entry.measures, locale);
  return {
    id: entry.id,
    name: locale === 'en' ? entry.name_en : entry.name_pl,
    name_en: entry.name_en,
    source: entry.source,
    per_100g: { kcal: entry.kcal, protein_g: entry.protein, carbs_g: entry.carbs, fat_g: entry.fat },
    measures,
  };
}
