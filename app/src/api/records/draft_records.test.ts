/*
 * These tests follow a meal draft from the server's JSON to the request body that saves it.
 * ResultDraft is read either from an AI result or from a saved meal, each with its own defaults,
 * and mealRequestBody then turns it into the body. Key order, the choice of lines and the
 * "eaten_at" time are checked exactly. The clock is passed in as a fixed moment, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MealItemDraft, ResultDraft, mealRequestBody } from './draft_records';
import { draftWith, line } from './draft_test_fixtures';

describe('draft readers', () => {
  it.each([
    ['ai_voice', 'Posiłek z dyktowania'],
    ['ai_photo', 'Posiłek ze zdjęcia'],
  ])('an AI result of source %s without a title is named %s', (source, title) => {
    // The single empty item shows the line defaults as well. The meal type is a fixed "breakfast"
    // for AI results and is not read from the answer.
    const draft = ResultDraft.fromApi({ items: [{}] }, 'j', source);
    expect(draft).toMatchObject({
      title,
      confidence: 'low',
      kcalMin: 0,
      isFood: true,
      mealType: 'breakfast',
      transcript: null,
      id: null,
    });
    expect(draft.items[0]).toMatchObject({ namePl: 'składnik', portionG: 0, included: true });
  });

  it('reads a saved meal for editing with its defaults and rounded kcal', () => {
    // A null "name_pl" takes the default just as a missing one does. A saved meal has one total
    // instead of a range, so 412.5 is rounded to 413 and fills both kcalMin and kcalMax.
    const draft = ResultDraft.fromMealDetail(
      { id: 'm', total_kcal: 412.5, items: [{ name_pl: null }] },
      'documents/meal_photos/m.jpg',
    );
    expect(draft).toMatchObject({
      id: 'm',
      title: 'Posilek',
      confidence: 'manual',
      source: 'manual',
      mealType: 'entry',
      kcalMin: 413,
      kcalMax: 413,
      aiScanJobId: '',
    });
    // Spelled without the Polish letter, unlike the "składnik" of an AI result; the two readers
    // pass different defaults.
    expect(draft.items[0].namePl).toBe('skladnik');
    expect(draft.photoPath).toBe('documents/meal_photos/m.jpg');
  });

  it.each([
    ['items that are not a list', { items: 'x' }],
    ['a portion that is text', { items: [{ portion_g: '100' }] }],
    ['is_food that is text', { is_food: 'no' }],
  ])('fails on %s', (_n, body) => {
    expect(() => ResultDraft.fromApi(body, 'j', 'ai_photo')).toThrow();
  });

  it.each([
    ['an English name', { name_pl: 'jajko', name_en: 'egg' }, 'egg', 'egg'],
    ['no English name', { name_pl: 'jajko' }, null, 'jajko'],
    ['a blank English name', { name_pl: 'jajko', name_en: '  ' }, null, 'jajko'],
  ])(
    'reads %s, shown in English as the line has it, in Polish always as name_pl',
    (_n, item, nameEn, english) => {
      // This local `line` hides the imported fixture of the same name inside the test.
      const line = ResultDraft.fromApi({ items: [item] }, 'j', 'ai_photo').items[0];
      // A blank name is read as null, so nameFor falls back to the Polish name instead of showing
      // spaces.
      expect(line.nameEn).toBe(nameEn);
      expect([line.nameFor('en-US'), line.nameFor('pl-PL')]).toEqual([english, 'jajko']);
      // Kept through a portion change, and sent back as it came.
      const changed = line.copyWith({ portionG: 10 });
      expect(changed.toApi().name_en).toBe(nameEn);
    },
  );

  it('a typed line has its name in both languages', () => {
    const typed = MealItemDraft.typed('  kanapka z serem ', 120, 250, 10, 30, 9);
    expect(typed.toApi()).toMatchObject({ name_pl: 'kanapka z serem', name_en: 'kanapka z serem' });
    expect(typed.nameFor('en-US')).toBe('kanapka z serem');
  });

  it('writes warnings of any JSON type as text', () => {
    expect(ResultDraft.fromApi({ warnings: ['a', 5, true] }, 'j', 'ai_photo').warnings).toEqual([
      'a',
      '5',
      'true',
    ]);
  });

  // The saving day, 9 March, differs from the picked day, 5 March, so a result shows which part of
  // "eaten_at" came from which.
  const saving = new Date(2027, 2, 9, 13, 47, 5, 120);
  it('sends only the included lines, in order, with their keys, the English name after the Polish one', () => {
    const draft = draftWith([line('a'), line('b').copyWith({ included: false }), line('c')]);
    const body = mealRequestBody(new Date(2027, 2, 5), draft, saving);
    // Object.keys gives these keys in the order they were added, so the comparison checks the
    // order as well as the names.
    expect(Object.keys(body)).toEqual(['eaten_at', 'meal_type', 'source', 'title', 'items']);
    expect((body.items as { name_pl: string }[]).map((i) => i.name_pl)).toEqual(['a', 'c']);
    expect(Object.keys((body.items as object[])[0])).toEqual([
      'name_pl',
      'name_en',
      'portion_g',
      'kcal_per_100g',
      'protein_per_100g',
      'carbs_per_100g',
      'fat_per_100g',
    ]);
    // The fixture gives no English name; the key is still sent, with null, and not left out.
    expect((body.items as { name_en: unknown }[])[0].name_en).toBeNull();
  });

  // This draft carries the job id "job-1", while `typed` below has an empty one. The job is named
  // only when there is an id and the meal is being created.
  const fromScan = draftWith([line('a')]);
  const typed = new ResultDraft('', 'Obiad', 'manual', 0, 0, [line('a')], true, [], 'manual', 'lunch');
  it.each([
    [
      'a new meal from a scan names its job last',
      fromScan,
      true,
      ['eaten_at', 'meal_type', 'source', 'title', 'items', 'ai_scan_job_id'],
    ],
    [
      'a new meal without a scan job has five keys',
      typed,
      true,
      ['eaten_at', 'meal_type', 'source', 'title', 'items'],
    ],
    [
      'an update never names the scan job',
      fromScan,
      false,
      ['eaten_at', 'meal_type', 'source', 'title', 'items'],
    ],
  ])('%s', (_name, draft, creating, keys) => {
    const body = mealRequestBody(new Date(2027, 2, 5), draft, saving, creating);
    expect(Object.keys(body)).toEqual(keys);
    if (keys.length === 6) expect(body.ai_scan_job_id).toBe('job-1');
  });

  // The stored time in the last argument is what makes mealEatenAt keep a time; it does not look
  // at the id.
  const edited = (eatenAt: string) =>
    new ResultDraft(
      '',
      'Obiad',
      'manual',
      0,
      0,
      [line('a')],
      true,
      [],
      'manual',
      'lunch',
      null,
      null,
      'm1',
      eatenAt,
    );
  // With a stored time only the date part can change. Moving "2027-03-05T08:15:00" to 4 March
  // swaps the text before the T and leaves the rest as it was, so no milliseconds appear. Without
  // one, the picked date is joined to the clock of saving, and the 06:00:01 in the second case is
  // dropped.
  it.each([
    [
      'a new meal: the picked day at the time of saving',
      typed,
      new Date(2027, 2, 5),
      '2027-03-05T13:47:05.120',
    ],
    [
      'a new meal on the start-up day (a moment, not a midnight)',
      typed,
      new Date(2027, 2, 9, 6, 0, 1),
      '2027-03-09T13:47:05.120',
    ],
    [
      'an edit on its own day keeps its stored time',
      edited('2027-03-05T08:15:00.000'),
      new Date(2027, 2, 5),
      '2027-03-05T08:15:00.000',
    ],
    [
      'an edit moved to another day keeps its time of day',
      edited('2027-03-05T08:15:00'),
      new Date(2027, 2, 4),
      '2027-03-04T08:15:00',
    ],
  ])('eaten_at of %s', (_name, draft, day, expected) => {
    expect(mealRequestBody(day, draft, saving).eaten_at).toBe(expected);
  });

  it('totals count only the included lines', () => {
    // 150 g at 100 kcal per 100 g is 150 kcal; counting the excluded 50 g would give 200.
    const draft = draftWith([line('a', 150), line('b', 50).copyWith({ included: false })]);
    expect(draft.totals.kcal).toBe(150);
  });
});
