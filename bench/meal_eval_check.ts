// Checks the meal evaluation set against the composition table it was written from and stores each
// item's reference energy and macronutrients in the set, so the benchmark never needs the table.
// Run by hand from the repository root after meal_eval_split.ts (the table sits outside the
// repository, so this is not part of CI): npx tsx bench/meal_eval_check.ts [path/to/usda-sr28]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = join(here, 'data', 'meal_eval');
const tableDir = resolve(process.argv[2] ?? join(here, '..', '..', 'shared', 'data', 'usda-sr28'));
const FILES = ['dev_en.json', 'heldout_en.json', 'dev_pl.json', 'heldout_pl.json'].concat(
  ['practice_en.json', 'practice_pl.json'].filter((f) => existsSync(join(dataDir, f))),
);
const NUTRIENTS = ['kcal', 'protein_g', 'carbs_g', 'fat_g'] as const;
type Nutrients = Record<(typeof NUTRIENTS)[number], number>;

type Item = { ndb_no?: string; unknown?: boolean; grams: number; label: string } & Partial<Nutrients>;
type Meal = { id: string; text: string; items: Item[] } & Partial<Nutrients>;

function readTable(): Map<string, { desc: string; per100: Nutrients }> {
  const lines = readFileSync(join(tableDir, 'foods.tsv'), 'utf8').split('\n').filter(Boolean);
  const header = lines[0].split('\t');
  const col = (name: string) => {
    const i = header.indexOf(name);
    if (i < 0) throw new Error(`foods.tsv has no column ${name}`);
    return i;
  };
  const cols = {
    ndb: col('ndb_no'),
    desc: col('long_desc'),
    ...Object.fromEntries(NUTRIENTS.map((n) => [n, col(n)])),
  };
  const table = new Map<string, { desc: string; per100: Nutrients }>();
  for (const line of lines.slice(1)) {
    const f = line.split('\t');
    // An empty cell means the release has no value; for these four it only happens for foods
    // without that nutrient in practice, but it is reported below rather than read as zero silently.
    const per100 = Object.fromEntries(
      NUTRIENTS.map((n) => [
        n,
        f[(cols as Record<string, number>)[n]] === '' ? NaN : Number(f[(cols as Record<string, number>)[n]]),
      ]),
    ) as Nutrients;
    table.set(f[cols.ndb], { desc: f[cols.desc], per100 });
  }
  return table;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

function main(): void {
  const table = readTable();
  const errors: string[] = [];
  const seen = new Set<string>();
  const checked: [string, Meal[]][] = [];
  for (const file of FILES) {
    const path = join(dataDir, file);
    const meals = JSON.parse(readFileSync(path, 'utf8')) as Meal[];
    console.log(`\n== ${file} (${meals.length} meals)`);
    for (const meal of meals) {
      if (seen.has(meal.id)) errors.push(`${meal.id}: id used twice`);
      seen.add(meal.id);
      const total: Nutrients = { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 };
      for (const item of meal.items) {
        if (!(item.grams > 0) || item.grams > 5000)
          errors.push(`${meal.id}: ${item.label} has ${item.grams} g`);
        if (item.unknown) {
          if (item.ndb_no) errors.push(`${meal.id}: unknown item ${item.label} carries an ndb_no`);
          continue;
        }
        const food = item.ndb_no ? table.get(item.ndb_no) : undefined;
        if (!food) {
          errors.push(`${meal.id}: ndb_no ${item.ndb_no} (${item.label}) is not in foods.tsv`);
          continue;
        }
        for (const n of NUTRIENTS) {
          const v = food.per100[n];
          if (Number.isNaN(v)) errors.push(`${meal.id}: ${item.ndb_no} ${food.desc} has no ${n}`);
          item[n] = round1(((Number.isNaN(v) ? 0 : v) * item.grams) / 100);
          total[n] += item[n]!;
        }
      }
      for (const n of NUTRIENTS) meal[n] = round1(total[n]);
      const unknown = meal.items.filter((i) => i.unknown).length;
      console.log(
        `${meal.id}  ${String(Math.round(total.kcal)).padStart(5)} kcal  C ${round1(total.carbs_g)} g` +
          `${unknown ? `  (+${unknown} not in table)` : ''}  ${meal.text}`,
      );
    }
    checked.push([path, meals]);
  }
  if (errors.length) {
    // Nothing is written then, so a failed check never leaves half-filled nutrient columns behind.
    console.error(`\n${errors.length} error(s):\n${errors.join('\n')}`);
    process.exit(1);
  }
  for (const [path, meals] of checked) writeFileSync(path, JSON.stringify(meals, null, 1) + '\n');
  console.log(`\nall ${seen.size} meals check out against ${tableDir}`);
}

main();
