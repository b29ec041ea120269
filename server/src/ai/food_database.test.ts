/*
 * Checks the food data files and then the lookup built on them. The first group runs over the raw
 * entries as loaded and tests shape, ranges and energy entry by entry, so a bad record is reported
 * under its own id. The second group puts names through the shared database's index and checks
 * which entry answers, then how an entry becomes an ingredient line. Both groups read the real
 * data, so an edit to a JSON file can fail either one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FoodDatabase, foodDatabase, lineFor, loadFoodEntries, type FoodEntry } from './food_database.js';
import { dataDirectory } from './data_directory.js';

/**
 * Loaded while the file is evaluated, not in a hook, because the it.each tables below are built
 * before any test runs.
 */
const entries = loadFoodEntries();

/** Energy the macronutrients explain: 4/4/9 kcal per g, 7 for alcohol, fibre counted at 2 not 4. */
function atwater(e: FoodEntry): number {
  // Carbs include the fibre, so it is first counted at 4 and then 2 is taken back: 10 g of carbs
  // with 4 g of fibre give 40 - 8 = 32 kcal.
  return 4 * e.protein + 4 * e.carbs + 9 * e.fat + 7 * (e.alcohol_g ?? 0) - 2 * (e.fibre_g ?? 0);
}

describe('food data files', () => {
  it('hold at least 600 foods and drinks with unique ids', () => {
    expect(entries.length).toBeGreaterThanOrEqual(600);
    // Loading only joins the files' arrays, so an id used in two files survives until here and
    // makes the set smaller than the list.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  it.each(entries.map((e) => [e.id, e] as const))('%s has a complete, sane shape', (_id, e) => {
    expect(e.id).toMatch(/^[a-z0-9_]+$/);
    expect(e.name_pl.trim()).not.toBe('');
    expect(e.name_en.trim()).not.toBe('');
    expect(Array.isArray(e.synonyms_pl) && Array.isArray(e.synonyms_en)).toBe(true);
    for (const s of [...e.synonyms_pl, ...e.synonyms_en]) expect(s.trim()).not.toBe('');
    expect(e.category).toMatch(/^[a-z_]+$/);
    for (const v of [e.kcal, e.protein, e.carbs, e.fat]) {
      // The loader casts parsed JSON without checking fields; a value left out is undefined and
      // fails here.
      expect(Number.isFinite(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(0);
    }
    expect(e.kcal).toBeLessThanOrEqual(902); // pure fat
    // Macronutrients in grams cannot weigh more than the 100 g they are given for.
    expect(e.protein + e.carbs + e.fat + (e.alcohol_g ?? 0)).toBeLessThanOrEqual(100.5);
    if (e.fibre_g !== undefined) expect(e.fibre_g).toBeLessThanOrEqual(e.carbs);
    expect(e.source.length).toBeGreaterThan(10);
    expect(e.default_portion_g).toBeGreaterThan(0);
    expect(Object.keys(e.measures).length).toBeGreaterThan(0);
    for (const [name, grams] of Object.entries(e.measures)) {
      expect(name).toBe(name.toLowerCase());
      expect(grams).toBeGreaterThan(0);
    }
    if (e.drink) {
      expect(e.drink.density_g_per_ml).toBeGreaterThan(0.7);
      expect(e.drink.density_g_per_ml).toBeLessThan(1.3);
    }
  });

  // The named reference foods carry the reference's values unchanged, checked against it in
  // reference_table.test.ts; its energy uses food-specific factors (bran, cocoa, vinegar's acetic
  // acid) that this rough check for hand-entered values cannot follow.
  const named = new Set(
    (JSON.parse(readFileSync(path.join(dataDirectory(), 'foods_reference.json'), 'utf8')) as FoodEntry[]).map(
      (e) => e.id,
    ),
  );
  // Filtered by id, since loaded entries don't record which file they came from.
  it.each(entries.filter((e) => !named.has(e.id)).map((e) => [e.id, e] as const))(
    '%s: energy agrees with its macronutrients',
    (_id, e) => {
      const expected = atwater(e);
      // The fixed 10 kcal leaves room for foods with little energy, where a percentage alone would
      // be too tight: 100 kcal expected allows 22 either way, 0 expected allows 10.
      expect(Math.abs(e.kcal - expected)).toBeLessThanOrEqual(10 + 0.12 * expected);
    },
  );

  it('the energy check catches a typo in a value', () => {
    const chicken = entries.find((e) => e.id === 'piers_kurczaka')!;
    // A copy, so the entry the other tests share keeps its value.
    const typo = { ...chicken, protein: 3.1 };
    expect(Math.abs(typo.kcal - atwater(typo))).toBeGreaterThan(10 + 0.12 * atwater(typo));
  });

  it('cover the everyday Polish food groups and drinks', () => {
    const categories = new Set(entries.map((e) => e.category));
    for (const c of [
      'bread',
      'dairy',
      'meat',
      'coldcuts',
      'fish',
      'grains',
      'potatoes',
      'soups',
      'vegetables',
      'fruit',
      'sweets',
      'snacks',
      'fastfood',
      'drinks',
      'alcohol',
    ]) {
      expect(categories).toContain(c);
    }
    // Counted by the drink field, whatever the category.
    const drinks = entries.filter((e) => e.drink);
    expect(drinks.length).toBeGreaterThanOrEqual(60);
  });
});

describe('FoodDatabase', () => {
  const db = foodDatabase();

  it('is loaded once and shared', () => {
    expect(foodDatabase()).toBe(db);
    expect(db.byId('jajko')?.name_pl).toBe('jajko');
    expect(db.byId('nie_ma_takiego')).toBeUndefined();
  });

  it.each([
    ['jajko', 'jajko'],
    ['jajka', 'jajko'],
    ['jajek', 'jajko'],
    ['jajkiem', 'jajko'],
    ['Eggs', 'jajko'],
    ['pierś z kurczaka grillowana', 'piers_kurczaka'],
    ['grilled chicken breast', 'piers_kurczaka'],
    ['Chleb żytni', 'chleb_zytni'],
    ['chleba żytniego', 'chleb_zytni'],
    ['ziemniaków', 'ziemniaki_gotowane'],
    ['Ryż biały', 'ryz_bialy'],
    ['kawa z mlekiem', 'kawa_z_mlekiem'],
    ['kawy', 'kawa_czarna'],
    ['zupa pomidorowa', 'pomidorowa'],
    ['pomidorów', 'pomidor'],
    ['sok pomarańczowy', 'sok_pomaranczowy'],
    ['pomarańczy', 'pomarancza'],
    ['pierogi ruskie', 'pierogi_ruskie'],
    ['czerwona papryka', 'papryka'],
    ['piwa', 'piwo'],
    ['french fries', 'frytki'],
    ['bananas', 'banan'],
    // Locatives of -ka nouns turn k into c.
    ['na bułce', 'bulka_pszenna'],
    ['w marchewce', 'marchew'],
    ['owoce', 'owoce_mieszane'],
  ])('matches %j to %s', (name, id) => {
    // Complete names beat partial ones and longer beat shorter, so "kawa z mlekiem" isn't cut down
    // to its first word.
    expect(db.match(name)?.id).toBe(id);
  });

  // The empty string gives no stems, so the search loop never runs; "123" does become a stem, but
  // a number alone can't stand for the start of a longer name.
  it.each(['', 'samochód', 'the weather is nice', '123'])('finds nothing in %j', (name) => {
    expect(db.match(name)).toBeUndefined();
  });

  it('rejects duplicate ids', () => {
    const one = entries[0];
    expect(() => new FoodDatabase([one, { ...one }])).toThrow(/Duplicate/);
  });

  it('lineFor gives per-100 g values of the entry and the portion', () => {
    const egg = db.byId('jajko')!;
    expect(lineFor(egg, 110)).toEqual({
      name_pl: 'jajko',
      name_en: egg.name_en,
      portion_g: 110,
      kcal_per_100g: egg.kcal,
      protein_per_100g: egg.protein,
      carbs_per_100g: egg.carbs,
      fat_per_100g: egg.fat,
    });
    // Portions are rounded to a tenth of a gram: 333.33 rounds to 333, then 33.3.
    expect(lineFor(egg, 33.333).portion_g).toBe(33.3);
  });
});
