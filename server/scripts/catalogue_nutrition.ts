/**
 * Computes every recipe's nutrition per serving from its weighed ingredients through the food
 * table and writes src/catalogue/data/nutrition.json. Run after changing a recipe's ingredients,
 * servings or the food table; the catalogue test fails until the file matches again.
 *
 *   npm run catalogue:nutrition -w server
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { catalogueDataDir, loadRecipeSources } from '../src/catalogue/catalogue_source.js';
import { servingNutrition } from '../src/catalogue/nutrition.js';
import { catalogueFoods } from '../src/catalogue/food_table.js';

const lookup = catalogueFoods();
const lines = loadRecipeSources().map(
  (r) => `  ${JSON.stringify(r.slug)}: ${JSON.stringify(servingNutrition(r, lookup))}`,
);
writeFileSync(path.join(catalogueDataDir, 'nutrition.json'), `{\n${lines.join(',\n')}\n}\n`);
console.log(`${lines.length} recipes computed`);
