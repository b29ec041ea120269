/**
 * Writes the composition of every food the recipe catalogue names (by its USDA SR28 number) into
 * src/catalogue/data/reference_foods.json, from the reference extract kept beside the repository
 * (../shared/data/usda-sr28 seen from the repository root). Run by hand after adding a recipe that
 * uses a new food; nothing reads the reference at run time.
 *
 *   npx tsx server/scripts/catalogue_reference_foods.ts [path/to/usda-sr28]
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
const dataDir = path.join(repoRoot, 'server/src/catalogue/data');
const referenceFile = path.join(path.resolve(process.argv[2] ?? path.join(repoRoot, '../shared/data/usda-sr28')), 'foods.tsv');

const wanted = new Set<string>();
for (const file of readdirSync(dataDir).filter((f) => /^recipes_.+\.json$/.test(f))) {
  for (const recipe of JSON.parse(readFileSync(path.join(dataDir, file), 'utf8')) as Array<{ ingredients: Array<{ ndb_no: string }> }>) {
    for (const ingredient of recipe.ingredients) wanted.add(ingredient.ndb_no);
  }
}

const [header, ...lines] = readFileSync(referenceFile, 'utf8').trimEnd().split('\n');
const columns = header.split('\t');
const col = (name: string) => {
  const i = columns.indexOf(name);
  if (i < 0) throw new Error(`column ${name} missing in ${referenceFile}`);
  return i;
};
const [ndbNo, desc, kcal, protein, carbs, fat] = ['ndb_no', 'long_desc', 'kcal', 'protein_g', 'carbs_g', 'fat_g'].map(col);
const number = (text: string) => (text === '' ? 0 : Number(text));

const foods = lines
  .map((line) => line.split('\t'))
  .filter((cells) => wanted.has(cells[ndbNo]))
  .map((cells) => ({
    ndb_no: cells[ndbNo],
    name_en: cells[desc].replace(/^"|"$/g, '').replace(/""/g, '"'),
    kcal: number(cells[kcal]),
    protein: number(cells[protein]),
    carbs: number(cells[carbs]),
    fat: number(cells[fat]),
  }))
  .sort((a, b) => a.ndb_no.localeCompare(b.ndb_no));

const missing = [...wanted].filter((n) => !foods.some((f) => f.ndb_no === n));
if (missing.length) throw new Error(`not in the reference: ${missing.join(', ')}`);
writeFileSync(
  path.join(dataDir, 'reference_foods.json'),
  `[\n${foods.map((f) => `  ${JSON.stringify(f)}`).join(',\n')}\n]\n`,
);
console.log(`${foods.length} foods written`);
