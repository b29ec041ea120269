// Builds the meal evaluation set from its hand-written sources and splits each language into a
// development half and a held-out half at random with a fixed seed; nutrient columns are filled
// afterwards by meal_eval_check.ts. Ids count meals in source order, so new meals are appended.
//
// Run from the repository root: npx tsx bench/meal_eval_split.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = join(here, 'data', 'meal_eval');
const sourceDir = join(dataDir, 'source');
const SEED = 20261222;

type Alias = { ndb_no: string; label: string };
type Item =
  | { ndb_no: string; grams: number; label: string; dish?: string }
  | { unknown: true; grams: number; label: string };
type Meal = {
  id: string;
  text: string;
  locale: 'en-US' | 'pl-PL';
  grams_given: boolean;
  items: Item[];
  not_foods?: string[];
};

function fail(where: string, message: string): never {
  throw new Error(`${where}: ${message}`);
}

function readAliases(): Map<string, Alias> {
  const aliases = new Map<string, Alias>();
  const lines = readFileSync(join(sourceDir, 'foods.tsv'), 'utf8').split('\n');
  lines.forEach((line, i) => {
    if (!line.trim() || line.startsWith('#')) return;
    const [alias, ndb, label] = line.split('\t');
    const where = `foods.tsv:${i + 1}`;
    if (!alias || !/^\d{5}$/.test(ndb ?? '') || !label) fail(where, `bad line "${line}"`);
    if (aliases.has(alias)) fail(where, `duplicate alias ${alias}`);
    aliases.set(alias, { ndb_no: ndb, label: label.trim() });
  });
  return aliases;
}

type Recipe = { label: string; parts: { alias: string; grams: number }[]; total: number };

// A recipe is one batch as cooked at home: its ingredients' weights, scaled to the portion eaten.
// Water lost or gained in cooking is ignored, so a portion's grams are shares of the raw batch.
function readRecipes(aliases: Map<string, Alias>): Map<string, Recipe> {
  const recipes = new Map<string, Recipe>();
  let current: Recipe | undefined;
  const lines = readFileSync(join(sourceDir, 'recipes.txt'), 'utf8').split('\n');
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const where = `recipes.txt:${i + 1}`;
    if (!line || line.startsWith('#')) return;
    const head = /^@(\S+)\s+(.+)$/.exec(line);
    if (head) {
      if (recipes.has(head[1])) fail(where, `duplicate recipe ${head[1]}`);
      current = { label: head[2].trim(), parts: [], total: 0 };
      recipes.set(head[1], current);
      return;
    }
    const part = /^(\S+)\s+(\d+(?:\.\d+)?)$/.exec(line);
    if (!part || !current) fail(where, `bad line "${line}"`);
    if (!aliases.has(part[1])) fail(where, `unknown food alias ${part[1]}`);
    current.parts.push({ alias: part[1], grams: Number(part[2]) });
    current.total += Number(part[2]);
  });
  return recipes;
}

