/*
 * Runs the food table's route through the store against a real test server: a search gives foods,
 * adding one turns it into a draft line, and saving turns the draft into a meal and fills the
 * recent foods. The suites share one server, started before them and closed after, while store()
 * builds a new store for each test that needs one. The last suite needs neither, as it checks how
 * the text fields of a hand-typed line become a line or null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { handTypedLine } from './food_search_sheet';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function store() {
  const { state } = await createStore(server);
  // Months count from zero, so this is 7 July 2027. The diary of that day is loaded before the
  // test touches the draft.
  state.changeDate(new Date(2027, 6, 7));
  await state.loadDiary();
  return state;
}

describe('a meal put together from the food table', () => {
  it('starts empty and manual, takes a food with its usual measure, saves, and the food comes back as recent', async () => {
    const state = await store();
    expect(await state.recentFoods()).toEqual([]);
    state.startManualDraft('breakfast');
    // The query lacks one "n" on purpose: the search has to find "chleb pszenny" all the same. The
    // butter search below likewise leaves out the Polish "ł".
    const [bread] = await state.searchFoods('chleb pszeny');
    expect(bread).toMatchObject({ name: 'chleb pszenny', nameEn: 'white bread', kcalPer100g: 266 });
    expect(bread.measures[0]).toEqual({ label: '1 kromka', grams: 35 });
    // No measure is given, so the food's first one applies, 35 g. The answer 0 is the position by
    // which updateDraftPortion addresses the line below.
    expect(state.addDraftFood(bread)).toBe(0);
    const [butter] = await state.searchFoods('maslo');
    state.addDraftFood(butter, { label: '1 łyżeczka', grams: 5 });
    expect(state.draft).toMatchObject({
      title: 'Chleb pszenny',
      source: 'manual',
      mealType: 'breakfast',
      isFood: true,
    });
    expect(state.draft!.items.map((l) => [l.namePl, l.portionG])).toEqual([
      ['chleb pszenny', 35],
      ['masło', 5],
    ]);
    state.updateDraftPortion(0, 70); // the quick choice of two slices
    // 70 g of bread at 266 kcal per 100 g is 186.2 kcal, and the 5 g of butter comes on top.
    expect(state.draft!.totals.kcal).toBeCloseTo(266 * 0.7 + (butter.kcalPer100g * 5) / 100);

    expect(await state.saveCurrentDraft()).toBe(true);
    expect(state.meals[0]).toMatchObject({ title: 'Chleb pszenny', source: 'manual' });
    expect((await state.recentFoods()).map((f) => f.name)).toEqual(['chleb pszenny', 'masło']);
  });

  it('a foodless AI result becomes food once a line is added, and keeps its title', async () => {
    const state = await store();
    state.draft = new ResultDraft(
      'job',
      'Kubek',
      'low',
      0,
      0,
      [],
      false,
      ['To nie jedzenie.'],
      'ai_photo',
      'entry',
    );
    state.addDraftLine(new MealItemDraft('kawa z mlekiem', 250, 30, 1.5, 2.5, 1.5));
    expect(state.draft).toMatchObject({
      title: 'Kubek',
      isFood: true,
      source: 'ai_photo',
      warnings: ['To nie jedzenie.'],
    });
    expect(await state.saveCurrentDraft()).toBe(true);
  });

  it('a blank text asks nothing', async () => {
    const state = await store();
    expect(await state.searchFoods('   ')).toEqual([]);
  });
});

describe('a line typed by hand', () => {
  const fields = { name: 'Placek babci', grams: '150', kcal: '245,5', protein: '6', carbs: '30.5', fat: '' };
  it.each([
    [
      'complete, a comma for the decimal point, a missing macro as 0',
      fields,
      ['Placek babci', 150, 245.5, 6, 30.5, 0],
    ],
    ['without a name', { ...fields, name: '  ' }, null],
    ['with 0 g', { ...fields, grams: '0' }, null],
    ['without kcal', { ...fields, kcal: '' }, null],
    ['with a word for a number', { ...fields, protein: 'dużo' }, null],
  ])('%s', (_name, input, expected) => {
    const line = handTypedLine(input);
    // A null line passes through the && unchanged, so the refused cases compare null with null
    // instead of reading fields of a missing line.
    expect(
      line && [
        line.namePl,
        line.portionG,
        line.kcalPer100g,
        line.proteinPer100g,
        line.carbsPer100g,
        line.fatPer100g,
      ],
    ).toEqual(expected);
  });
});
