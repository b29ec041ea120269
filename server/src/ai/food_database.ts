/**
 * The food composition database: JSON files in ./data (one per category), loaded once per process
 * and indexed by the stems of every Polish and English name and synonym.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { IngredientLine } from './analysis_types.js';
import { dataDirectory } from './data_directory.js';
import { stem, stemsCompatible, tokenize } from './polish_text.js';

export interface FoodEntry {
  id: string;
  name_pl: string;
  name_en: string;
  synonyms_pl: string[];
  synonyms_en: string[];
  category: string;
  /** Per 100 g. */
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  alcohol_g?: number;
  fibre_g?: number;
  /** Where the values come from: a reference food, a recipe, a Polish table or a label. */
  source: string;
  /** The reference food the values are taken from. */
  ndb_no?: string;
  /** A dish composed of reference foods by mass share (shares sum to 1). */
  recipe?: Array<{ ndb_no: string; share: number }>;
  /** Household measure name (Polish base form) → grams. */
  measures: Record<string, number>;
  default_portion_g: number;
  /** Present for drinks; portions may be given in ml. */
  drink?: { density_g_per_ml: number };
}

/** A name of an entry found in a run of stems. */
export interface PhraseMatch {
  entry: FoodEntry;
  /** Index of the first stem matched and how many stems were consumed. */
  start: number;
  length: number;
  /** Stems that matched only approximately (an unusual inflection or a plural). */
  fuzzy: number;
  /** The whole name matched (false: only its first words, e.g. "jogurt" for "jogurt naturalny"). */
  complete: boolean;
}

interface NameKey {
  stems: string[];
  entry: FoodEntry;
  /** 0 Polish name, 1 Polish synonym, 2 English name, 3 English synonym, +1 for reordered names. */
  rank: number;
  order: number;
  /** The two words of a Polish name the other way round ("czerwona papryka"). */
  reordered?: boolean;
  /** Whether the words after the first only describe the food; asked once, when first needed. */
  restDescribes?: boolean;
}

// A stem both languages' names use belongs to the one using it in this many times more names.
const LOANWORD_RATIO = 4;
const JOINING_STEMS = new Set([
  'and',
  'with',
  'z',
  'ze',
  'w',
  'i',
  'na',
  'in',
  'on',
  'of',
  'po',
  'a',
  'do',
  'de',
  'la',
  'di',
  'al',
  'con',
]);

export function stemsOf(text: string): string[] {
  return tokenize(text)
    .filter((t) => t.kind === 'word' || t.kind === 'number' || t.kind === 'percent')
    .map((t) => (t.kind === 'word' ? stem(t.text) : t.text));
}

function better(
  a: PhraseMatch & { rank: number; order: number },
  b: (PhraseMatch & { rank: number; order: number }) | undefined,
): boolean {
  if (!b) return true;
  if (a.complete !== b.complete) return a.complete;
  if (a.length !== b.length) return a.length > b.length;
  if (a.fuzzy !== b.fuzzy) return a.fuzzy < b.fuzzy;
  if (a.rank !== b.rank) return a.rank < b.rank;
  return a.order < b.order;
}

export class FoodDatabase {
  readonly entries: readonly FoodEntry[];
  private readonly ids = new Map<string, FoodEntry>();
  private readonly keysByFirst = new Map<string, NameKey[]>();
  /** The keys of English names only, in the same order: what English words are read against. */
  private readonly englishKeysByFirst = new Map<string, NameKey[]>();
  private readonly firstByPrefix = new Map<string, string[]>();
  private readonly allStems = new Set<string>();
  /** Stems that are a whole name on their own ("chips", "frytki"). */
  private readonly singleNames = new Set<string>();
  /** Stems found only in Polish names, or only in English ones. */
  private readonly plStems = new Set<string>();
  private readonly enStems = new Set<string>();
  /** How many names of each language use a stem: a loanword ("root beer") does not make "beer" Polish. */
  private readonly nameCounts = new Map<string, [number, number]>();

