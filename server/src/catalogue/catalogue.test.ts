/*
 * Tests the catalogue's data files as they stand, then the code that computes nutrition and loads
 * them. The data checks share one loaded source and one food lookup, and they gather offenders
 * into a list compared with an empty one, so a failure names each of them. The nutrition tests use
 * a two-food table, so their sums don't depend on the real data. The loader tests copy the data
 * folder, change one file and expect the load to fail with a matching message.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { ShoppingItemBodySchema } from '../http/schemas/shopping.js';
import { MEAL_CATEGORIES, catalogueDataDir, loadCatalogueSource } from './catalogue_source.js';
import { servingNutrition } from './nutrition.js';
import { catalogueFoods } from './food_table.js';

/**
 * Loaded while the tests are being collected, so data the loader refuses fails the whole file
 * before a single test runs.
 */
const source = loadCatalogueSource();
const foods = catalogueFoods();

describe('the catalogue data', () => {
  it('holds at least 60 recipes, 8 in each meal category, and 5 menu types', () => {
    expect(source.recipes.length).toBeGreaterThanOrEqual(60);
    // Six categories of 8 make only 48, so the floor of 60 is a separate demand; recipes outside
    // these categories count towards it alone.
    for (const category of MEAL_CATEGORIES) {
      expect(source.recipes.filter((r) => r.category === category).length, category).toBeGreaterThanOrEqual(
        8,
      );
    }
    expect(source.menuTypes.length).toBeGreaterThanOrEqual(5);
  });

  it('weighs every ingredient as a food of the food table', () => {
    const unknown = source.recipes.flatMap((r) =>
      r.ingredients.filter((i) => !foods(i.ndb_no)).map((i) => `${r.slug}: ${i.ndb_no}`),
    );
    expect(unknown).toEqual([]);
  });

  it('names only pictures the app carries', () => {
    // Four levels up from server/src/catalogue/data is the folder that holds both server and app.
    const appAssets = path.resolve(catalogueDataDir, '../../../../app/src/assets');
    const missing = source.recipes
      .filter((r) => r.image_url && !existsSync(path.join(appAssets, r.image_url.slice('asset://'.length))))
      .map((r) => r.image_url);
    expect(missing).toEqual([]);
    // Without this, the check above would pass on a catalogue with no pictures at all.
    expect(source.recipes.filter((r) => r.image_url).length).toBeGreaterThan(0);
  });

  it('gives shopping items the list itself accepts', () => {
    const refused = source.recipes.flatMap((r) =>
      r.shopping_items
        .filter((item): boolean => !Value.Check(ShoppingItemBodySchema, item))
        .map((item) => `${r.slug}: ${item.name}`),
    );
    expect(refused).toEqual([]);
  });

  it('names each product once per recipe, so a recipe adds one line per product', () => {
    const repeated = source.recipes.flatMap((r) => {
      // The unit is part of the key: the same name in two units counts as two products, while a
      // difference in letter case alone is a repeat.
      const keys = r.shopping_items.map((s) => `${s.name.toLowerCase()}|${s.unit.toLowerCase()}`);
      return keys.filter((k, i) => keys.indexOf(k) !== i).map((k) => `${r.slug}: ${k}`);
    });
    expect(repeated).toEqual([]);
  });

  it('keeps each recipe’s nutrition equal to what its ingredients give through the food table', () => {
    // Comparing JSON text also compares key order, so nutrition.json must list kcal, protein_g,
    // carbs_g, fat_g in the order servingNutrition returns them.
    const stale = source.recipes
      .map((r) => ({ slug: r.slug, stored: source.nutrition[r.slug], computed: servingNutrition(r, foods) }))
      .filter((r) => JSON.stringify(r.stored) !== JSON.stringify(r.computed));
    expect(stale, 'run npm run catalogue:nutrition -w server').toEqual([]);
    // The loader refuses a recipe without nutrition but not the reverse; this catches an entry
    // left behind by a removed or renamed recipe.
    expect(Object.keys(source.nutrition).sort()).toEqual(source.recipes.map((r) => r.slug).sort());
  });
});

