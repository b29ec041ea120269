/**
 * Derives the server's food table from the USDA SR28 extract kept beside the repository
 * (../shared/data/usda-sr28), and re-checks the hand-written vocabulary in src/ai/data against it.
 * Run by hand from the repository root: `npx tsx server/scripts/build_food_table.ts [extract folder]`. Nothing reads
 * the extract at run time; the outputs are committed.
 *
 * Outputs:
 * - src/ai/data/reference_foods.tsv: every reference food (ndb_no, description, common names,
 *   nutrients per 100 g, household measures "amount measure=grams" joined by "|").
 * - src/ai/data/foods_*.json rewritten: an entry citing the reference gets its `ndb_no` and the
 *   reference's values; a dish with a recipe (food_recipes.ts, or a recipe of other entries named in
 *   its source) is recomputed from its ingredients; entries with a Polish table or a label as their
 *   source keep their values.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ENGLISH_DISHES } from './english_dishes.js';
import { DISHES, REFERENCE_FOR, RECIPES as BASE_RECIPES, type Recipe } from './food_recipes.js';
import { POLISH_RECIPES } from './polish_recipes.js';
import type { FoodEntry } from '../src/ai/food_database.js';

const RECIPES: Record<string, Recipe> = { ...BASE_RECIPES, ...POLISH_RECIPES };

const ROOT = process.cwd();
// A worktree sits one level deeper than the checkout; the folder can also be given as an argument.
const SOURCE = path.resolve(process.argv[2] ?? path.join(ROOT, '..', 'shared', 'data', 'usda-sr28'));
const DATA = path.join(ROOT, 'server', 'src', 'ai', 'data');

interface RefFood {
  ndb: string;
  desc: string;
  common: string;
  kcal: number;
  protein: number;
  fat: number;
  carbs: number;
  fibre?: number;
  sugars?: number;
  satFat?: number;
  sodium?: number;
  alcohol?: number;
  water?: number;
  measures: Array<[string, number]>;
}

const num = (s: string | undefined): number | undefined =>
  s === undefined || s === '' ? undefined : Number(s);
const unquote = (s: string): string =>
  s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1).replace(/""/g, '"') : s;

function readReference(): Map<string, RefFood> {
  const foods = new Map<string, RefFood>();
  const lines = readFileSync(path.join(SOURCE, 'foods.tsv'), 'utf8').split('\n').slice(1);
  for (const line of lines) {
    if (!line) continue;
    const c = line.split('\t');
    foods.set(c[0], {
      ndb: c[0],
      desc: unquote(c[2]),
      common: unquote(c[3]),
      kcal: num(c[6]) ?? 0,
      protein: num(c[7]) ?? 0,
      fat: num(c[8]) ?? 0,
      carbs: num(c[9]) ?? 0,
      fibre: num(c[10]),
      sugars: num(c[11]),
      satFat: num(c[12]),
      sodium: num(c[13]),
      alcohol: num(c[14]),
      water: num(c[15]),
      measures: [],
    });
  }
  for (const line of readFileSync(path.join(SOURCE, 'weights.tsv'), 'utf8').split('\n').slice(1)) {
    if (!line) continue;
    const [ndb, , amount, measure, grams] = line.split('\t');
    const food = foods.get(ndb);
    if (food) food.measures.push([`${amount} ${unquote(measure).replace(/[|=]/g, ' ')}`, Number(grams)]);
  }
  return foods;
}

const cell = (n: number | undefined): string => (n === undefined ? '' : String(Math.round(n * 100) / 100));

function writeReference(foods: Map<string, RefFood>): void {
  const header =
    'ndb_no\tdesc\tcommon\tkcal\tprotein\tfat\tcarbs\tfibre\tsugars\tsat_fat\tsodium_mg\talcohol\twater\tmeasures';
  const rows = [...foods.values()].map((f) =>
    [
      f.ndb,
      f.desc,
      f.common,
      cell(f.kcal),
      cell(f.protein),
      cell(f.fat),
      cell(f.carbs),
      cell(f.fibre),
      cell(f.sugars),
      cell(f.satFat),
      cell(f.sodium),
      cell(f.alcohol),
      cell(f.water),
      f.measures.map(([m, g]) => `${m}=${g}`).join('|'),
    ].join('\t'),
  );
  writeFileSync(path.join(DATA, 'reference_foods.tsv'), `${header}\n${rows.join('\n')}\n`);
}

/** An entry as the data files hold it: what the server reads, and any member it does not. */
type Entry = FoodEntry & Record<string, unknown>;

