/** Composition of a food per 100 g of its edible part. */
export interface Composition {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** Finds a food by its USDA Standard Reference number ("01123"). */
export type CompositionLookup = (ndbNo: string) => Composition | undefined;

/** What one serving of a recipe gives, as the catalogue serves it. */
export interface ServingNutrition {
  kcal: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

export interface WeighedIngredient {
  ndb_no: string;
  grams: number;
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/**
 * Sums the ingredients' grams through the food table and divides by the servings: kcal to a whole
 * number, macronutrients to a tenth of a gram. A food the table lacks is an authoring fault, so it
 * throws rather than counting it as nothing.
 */
export function servingNutrition(
  recipe: { slug: string; servings: number; ingredients: readonly WeighedIngredient[] },
  lookup: CompositionLookup,
): ServingNutrition {
  const total = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const ingredient of recipe.ingredients) {
    const food = lookup(ingredient.ndb_no);
    if (!food) throw new Error(`Recipe ${recipe.slug}: food ${ingredient.ndb_no} is not in the food table`);
    const share = ingredient.grams / 100;
    total.kcal += food.kcal * share;
    total.protein += food.protein * share;
    total.carbs += food.carbs * share;
    total.fat += food.fat * share;
  }
  return {
    kcal: Math.round(total.kcal / recipe.servings),
    protein_g: tenth(total.protein / recipe.servings),
    carbs_g: tenth(total.carbs / recipe.servings),
    fat_g: tenth(total.fat / recipe.servings),
  };
}
