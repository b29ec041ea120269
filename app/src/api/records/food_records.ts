import { readList, readNested } from '../http_client';
import { numberField, textField } from '../json_fields';

/** A household measure of a food: "1 kromka" = 35 g. */
export interface FoodMeasure {
  label: string;
  grams: number;
}

/** One food of the server's table, as the search and the recent list answer it; values per 100 g. */
export interface FoodItem {
  id: string;
  name: string;
  nameEn: string;
  source: string;
  kcalPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
  /** The usual measure first; empty when the food has none. */
  measures: FoodMeasure[];
}

export function foodItemFromJson(map: Record<string, unknown>): FoodItem {
  const per100g = readNested(map, 'per_100g');
  return {
    id: textField(map, 'id', ''),
    name: textField(map, 'name', ''),
    nameEn: textField(map, 'name_en', ''),
    source: textField(map, 'source', ''),
    kcalPer100g: numberField(per100g, 'kcal', 0),
    proteinPer100g: numberField(per100g, 'protein_g', 0),
    carbsPer100g: numberField(per100g, 'carbs_g', 0),
    fatPer100g: numberField(per100g, 'fat_g', 0),
    measures: readList(map, 'measures', (m) => ({
      label: textField(m, 'label', ''),
      grams: numberField(m, 'grams', 0),
    })).filter((m) => m.label && m.grams > 0),
  };
}

/** The portion a chosen food starts with: its first household measure, else 100 g. */
export function firstPortion(food: FoodItem): FoodMeasure {
  return food.measures[0] ?? { label: '100 g', grams: 100 };
}