const r1 = (n: number): number => Math.round(n * 10) / 10;

const KEY_ORDER = [
  'id',
  'name_pl',
  'name_en',
  'synonyms_pl',
  'synonyms_en',
  'category',
  'kcal',
  'protein',
  'carbs',
  'fat',
  'alcohol_g',
  'fibre_g',
  'source',
  'ndb_no',
  'recipe',
  'measures',
  'default_portion_g',
  'drink',
];

/** One entry a line, its keys always in the same order, so that a rebuild changes only what changed. */
function serialise(entries: Entry[]): string {
  const line = (e: Entry): string => {
    const ordered: Record<string, unknown> = {};
    for (const k of KEY_ORDER) if (e[k] !== undefined) ordered[k] = e[k];
    for (const k of Object.keys(e)) if (!(k in ordered)) ordered[k] = e[k];
    return JSON.stringify(ordered);
  };
  return `[\n${entries.map(line).join(',\n')}\n]\n`;
}

interface Values {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  alcohol_g?: number;
  fibre_g?: number;
}

function valuesOf(f: RefFood): Values {
  return {
    kcal: Math.round(f.kcal),
    protein: r1(f.protein),
    carbs: r1(f.carbs),
    fat: r1(f.fat),
    ...(f.alcohol ? { alcohol_g: r1(f.alcohol) } : {}),
    ...(f.fibre !== undefined ? { fibre_g: r1(f.fibre) } : {}),
  };
}

function mix(parts: Array<[Values, number]>): Values {
  const total = parts.reduce((s, [, g]) => s + g, 0);
  const sum = (pick: (v: Values) => number | undefined): number =>
    parts.reduce((s, [v, g]) => s + (pick(v) ?? 0) * g, 0) / total;
  const alcohol = sum((v) => v.alcohol_g);
  return {
    kcal: Math.round(sum((v) => v.kcal)),
    protein: r1(sum((v) => v.protein)),
    carbs: r1(sum((v) => v.carbs)),
    fat: r1(sum((v) => v.fat)),
    ...(alcohol > 0 ? { alcohol_g: r1(alcohol) } : {}),
    fibre_g: r1(sum((v) => v.fibre_g)),
  };
}

// A cup of a food poured or spooned; "1 cup, chips" of chocolate is not a glass of it.
const CUP =
  /^cups?(?: \((?:8 fl oz|1 NLEA serving)\)|, (?:chopped|diced|sliced|cooked|cubes|pieces|halves|whole|mashed|shredded|chunks|balls|sections|pitted|cubed|halved))?$/;

// Reference household measures (after their amount) and the Polish measure names they stand for.
const MEASURE_MAP: Array<[RegExp, string]> = [
  [CUP, 'szklanka'],
  [/^tbsp\b/, 'łyżka'],
  [/^tsp\b/, 'łyżeczka'],
  [/^slices?\b/, 'kromka'],
  [/^(?:medium|fruit|whole|large)\b/, 'sztuka'],
  // "1 melon, medium (about 5" dia)": a whole one named first, the medium size before others.
  [/^(?!slice|cup|drink|serving)[a-z]+, medium\b/, 'sztuka'],
  [/^(?!slice|cup|drink|serving)[a-z]+, large\b/, 'sztuka'],
  [CUP, 'kubek'],
  [/^(?:package|bag|packet|pouch)\b/, 'opakowanie'],
];

