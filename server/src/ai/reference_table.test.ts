import { describe, expect, it } from 'vitest';
import { foodDatabase } from './food_database.js';
import { findFood, nutrientsFor } from './food_nutrients.js';
import { referenceGrounder, singularWord } from './reference_grounding.js';
import { referenceTable } from './reference_table.js';

const table = referenceTable();
const foods = foodDatabase();

describe('reference table', () => {
  it('holds every reference food with its values and household measures', () => {
    expect(table.size).toBe(8789);
    const egg = table.byNdb('01129')!;
    expect(egg.description).toBe('Egg, whole, cooked, hard-boiled');
    expect(egg).toMatchObject({ kcal: 155, protein: 12.58, fat: 10.61, carbs: 1.12 });
    expect(egg.measures).toContainEqual(['1 large', 50]);
    expect(table.byNdb('99999')).toBeUndefined();
    expect(table.byDescriptionText('butter, salted')?.ndb_no).toBe('01001');
  });

  it('agrees with every vocabulary entry that cites a reference food', () => {
    const cited = foods.entries.filter((e) => e.ndb_no);
    expect(cited.length).toBeGreaterThan(350);
    for (const e of cited) {
      const f = table.byNdb(e.ndb_no!);
      expect(f, e.id).toBeDefined();
      expect(Math.abs(e.kcal - f!.kcal), e.id).toBeLessThanOrEqual(0.5);
      expect(Math.abs(e.carbs - f!.carbs), e.id).toBeLessThanOrEqual(0.051);
    }
  });

  it('composes a dish from its recipe shares of reference foods', () => {
    const dishes = foods.entries.filter((e) => e.recipe);
    expect(dishes.length).toBeGreaterThan(20);
    for (const e of dishes) {
      const shares = e.recipe!.reduce((s, p) => s + p.share, 0);
      expect(Math.abs(shares - 1), e.id).toBeLessThan(0.01);
      const kcal = e.recipe!.reduce((s, p) => s + table.byNdb(p.ndb_no)!.kcal * p.share, 0);
      expect(Math.abs(kcal - e.kcal), e.id).toBeLessThanOrEqual(2);
    }
  });
});

describe('nutrientsFor', () => {
  it.each([
    ['01079', 250, { kcal: 125, protein_g: 8.3, carbs_g: 12, fat_g: 5 }],
    ['01001', 10, { kcal: 71.7, protein_g: 0.1, carbs_g: 0, fat_g: 8.1 }],
    ['mleko_2', 100, { kcal: 50, protein_g: 3.3, carbs_g: 4.8, fat_g: 2 }],
    ['01129', 0, { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 }],
  ])('%s, %d g', (id, grams, expected) => {
    expect(nutrientsFor(id, grams)).toMatchObject(expected);
  });

  it.each([
    ['no such food', 'nie_ma', 100],
    ['a negative amount', '01079', -5],
    ['an amount that is not a number', '01079', Number.NaN],
  ])('answers undefined for %s', (_, id, grams) => {
    expect(nutrientsFor(id, grams)).toBeUndefined();
  });

  it('finds a vocabulary food by any of its names', () => {
    expect(findFood('pierogów ruskich')?.id).toBe('pierogi_ruskie');
    expect(findFood('whole milk')?.ndb_no).toBe('01077');
  });
});

describe('the food vocabulary', () => {
  it('names over a thousand foods in Polish and English, each with its source', () => {
    expect(foods.entries.length).toBeGreaterThanOrEqual(1000);
    for (const e of foods.entries) {
      expect(e.name_pl.trim(), e.id).not.toBe('');
      expect(e.name_en.trim(), e.id).not.toBe('');
      expect(e.ndb_no || e.recipe || /^(IŻŻ|Etykieta|Wyliczone)/.test(e.source), e.id).toBeTruthy();
    }
  });
});

describe('grounding a mention in the reference table', () => {
  const grounder = referenceGrounder();
  // Cooking words and the like may go unexplained; every other word must be in the description.
  const describing = new Set(['roasted', 'raw', 'boiled', 'grilled', 'fresh', 'large']);
  const ground = (text: string) => grounder.ground(text.split(' '), (w) => describing.has(w));

  it.each([
    // The reference names the kind first: "Cheese, cheddar" is cheddar, "Nuts, almonds" almonds.
    ['cheddar cheese', '01009'],
    ['cheddar', '01009'],
    ['cashews', '12087'],
    ['egg whites', '01124'],
    // A describing word that is part of a name decides between names.
    ['sweet potato', '11507'],
    // Unsaid, meat, legumes and hot cereals are eaten cooked, fruit and vegetables raw.
    ['black beans', '16015'],
    ['chicken breast', '05064'],
    ['oatmeal', '08121'],
    ['banana', '09040'],
    ['avocado', '09037'],
    ['spinach', '11457'],
    ['boiled spinach', '11458'],
    // The food's word is the last of its part: the butter of nuts, not a cookie's flavour.
    ['peanut butter', '16097'],
    ['chocolate milk', '01102'],
  ])('%s is reference food %s', (text, ndb) => {
    expect(ground(text)?.entry.ndb_no).toBe(ndb);
  });

  it.each([
    // A word no description has, a food's word only in what another is made of, a class alone.
    ['tofu scramble'],
    ['quick brown fox'],
    ['garlic knot'],
    ['flour'],
  ])('grounds nothing for %s', (text) => {
    expect(ground(text)).toBeUndefined();
  });

  it.each([
    // The kind is the food: "milk chocolate" is no "Milk, chocolate", only a part of a food
    // ("egg white") stands after its kind; a class's member that is a food of its own is that food.
    ['milk chocolate', /^Milk, chocolate/],
    ['cream', /^Cheese, cream/],
    ['white', /^Mushrooms/],
    // What a food comes in or with, and what meat is for, is not the food.
    ['fruit in syrup', /^Fruit syrup/],
    ['beef stew', /^Beef, chuck for stew/],
    // Fried, unsaid, is another food.
    ['tofu', /fried/],
  ])('does not take %s for %s', (text, wrong) => {
    expect(ground(text)?.entry.name_en ?? '').not.toMatch(wrong);
  });

  it('never takes a food made from the one said, nor a baby food or a brand unless said', () => {
    expect(ground('soy sauce')?.entry.name_en).toMatch(/^Soy sauce/);
    expect(ground('applesauce')?.entry.name_en).not.toMatch(/babyfood/i);
    expect(ground('almonds')?.entry.name_en).toBe('Nuts, almonds');
  });

  it('gives the entry a portion from the reference measures and the reference values', () => {
    const cheddar = ground('cheddar')!.entry;
    expect(cheddar).toMatchObject({ ndb_no: '01009', kcal: 404, default_portion_g: 28 });
    // A rich spread is two spoonfuls, not the reference's cup; a drink carries its density.
    expect(ground('peanut butter')!.entry.default_portion_g).toBeLessThan(40);
    expect(ground('almond milk')!.entry.drink).toBeDefined();
  });

  it.each([
    ['cherries', 'cherry'],
    ['potatoes', 'potato'],
    ['cookies', 'cooky'],
    ['cookie', 'cooky'],
    ['peaches', 'peach'],
    ['hummus', 'hummus'],
    ['glass', 'glass'],
  ])('reads %s and its singular alike', (word, form) => {
    expect(singularWord(word)).toBe(form);
  });
});
