/**
 * A milk coffee said with the dairy milk it is made with ("caramel macchiato, whole milk", "a latte
 * with skim milk"): its espresso and that milk, rather than the drink as made with the usual milk and
 * the milk said dropped as one of its parts. A plant milk is read apart, as plant milk.
 */
import type { FoodEntry } from './food_database.js';
import { isOwnMilk, kindOf } from './dish_parts.js';

/** The reference's brewed espresso, the base of every milk coffee in the table. */
export const ESPRESSO_NDB = '14210';
const BESIDE = new Set(['and', '&', '+', 'plus']);

interface CoffeeItem {
  entry: FoodEntry;
  start: number;
  end: number;
  addition: boolean;
  quantity?: { unit?: unknown; measure?: string[] };
  sharedGrams?: number;
}

/** The share of espresso in a coffee made of espresso and one milk, or undefined for any other drink. */
function espressoShare(entry: FoodEntry): { share: number; milk: string } | undefined {
  const recipe = entry.recipe;
  if (!entry.drink || recipe?.length !== 2) return undefined;
  const espresso = recipe.find((p) => p.ndb_no === ESPRESSO_NDB);
  const milk = recipe.find((p) => p.ndb_no !== ESPRESSO_NDB);
  return espresso && milk ? { share: espresso.share, milk: milk.ndb_no } : undefined;
}

/** Whether words between two foods say the second is had beside the first ("a latte and a milk"). */
function saidBeside(wordAt: (k: number) => string, from: number, to: number): boolean {
  for (let k = from + 1; k < to; k += 1) if (BESIDE.has(wordAt(k))) return true;
  return false;
}

/**
 * Splits each milk coffee said with another dairy milk than its own, poured in (with it, after a
 * comma, a splash of it), into its espresso and that milk, the drink's amount shared between them
 * as its recipe shares it.
 */
export function coffeeWithMilkSaid<T extends CoffeeItem>(
  items: T[],
  wordAt: (k: number) => string,
  grams: (item: T) => number,
  espresso: FoodEntry | undefined,
): void {
  if (!espresso) return;
  for (let k = 0; k + 1 < items.length; k += 1) {
    const coffee = items[k];
    const made = coffee.sharedGrams === undefined ? espressoShare(coffee.entry) : undefined;
    const milk = items[k + 1];
    if (!made || milk.sharedGrams !== undefined || !milk.entry.ndb_no || milk.entry.ndb_no === made.milk)
      continue;
    const q = milk.quantity;
    // "a latte with skim", "flat white, whole milk", "a splash of skim": poured in; a glass is beside.
    const pouredIn = !q || (!q.unit && (q.measure ? q.measure[0] === 'dodatek' : milk.addition));
    if (!pouredIn || saidBeside(wordAt, coffee.end, milk.start)) continue;
    if (kindOf(milk.entry.ndb_no) !== 'milk' || !isOwnMilk(coffee.entry, milk.entry)) continue;
    const total = grams(coffee);
    coffee.entry = espresso;
    coffee.sharedGrams = total * made.share;
    milk.sharedGrams = total * (1 - made.share);
    k += 1;
  }
}
