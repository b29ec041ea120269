import { Type } from 'typebox';

/** The meal result of every analysis (photo, description, provider); values per 100 g. */
export const AnalysisResultSchema = Type.Object({
  title: Type.String(),
  confidence: Type.String(),
  kcal_min: Type.Number(),
  kcal_max: Type.Number(),
  is_food: Type.Boolean(),
  warnings: Type.Array(Type.String()),
  items: Type.Array(
    Type.Object({
      name_pl: Type.String(),
      name_en: Type.Optional(Type.String()),
      portion_g: Type.Number(),
      kcal_per_100g: Type.Number(),
      protein_per_100g: Type.Number(),
      carbs_per_100g: Type.Number(),
      fat_per_100g: Type.Number(),
    }),
  ),
  transcript: Type.Optional(Type.String()),
});
