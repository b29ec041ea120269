/**
 * What every analysis (photo, description, provider) produces: the meal result the app reads into
 * its draft. Values are per 100 g; portions in grams.
 */
export interface IngredientLine {
  name_pl: string;
  /** English name of the food, where the engine knows one. */
  name_en?: string;
  portion_g: number;
  kcal_per_100g: number;
  protein_per_100g: number;
  carbs_per_100g: number;
  fat_per_100g: number;
}

export type Confidence = 'high' | 'medium' | 'low';

export interface AnalysisResult {
  /** Polish meal name naming the main items. */
  title: string;
  confidence: Confidence;
  kcal_min: number;
  kcal_max: number;
  /** False when nothing edible was recognised; `warnings` then says so in Polish. */
  is_food: boolean;
  warnings: string[];
  items: IngredientLine[];
  /** The description the result came from, echoed for voice results. */
  transcript?: string;
}
