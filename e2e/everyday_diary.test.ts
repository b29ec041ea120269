/*
 * Follows the diary through ordinary use: the totals of a day, a very long title, a meal built by
 * search, a deletion with undo, and a reload without a connection. Cases start with openDiary,
 * which gives them a new phone and the token of its guest. Most then write meals straight to the
 * server with postMeal and call reloadDiary to bring them onto the screen. The server and its
 * database are shared by the whole file, so checks on stored rows go by title or by the newest
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { captureBearer, openApp, setKcalGoal, waitForDiaryDay } from './app_flow_helpers';
import { expectAccessible } from './accessibility';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

/** Today as the phone (Europe/Warsaw) sees it. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());

/**
 * Stores one meal of a single item, dated today in Warsaw. The meal type is breakfast whatever the
 * time, which is why later checks read Śniadanie even at 19:45.
 */
async function postMeal(
  token: string,
  title: string,
  line: { kcal: number; protein: number; carbs: number; fat: number; grams: number },
  time = '08:00',
) {
  const body = {
    eaten_at: `${today()}T${time}:00.000`,
    meal_type: 'breakfast',
    source: 'manual',
    title,
    items: [
      {
        name_pl: title.toLowerCase(),
        portion_g: line.grams,
        kcal_per_100g: line.kcal,
        protein_per_100g: line.protein,
        carbs_per_100g: line.carbs,
        fat_per_100g: line.fat,
      },
    ],
  };
  const res = await fetch(`${env.server.url}/v1/meals`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Expects exactly 201, so a plain 200 also counts as a failure here.
  if (res.status !== 201) throw new Error(`POST /v1/meals answered ${res.status}: ${await res.text()}`);
}

/** A phone with the app open on today's diary and the bearer token of its guest. */
async function openDiary() {
  const phone = await env.newPhonePage();
  const bearer = captureBearer(phone.page);
  await openApp(phone.page, env.server.url);
  await waitForDiaryDay(phone.page);
  const token = await eventually(() => bearer(), 'the app signed in as a guest');
  return { ...phone, token };
}

/**
 * Loads the page again and waits for the splash to go before looking for the day, as the splash is
 * shown at each start.
 */
async function reloadDiary(page: Page) {
  await page.reload();
  await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForDiaryDay(page);
}

const mealTitles = (page: Page) => page.getByTestId('meal-card').locator('.k-meal__title').allTextContents();

describe('the day at a glance', () => {
  it('a day with three meals shows the ring and the bars of its totals', async () => {
    const { page, token } = await openDiary();
    // Without a goal the day offers the button to set one; the goal set next turns that into the
    // remaining amount.
    await expect.poll(() => page.getByRole('button', { name: 'Ustaw cel', exact: true }).count()).toBe(1);
    await setKcalGoal(env.server.url, token, 2000);
    // 100 g each at these values per 100 g: 350 + 420 + 612 = 1382 kcal.
    await postMeal(token, 'Owsianka', { grams: 100, kcal: 350, protein: 12.4, carbs: 60, fat: 7 }, '07:30');
    await postMeal(
      token,
      'Kurczak z ryżem',
      { grams: 100, kcal: 420, protein: 35, carbs: 45.5, fat: 10 },
      '13:05',
    );
    await postMeal(token, 'Kanapki', { grams: 100, kcal: 612, protein: 20, carbs: 70, fat: 25.6 }, '19:45');
    await reloadDiary(page);

    // 2000 − 1382 = 618.
    await expect.poll(() => page.getByTestId('kcal-left').textContent()).toBe('pozostało 618 kcal');
    expect(await page.getByTestId('kcal-ring').textContent()).toContain('1382');
    const bars = await page
      .getByRole('progressbar')
      .evaluateAll((els) =>
        els
          .filter((e) => e.closest('[data-testid="day-glance"]'))
          .map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-valuenow')]),
      );
    // Sums are rounded after adding: protein 12.4 + 35 + 20 = 67.4 gives 67, fat 7 + 10 + 25.6 =
    // 42.6 gives 43, carbohydrates 60 + 45.5 + 70 = 175.5 gives 176. Order counts too, as the
    // arrays are compared item by item.
    expect(bars).toEqual([
      ['Białko', '67'],
      ['Tłuszcz', '43'],
      ['Węglowodany', '176'],
    ]);
    // Latest meal first, the reverse of the order in which they were posted.
    expect(await page.getByTestId('meal-when').allTextContents()).toEqual([
      '19:45 · Śniadanie',
      '13:05 · Śniadanie',
      '07:30 · Śniadanie',
    ]);
    // The first card is therefore Kanapki, whose 25.6 g of fat shows as 26.
    expect(await page.getByTestId('meal-macros').first().textContent()).toBe('B 20 g · T 26 g · W 70 g');
    await screenshot(page, 'diary_day_at_a_glance');
    await expectAccessible(page, 'the diary with three meals');
  });
});

describe('a meal named with one long word', () => {
  it('wraps its title inside the card, clear of the share and delete buttons', async () => {
    const { page, token } = await openDiary();
    const word = 'Rozciąganiekręgosłupapodczaspracyprzykomputerzewbiurze';
    await postMeal(token, word, { grams: 100, kcal: 100, protein: 1, carbs: 1, fat: 1 });
    await reloadDiary(page);
    const card = page.getByTestId('meal-card').filter({ hasText: word });
    await card.waitFor();
    const body = card.locator('.k-meal__body');
    // Content wider than its box makes scrollWidth exceed clientWidth, so zero or less means that
    // the word has wrapped inside the card.
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    // boundingBox returns null for an element that is not visible; waiting for the card first is
    // what makes the assertion reasonable.
    const title = (await card.locator('.k-meal__title').boundingBox())!;
    const actions = (await card.locator('.k-meal__actions').boundingBox())!;
    // The right edge of the title must not pass the left edge of the buttons; touching is allowed.
    expect(title.x + title.width).toBeLessThanOrEqual(actions.x);
    await screenshot(page, 'diary_long_meal_title');
  });
});

describe('a meal from the food table', () => {
  it('is put together by search with a household measure and saved as a manual meal', async () => {
    const { page } = await openDiary();
    await page.getByRole('button', { name: '+ posiłek' }).click();
    await page.getByRole('button', { name: 'Szukaj produktu' }).click();
    const sheet = page.getByTestId('food-search-sheet');
    await sheet.waitFor();
    // The word is typed with one n missing, and the hit expected below is still chleb pszenny, so
    // this also covers a search with a typing error.
    await sheet.getByLabel('Szukaj produktu').fill('chleb pszeny');
    const hit = sheet.getByTestId('food-hit').first();
    // Waits for the right product to be first in the list, since a click made too early could pick
    // a hit from an unfinished search.
    await expect.poll(() => hit.locator('.k-food-row__name').textContent()).toBe('chleb pszenny');
    await hit.locator('.k-food-row__main').click();
    await expect
      .poll(() => sheet.getByTestId('food-added').textContent())
      .toContain('chleb pszenny, 1 kromka (35 g)');
    // Switches the measure from the default slice of 35 g to a glass, so the energy checked later
    // depends on the new weight.
    await sheet.getByTestId('food-added').getByRole('button', { name: '1 szklanka' }).click();
    await screenshot(page, 'food_search_sheet');
    await expectAccessible(page, 'the food search sheet');
    await sheet.getByRole('button', { name: 'Gotowe' }).click();

    // 36.5 g at 266 kcal per 100 g.
    await expect
      .poll(() => page.locator('.k-ingredient, [data-testid="ingredient-line"]').count())
      .toBeGreaterThan(0);
    await expectAccessible(page, 'the result editor of a manual meal');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await waitForDiaryDay(page);
    expect(await mealTitles(page)).toEqual(['Chleb pszenny']);
    // 36.5 g × 266 / 100 = 97.09, shown as 97. The slice of 35 g would have given 93.
    expect(await page.getByTestId('meal-card').locator('.k-meal__kcal').textContent()).toBe('97 kcal');
    // Reads the stored row directly, because the card does not tell how a meal was made. Sorting
    // by creation time picks this meal out from those of earlier cases.
    const db = env.server.openDatabase();
    try {
      expect(db.prepare('SELECT source FROM meals ORDER BY created_at DESC LIMIT 1').get()).toEqual({
        source: 'manual',
      });
    } finally {
      db.close();
    }
  });
});

describe('a deleted meal', () => {
  it('comes back with "Cofnij" and is never deleted on the server; without it, it is', async () => {
    const { page, token } = await openDiary();
    await postMeal(token, 'Jogurt', { grams: 150, kcal: 60, protein: 4, carbs: 5, fat: 3 });
    await reloadDiary(page);
    // Counts across all users in the table, so the title must not be used by another case in this
    // file.
    const meals = () => env.server.count('meals', 'title = ?', 'Jogurt');
    expect(meals()).toBe(1);

    await page.getByTestId('meal-card').getByRole('button', { name: 'Usun lokalnie' }).click();
    // Read once without polling: the card has to be gone as soon as the click is handled.
    expect(await page.getByTestId('meal-card').count()).toBe(0);
    const snack = page.locator('.k-snack');
    await expect.poll(() => snack.textContent()).toContain('Usunięto posiłek.');
    await screenshot(page, 'diary_undo_snack');
    await expectAccessible(page, 'the diary with the undo snack bar');
    await snack.getByRole('button', { name: 'Cofnij' }).click();
    expect(await mealTitles(page)).toEqual(['Jogurt']);
    // Gives a deletion still on its way time to reach the server. Counting at once would pass even
    // if Cofnij had merely put the card back on the screen.
    await page.waitForTimeout(5000);
    expect(meals()).toBe(1);
    // The reload shows that the meal is back in the day as loaded anew, not just in the page's
    // memory.
    await reloadDiary(page);
    expect(await mealTitles(page)).toEqual(['Jogurt']);

    await page.getByTestId('meal-card').getByRole('button', { name: 'Usun lokalnie' }).click();
    // A reload inside the window keeps it hidden; it goes out when the window ends.
    await reloadDiary(page);
    expect(await page.getByTestId('meal-card').count()).toBe(0);
    // Nobody presses Cofnij this time, so the row must go, even though the page was reloaded in
    // between.
    await eventually(() => meals() === 0, 'the deletion on the server');
  });
});

describe('a reload without a connection', () => {
  it('shows the kept day with the offline mark and refreshes it once the connection is back', async () => {
    const { page, context, token } = await openDiary();
    await postMeal(token, 'Zupa', { grams: 300, kcal: 40, protein: 2, carbs: 6, fat: 1 });
    await reloadDiary(page);
    // Offline, the page itself has to come from the service worker. Cutting the connection before
    // one is active would make the reload fail in the browser.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await mealTitles(page)).toEqual(['Zupa']);

    // Cuts off this browser context alone. postMeal uses fetch from the test process, so it can
    // still reach the server while the phone cannot.
    await context.setOffline(true);
    await reloadDiary(page);
    await page.getByTestId('offline-mark').waitFor();
    expect(await mealTitles(page)).toEqual(['Zupa']);
    // No goal was set for this guest, so the text gives what was eaten: 300 g × 40 / 100 = 120
    // kcal.
    expect(await page.getByTestId('kcal-left').textContent()).toBe('Zjedzono 120 kcal');
    await screenshot(page, 'diary_offline_mark');
    await expectAccessible(page, 'the diary shown offline');

    // Meanwhile another phone of the same user logs a meal.
    await postMeal(token, 'Sałatka', { grams: 200, kcal: 50, protein: 2, carbs: 5, fat: 2 }, '12:00');
    await context.setOffline(false);
    await page.getByTestId('offline-mark').waitFor({ state: 'detached', timeout: 15_000 });
    // The page is not reloaded here, so the new meal has to arrive by the app's own refresh. It
    // comes first because 12:00 is later than the default 08:00 of Zupa.
    await expect.poll(() => mealTitles(page)).toEqual(['Sałatka', 'Zupa']);
  });
});