// Foods eaten by the piece or bag that the reference weighs otherwise: one cup of a pair (its
// "package" is the one-cup pack), a bag of microwave popcorn.
const PIECE_MEASURES: Record<string, Record<string, number>> = {
  // The chain's pieces weigh what its own measures give, bone and breading with them.
  skrzydelka_z_kfc: { sztuka: 60 },
  udko_z_kfc: { sztuka: 75 },
  stripsy: { sztuka: 47 },
  // A garlic baguette is a whole baguette; a chocolate egg, the 20 g one with a toy.
  bagietka_czosnkowa: { sztuka: 240 },
  jajko_niespodzianka: { sztuka: 20 },
  // A St Martin's croissant is a big one, 150 to 250 g.
  rogal_swietomarcinski: { sztuka: 200 },
  // A roast turkey leg is the meat off a big drumstick; a quail, what one small bird gives.
  udziec_z_indyka: { sztuka: 350 },
  przepiorka: { sztuka: 90 },
  reese_s: { sztuka: 21, opakowanie: 45 },
  popcorn_z_mikrofali: { paczka: 85, opakowanie: 85 },
  // A bag of Skittles is the 2.17 oz one sold at a till, not the fun-size one.
  skittles: { paczka: 62, opakowanie: 62 },
  // Where English is written, a McFlurry is the regular cup and a pack of peanut M&M's the 1.74 oz one.
  mcflurry: { sztuka_en: 348 },
  oreo_mcflurry: { sztuka_en: 337 },
  m_m_s_z_orzeszkami: { paczka_en: 49.3, opakowanie_en: 49.3 },
  // A sausage on an English plate is a banger or a pair of links, not one small patty.
  pork_sausage: { sztuka: 40 },
  // A donut hole (a Timbit, a Munchkin) is a bite of dough, not the plain doughnut the reference weighs.
  donut_holes: { sztuka: 14 },
  // A whole bird from the deli counter: about 600 g of meat and skin off the bone.
  rotisserie_chicken: { sztuka: 600, połówka: 300 },
  // A Freddo is the small frog bar; a piece of sashimi a slice of about half an ounce.
  freddo: { sztuka: 18 },
  tuna_sashimi: { sztuka: 15 },
  // A pizza roll is a bite: the reference's portion is a serving of six.
  pizza_rolls: { sztuka_en: 14 },
  // A glass of sherry is a small one, three ounces.
  sherry: { szklanka: 90, kieliszek: 90 },
  // A fried chicken piece with its skin and breading, as sold.
  kfc_breast: { sztuka: 212 },
  kfc_thigh: { sztuka: 135 },
  kfc_wing: { sztuka: 60 },
  kfc_drumstick: { sztuka: 75 },
  // A slider is a small burger, about half of a regular one.
  sliders: { sztuka: 60 },
};

function addMeasures(entry: Entry, food: RefFood): number {
  let added = 0;
  const measures = food.measures
    .map(([text, grams]) => {
      const m = /^([\d.]+) (.*)$/.exec(text);
      return m && Number(m[1]) > 0 ? { what: m[2], grams: grams / Number(m[1]) } : undefined;
    })
    .filter((m) => m !== undefined);
  for (const [re, name] of MEASURE_MAP) {
    if (entry.measures[name] !== undefined) continue;
    // A juice's "1 fruit" is what one fruit yields: a drink is not counted by the piece.
    if (name === 'sztuka' && entry.drink) continue;
    const m = measures.find(({ what }) => re.test(what));
    if (!m) continue;
    // A US cup is 240 ml; a Polish glass and an everyday mug hold 250 ml.
    const grams = name === 'kubek' || name === 'szklanka' ? (m.grams * 250) / 240 : m.grams;
    // A bowl holds about a cup and a quarter of whatever is in it (cereal, soup, salad).
    if (name === 'szklanka' && entry.measures.miska === undefined) entry.measures.miska = r1(m.grams * 1.25);
    entry.measures[name] = r1(grams);
    added += 1;
  }
  // A slice of ham or cheese is a "plaster"; a handful of nuts or berries about an ounce.
  if ((entry.category === 'coldcuts' || entry.category === 'dairy') && entry.measures.plaster === undefined) {
    const slice = measures.find(({ what }) => /^slices?\b/.test(what));
    if (slice) entry.measures.plaster = r1(slice.grams);
  }
  if ((entry.category === 'snacks' || entry.category === 'fruit') && entry.measures['garść'] === undefined) {
    const oz = measures.find(({ what }) => /^oz\b/.test(what));
    if (oz) entry.measures['garść'] = r1(oz.grams);
  }
  if (entry.drink) {
    const floz = measures.find(({ what }) => /^fl oz\b/.test(what));
    if (floz) entry.drink.density_g_per_ml = Math.round((floz.grams / 29.5735) * 1000) / 1000;
  }
  return added;
}