describe('servingNutrition', () => {
  const table = (ndbNo: string) =>
    ({
      egg: { kcal: 143, protein: 12.56, carbs: 0.72, fat: 9.51 },
      oil: { kcal: 884, protein: 0, carbs: 0, fat: 100 },
    })[ndbNo];

  it('sums the grams of each food and divides by the servings, rounding kcal whole and grams to a tenth', () => {
    // Rounding comes once, after the division: 302.9 / 3 = 100.97 gives 101, and 24.265 / 3 = 8.09
    // gives 8.1.
    const result = servingNutrition(
      {
        slug: 'x',
        servings: 3,
        ingredients: [
          { ndb_no: 'egg', grams: 150 },
          { ndb_no: 'oil', grams: 10 },
        ],
      },
      table,
    );
    // (214.5 + 88.4) / 3 kcal; 18.84 / 3 g protein; 1.08 / 3 g carbs; (14.265 + 10) / 3 g fat.
    expect(result).toEqual({ kcal: 101, protein_g: 6.3, carbs_g: 0.4, fat_g: 8.1 });
  });

  it('refuses a food the table lacks instead of counting it as nothing', () => {
    expect(() =>
      servingNutrition({ slug: 'x', servings: 1, ingredients: [{ ndb_no: 'nope', grams: 10 }] }, table),
    ).toThrow(/nope/);
  });
});

describe('loadCatalogueSource', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A copy of the data with one file changed. */
  function brokenCopy(file: string, change: (data: any) => unknown): string {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-catalogue-'));
    cpSync(catalogueDataDir, dir, { recursive: true });
    const target = path.join(dir, file);
    // JSON.stringify drops keys whose value is undefined, which is how the nutrition case below
    // removes an entry.
    writeFileSync(target, JSON.stringify(change(JSON.parse(readFileSync(target, 'utf8')))));
    return dir;
  }

  // The duplicate, unknown-recipe and missing-nutrition cases must still fit the schemas to reach
  // the cross-checks between files; the others stop at the schema, whose error carries the file
  // name and path, as in /0/servings. The slug removed from nutrition.json has to remain a listed
  // recipe, or nothing would miss it.
  it.each([
    ['a recipe listed twice', 'recipes_1_sniadanie.json', (r: any[]) => [...r, r[0]], /listed twice/],
    [
      'a menu type naming an unknown recipe',
      'menu_types.json',
      (m: any[]) => [{ ...m[0], recipes: ['nie-ma', ...m[0].recipes] }, ...m.slice(1)],
      /unknown recipe nie-ma/,
    ],
    [
      'a recipe without nutrition',
      'nutrition.json',
      (n: Record<string, unknown>) => ({ ...n, 'jajecznica-ze-szczypiorkiem': undefined }),
      /no nutrition/,
    ],
    [
      'servings given as text',
      'recipes_3_obiad.json',
      (r: any[]) => [{ ...r[0], servings: '4' }, ...r.slice(1)],
      /recipes_3_obiad\.json: \/0\/servings/,
    ],
    [
      'an ingredient without grams',
      'recipes_3_obiad.json',
      (r: any[]) => [{ ...r[0], ingredients: [{ text: 'sól', ndb_no: '02047' }] }, ...r.slice(1)],
      /ingredients/,
    ],
    [
      'a picture from the web',
      'recipes_3_obiad.json',
      (r: any[]) => [{ ...r[0], image_url: 'https://example.com/a.png' }, ...r.slice(1)],
      /image_url/,
    ],
  ])('refuses %s', (_name, file, change, message) => {
    expect(() => loadCatalogueSource(brokenCopy(file, change as (d: any) => unknown))).toThrow(message);
  });
});
