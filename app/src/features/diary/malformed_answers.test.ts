/*
 * Runs one long pass through the store's operations while the server answers each request with a
 * success whose body has the wrong shape. Loads, edits, saves and removals must end in a message,
 * a fallback or a plain false instead of a thrown error. The steps share one store and build on
 * each other: the glass added midway is the one deleted near the end, and the queue must be empty
 * after both.
 */
import { describe, expect, it } from 'vitest';
import { storeAnswering } from '../../../test/canned_answer_store';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { SavedMeal, MacroTotals } from '../../api/records/diary_records';

/**
 * The id picks the path through saving: with one the draft updates an existing meal, with null it
 * creates a new one. The test expects opposite results from the two.
 */
const draft = (id: string | null = null) =>
  new ResultDraft(
    '',
    'Zupa',
    'manual',
    0,
    0,
    [new MealItemDraft('zupa', 300, 40, 1, 6, 1)],
    true,
    [],
    'manual',
    'lunch',
    null,
    null,
    id,
  );
const savedMeal = () =>
  new SavedMeal(
    'm1',
    'Zupa',
    'lunch',
    'manual',
    'medium',
    new MacroTotals(120, 3, 18, 3),
    new Date(2027, 2, 5),
  );

/**
 * Valid JSON in each case, so parsing succeeds and only the shape is wrong: an array, a bare
 * string, and an object whose known fields hold the wrong types.
 */
const BODIES = [
  '[1,2]',
  '"text"',
  '{"meal":5,"meal_id":7,"result":[],"quota":{"voice_max_seconds":"long"},"local_date":3,"profile":{"height_cm":"x"},"amount_ml":"a"}',
];

describe.each(BODIES)('a success answer %s', (body) => {
  it('never escapes a store operation; each ends in its own failure handling', async () => {
    const { state } = await storeAnswering(body);
    await state.loadDiary();
    expect(state.diaryError).toBe('Nie udało się wczytać wybranego dnia. Spróbuj ponownie.');

    await state.loadAccount();
    expect(state.displayName).toBe('Gość');

    expect(await state.parseVoice(false, 1, 'entry', 'zupa')).toBe(false);
    expect(state.statusMessage).toBeTruthy();

    expect(await state.beginEditMeal(savedMeal())).toBe(false);
    expect(state.draft).toBeNull();

    state.draft = draft('m1');
    expect(await state.saveCurrentDraft()).toBe(false);
    // The failed update keeps the draft, so the user's edits are still there for another try.
    expect(state.draft).not.toBeNull();

    // A creation the server took but answered unreadably is not sent again.
    state.draft = draft();
    expect(await state.saveCurrentDraft()).toBe(true);
    await state.addWater(250);
    expect(await state.platform.pendingCreations.list()).toEqual([]);

    // A removal whose answer cannot be read says so; the meal stays gone from the screen.
    state.statusMessage = null;
    const meal = savedMeal();
    state.meals.unshift(meal);
    await state.removeMeal(meal).sendNow();
    expect(state.meals).not.toContain(meal);
    expect(state.statusMessage).toBe('Operacja chwilowo się nie udała. Spróbuj ponownie.');

    const water = state.hydrationEntries.find((e) => e.amountMl === 250);
    expect(water).toBeDefined();
    // The unreadable answer confirmed no server entry, so this glass still carries its local id.
    // Deleting it therefore only takes it off the screen and out of the queue.
    await state.deleteWater(water!).sendNow();
    expect(state.hydrationEntries).not.toContain(water);
    await state.flushPendingCreations();
    expect(await state.platform.pendingCreations.list()).toEqual([]);
    expect(state.busy).toBe(false);
  });
});
