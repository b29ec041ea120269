/**
 * A sandwich or a wrap named by what is in it ("turkey sandwich", "chicken caesar wrap") is its
 * bread and its fillings, each in the amount a sandwich holds, rather than one generic sandwich.
 */
import type { FoodEntry } from './food_database.js';

/** Words for a generic sandwich and the bread it is made of, with how many pieces of that bread. */
export const SANDWICH_BREADS: Record<
  string,
  { bread: string; measure: string[]; said: string; count: number }
> = {
  sandwich: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  sandwiches: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  sandwhich: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  // A British butty or sarnie is a sandwich too.
  butty: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  sarnie: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  butties: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  sarnies: { bread: 'bread', measure: ['kromka'], said: 'slice', count: 2 },
  wrap: { bread: 'tortilla', measure: ['sztuka'], said: 'piece', count: 1 },
  wraps: { bread: 'tortilla', measure: ['sztuka'], said: 'piece', count: 1 },
  burrito: { bread: 'tortilla', measure: ['sztuka'], said: 'piece', count: 1 },
  burritos: { bread: 'tortilla', measure: ['sztuka'], said: 'piece', count: 1 },
};

// Grams a sandwich holds of a filling, by the kind of food: two ounces of meat, a slice of cheese.
const FILLING_G: Record<string, number> = {
  meat: 56,
  coldcuts: 56,
  fish: 56,
  dairy: 28,
  vegetables: 20,
  fruit: 60,
  potatoes: 40,
};
const SPREADS = new Set(['snacks', 'sweets']);
const DRESSED_SALAD_KCAL = 100;
const SALAD_FILLING_G = 85;

/** Grams of a food as one sandwich's filling. */
export function fillingGrams(entry: FoodEntry): number {
  const spoon = entry.measures['łyżka'];
  // Spreads go on thick (peanut butter, Nutella), sauces and dressings by the spoonful.
  if (spoon !== undefined && SPREADS.has(entry.category)) return 2 * spoon;
  if (spoon !== undefined && entry.category === 'fats_sauces') return spoon;
  // A dressed salad (tuna, egg, chicken) is the whole filling, three ounces of it; leaves are a garnish.
  if (/\bsalad\b/.test(entry.name_en) && entry.kcal >= DRESSED_SALAD_KCAL)
    return Math.min(entry.default_portion_g, SALAD_FILLING_G);
  return Math.min(entry.default_portion_g, FILLING_G[entry.category] ?? 30);
}

const SANDWICH_RE = /\b(?:sandwich|melt|wrap|burger|sub|panini|blt|toastie|hoagie|hot dog)\b/;

// Asked of every line of an English description: each food's names are read once.
const withBread = new WeakMap<FoodEntry, boolean>();

/** Whether a food already has its bread: "tuna melt on rye" is no melt and a slice of rye. */
export function hasItsBread(entry: FoodEntry): boolean {
  let has = withBread.get(entry);
  if (has === undefined) {
    has = SANDWICH_RE.test(entry.name_en) || entry.synonyms_en.some((s) => SANDWICH_RE.test(s));
    withBread.set(entry, has);
  }
  return has;
}