function readMeals(
  file: string,
  locale: Meal['locale'],
  aliases: Map<string, Alias>,
  recipes: Map<string, Recipe>,
): Meal[] {
  const prefix = `${file.startsWith('practice') ? 'practice-' : ''}${locale === 'en-US' ? 'en' : 'pl'}`;
  const meals: Meal[] = [];
  let meal: Meal | undefined;
  const lines = readFileSync(join(sourceDir, file), 'utf8').split('\n');
  const close = (where: string) => {
    if (meal && meal.items.length === 0) fail(where, `meal "${meal.text}" has no items`);
  };
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const where = `${file}:${i + 1}`;
    if (!line || line.startsWith('//')) return;
    const text = /^>(g?)\s+(.+)$/.exec(line);
    if (text) {
      close(where);
      meal = {
        id: `${prefix}-${String(meals.length + 1).padStart(3, '0')}`,
        text: text[2],
        locale,
        grams_given: text[1] === 'g',
        items: [],
      };
      meals.push(meal);
      return;
    }
    if (!meal) fail(where, 'item before any meal text');
    if (line.startsWith('#')) {
      const words = line
        .replace(/^#\s*not:\s*/, '')
        .split('|')
        .map((w) => w.trim())
        .filter(Boolean);
      if (!/^#\s*not:/.test(line) || words.length === 0) fail(where, `bad note "${line}"`);
      meal.not_foods = [...(meal.not_foods ?? []), ...words];
      return;
    }
    const unknown = /^!\s*(\d+(?:\.\d+)?)\s+(.+)$/.exec(line);
    if (unknown) {
      meal.items.push({ unknown: true, grams: Number(unknown[1]), label: unknown[2].trim() });
      return;
    }
    const recipe = /^@(\S+)\s+(\d+(?:\.\d+)?)$/.exec(line);
    if (recipe) {
      const r = recipes.get(recipe[1]) ?? fail(where, `unknown recipe ${recipe[1]}`);
      const grams = Number(recipe[2]);
      for (const p of r.parts) {
        const a = aliases.get(p.alias)!;
        const share = Math.round(((grams * p.grams) / r.total) * 10) / 10;
        if (share > 0) meal.items.push({ ndb_no: a.ndb_no, grams: share, label: a.label, dish: r.label });
      }
      return;
    }
    const item = /^(\S+)\s+(\d+(?:\.\d+)?)(?:\s+(.+))?$/.exec(line);
    if (!item) fail(where, `bad line "${line}"`);
    const a = aliases.get(item[1]) ?? fail(where, `unknown food alias ${item[1]}`);
    // "dish: ingredient" in a label names a dish written out by hand, ingredient by ingredient.
    const label = item[3]?.trim() || a.label;
    const dish = /^(.+?):\s+(.+)$/.exec(label);
    meal.items.push(
      dish
        ? { ndb_no: a.ndb_no, grams: Number(item[2]), label: dish[2], dish: dish[1] }
        : { ndb_no: a.ndb_no, grams: Number(item[2]), label },
    );
  });
  close(file);
  return meals;
}

// Each meal's half follows from a seeded hash of its id alone, so meals appended to the sources
// later never move an existing meal from one half to the other.
function inHeldOut(id: string, seed: number): boolean {
  let h = 0x811c9dc5 ^ seed;
  for (const ch of `${seed}:${id}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) % 2 === 1;
}

function split(meals: Meal[], seed: number): [Meal[], Meal[]] {
  return [meals.filter((m) => !inHeldOut(m.id, seed)), meals.filter((m) => inHeldOut(m.id, seed))];
}

function main(): void {
  const aliases = readAliases();
  const recipes = readRecipes(aliases);
  const sets: [string, Meal['locale'], string, number][] = [
    ['en', 'en-US', 'meals_en.txt', SEED],
    ['pl', 'pl-PL', 'meals_pl.txt', SEED + 1],
  ];
  for (const [lang, locale, file, seed] of sets) {
    const meals = readMeals(file, locale, aliases, recipes);
    const texts = new Set<string>();
    for (const m of meals) {
      // A repeated text would land in both halves and leak the held-out answers into development.
      const key = m.text.toLowerCase();
      if (texts.has(key)) fail(file, `text written twice: "${m.text}"`);
      texts.add(key);
    }
    const [dev, heldout] = split(meals, seed);
    writeFileSync(join(dataDir, `dev_${lang}.json`), JSON.stringify(dev, null, 1) + '\n');
    writeFileSync(join(dataDir, `heldout_${lang}.json`), JSON.stringify(heldout, null, 1) + '\n');
    console.log(`${lang}: ${meals.length} meals, ${dev.length} dev, ${heldout.length} held out`);
    // Practice meals are for tuning only and never split: none of them may repeat an evaluated text,
    // or tuning on it would tune on the held-out half.
    const practiceFile = `practice_${lang}.txt`;
    if (!existsSync(join(sourceDir, practiceFile))) continue;
    const practice = readMeals(practiceFile, locale, aliases, recipes);
    for (const m of practice) {
      const key = m.text.toLowerCase();
      if (texts.has(key)) fail(practiceFile, `text written twice: "${m.text}"`);
      texts.add(key);
    }
    writeFileSync(join(dataDir, `practice_${lang}.json`), JSON.stringify(practice, null, 1) + '\n');
    console.log(`${lang}: ${practice.length} practice meals`);
  }
}

main();