  constructor(entries: readonly FoodEntry[]) {
    this.entries = entries;
    entries.forEach((entry, order) => {
      if (this.ids.has(entry.id)) throw new Error(`Duplicate food id ${entry.id}`);
      this.ids.set(entry.id, entry);
      const names: Array<[string, number]> = [
        [entry.name_pl, 0],
        ...entry.synonyms_pl.map((s): [string, number] => [s, 1]),
        [entry.name_en, 2],
        ...entry.synonyms_en.map((s): [string, number] => [s, 3]),
      ];
      for (const [name, rank] of names) {
        const stems = stemsOf(name);
        if (stems.length === 0) continue;
        this.addKey({ stems, entry, rank, order }, rank < 2);
        // English plurals in -os keep their "s" through the stemmer ("oreos", "tacos", "avocados").
        if (rank >= 2 && /[a-z]o$/.test(name))
          this.addKey({ stems: stemsOf(`${name}s`), entry, rank, order }, false);
        // Polish puts adjectives either side of the noun: "papryka czerwona" / "czerwona papryka".
        if (rank <= 1 && stems.length === 2)
          this.addKey({ stems: [stems[1], stems[0]], entry, rank: rank + 1, order, reordered: true }, true);
      }
    });
    // Longest names first: once a whole name is found, no shorter one can be better.
    for (const keys of [...this.keysByFirst.values(), ...this.englishKeysByFirst.values()])
      keys.sort((a, b) => b.stems.length - a.stems.length);
  }

  private addKey(key: NameKey, polish: boolean): void {
    const first = key.stems[0];
    let list = this.keysByFirst.get(first);
    if (!list) {
      list = [];
      this.keysByFirst.set(first, list);
      if (first.length >= 4) {
        const prefix = first.slice(0, 4);
        const bucket = this.firstByPrefix.get(prefix) ?? [];
        bucket.push(first);
        this.firstByPrefix.set(prefix, bucket);
      }
    }
    list.push(key);
    // A Polish name said the other way round ("mcflurry oreo" as "oreo mcflurry") is no English one.
    if (key.rank >= 2 && !key.reordered) {
      const english = this.englishKeysByFirst.get(first);
      if (english) english.push(key);
      else this.englishKeysByFirst.set(first, [key]);
    }
    for (const s of key.stems) {
      this.allStems.add(s);
      (polish ? this.plStems : this.enStems).add(s);
      const counts = this.nameCounts.get(s) ?? [0, 0];
      counts[polish ? 0 : 1] += 1;
      this.nameCounts.set(s, counts);
    }
    if (key.stems.length === 1) this.singleNames.add(first);
  }

  byId(id: string): FoodEntry | undefined {
    return this.ids.get(id);
  }

  /** The language whose food names alone use a stem ("mleko": Polish, "milk": English). */
  languageOf(s: string): 'pl' | 'en' | undefined {
    const pl = this.plStems.has(s);
    const en = this.enStems.has(s);
    if (pl !== en) return pl ? 'pl' : 'en';
    const [inPl, inEn] = this.nameCounts.get(s) ?? [0, 0];
    if (inEn >= LOANWORD_RATIO * inPl && inEn > 0) return 'en';
    if (inPl >= LOANWORD_RATIO * inEn && inPl > 0) return 'pl';
    return undefined;
  }

  /** Whether a stem occurs in any name (a food word, even when it names nothing on its own). */
  isFoodWord(s: string, englishOnly = false): boolean {
    return englishOnly ? this.enStems.has(s) : this.allStems.has(s);
  }

  /**
   * Whether the words a partial match leaves out of a name only describe it ("jogurt" for "jogurt
   * naturalny"); a name going on with "and", "with" or another food ("fish and chips", "canned
   * tuna") is a different thing from its first word.
   */
  private restDescribes(rest: readonly string[]): boolean {
    return !rest.some((s) => JOINING_STEMS.has(s) || this.singleNames.has(s) || /^\d/.test(s));
  }

