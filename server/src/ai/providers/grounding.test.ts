import { describe, expect, it } from 'vitest';
import { foodDatabase } from '../food_database.js';
import { groundIngredient } from '../food_grounding.js';

const db = foodDatabase();

describe('an ingredient an engine names grounds in a food only when the matcher reads it as that food', () => {
  it.each([
    [['ryż biały gotowany'], 'ryz_bialy'],
    [['banan'], 'banan'],
    [['Jogurt naturalny 2%'], 'jogurt_naturalny_niskotluszczowy'],
    [['Jogurt naturalny'], 'jogurt_naturalny'],
    [['pierś z kurczaka grillowana'], 'piers_kurczaka'],
    [['jogurt grecki'], 'jogurt_grecki'],
    [['ser'], 'ser_zolty'],
    [['fish and chips'], 'ryba_z_frytkami'],
    [['sos czosnkowy'], 'sos_czosnkowy'],
    // The English name is tried when the Polish one names nothing.
    [['kalmary po rzymsku z czegoś', 'boiled fish'], 'dorsz'],
    // Describing words refine, they do not make a match.
    [['freshly squeezed orange juice'], 'sok_pomaranczowy'],
  ])('%j → %s', (names, expected) => {
    expect(groundIngredient(names, db)?.id).toBe(expected);
  });

  it.each([
    // The first word of a name is not the food ("pierś" is no "pierogi", nor a breast of anything).
    [['pierś']],
    // Two foods in one name, or words nobody knows.
    [['chleb i mleko']],
    [['zwierzątko kwantowe']],
    [['', '  ']],
  ])('%j grounds in nothing', (names) => {
    expect(groundIngredient(names, db)).toBeUndefined();
  });
});
