/*
 * Drives the water section, the back button and the meal editor through a real browser page
 * against a server started once for the file. Each test opens its own phone page with openApp and
 * then reads the result from the screen, the URL or the server's row counts. The two helpers read
 * the water section on whichever screen shows it, so the diary and the hydration page are checked
 * the same way. Screen text is polled, because a tap returns before the interface and the server
 * have caught up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { openApp, waitForDiaryDay } from './app_flow_helpers';

/**
 * One server serves the whole file, so rows written by one test are still there for the next. The
 * water test counts exact rows and therefore relies on no earlier test adding water.
 */
let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
// The optional call matters when startE2e fails: env is then still unset, and a plain call would
// add a second error on top of the real one.
afterAll(() => env?.close());

const waterHeader = (page: Page) =>
  page.getByTestId('water-section').getByRole('heading').first().textContent();
/**
 * count() answers at once without waiting for chips to appear, so callers first poll the header
 * until the new total is shown.
 */
const waterChips = (page: Page) => page.getByTestId('water-section').locator('.k-chip').count();

describe('water', () => {
  it('three quick glasses of 250 ml count at once, reach the server, and one can be deleted', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    const glass = page.getByTestId('water-section').getByRole('button', { name: '+250 ml' });
    // The three taps follow each other with no wait for the total, so a tap that overwrote the
    // previous one would end below 3 × 250 = 750.
    await glass.click();
    await glass.click();
    await glass.click();
    await expect.poll(() => waterHeader(page)).toMatch(/750\/2500 ml$/);
    expect(await waterChips(page)).toBe(3);
    await eventually(() => env.server.count('hydration_entries') === 3, 'three water rows on the server');

    // Chip indexes start at 0, so this picks the middle glass of three. The delete button pressed
    // below acts on that choice, and 750 - 250 leaves 500.
    await page.getByTestId('water-section').locator('.k-chip').nth(1).click();
    await screenshot(page, 'flow6_water_picked');
    await expectAccessible(page, 'flow6_water_picked');
    await page.getByTestId('water-section').getByRole('button', { name: 'Usuń' }).click();
    await expect.poll(() => waterHeader(page)).toMatch(/500\/2500 ml$/);
    expect(await waterChips(page)).toBe(2);
    await eventually(() => env.server.count('hydration_entries') === 2, 'the deleted row gone on the server');

    // The hydration screen shows the same day's water.
    await page.goto(`${env.server.url}/hydration`);
    await page.getByTestId('brand-splash').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Woda', exact: true }).waitFor();
    // The pattern is anchored at both ends here, so the heading must hold the title and the total
    // and nothing else; \s+ accepts any spacing between them.
    await expect.poll(() => waterHeader(page)).toMatch(/^Woda\s+500\/2500 ml$/);
    await screenshot(page, 'flow6_hydration');
    await expectAccessible(page, 'flow6_hydration');
  });
});

describe('back behaviour', () => {
  it('back on the diary asks to minimise; staying keeps the diary', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Zminimalizować aplikację?' });
    await dialog.waitFor();
    await screenshot(page, 'flow7_minimise_dialog');
    await expectAccessible(page, 'flow7_minimise_dialog');
    await dialog.getByRole('button', { name: 'Zostań w Kalvora' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog is not enough: the path proves that the back press did not also move the
    // app to another route.
    expect(new URL(page.url()).pathname).toBe('/');
    await waitForDiaryDay(page);
    // A second back press asks again: the guard below the diary is still there.
    await page.goBack();
    await dialog.waitFor();
    // Escape has to count as staying, just like the button used the first time.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('back from the hydration tab opened directly goes to the diary without a dialog', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/hydration`);
    await page.getByRole('heading', { name: 'Woda', exact: true }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForDiaryDay(page);
    // This count does not wait, so it comes after the diary has loaded, when a wrongly opened
    // dialog would already be on screen.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a plain page opened by going to it returns to the diary on back; one pushed returns to its opener', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/about`);
    await page.getByRole('heading', { name: 'O nas' }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForDiaryDay(page);

    // The second half reaches the same page from inside the app, so there is an opener to return
    // to: /more and not the diary.
    await page.getByRole('button', { name: 'Więcej' }).click();
    await page.getByRole('button', { name: /O nas/ }).click();
    await page.getByRole('heading', { name: 'O nas' }).waitFor();
    await page.getByRole('button', { name: 'Wróć' }).click();
    await page.waitForURL((url) => url.pathname === '/more');
  });

  it('the editor asks before leaving: "Nie" keeps the draft, "Tak" discards it and opens the scan', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/voice`);
    await page.getByLabel('Tekst z dyktowania').fill('kanapka z serem');
    await page.getByRole('button', { name: 'Wyślij' }).click();
    // The result page opens after the server has handled the text, so this step gets 30 seconds of
    // its own.
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await page.getByTestId('ingredient-line').first().waitFor();

    // System back: only the editor's question, no jump to the diary.
    await page.goBack();
    const dialog = page.getByRole('alertdialog', { name: 'Czy na pewno chcesz wyjść?' });
    await dialog.waitFor();
    await screenshot(page, 'flow7_exit_confirmation');
    await expectAccessible(page, 'flow7_exit_confirmation');
    await dialog.getByRole('button', { name: 'Nie' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/result');
    await page.getByTestId('ingredient-line').first().waitFor();

    // The in-page cancel button must raise the same question as system back, which is why the
    // dialog locator from above is used again.
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Tak' }).click();
    await page.waitForURL(/\/scan$/);
    await page.getByRole('heading', { name: 'Skan posiłku' }).waitFor();
  });
});
