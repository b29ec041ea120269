/*
 * Follows one English-language phone through a chain of tests, from a first meal by photo to
 * sharing, water, settings, measurements, habits, fasting, training and shopping. The page, its
 * session and its data carry over from test to test, so the order matters and a single test can't
 * run alone. Along the way the screens are scanned for leftover Polish, and numbers typed with a
 * comma must come back with a point. Some values are also read from the server to see what was
 * really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { captureBearer, mealCardKcals, waitForDiaryDay } from './app_flow_helpers';
import { EN_PHONE, openPastSplash, polishOn } from './english_words';
import { eventually, screenshot, startE2e, type E2eEnv, type PhonePage } from './harness';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
// Nothing is closed if the start failed and env was never set.
afterAll(() => env?.close());

async function snack(page: Page): Promise<string> {
  // Waits up to 15 seconds for a status element, then reads whatever it holds at that moment. It
  // does not wait for a particular text, so call it right after the action whose message is
  // wanted.
  return (await page.getByRole('status').textContent({ timeout: 15_000 }))?.trim() ?? '';
}

describe('a phone in English (en-US)', () => {
  // One phone through the story, each step starting where the last one left it.
  let phone: PhonePage;
  // Set by the first test and reused by all the others; if that test fails early, the rest have no
  // page to work on.
  let page: Page;
  let token: () => string | null;

  it('logs its first meal from a photo: English names, English decimals, no Polish on the way', async () => {
    phone = await env.newPhonePage({
      ...EN_PHONE,
      acceptDownloads: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    page = phone.page;
    // Listening has to begin before the app opens, or the first requests with the token would be
    // missed.
    token = captureBearer(page);
    await openPastSplash(page, env.server.url);
    await waitForDiaryDay(page);
    await page.getByText('Daily entries: 0 kcal').waitFor();
    // Weekday names from Intl in English.
    expect(await page.getByTestId('week-strip').textContent()).toMatch(/Mon.*Tue.*Wed/);

    await page.getByRole('button', { name: '+ meal' }).click();
    await page.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
    await page.getByLabel('Hint').fill('two eggs and a slice of bread');
    expect(await polishOn(page)).toEqual([]);
    await page.getByRole('button', { name: 'AI analysis' }).click();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Scan result' }).waitFor();
    await page.getByText('Calories').waitFor();

    // Kept for later: the names seen here are compared with the stored lines and with the title on
    // the diary card.
    const names = await page.getByTestId('ingredient-line').locator('.k-ingredient__name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.join(' ')).toMatch(/egg/i);
    const rings = await page.getByTestId('macro-rings').locator('.k-ring__value').allTextContents();
    // Accepts "12.5 g" and rejects both "12,5 g" and "12 g", so each ring must show one decimal
    // after a point.
    for (const value of rings) expect(value).toMatch(/^\d+\.\d g$/);
    expect(await polishOn(page)).toEqual([]);

    // A portion typed with a comma is read as a decimal too.
    const amount = page
      .getByTestId('ingredient-line')
      .first()
      .getByLabel(/^Amount/)
      .first();
    // 87,6 read as a decimal is shown rounded as 88. If the comma were dropped the field would
    // show 876, and if the text were cut there, 87.
    await amount.fill('87,6');
    await amount.press('Enter');
    await expect.poll(() => amount.inputValue()).toBe('88');
    await screenshot(page, 'en_flow_editor');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Polled because the address changes before the diary has necessarily drawn the new card.
    await expect.poll(async () => (await mealCardKcals(page)).length).toBe(1);

    // The server keeps both names of every line.
    await eventually(() => token(), 'a session');
    // The date is put together inside the page, so the phone's time zone decides which day it is.
    // Built in the test process, it could name another day around midnight. getMonth counts from
    // zero, hence the added one.
    const day = await fetch(
      `${env.server.url}/v1/diary?local_date=${await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      })}`,
      { headers: { authorization: `Bearer ${token()}` } },
    ).then((r) => r.json() as Promise<{ meals: { id: string }[] }>);
    // The diary was empty before this flow, so the first meal is the one just saved. It is fetched
    // by id to get its items with both names.
    const meal = await fetch(`${env.server.url}/v1/meals/${day.meals[0].id}`, {
      headers: { authorization: `Bearer ${token()}` },
    }).then(
      (r) =>
        r.json() as Promise<{
          meal: { items: { name_pl: string; name_en: string | null; portion_g: number }[] };
        }>,
    );
    // Compares order as well as content, so the lines must be stored in the order the editor
    // showed them.
    expect(meal.meal.items.map((i) => i.name_en)).toEqual(names);
    // Rounded before comparing, so the check holds whether the server kept 87.6 or 88.
    expect(Math.round(meal.meal.items[0].portion_g)).toBe(88);
    // The meal is named from the English names of its lines.
    if (names.length <= 3) {
      // Two names give "eggs and bread", three give "eggs, bread and butter", and one stands
      // alone. The first letter is then raised, as in "Eggs and bread". Meals with more than three
      // lines are not checked here.
      const joined = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0];
      const title = await page.getByTestId('meal-card').first().locator('.k-meal__title').textContent();
      expect(title?.trim()).toBe(joined.charAt(0).toUpperCase() + joined.slice(1));
    }
    expect(await polishOn(page)).toEqual([]);
    await screenshot(page, 'en_flow_diary');
  });

  it('shares the meal through sheets in English; the caption stays as written', async () => {
    // Uses the meal saved by the previous test, the only card in the diary.
    await page.getByTestId('meal-card').first().getByRole('button', { name: 'Share' }).click();
    const channels = page.getByRole('dialog', { name: 'Where do you want to share?' });
    await channels.waitFor();
    expect(await polishOn(page)).toEqual([]);
    await channels.getByRole('button', { name: 'Other app' }).click();
    const formats = page.getByRole('dialog', { name: 'Choose the share format' });
    await formats.waitFor();
    expect(await formats.getByRole('button').allTextContents()).toEqual(['Portrait', 'Landscape', '1:1']);
    await page.waitForTimeout(250);
    await screenshot(page, 'en_flow_share_formats');
    expect(await polishOn(page)).toEqual([]);
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed. It is awaited only after the click.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await formats.getByRole('button', { name: '1:1' }).click();
    expect((await download).suggestedFilename()).toMatch(/-square\.png$/);
    expect(await snack(page)).toBe('Picture downloaded. The caption was copied to the clipboard.');
    // The caption is Polish even on an English phone. It is read from the clipboard, so it does
    // not count against the scans of the page.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Czy wiesz, że „/);
  });

  it('adds water and shows it against the goal', async () => {
    await page.getByRole('button', { name: '+250 ml' }).click();
    // The 250 ml just added is set against a goal of 2500 that this flow never changed. Polling
    // gives the section time to update.
    await expect.poll(() => page.getByTestId('water-section').textContent()).toContain('250/2500 ml');
    expect(await polishOn(page)).toEqual([]);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.waitForURL(/\/more$/);
    expect(await polishOn(page)).toEqual([]);
  });

  it('saves a weight typed with a comma and shows it back with a point', async () => {
    // If opening with the splash handling fails, the screen is loaded by a plain navigation
    // instead, and the wait for the weight field decides whether it really came up.
    await openPastSplash(page, `${env.server.url}/settings`).catch(() =>
      page.goto(`${env.server.url}/settings`),
    );
    const weight = page.getByLabel('Weight kg');
    await weight.waitFor();
    await weight.fill('72,5');
    await page.getByRole('button', { name: 'Save profile and goals' }).click();
    expect(await snack(page)).toBe('Profile and goals saved.');
    // Reloading discards what was typed, so the 72.5 read afterwards comes from the saved profile
    // and not from the form.
    await page.reload();
    await expect.poll(() => page.getByLabel('Weight kg').inputValue(), { timeout: 15_000 }).toBe('72.5');
    expect(await polishOn(page)).toEqual([]);
    await screenshot(page, 'en_flow_settings');
    // The list belongs to the shared phone, so an error from any earlier test in the chain would
    // show up here too.
    expect(phone.errors).toEqual([]);
  });

  it('shows the measurements, their trend and circumferences in English with a point', async () => {
    await openPastSplash(page, `${env.server.url}/measurements`).catch(() =>
      page.goto(`${env.server.url}/measurements`),
    );
    await page.getByLabel('Weight kg').fill('61,4');
    await page.getByLabel('Waist cm').fill('70,5');
    await page.getByRole('button', { name: 'Save measurement' }).click();
    // Waiting for the message keeps the second weight from being typed while the first save is
    // still under way.
    expect(await snack(page)).toBe('Measurement saved.');
    await page.getByLabel('Weight kg').fill('61');
    await page.getByRole('button', { name: 'Save measurement' }).click();
    const trend = page.getByTestId('measurement-trend');
    await trend.getByText('61.0 kg now').waitFor();
    // 61.0 - 61.4 = -0.4. The 72.5 kg saved in the settings is not the oldest entry, or the
    // difference would be -11.5.
    await trend.getByText('-0.4 kg since the oldest entry').waitFor();
    await page.getByText(/^Latest measurement: 61\.0 kg on \d\d\.\d\d\.\d{4}$/).waitFor();
    // The second measurement was saved after typing only a weight, so the history also has to show
    // the circumference entered with the first.
    expect(await page.getByTestId('measurement-history').textContent()).toContain('waist 70.5 cm');
    expect(await polishOn(page)).toEqual([]);
    await screenshot(page, 'en_flow_measurements');
    expect(phone.errors).toEqual([]);
  });

  it('habits, the running fast, the streak and the shopping list speak English once used', async () => {
    await openPastSplash(page, `${env.server.url}/habits`).catch(() => page.goto(`${env.server.url}/habits`));
    await page.getByRole('button', { name: 'Use: A glass of water after waking up' }).click();
    // The habit is named in English, so its reminder is too.
    await expect.poll(() => page.getByLabel('Name').inputValue()).toBe('A glass of water after waking up');
    expect(await page.getByRole('group').getByRole('button').allTextContents()).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('90 days · daily · 08:00').first().waitFor();
    // Accepts the mark either as a button or as plain text. first() is needed because both forms
    // can match at once, and waiting on several matches is an error.
    await page
      .getByRole('button', { name: 'Already added' })
      .or(page.getByText('Already added'))
      .first()
      .waitFor();
    expect(await polishOn(page)).toEqual([]);

    await page.goto(`${env.server.url}/fasting`);
    await page.getByRole('button', { name: 'Start fast' }).click();
    await page.getByText(/^Fasting: 16:8$/).waitFor();
    await page.getByText(/^Remaining: \d+h \d+min$/).waitFor();
    await page.getByText(/ - in progress$/).waitFor();
    expect(await polishOn(page)).toEqual([]);

    // A training opened again for editing explains where its value came from, in English.
    await page.goto(`${env.server.url}/training`);
    // Twenty minutes is what identifies the saved entry below, where clicking "Walk · 20 min"
    // opens it again for editing.
    await page.getByLabel('Min').fill('20');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Walk · 20 min').click();
    await page.getByText('- A value entered by hand or estimated by AI earlier.').waitFor();
    expect(await polishOn(page)).toEqual([]);

    await page.goto(`${env.server.url}/summary`);
    await page.getByRole('button', { name: 'Streak' }).click();
    // Depends on the meal saved in the first test; without it today would have no entry and this
    // sentence would not apply.
    await page.getByText('You have logged a meal today. Keep the streak going tomorrow.').waitFor();

    await page.goto(`${env.server.url}/shopping`);
    await page.getByLabel('Product').fill('Milk');
    await page.getByRole('button', { name: 'Add product' }).click();
    // The product was given no category, and it is expected under the English heading for the
    // rest.
    await page.getByRole('heading', { name: 'Other', exact: true }).waitFor();
    expect(await polishOn(page)).toEqual([]);
    await screenshot(page, 'en_flow_shopping');
    expect(phone.errors).toEqual([]);
  });
});
