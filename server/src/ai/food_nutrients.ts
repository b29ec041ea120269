/**
 * Nutrients of an amount of a food, for anything that computes meals from the food table (recipes,
 * the description parser). A food is named either by its reference number (`ndb_no`, "01079") or by
 * the id of an entry of the food vocabulary ("pierogi_ruskie").
 *
 *   nutrientsFor('01079', 250)        // a glass of 2 % milk: { kcal: 125, protein_g: 8.3, ... }
 *   findFood('pierogi ruskie')        // { id: 'pierogi_ruskie', ... }, also "pierogów ruskich"
 */
import { foodDatabase, type FoodDatabase, type FoodEntry } from './food_database.js';
import { referenceTable, type ReferenceTable } from './reference_table.js';

export interface Nutrients {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  /** Unknown for some foods. */
  fibre_g?: number;
}

const r1 = (n: number): number => Math.round(n * 10) / 10;

function scaled(
  per100: { kcal: number; protein: number; carbs: number; fat: number; fibre?: number },
  grams: number,
): Nutrients {
  const f = grams / 100;
  return {
    kcal: r1(per100.kcal * f),
    protein_g: r1(per100.protein * f),
    carbs_g: r1(per100.carbs * f),
    fat_g: r1(per100.fat * f),
    ...(per100.fibre !== undefined ? { fibre_g: r1(per100.fibre * f) } : {}),
  };
}

/**
 * Nutrients of `grams` of a food given by `ndb_no` or by vocabulary entry id; undefined when no
 * such food exists or the amount is not a finite, non-negative number.
 */
export function nutrientsFor(
  foodId: string,
  grams: number,
  tables: { reference?: ReferenceTable; foods?: FoodDatabase } = {},
): Nutrients | undefined {
  if (!Number.isFinite(grams) || grams < 0) return undefined;
  const entry = (tables.foods ?? foodDatabase()).byId(foodId);
  if (entry) return scaled({ ...entry, fibre: entry.fibre_g }, grams);
  const food = (tables.reference ?? referenceTable()).byNdb(foodId);
  return food ? scaled(food, grams) : undefined;
}

/** The vocabulary entry a free-text name (Polish or English, any inflection) names, if any. */
export function findFood(name: string, foods: FoodDatabase = foodDatabase()): FoodEntry | undefined {
  return foods.match(name);
}
