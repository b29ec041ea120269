/*
 * Opens the listed routes of the app on a phone set to English and fails when a screen still shows
 * Polish words or the page has collected errors. The word finder is tried on known strings first,
 * because one that found nothing would let the whole walk pass. A single environment serves the
 * file, while each route gets a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2e, type E2eEnv } from './harness';
import { waitForDiaryDay } from './app_flow_helpers';
import { EN_PHONE, openPastSplash, polishOn, polishWordsIn } from './english_words';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

describe('the interface in English', () => {
  it('knows Polish words when it sees them', () => {
    expect(polishWordsIn('Wynik skanu')).toContain('wynik');
    expect(polishWordsIn('Kalorie: 500 kcal, zapisz')).toContain('zapisz');
    // Words come back in lower case and without repeats, and the letter ś alone is enough to
    // report one.
    expect(polishWordsIn('Śniadanie')).toEqual(['śniadanie']);
    expect(polishWordsIn('Save the meal · Daily entries: 0 kcal')).toEqual([]);
  });

  // The recipe catalogue's own content (titles, descriptions, ingredients, tags) is data from the
  // server; the screens around it are checked.
  const CATALOGUE = [
    '.k-recipe__title',
    '.k-recipe__subtitle',
    '.k-recipe__ingredients',
    '.k-mini-recipe__title',
    '.k-menu-card__title',
    '.k-menu-card__subtitle',
    '.k-menu-card__text',
    '.k-info-chip',
  ];
  it.each([
    ['/', 'diary'],
    ['/scan?kind=food', 'scan'],
    ['/scan?kind=drink', 'scan_drink'],
    ['/voice?kind=food', 'voice'],
    ['/hydration', 'hydration'],
    ['/more', 'more'],
    ['/settings', 'settings'],
    ['/meal-slots', 'meal_slots'],
    ['/help', 'help'],
    ['/about', 'about'],
    ['/export', 'export'],
    ['/recipes', 'recipes'],
    ['/menus', 'menus'],
    ['/shopping', 'shopping'],
    ['/measurements', 'measurements'],
    ['/training', 'training'],
    ['/summary', 'summary'],
    ['/habits', 'habits'],
    ['/fasting', 'fasting'],
    ['/account', 'later_screen'],
  ])('%s shows no Polish', async (path, name) => {
    const { page, errors } = await env.newPhonePage(EN_PHONE);
    // Waits for the splash to appear and then to go, so it needs a page that has not been past it
    // yet.
    await openPastSplash(page, env.server.url + path);
    if (path === '/') await waitForDiaryDay(page);
    await page.waitForLoadState('networkidle');
    await screenshot(page, `en_${name}`);
    // Text inside these selectors is skipped and also cut out of labels that quote it.
    expect(await polishOn(page, CATALOGUE)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
