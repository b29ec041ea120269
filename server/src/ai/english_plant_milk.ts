/**
 * "oat milk latte", "tall flat white with oat milk", "soy cappuccino": a coffee made with a plant
 * milk is its espresso and that milk, not the coffee the menu makes with cow's milk (an unsweetened
 * almond milk has a quarter of its energy).
 */
import type { FoodEntry } from './food_database.js';
import type { Token } from './polish_text.js';
import { ESPRESSO_NDB } from './coffee_milks.js';

/** The word naming a plant milk (said with "milk", or straight before the coffee) → its entry. */
const PLANT_MILKS: Record<string, string> = {
  oat: 'napoj_owsiany',
  oatmilk: 'napoj_owsiany',
  oatly: 'napoj_owsiany',
  soy: 'napoj_sojowy',
  soya: 'napoj_sojowy',
  almond: 'napoj_migdalowy',
  coconut: 'napoj_kokosowy',
};
/** Said on their own, these are the milk already ("an oatly flat white"). */
const MILK_BY_ITSELF = new Set(['oatmilk', 'oatly']);
const DAIRY_MILKS = new Set(['01077', '01079', '01082', '01085']);
/** Where what is said of one drink ends. */
const SENTENCE_ENDS = new Set(['.', '!', '?', ';', '\n']);
const WITH = new Set(['with', 'w']);
const BEFORE = 3;
const AFTER = 8;

/** Whether an entry is one of the plant milks. */
export function isPlantMilk(entry: FoodEntry): boolean {
  return PLANT_MILK_IDS.has(entry.id);
}
const PLANT_MILK_IDS = new Set(Object.values(PLANT_MILKS));

/** Whether the text can name a plant milk at all (cheap, before any pass over its words). */
export function maySayPlantMilk(text: string): boolean {
  return text.includes('oat') || text.includes('soy') || text.includes('almond') || text.includes('coconut');
}

/** The share of cow's milk in an espresso drink made with it (a latte, a cappuccino), if it is one. */
export function dairyMilkShare(entry: FoodEntry): number | undefined {
  const recipe = entry.recipe;
  if (!entry.drink || !recipe?.some((p) => p.ndb_no === ESPRESSO_NDB)) return undefined;
  const milk = recipe.filter((p) => DAIRY_MILKS.has(p.ndb_no)).reduce((a, p) => a + p.share, 0);
  return milk > 0 ? milk : undefined;
}

/**
 * The plant milk said with a coffee read from tokens [start, end]: just before it ("oat latte",
 * "oat milk latte") or after it in the same sentence ("latte, oat milk"), other foods not between.
 */
export function plantMilkSaidWith(
  tokens: readonly Token[],
  start: number,
  end: number,
  otherFoodAt: (k: number) => boolean,
): { id: string; start: number; end: number } | undefined {
  const milkAt = (k: number): { id: string; start: number; end: number } | undefined => {
    const w = tokens[k]?.text ?? '';
    const id = PLANT_MILKS[w];
    if (!id) return undefined;
    if (tokens[k + 1]?.text === 'milk') return { id, start: k, end: k + 1 };
    // "caramel macchiato with oat": the milk said by its plant alone, last, after "with".
    const withIt = k === end + 2 && WITH.has(tokens[k - 1].text) && tokens[k + 1]?.kind !== 'word';
    return MILK_BY_ITSELF.has(w) || k + 1 === start || withIt ? { id, start: k, end: k } : undefined;
  };
  for (let k = start - 1; k >= Math.max(0, start - BEFORE); k -= 1) {
    if (SENTENCE_ENDS.has(tokens[k].text)) break;
    const id = milkAt(k);
    if (id) return id;
  }
  for (let k = end + 1; k < tokens.length && k <= end + AFTER; k += 1) {
    if (SENTENCE_ENDS.has(tokens[k].text)) break;
    const id = milkAt(k);
    if (id) return id;
    if (otherFoodAt(k)) break;
  }
  return undefined;
}