const fold = (s: string): string =>
  s
    .toLowerCase()
    .replace(
      /[ąćęłńóśźż]/g,
      (c) => ({ ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' })[c] ?? c,
    )
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

/** Vocabulary entries for the reference foods named in food_names.txt and food_names_en.txt. */
function namedReferenceFoods(
  foods: Map<string, RefFood>,
  curated: Entry[],
): { entries: Entry[]; dropped: string[] } {
  // A name is taken per language: the Polish "pinot noir" of one entry leaves the English free.
  const taken = { pl: new Set<string>(), en: new Set<string>() };
  const ids = new Set(curated.map((e) => e.id));
  for (const e of curated) {
    for (const n of [e.name_pl, ...((e.synonyms_pl as string[]) ?? [])]) taken.pl.add(fold(n));
    for (const n of [e.name_en, ...((e.synonyms_en as string[]) ?? [])]) taken.en.add(fold(n));
  }
  const list = [...foods.values()];
  const entries: Entry[] = [];
  const dropped: string[] = [];
  // English-only names (chain items, British and American foods) follow the shared list.
  const text = ['food_names.txt', 'food_names_en.txt']
    .map((f) => readFileSync(path.join(ROOT, 'server', 'scripts', f), 'utf8'))
    .join('\n');
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    const [desc, namePl, synPl, nameEn, synEn, category, portion] = line.split('|').map((c) => c.trim());
    const d = desc.toLowerCase();
    const food =
      list.find((f) => f.desc.toLowerCase() === d) ?? list.find((f) => f.desc.toLowerCase().startsWith(d));
    if (!food) throw new Error(`food_names.txt: no reference food "${desc}"`);
    const keep = (names: string[], lang: 'pl' | 'en'): string[] =>
      names.filter((n) => {
        if (!n) return false;
        if (taken[lang].has(fold(n))) {
          dropped.push(`${namePl}: "${n}"`);
          return false;
        }
        taken[lang].add(fold(n));
        return true;
      });
    const pl = namePl;
    if (taken.pl.has(fold(pl))) {
      dropped.push(`${namePl}: the whole entry (its name is taken)`);
      continue;
    }
    taken.pl.add(fold(pl));
    let id = fold(pl)
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_|_$/g, '');
    while (ids.has(id)) id = `${id}_ref`;
    ids.add(id);
    const drink = category === 'drinks' || category === 'alcohol';
    const entry: Entry = {
      id,
      name_pl: pl,
      name_en: nameEn,
      synonyms_pl: keep(synPl ? synPl.split(';').map((x) => x.trim()) : [], 'pl'),
      synonyms_en: keep([nameEn, ...(synEn ? synEn.split(';').map((x) => x.trim()) : [])], 'en'),
      category,
      kcal: 0,
      protein: 0,
      carbs: 0,
      fat: 0,
      source: `USDA SR28 ${food.ndb}: ${food.desc}`,
      ndb_no: food.ndb,
      measures: {},
      default_portion_g: Number(portion),
      ...(drink ? { drink: { density_g_per_ml: 1 } } : {}),
    };
    Object.assign(entry, valuesOf(food));
    entry.measures.porcja = entry.default_portion_g;
    addMeasures(entry, food);
    Object.assign(entry.measures, PIECE_MEASURES[id] ?? {});
    // A glass of wine is a wine glass, not a tumbler.
    if (/^wino\b/.test(pl)) {
      entry.measures.kieliszek = 150;
      entry.measures.szklanka = 150;
    }
    entries.push(entry);
  }
  for (const dish of [...DISHES, ...ENGLISH_DISHES]) {
    if (ids.has(dish.id)) throw new Error(`dish ${dish.id}: the id is taken`);
    ids.add(dish.id);
    const total = dish.recipe.reduce((a, [, g]) => a + g, 0);
    const parts = dish.recipe.map(([n, g]): [Values, number] => {
      const f = foods.get(n);
      if (!f) throw new Error(`dish ${dish.id}: no reference food ${n}`);
      return [valuesOf(f), g];
    });
    const entry: Entry = {
      id: dish.id,
      name_pl: dish.name_pl,
      name_en: dish.name_en,
      synonyms_pl: dish.synonyms_pl.filter((n) => !taken.pl.has(fold(n))),
      synonyms_en: dish.synonyms_en.filter((n) => !taken.en.has(fold(n))),
      category: dish.category,
      kcal: 0,
      protein: 0,
      carbs: 0,
      fat: 0,
      source: `Receptura domowa z produktów USDA SR28: ${dish.recipe
        .map(([n, g]) => `${foods.get(n)!.desc} (${n}) ${Math.round((g / total) * 100)}%`)
        .join('; ')}`,
      recipe: dish.recipe.map(([n, g]) => ({ ndb_no: n, share: Math.round((g / total) * 1000) / 1000 })),
      measures: { sztuka: dish.portion_g, porcja: dish.portion_g, ...PIECE_MEASURES[dish.id] },
      default_portion_g: dish.portion_g,
    };
    Object.assign(entry, mix(parts));
    for (const n of [entry.name_pl, ...(entry.synonyms_pl as string[])]) taken.pl.add(fold(n));
    for (const n of [entry.name_en, ...(entry.synonyms_en as string[])]) taken.en.add(fold(n));
    entries.push(entry);
  }
  return { entries, dropped };
}

