/**
 * The food composition database: JSON files in ./data (one per category), loaded once per process
 * and indexed by the stems of every Polish and English name and synonym.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IngredientLine } from './analysis_types.js';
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
  source: string;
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
}

export function stemsOf(text: string): string[] {
  return tokenize(text)
    .filter((t) => t.kind === 'word' || t.kind === 'number' || t.kind === 'percent')
    .map((t) => (t.kind === 'word' ? stem(t.text) : t.text));
}

function better(a: PhraseMatch & { rank: number; order: number }, b: (PhraseMatch & { rank: number; order: number }) | undefined): boolean {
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
  private readonly firstByPrefix = new Map<string, string[]>();
  private readonly allStems = new Set<string>();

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
        this.addKey({ stems, entry, rank, order });
        // Polish puts adjectives either side of the noun: "papryka czerwona" / "czerwona papryka".
        if (rank <= 1 && stems.length === 2) this.addKey({ stems: [stems[1], stems[0]], entry, rank: rank + 1, order });
      }
    });
  }

  private addKey(key: NameKey): void {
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
    for (const s of key.stems) this.allStems.add(s);
  }

  byId(id: string): FoodEntry | undefined {
    return this.ids.get(id);
  }

  /** Whether a stem occurs in any name (a food word, even when it names nothing on its own). */
  isFoodWord(s: string): boolean {
    return this.allStems.has(s);
  }

  /** The best name starting at stems[start], preferring complete names, then longer ones. */
  matchAt(stems: readonly string[], start: number): PhraseMatch | undefined {
    const first = stems[start];
    if (!first) return undefined;
    const heads: Array<[string, number]> = [];
    if (this.keysByFirst.has(first)) heads.push([first, 0]);
    if (first.length >= 4) {
      for (const candidate of this.firstByPrefix.get(first.slice(0, 4)) ?? []) {
        if (candidate !== first && stemsCompatible(candidate, first)) heads.push([candidate, 1]);
      }
    }
    let best: (PhraseMatch & { rank: number; order: number }) | undefined;
    for (const [head, headFuzzy] of heads) {
      for (const key of this.keysByFirst.get(head) ?? []) {
        let fuzzy = headFuzzy;
        let length = 1;
        while (length < key.stems.length && start + length < stems.length) {
          const want = key.stems[length];
          const got = stems[start + length];
          if (want === got) length += 1;
          else if (stemsCompatible(want, got)) {
            fuzzy += 1;
            length += 1;
          } else break;
        }
        const complete = length === key.stems.length;
        // A partial name counts only for its first word: "jogurt" → "jogurt naturalny".
        if (!complete) length = 1;
        const m = { entry: key.entry, start, length, fuzzy, complete, rank: key.rank, order: key.order };
        if (better(m, best)) best = m;
      }
    }
    if (!best) return undefined;
    const { rank: _rank, order: _order, ...match } = best;
    return match;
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
        (m.complete === best.complete && (m.length > best.length || (m.length === best.length && m.fuzzy < best.fuzzy)))
      ) {
        best = m;
      }
    }
    return best?.entry;
  }
}

function dataDirectory(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // Compiled code runs from dist/ai; the build copies the data there, the sources keep it beside.
  for (const dir of [path.join(here, 'data'), path.join(here, '..', '..', 'src', 'ai', 'data')]) {
    if (existsSync(dir)) return dir;
  }
  throw new Error(`Food data directory not found next to ${here}`);
}

/** Reads every data/foods_*.json file, in name order (which decides ties between entries). */
export function loadFoodEntries(dir = dataDirectory()): FoodEntry[] {
  const files = readdirSync(dir)
    .filter((f) => /^foods_[a-z_]+\.json$/.test(f))
    .sort();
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
