/*
 * Drives meal logging through the real app, server and database: camera photo, gallery photo,
 * typed description, editing, removal and reload. The first group is one continuous story on a
 * single phone, so its steps must run in order and later ones count on the meals saved earlier.
 * The two groups after it open phones of their own but share the same server. Most checks poll,
 * because the app updates the page some time after a click. Kcal values are read from the draft or
 * the cards and carried forward for comparison rather than fixed in advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import {
  PHOTO_FIXTURE,
  captureBearer,
  entriesHeader,
  mealCardKcals,
  openApp,
  setKcalGoal,
  setPortion,
  waitForDiaryDay,
} from './app_flow_helpers';

/**
 * One server and one database serve the whole file; only the browser storage is separate for each
 * phone.
 */
let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
// `env` stays undefined if the start failed, and the optional call keeps that first error the
// visible one.
afterAll(() => env?.close());

/**
 * A single reading of the number shown. Text that is not a number becomes NaN, and a value about
 * to change may still be the old one, so callers poll when they expect a change.
 */
async function draftKcal(page: Page): Promise<number> {
  return Number(await page.getByTestId('draft-kcal').textContent());
}

/**
 * `count()` does not wait and gives 0 while the editor is still empty, hence the polling around
 * it.
 */
async function lineCount(page: Page): Promise<number> {
  return page.getByTestId('ingredient-line').count();
}