function main(): void {
  const foods = readReference();
  writeReference(foods);
  const byDesc = new Map([...foods.values()].map((f) => [f.desc.toLowerCase(), f]));

  const files = readdirSync(DATA)
    .filter((f) => /^foods_[a-z_]+\.json$/.test(f) && f !== 'foods_reference.json')
    .sort();
  const all: Array<{ file: string; entries: Entry[] }> = files.map((file) => ({
    file,
    entries: JSON.parse(readFileSync(path.join(DATA, file), 'utf8')) as Entry[],
  }));
  const byName = new Map<string, Entry>();
  for (const { entries } of all) for (const e of entries) byName.set(e.name_pl, e);

  const before = new Map<string, string>();
  for (const { entries } of all)
    for (const e of entries) before.set(e.id, JSON.stringify([e.kcal, e.protein, e.carbs, e.fat]));

  const counts = { reference: 0, recipe: 0, entryRecipe: 0, kept: 0, measures: 0 };
  const unresolved: string[] = [];
  const apply = (e: Entry, v: Values): void => {
    e.kcal = v.kcal;
    e.protein = v.protein;
    e.carbs = v.carbs;
    e.fat = v.fat;
    delete e.alcohol_g;
    delete e.fibre_g;
    if (v.alcohol_g !== undefined) e.alcohol_g = v.alcohol_g;
    if (v.fibre_g !== undefined) e.fibre_g = v.fibre_g;
  };

  // First pass: reference foods and reference recipes.
  for (const { entries } of all) {
    for (const e of entries) {
      const cited = /^USDA[^:]*SR[^:]*: (.*)$/.exec(e.source)?.[1];
      const ndb =
        REFERENCE_FOR[e.id] ?? e.ndb_no ?? (cited ? byDesc.get(cited.toLowerCase())?.ndb : undefined);
      const recipe: Recipe | undefined = RECIPES[e.id];
      if (recipe) {
        const parts = recipe.map(([n, g]): [Values, number] => {
          const f = foods.get(n);
          if (!f) throw new Error(`${e.id}: no reference food ${n}`);
          return [valuesOf(f), g];
        });
        apply(e, mix(parts));
        const total = recipe.reduce((s, [, g]) => s + g, 0);
        e.recipe = recipe.map(([n, g]) => ({ ndb_no: n, share: Math.round((g / total) * 1000) / 1000 }));
        delete e.ndb_no;
        e.source = `Receptura domowa z produktów USDA SR28: ${recipe
          .map(([n, g]) => `${foods.get(n)!.desc} (${n}) ${Math.round((g / total) * 100)}%`)
          .join('; ')}`;
        counts.recipe += 1;
      } else if (ndb && foods.has(ndb)) {
        const f = foods.get(ndb)!;
        apply(e, valuesOf(f));
        e.ndb_no = ndb;
        delete e.recipe;
        e.source = `USDA SR28 ${ndb}: ${f.desc}`;
        counts.measures += addMeasures(e, f);
        counts.reference += 1;
      } else if (/^USDA/.test(e.source)) {
        unresolved.push(`${e.id}: ${e.source}`);
      }
    }
  }
  // Second pass: dishes composed of other entries by mass share, from their re-checked values.
  for (const { entries } of all) {
    for (const e of entries) {
      const m = /^Wyliczone z receptury \(udział masy\) z wpisów tej bazy: (.*)$/.exec(e.source);
      if (!m) continue;
      const parts: Array<[Values, number]> = [];
      for (const part of m[1].split(', ')) {
        const pm = /^(.*) (\d+)%$/.exec(part);
        const component = pm ? byName.get(pm[1]) : undefined;
        if (!pm || !component) throw new Error(`${e.id}: cannot read recipe part "${part}"`);
        parts.push([component, Number(pm[2])]);
      }
      apply(e, mix(parts));
      counts.entryRecipe += 1;
    }
  }

  const more = namedReferenceFoods(
    foods,
    all.flatMap(({ entries }) => entries),
  );

  let changed = 0;
  const changes: string[] = [];
  for (const { file, entries } of all) {
    for (const e of entries) {
      const now = JSON.stringify([e.kcal, e.protein, e.carbs, e.fat]);
      const was = before.get(e.id)!;
      if (now !== was) {
        const [k0] = JSON.parse(was) as number[];
        if (Math.abs(k0 - e.kcal) > Math.max(1, k0 * 0.02)) {
          changed += 1;
          changes.push(`${e.id}: ${k0} → ${e.kcal} kcal`);
        }
      }
    }
    writeFileSync(path.join(DATA, file), serialise(entries));
  }
  writeFileSync(path.join(DATA, 'foods_reference.json'), serialise(more.entries));
  console.log(
    `named reference foods: ${more.entries.length} (names already taken, left out: ${more.dropped.length})`,
  );
  for (const d of more.dropped) console.log(`  ${d}`);
  counts.kept =
    all.reduce((s, { entries }) => s + entries.length, 0) -
    counts.reference -
    counts.recipe -
    counts.entryRecipe;
  console.log(`reference foods: ${foods.size}`);
  console.log(`entries: ${JSON.stringify(counts)}`);
  console.log(`kcal changed by more than 2 %: ${changed}`);
  for (const c of changes) console.log(`  ${c}`);
  console.log(`citing survey data, not rebuilt (${unresolved.length}):`);
  for (const u of unresolved) console.log(`  ${u}`);
}

main();
