import { describe, expect, it } from 'vitest';
import type { FoodEntry } from '../food_database.js';
import { namesEntry } from './openai_compatible_provider.js';

const entry = (name_pl: string, synonyms_pl: string[] = [], name_en = 'x y z'): FoodEntry =>
  ({ id: 'e', name_pl, name_en, synonyms_pl, synonyms_en: [], category: 'c', kcal: 1, protein: 0, carbs: 0, fat: 0, source: 's', measures: {}, default_portion_g: 100 }) as FoodEntry;

describe('an ingredient grounds in an entry only when it names it', () => {
  it.each([
    ['ryż biały gotowany', entry('ryż biały'), true],
    ['banana', entry('banan'), true],
    ['Jogurt naturalny 2%', entry('jogurt naturalny'), true],
    ['pierś z kurczaka grillowana', entry('pierś z kurczaka'), true],
    ['jogurt grecki', entry('jogurt naturalny'), false],
    ['sos czosnkowy', entry('sos pieczeniowy'), false],
    ['sos czosnkowy', entry('sos pieczeniowy', ['sos czosnkowy']), true],
    ['ser', entry('serek wiejski'), false],
  ])('%s → %s: %s', (name, e, expected) => {
    expect(namesEntry(name, e)).toBe(expected);
  });
});
