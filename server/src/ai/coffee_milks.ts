/**
 * A milk coffee said with the milk it is made with ("flat white with oat milk", "soy latte, tall",
 * "caramel macchiato, whole milk"): its espresso and that milk, rather than the drink as made with
 * the usual milk and the milk said dropped as one of its parts.
 */
import type { FoodEntry } from './food_database.js';
import { isOwnMilk } from './dish_parts.js';

const ESPRESSO_NDB = '14210';
// Plant milks said as one word before the coffee: "an oat flat white", "soy latte".
const PLANT_MILKS = new Set(['oat', 'oatly', 'soy', 'soya', 'almond', 'coconut', 'cashew']);

interface CoffeeItem {
  entry: FoodEntry;
  start: number;
  end: number;
  addition: boolean;
  quantity?: { unit?: unknown };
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

/**
 * Splits each milk coffee whose milk is said into its espresso and the milk said, the drink's
 * amount shared between them as its recipe shares it. The milk is the food said right after the
 * coffee or the plant milk named in the words before it.
 */
export function coffeeWithMilkSaid<T extends CoffeeItem>(
  items: T[],
  wordAt: (k: number) => string,
  grams: (item: T) => number,
  named: (words: string) => FoodEntry | undefined,
  espresso: FoodEntry | undefined,
): void {
  if (!espresso) return;
  for (let k = 0; k < items.length; k += 1) {
    const coffee = items[k];
    const made = coffee.sharedGrams === undefined ? espressoShare(coffee.entry) : undefined;
    if (!made) continue;
    let milk: T | undefined;
    // "a latte with oat milk", "flat white, skim": poured in; "a latte and a glass of milk" is a glass.
    const after = items[k + 1];
    const pouredIn = after && (after.addition ? !after.quantity?.unit : !after.quantity);
    if (pouredIn && after.sharedGrams === undefined && isOwnMilk(coffee.entry, after.entry)) milk = after;
    else {
      const before = wordAt(coffee.start - 1);
      const plant = before === 'milk' ? wordAt(coffee.start - 2) : before;
      const entry = PLANT_MILKS.has(plant) ? named(`${plant} milk`) : undefined;
      if (entry && isOwnMilk(coffee.entry, entry)) {
        const start = coffee.start - (before === 'milk' ? 2 : 1);
        milk = { ...coffee, entry, start, end: coffee.start - 1 };
        items.splice(k + 1, 0, milk);
      }
    }
    if (!milk || milk.entry.ndb_no === made.milk) continue;
    const total = grams(coffee);
    coffee.entry = espresso;
    coffee.sharedGrams = total * made.share;
    milk.sharedGrams = total * (1 - made.share);
    k += 1;
  }
}
