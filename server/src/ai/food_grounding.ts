/**
 * Grounds an ingredient named by an external engine in the food vocabulary with the same matcher
 * that reads descriptions: the name must come out as exactly one food, with nothing in it left
 * unrecognised ("ryż biały gotowany" is white rice; "sos czosnkowy" is no other sauce, and "ser"
 * alone names no particular cheese).
 */
import { analyseDescription } from './description_parser.js';
import type { FoodDatabase, FoodEntry } from './food_database.js';

export function groundIngredient(
  names: ReadonlyArray<string | undefined>,
  db: FoodDatabase,
): FoodEntry | undefined {
  for (const name of names) {
    if (!name || !name.trim()) continue;
    const { lines, unrecognised } = analyseDescription(name, db);
    if (lines.length === 1 && unrecognised.length === 0 && lines[0].complete) return lines[0].entry;
  }
  return undefined;
}
