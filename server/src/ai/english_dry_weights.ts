/**
 * "pasta 100g dry", "75 g rice (uncooked)", "spaghetti, 80 g dry weight": grains and pasta weighed
 * before cooking, said so after their amount, are the dry food, with two and a half times the energy
 * of the cooked one the bare name stands for. Said before the name ("dry pasta") the name's own
 * variant already reads so.
 */
import type { FoodEntry } from './food_database.js';
import type { Token } from './polish_text.js';

const DRY_WORDS = new Set(['dry', 'uncooked', 'raw']);
/** What may stand between a food and the word saying it was weighed dry: its amount and brackets. */
const AMOUNT_WORDS = new Set(['g', 'gr', 'gram', 'grams', 'oz', 'ounce', 'ounces', 'cup', 'cups', 'weight']);
const LOOK_AHEAD = 5;

interface DryItem {
  entry: FoodEntry;
  start: number;
  end: number;
}

/** Whether the text can hold a word saying that a food was weighed dry (cheap, before any pass). */
export function maySayDry(text: string): boolean {
  return text.includes('dry') || text.includes('uncooked') || text.includes('raw');
}

/** The index of a dry word said right after an item's amount, before anything else is named. */
function dryWordAfter(tokens: readonly Token[], from: number, starts: ReadonlySet<number>): number {
  for (let k = from; k < tokens.length && k < from + LOOK_AHEAD; k += 1) {
    const t = tokens[k];
    if (starts.has(k)) return -1;
    if (t.kind === 'word' && DRY_WORDS.has(t.text)) return starts.has(k + 1) ? -1 : k;
    const amount =
      t.kind === 'number' ||
      t.text === '(' ||
      // "pasta, 100 g dry": a comma may stand before the food's own amount.
      (t.text === ',' && tokens[k + 1]?.kind === 'number') ||
      (t.kind === 'word' && AMOUNT_WORDS.has(t.text));
    if (!amount) return -1;
  }
  return -1;
}

/** Lines of cooked grains or pasta whose amount is said to be weighed dry become the dry food. */
export function weighedDryAfter<T extends DryItem>(
  items: T[],
  tokens: readonly Token[],
  dryFormOf: (entry: FoodEntry) => FoodEntry | undefined,
): void {
  let starts: Set<number> | undefined;
  for (const item of items) {
    const dry = dryFormOf(item.entry);
    if (!dry) continue;
    starts ??= new Set(items.map((it) => it.start));
    if (dryWordAfter(tokens, item.end + 1, starts) >= 0) item.entry = dry;
  }
}

/** "100g (dry) tagliatelle": the word in brackets before the name says so as if unbracketed. */
export function unbracketDry(tokens: Token[], stems: string[]): void {
  for (let k = tokens.length - 3; k >= 0; k -= 1)
    if (
      tokens[k].text === '(' &&
      DRY_WORDS.has(tokens[k + 1].text) &&
      tokens[k + 2].text === ')' &&
      tokens[k + 3]?.kind === 'word'
    ) {
      tokens.splice(k + 2, 1);
      stems.splice(k + 2, 1);
      tokens.splice(k, 1);
      stems.splice(k, 1);
    }
}
