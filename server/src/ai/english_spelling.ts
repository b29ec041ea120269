/**
 * Slips of the keyboard in English food names ("bannanas", "brocoli", "tomatoe", "spagetti"): a long
 * word one slip away from exactly one word of the English names reads as that word; British
 * spellings and kitchen short forms ("yoghurt", "chilli", "veg", "avo") read as the names' words.
 */
import type { FoodDatabase } from './food_database.js';
import { foldText, stem } from './polish_text.js';
import { deletions } from './letter_deletions.js';

/** Shorter words are too often another word one letter away ("bread" and "break"). */
const MIN_LENGTH = 6;
/**
 * From this length one vowel written for another ("avacado") is a slip, and a letter left out inside
 * the word ("chiken", "spagetti") from the shortest: few everyday words that long are a food's name
 * but for one letter.
 */
const LONG_SLIP_LENGTH = 7;
const VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);

/** British spellings and short forms of the words of English food names. */
const SAID_FOR: Record<string, string> = {
  yoghurt: 'yogurt',
  yoghurts: 'yogurts',
  yoghourt: 'yogurt',
  chilli: 'chili',
  chillies: 'chilies',
  chillis: 'chilis',
  veg: 'vegetables',
  veggies: 'vegetables',
  toms: 'tomatoes',
  spud: 'potato',
  spuds: 'potatoes',
  pud: 'pudding',
  puds: 'puddings',
  parm: 'parmesan',
  mozz: 'mozzarella',
  avo: 'avocado',
  avos: 'avocados',
  guac: 'guacamole',
  choc: 'chocolate',
  sarnie: 'sandwich',
  sarnies: 'sandwiches',
  sarny: 'sandwich',
  sammich: 'sandwich',
  sammie: 'sandwich',
  brocolli: 'broccoli',
  cuppa: 'tea',
  yog: 'yogurt',
  mac: 'macaroni',
  ceaser: 'caesar',
  ceasar: 'caesar',
  // Everyday misspellings of short words, too short for the one-slip rule.
  sandwhich: 'sandwich',
  sandwhiches: 'sandwiches',
  sandwitch: 'sandwich',
  sanwich: 'sandwich',
  lettuse: 'lettuce',
  brest: 'breast',
  egss: 'eggs',
  tost: 'toast',
  mik: 'milk',
  nuggs: 'nuggets',
  nugs: 'nuggets',
  tunna: 'tuna',
  pickel: 'pickle',
  brekfast: 'breakfast',
  buritto: 'burrito',
  sasuage: 'sausage',
  sausuage: 'sausage',
  humus: 'hummus',
  juce: 'juice',
};

// Looked up for every English word; a map holds only its own entries ("constructor" is none).
const SAID_FOR_WORDS = new Map(Object.entries(SAID_FOR));

/** The names' word a British spelling or short form stands for ("yoghurt", "avo"), if it is one. */
export function englishSpellingOf(word: string): string | undefined {
  return SAID_FOR_WORDS.get(word);
}

let saidForStems: ReadonlySet<string> | undefined;

/** Whether a stem is of a British spelling, short form or misspelling only English writes ("brocolli"). */
export function isEnglishSpellingStem(s: string): boolean {
  saidForStems ??= new Set(Object.keys(SAID_FOR).map((w) => stem(w)));
  return saidForStems.has(s);
}

interface NearIndex {
  words: ReadonlySet<string>;
  /** Each name word, and each of its spellings with one letter left out, to the name words. */
  byDeletion: ReadonlyMap<string, readonly string[]>;
}

const indexes = new WeakMap<FoodDatabase, NearIndex>();

function indexOf(db: FoodDatabase): NearIndex {
  let index = indexes.get(db);
  if (index) return index;
  const words = new Set<string>();
  for (const entry of db.entries)
    for (const name of [entry.name_en, ...entry.synonyms_en])
      for (const w of foldText(name).split(/[^a-z]+/)) if (w.length >= MIN_LENGTH - 1) words.add(w);
  const byDeletion = new Map<string, string[]>();
  const add = (key: string, w: string): void => {
    const list = byDeletion.get(key);
    if (!list) byDeletion.set(key, [w]);
    else if (!list.includes(w)) list.push(w);
  };
  for (const w of words) {
    add(w, w);
    for (const d of deletions(w)) add(d, w);
  }
  index = { words, byDeletion };
  indexes.set(db, index);
  return index;
}

/**
 * The slips typing makes and everyday words rarely are: a letter doubled or left single
 * ("bannana", "brocoli"), two neighbours swapped, an "e" on the end ("tomatoe"). Any other letter
 * changed is as often another word ("better" and "butter", "waiter" and "water").
 */
function slipApart(said: string, name: string): boolean {
  const [a, b] = [said, name];
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  const longSlip = said.length >= LONG_SLIP_LENGTH && i > 0;
  if (a.length === b.length) {
    if (longSlip && VOWELS.has(a[i]) && VOWELS.has(b[i]) && a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  if (long.slice(i + 1) !== short.slice(i)) return false;
  if (short === said && i > 0 && i < short.length) return true;
  // The odd letter stands at i, or anywhere in a run of its own letter: the run's neighbour doubles it.
  const odd = long[i];
  return long[i - 1] === odd || long[i + 1] === odd || (odd === 'e' && i === long.length - 1);
}

/**
 * The English name word a long word not found in any name is a slip for, when exactly one is one
 * slip away; a plural slip keeps its "s" ("bannanas" → "bananas").
 */
export function englishWordNear(db: FoodDatabase, word: string): string | undefined {
  const spelled = englishSpellingOf(word);
  if (spelled !== undefined) return spelled;
  if (word.length < MIN_LENGTH || !/^[a-z]+$/.test(word)) return undefined;
  const index = indexOf(db);
  if (index.words.has(word)) return undefined;
  const plural = word.endsWith('s') && !word.endsWith('ss');
  const forms = plural ? [word, word.slice(0, -1)] : [word];
  const found = new Set<string>();
  for (const form of forms) {
    if (form !== word && index.words.has(form)) return undefined;
    for (const key of [form, ...deletions(form)])
      for (const w of index.byDeletion.get(key) ?? [])
        if (slipApart(form, w)) found.add(form === word ? w : `${w}s`);
  }
  // "tomatoe": "tomato" and "tomatoes" are one word.
  const [first, ...rest] = [...found].sort((a, b) => a.length - b.length);
  return first && rest.every((w) => stem(w) === stem(first)) ? first : undefined;
}