  /**
   * The best name starting at stems[start], preferring complete names, then longer ones. In strict
   * mode (English) a word must match exactly and a partial name counts only when the rest of it
   * merely describes the food. `accept` leaves out entries a caller has ruled out.
   */
  matchAt(
    stems: readonly string[],
    start: number,
    strict = false,
    accept?: (entry: FoodEntry) => boolean,
  ): PhraseMatch | undefined {
    const first = stems[start];
    if (!first) return undefined;
    const heads: Array<[string, number]> = [];
    if (this.keysByFirst.has(first)) heads.push([first, 0]);
    // An inflection the rules missed is looked for only when the word starts no name as it is:
    // "pierś" is the start of "pierś z kurczaka", never a "pierogi" with a letter lost.
    if (first.length >= 4 && !strict && heads.length === 0) {
      for (const candidate of this.firstByPrefix.get(first.slice(0, 4)) ?? []) {
        if (candidate !== first && stemsCompatible(candidate, first)) heads.push([candidate, 1]);
      }
    }
    let best: (PhraseMatch & { rank: number; order: number }) | undefined;
    for (const [head, headFuzzy] of heads) {
      // English words are read only against English names: "flakes" is no "flaki".
      for (const key of (strict ? this.englishKeysByFirst : this.keysByFirst).get(head) ?? []) {
        if (best?.complete && key.stems.length < best.length) break;
        if (accept && !accept(key.entry)) continue;
        let fuzzy = headFuzzy;
        let length = 1;
        while (length < key.stems.length && start + length < stems.length) {
          const want = key.stems[length];
          const got = stems[start + length];
          if (want === got) length += 1;
          else if (!strict && stemsCompatible(want, got)) {
            fuzzy += 1;
            length += 1;
          } else break;
        }
        const complete = length === key.stems.length;
        // A partial name counts only for its first word: "jogurt" → "jogurt naturalny".
        if (!complete) {
          // The describing word of a name said first ("studencka mieszanka") is no name alone.
          if (key.reordered) continue;
          // A number alone is no start of a name ("100" of "100 Grand").
          // English puts the food's own word last, so a name's first words alone never name it
          // ("protein" of "protein powder", "fish" of "fish sticks").
          if (strict || /^\d/.test(head)) continue;
          key.restDescribes ??= this.restDescribes(key.stems.slice(1));
          if (!key.restDescribes) continue;
          length = 1;
        }
        const m = { entry: key.entry, start, length, fuzzy, complete, rank: key.rank, order: key.order };
        if (better(m, best)) best = m;
      }
    }
    if (!best) return undefined;
    return {
      entry: best.entry,
      start: best.start,
      length: best.length,
      fuzzy: best.fuzzy,
      complete: best.complete,
    };
  }

  /** Best entry for a free-text ingredient name (Polish or English, any inflection), or undefined. */
  match(name: string): FoodEntry | undefined {
    const stems = stemsOf(name);
    let best: PhraseMatch | undefined;
    for (let i = 0; i < stems.length; i += 1) {
      const m = this.matchAt(stems, i);
      if (!m) continue;
      if (
        !best ||
        (m.complete && !best.complete) ||
        (m.complete === best.complete &&
          (m.length > best.length || (m.length === best.length && m.fuzzy < best.fuzzy)))
      ) {
        best = m;
      }
    }
    return best?.entry;
  }
}

const REFERENCE_FILE = 'foods_reference.json';

/** Reads every data/foods_*.json file, in name order and the named reference foods last (which decides ties between entries). */
export function loadFoodEntries(dir = dataDirectory()): FoodEntry[] {
  // The named reference foods come last: a hand-written entry wins a tie between two names.
  const files = readdirSync(dir)
    .filter((f) => /^foods_[a-z_]+\.json$/.test(f))
    .sort((a, b) => Number(a === REFERENCE_FILE) - Number(b === REFERENCE_FILE) || a.localeCompare(b));
  const entries: FoodEntry[] = [];
  for (const file of files) {
    const parsed: unknown = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
    if (!Array.isArray(parsed)) throw new Error(`${file}: expected an array of foods`);
    entries.push(...(parsed as FoodEntry[]));
  }
  return entries;
}

let shared: FoodDatabase | undefined;

/** Loaded once per process and indexed; later calls answer the same instance. */
export function foodDatabase(): FoodDatabase {
  shared ??= new FoodDatabase(loadFoodEntries());
  return shared;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** One ingredient line for an entry and a portion in grams. */
export function lineFor(entry: FoodEntry, portionG: number): IngredientLine {
  return {
    name_pl: entry.name_pl,
    name_en: entry.name_en,
    portion_g: round1(Math.max(0, portionG)),
    kcal_per_100g: entry.kcal,
    protein_per_100g: entry.protein,
    carbs_per_100g: entry.carbs,
    fat_per_100g: entry.fat,
  };
}
