/**
 * Slips of the keyboard in Polish food names ("ziemiaki", "herbta z cytryną", "kanpka z szynką"):
 * a word no name knows, one slip away from exactly one stem of the Polish names, reads as that
 * word, its own ending kept so that its case still reads.
 */
import type { FoodDatabase } from './food_database.js';
import { foldText, stem, type Token } from './polish_text.js';
import { deletions } from './letter_deletions.js';

/** Shorter stems are too often another word one letter away ("kasz" and "kosz"). */
const MIN_STEM = 5;

interface NearIndex {
  /** Each name stem, and each of its spellings with one letter left out, to the name stems. */
  byDeletion: ReadonlyMap<string, readonly string[]>;
  /** The same for the head words as written ("mizeria"), for slips the stemmer reads apart. */
  wordsByDeletion: ReadonlyMap<string, readonly string[]>;
}

const indexes = new WeakMap<FoodDatabase, NearIndex>();

function indexOf(db: FoodDatabase): NearIndex {
  let index = indexes.get(db);
  if (index) return index;
  // The head word of each name only: the describing words after it ("sól kuchenna", "kiełbasa
  // śląska") are as often a slip away from words that are no food ("kuchni", "ślask").
  const stems = new Set<string>();
  const words = new Set<string>();
  for (const entry of db.entries)
    for (const name of [entry.name_pl, ...entry.synonyms_pl]) {
      const word = foldText(name).split(/[^a-z]+/)[0] ?? '';
      const s = stem(word);
      if (s.length > MIN_STEM) stems.add(s);
      if (word.length > MIN_STEM) words.add(word);
    }
  const byDeletion = new Map<string, string[]>();
  const wordsByDeletion = new Map<string, string[]>();
  const add = (map: Map<string, string[]>, key: string, s: string): void => {
    const list = map.get(key);
    if (!list) map.set(key, [s]);
    else if (!list.includes(s)) list.push(s);
  };
  for (const s of stems) {
    add(byDeletion, s, s);
    for (const d of deletions(s)) add(byDeletion, d, s);
  }
  for (const w of words) {
    add(wordsByDeletion, w, w);
    for (const d of deletions(w)) add(wordsByDeletion, d, w);
  }
  index = { byDeletion, wordsByDeletion };
  indexes.set(db, index);
  return index;
}

// Consonant keys side by side on a keyboard, row by row: a finger landing one key off ("kefit",
// "banamem"). Vowels are left out: one for another is most often another word ("trifle", "trufle").
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const VOWELS = new Set([...'aeiouy']);
const besideOnKeyboard = (a: string, b: string): boolean =>
  !VOWELS.has(a) &&
  !VOWELS.has(b) &&
  KEY_ROWS.some((row) => {
    const k = row.indexOf(a);
    return k >= 0 && (row[k - 1] === b || row[k + 1] === b);
  });

/**
 * The slips typing makes and other words rarely are: a letter left out past the first ("ziemiaki",
 * "herbta"), a letter doubled ("bigoss"), two neighbours swapped ("pomidroy"), a consonant past
 * the first hit one key off ("banamem"). Any other letter changed for another is as often another
 * word ("kasza" and "kosza").
 */
function slipApart(typed: string, named: string, keyOff: boolean): boolean {
  if (typed === named || Math.abs(typed.length - named.length) > 1) return false;
  let i = 0;
  while (i < typed.length && i < named.length && typed[i] === named[i]) i += 1;
  if (typed.length === named.length)
    return (
      (i + 1 < typed.length &&
        typed[i] === named[i + 1] &&
        typed[i + 1] === named[i] &&
        typed.slice(i + 2) === named.slice(i + 2)) ||
      (keyOff && i > 0 && typed.slice(i + 1) === named.slice(i + 1) && besideOnKeyboard(typed[i], named[i]))
    );
  if (typed.length < named.length) return i > 0 && named.slice(i + 1) === typed.slice(i);
  if (typed.slice(i + 1) !== named.slice(i)) return false;
  return typed[i - 1] === typed[i] || typed[i + 1] === typed[i];
}

/** The word a long word no Polish name knows is a slip for, or undefined. */
function polishWordNear(db: FoodDatabase, word: string): string | undefined {
  const s = stem(word);
  if (s.length < MIN_STEM || db.isFoodWord(s)) return undefined;
  const { byDeletion, wordsByDeletion } = indexOf(db);
  // A key hit one off is looked for only where no other slip reads the word.
  const near = (map: ReadonlyMap<string, readonly string[]>, typed: string): Set<string> => {
    const keys = [typed, ...deletions(typed)];
    const found = new Set<string>();
    for (const keyOff of [false, true]) {
      for (const key of keys)
        for (const named of map.get(key) ?? []) if (slipApart(typed, named, keyOff)) found.add(named);
      if (found.size > 0) break;
    }
    return found;
  };
  const found = word.startsWith(s) ? near(byDeletion, s) : new Set<string>();
  let mended: string | undefined;
  if (found.size === 1) mended = [...found][0] + word.slice(s.length);
  else if (found.size === 0) {
    // "mizeira": the slip moved the ending the stemmer reads; the name word as written is near.
    const words = near(wordsByDeletion, word);
    if (words.size === 1) mended = [...words][0];
  }
  return mended !== undefined && db.isFoodWord(stem(mended)) ? mended : undefined;
}

/**
 * Polish tokens with slips in food names mended. Words the description's other readings know
 * (fillers, measures, makers, joining words: `known`) are never taken for a slip.
 */
export function mendPolishSlips(
  db: FoodDatabase,
  tokens: Token[],
  known: (folded: string) => boolean,
): Token[] {
  let out: Token[] | undefined;
  for (let k = 0; k < tokens.length; k += 1) {
    const t = tokens[k];
    if (t.kind !== 'word' || t.text.length <= MIN_STEM || known(t.text)) continue;
    // "na Mazurach", "w Bieszczadach": a place in the locative plural, never a food mistyped.
    if (t.text.endsWith('ach') && /^(?:w|we|na)$/.test(tokens[k - 1]?.text ?? '')) continue;
    const mended = polishWordNear(db, t.text);
    if (!mended) continue;
    out ??= [...tokens];
    out[k] = { ...t, text: mended };
  }
  return out ?? tokens;
}