// `page` and `token` are assigned in the first step, so a later step cannot run by itself.
describe('logging meals in the browser', () => {
  // One phone through the whole story: each step starts where the previous one left the app.
  let page: Page;
  // A function rather than a string, because the session token is known only after the app has
  // made a request with it; until then it gives null.
  let token: () => string | null;

  it("first start shows the splash, then today's diary with the guest notice", async () => {
    const phone = await env.newPhonePage();
    page = phone.page;
    token = captureBearer(page);
    // Goes to the page directly, since this step has to see the splash appear and then leave.
    await page.goto(env.server.url);
    await page.getByTestId('brand-splash').waitFor({ timeout: 10_000 });
    await screenshot(page, 'flow1_splash');
    await expectAccessible(page, 'flow1_splash');
    await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForDiaryDay(page);
    // Without a goal the header shows only the sum; once one is set it reads `0/2000`.
    await expect.poll(() => entriesHeader(page)).toBe('Wpisy dnia: 0 kcal');
    await page
      .getByText('Korzystasz bez logowania. Zaloguj się lub zarejestruj, aby zachować dane.')
      .waitFor();
    // The phone's own day (its zone, not the machine's).
    const today = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Warsaw', day: 'numeric' }).format(
      new Date(),
    );
    await expect(
      page.getByTestId('week-strip').locator('[aria-pressed="true"] .k-day__num').first().textContent(),
    ).resolves.toBe(String(today));
    await screenshot(page, 'flow1_diary');
    await expectAccessible(page, 'flow1_diary');
    expect(phone.errors).toEqual([]);
    // Only the help links may be missing: the app keeps its built-in ones until the server has them.
    expect(phone.failedResponses.filter((r) => r !== '404 GET /v1/public/support')).toEqual([]);
  });

  it('a camera photo with a hint becomes a corrected meal in the day, against the goal', async () => {
    // The goal call below needs the token, so this wait is what justifies the `token()!`.
    await eventually(() => token(), 'the app to call the API with its session');
    await setKcalGoal(env.server.url, token()!, 2000);
    // The goal was set on the server behind the app's back; the reload makes the app fetch it.
    await page.reload();
    await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => entriesHeader(page)).toBe('Wpisy dnia: 0/2000 kcal');

    await page.getByRole('button', { name: '+ posiłek' }).click();
    await page.waitForURL(/\/scan\?kind=food$/);
    // The browser's launch flags supply a fake camera and accept the permission prompt, so a
    // preview appears without hardware.
    await page.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
    await page.getByLabel('Podpowiedź').fill('dwa jajka i kromka chleba');
    await screenshot(page, 'flow2_scan_camera');
    await expectAccessible(page, 'flow2_scan_camera');
    await page.getByRole('button', { name: 'Analiza AI' }).click();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await expect.poll(() => lineCount(page)).toBeGreaterThan(0);
    await page.getByText('Wynik skanu').waitFor();

    // Kept so the poll below can tell when the new portion has been worked into the total. The
    // analysed portion must therefore differ from 250, or the number would never change.
    const before = await draftKcal(page);
    await setPortion(page, 0, 250);
    await expect.poll(() => draftKcal(page)).not.toBe(before);
    const corrected = await draftKcal(page);
    await screenshot(page, 'flow2_editor');
    await expectAccessible(page, 'flow2_editor');

    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // This is the day's only meal, so its card and the day's sum must both equal the corrected
    // draft: a draft of 180 gives `[180]` and `180/2000`.
    await expect.poll(() => mealCardKcals(page)).toEqual([corrected]);
    await expect.poll(() => entriesHeader(page)).toBe(`Wpisy dnia: ${corrected}/2000 kcal`);
    await screenshot(page, 'flow2_diary_with_meal');
    await expectAccessible(page, 'flow2_diary_with_meal');
  });

  it('a gallery photo needs a hint, and with one it is analysed', async () => {
    await page.getByRole('button', { name: 'Skan', exact: true }).click();
    await page.waitForURL(/\/scan$/);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
    await page.locator('[data-testid="scan-preview"] img').waitFor();

    await page.getByRole('button', { name: 'Analiza AI' }).click();
    await page.getByText(/^Opisz w podpowiedzi, co jest na zdjęciu/).waitFor({ timeout: 20_000 });
    // The pattern ends at `/scan`, so it proves the refused analysis did not move on to the
    // result.
    expect(page.url()).toMatch(/\/scan$/);
    await screenshot(page, 'flow3_gallery_hint_required');
    await expectAccessible(page, 'flow3_gallery_hint_required');

    await page.getByLabel('Podpowiedź').fill('jajecznica z dwóch jajek');
    await page.getByRole('button', { name: 'Analiza AI' }).click();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await expect.poll(() => lineCount(page)).toBeGreaterThan(0);
    await page.locator('img.k-result-photo').waitFor();
    await screenshot(page, 'flow3_gallery_editor');
    await expectAccessible(page, 'flow3_gallery_editor');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // One meal from the camera step plus this one.
    await expect.poll(async () => (await mealCardKcals(page)).length).toBe(2);
  });

  it('a typed description, then a photo appended to it, saves one meal with all lines', async () => {
    await page.getByRole('button', { name: 'Skan', exact: true }).click();
    await page.getByRole('button', { name: 'Dyktuj AI' }).click();
    await page.waitForURL(/\/voice\?kind=food$/);
    await page.getByLabel('Tekst z dyktowania').fill('owsianka z bananem i szklanka mleka');
    await screenshot(page, 'flow4_voice');
    await expectAccessible(page, 'flow4_voice');
    // While the analysis is out, the send button says so.
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolver when the route
    // below starts waiting on `held`.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Must be in place before the click. It holds the request back, so the short-lived sending
    // state lasts long enough to be checked, until `answer()` lets it go.
    await page.route('**/v1/voice/parse', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Wyślij' }).click();
    const sending = page.getByRole('button', { name: 'Analizuję...' });
    await sending.waitFor();
    expect(await sending.isDisabled()).toBe(true);
    expect(await sending.getByRole('progressbar').count()).toBe(1);
    answer();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await page.unroute('**/v1/voice/parse');
    await page.getByText('Wynik dyktowania').waitFor();
    await page.getByText('owsianka z bananem i szklanka mleka').waitFor();
    await expect.poll(() => lineCount(page)).toBeGreaterThan(0);
    // The baseline for the append: ending with more lines than this shows that the photo's lines
    // were added to the draft.
    const voiceLines = await lineCount(page);

    await page.getByRole('button', { name: 'Dodaj ze zdjęcia AI' }).click();
    await page.waitForURL(/\/scan\?kind=food&append=1$/);
    await page.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
    await page.getByLabel('Podpowiedź').fill('kromka chleba z masłem');
    await page.getByRole('button', { name: 'Analiza AI' }).click();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await expect.poll(() => lineCount(page)).toBeGreaterThan(voiceLines);
    // The appended result keeps the dictated draft's title wording.
    await page.getByText('Wynik dyktowania').waitFor();
    await screenshot(page, 'flow4_appended');
    await expectAccessible(page, 'flow4_appended');
    const total = await draftKcal(page);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Two earlier meals are also on the page, so the check looks for the total among the cards
    // without fixing its position.
    await expect.poll(() => mealCardKcals(page)).toContain(total);
  });

  it('an opened meal loses an unticked line on save, and a card removes its meal at once', async () => {
    const kcalsBefore = await mealCardKcals(page);
    await page.getByTestId('meal-card').first().click();
    await page.waitForURL(/\/result$/);
    // At least two lines are needed, so that the meal still has one after the first is unticked.
    await expect.poll(() => lineCount(page)).toBeGreaterThan(1);
    await page.getByTestId('ingredient-line').first().getByRole('checkbox').uncheck();
    const reduced = await draftKcal(page);
    expect(reduced).toBeLessThan(kcalsBefore[0]);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await mealCardKcals(page))[0]).toBe(reduced);
    const sum = (await mealCardKcals(page)).reduce((a, b) => a + b, 0);
    // The header rounds the exact sum; the cards round each meal, so allow the rounding of each.
    const header = await entriesHeader(page);
    // If the header does not match, this is NaN and the comparison below fails.
    const shown = Number(/Wpisy dnia: (\d+)\/2000 kcal/.exec(header)?.[1]);
    // Three cards are shown, each off by at most 0.5, and the header adds up to 0.5 more: 3 × 0.5
    // + 0.5 = 2. Three meals of 100.4 give cards summing to 300 and a header of 301.
    expect(Math.abs(shown - sum)).toBeLessThanOrEqual(2);

    const count = (await mealCardKcals(page)).length;
    await page.getByTestId('meal-card').last().getByRole('button', { name: 'Usun lokalnie' }).click();
    await expect.poll(async () => (await mealCardKcals(page)).length).toBe(count - 1);
    // Counts the rows of the whole table, which works because no other phone has saved a meal on
    // this server by now. The card goes first and the server may follow later, hence the wait.
    await eventually(() => env.server.count('meals') === count - 1, 'the server to drop the meal');
    await screenshot(page, 'flow5_after_edit_and_remove');
    await expectAccessible(page, 'flow5_after_edit_and_remove');
  });

  it('a reload shows the same day from the server', async () => {
    // Taken before the reload, so the comparison is between what the app showed and what it loads
    // again.
    const kcals = await mealCardKcals(page);
    const header = await entriesHeader(page);
    await page.reload();
    await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForDiaryDay(page);
    await expect.poll(() => mealCardKcals(page)).toEqual(kcals);
    expect(await entriesHeader(page)).toBe(header);
  });
});

describe('a fresh phone', () => {
  it('opens a path directly past the splash', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/about`);
    await page.getByRole('heading', { name: 'O nas' }).waitFor();
    await page.getByText('Po co to wszystko?').waitFor();
    await screenshot(page, 'about');
    await expectAccessible(page, 'about');
  });
});

describe('taking the photo', () => {
  it('a double tap on the analysis takes one photo and starts one scan', async () => {
    const { page } = await env.newPhonePage();
    const inits: string[] = [];
    // Listens before the page opens, so no init request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/scans/photo/init')) inits.push(r.url());
    });
    await openApp(page, `${env.server.url}/scan?kind=food`);
    await page.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
    await page.getByLabel('Podpowiedź').fill('kanapka z serem');
    await page.getByRole('button', { name: 'Analiza AI' }).dblclick();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    // Gives a second scan time to show itself; counting right after the navigation could pass too
    // early.
    await page.waitForLoadState('networkidle');
    expect(inits).toHaveLength(1);
  });
});
