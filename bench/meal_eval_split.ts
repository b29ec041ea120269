// Builds the meal evaluation set from its hand-written sources and splits each language into a
// development half and a held-out half. The split is a seeded shuffle, so rerunning it on the same
// sources gives the same halves; nutrient columns are filled afterwards by meal_eval_check.ts.
//
// Run from the repository root: npx tsx bench/meal_eval_split.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = join(here, 'data', 'meal_eval');
const sourceDir = join(dataDir, 'source');
const SEED = 20261220;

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
  const prefix = locale === 'en-US' ? 'en' : 'pl';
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
      const words = line.replace(/^#\s*not:\s*/, '').split('|').map((w) => w.trim()).filter(Boolean);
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

// mulberry32: small, seedable, good enough to shuffle a few hundred ids reproducibly.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function split(meals: Meal[], seed: number): [Meal[], Meal[]] {
  const order = meals.map((_, i) => i);
  const next = random(seed);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const half = Math.ceil(order.length / 2);
  const byId = (a: Meal, b: Meal) => a.id.localeCompare(b.id);
  return [order.slice(0, half).map((i) => meals[i]).sort(byId), order.slice(half).map((i) => meals[i]).sort(byId)];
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
  }
}

main();
