import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { mealCardKcals, openApp, waitForDiaryDay } from './app_flow_helpers';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

const NOT_FOOD = 'Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.';

/** A fresh phone with a dictated meal open in the result editor. */
async function editorWithDictatedMeal(text = 'dwa jajka i kromka chleba'): Promise<Page> {
  const { page } = await env.newPhonePage();
  await openApp(page, `${env.server.url}/voice?kind=food`);
  await page.getByLabel('Tekst z dyktowania').fill(text);
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await page.waitForURL(/\/result$/, { timeout: 30_000 });
  await page.getByTestId('ingredient-line').first().waitFor();
  return page;
}

const amountField = (page: Page, line: number) =>
  page
    .getByTestId('ingredient-line')
    .nth(line)
    .getByLabel(/^(Ilosc|Amount)$/);
const lineKcal = async (page: Page, line: number) =>
  Number(
    (await page.getByTestId('ingredient-line').nth(line).getByTestId('line-kcal').textContent())?.replace(
      /\D/g,
      '',
    ),
  );
const draftKcal = async (page: Page) => Number(await page.getByTestId('draft-kcal').textContent());

describe('the result editor', () => {
  it('saves the portion the field shows, typed without Enter, and shows the line kcal while typing', async () => {
    const page = await editorWithDictatedMeal();
    const before = await lineKcal(page, 0);
    await amountField(page, 0).fill('250');
    // Still focused, not yet applied to the draft: the line already shows its kcal for 250 g.
    const typed = await lineKcal(page, 0);
    expect(typed).not.toBe(before);
    await screenshot(page, 'editor_typed_portion');
    await expectAccessible(page, 'editor_typed_portion');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForDiaryDay(page);
    await eventually(
      () => env.server.count('meal_items', 'position = 0 AND portion_g = 250') === 1,
      'the typed portion on the server',
    );
    expect((await mealCardKcals(page))[0]).toBeGreaterThanOrEqual(typed);
  });

  it('applies a typed portion when the field loses focus', async () => {
    const page = await editorWithDictatedMeal('miska owsianki');
    const total = await draftKcal(page);
    await amountField(page, 0).fill('400');
    await page.getByText('Wynik dyktowania').click();
    await expect.poll(() => draftKcal(page)).not.toBe(total);
    await expect.poll(() => amountField(page, 0).inputValue()).toBe('400');
  });

  it('shows why the server refused a save above the action bar and keeps the draft', async () => {
    const page = await editorWithDictatedMeal('talerz zupy pomidorowej');
    await amountField(page, 0).fill('20000');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    const message = page.getByTestId('action-bar-message');
    await message.waitFor({ timeout: 15_000 });
    expect((await message.textContent())?.trim()).not.toBe('');
    expect(new URL(page.url()).pathname).toBe('/result');
    await screenshot(page, 'editor_refused_save');
    await expectAccessible(page, 'editor_refused_save');
    expect(env.server.count('meals', "title LIKE '%zup%'")).toBe(0);

    // Leaving without the draft leaves its message behind too: the scan screen does not show it.
    const said = (await message.textContent())!.trim();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await page.getByRole('button', { name: 'Tak' }).click();
    await page.waitForURL(/\/scan$/);
    await page.getByRole('button', { name: 'Galeria' }).waitFor();
    expect(await page.getByText(said).count()).toBe(0);
  });

  it('says why a draft without lines cannot be saved', async () => {
    const page = await editorWithDictatedMeal('kanapka z serem');
    while ((await page.getByTestId('ingredient-line').count()) > 0) {
      await page
        .getByTestId('ingredient-line')
        .first()
        .getByRole('button', { name: /^Usuń:/ })
        .click();
    }
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect.poll(() => page.getByTestId('action-bar-message').textContent()).toBe(NOT_FOOD);
    expect(new URL(page.url()).pathname).toBe('/result');
  });
});

describe('the product search sheet', () => {
  it('opened on a fresh start of the scan, fits its hand-typed line in the sheet and adds it', async () => {
    const { page } = await env.newPhonePage();
    await openApp(page, `${env.server.url}/scan?kind=food`);
    await page.getByRole('button', { name: 'Szukaj produktu' }).click();
    const sheet = page.getByTestId('food-search-sheet');
    await sheet.getByRole('button', { name: 'Wpisz ręcznie' }).click();
    const form = sheet.getByRole('group', { name: 'Wpisz ręcznie' });
    await form.getByLabel('Tłuszcz / 100 g').waitFor();
    const box = (await sheet.boundingBox())!;
    const labels = [
      'Nazwa',
      'Gramy',
      'kcal / 100 g',
      'Białko / 100 g',
      'Węglowodany / 100 g',
      'Tłuszcz / 100 g',
    ];
    for (const label of labels) {
      const field = (await form.getByLabel(label, { exact: true }).boundingBox())!;
      expect(field.x, label).toBeGreaterThanOrEqual(box.x);
      expect(field.x + field.width, label).toBeLessThanOrEqual(box.x + box.width);
    }
    await screenshot(page, 'search_sheet_hand_typed');
    const values = ['serek wiejski', '150', '97', '11', '3,3', '4,3'];
    for (const [i, label] of labels.entries()) await form.getByLabel(label, { exact: true }).fill(values[i]);
    await form.getByRole('button', { name: 'Dodaj wpisany składnik' }).click();
    await sheet.getByRole('button', { name: 'Gotowe' }).click();
    await expect.poll(() => page.getByTestId('ingredient-line').count()).toBe(1);
    expect(await lineKcal(page, 0)).toBe(146);
  });
});

describe('a refused glass of water', () => {
  it('is said in a snack bar where it was tapped, then not again elsewhere', async () => {
    // A phone whose clock is far past any day the server keeps a diary for.
    const { page, context } = await env.newPhonePage();
    await context.clock.install({ time: new Date('2201-03-05T10:00:00') });
    await context.clock.resume();
    await openApp(page, `${env.server.url}/hydration`);
    const section = page.getByTestId('water-section');
    await section.getByRole('button', { name: '+250 ml' }).click();
    const snack = page.getByRole('status');
    await snack.waitFor({ timeout: 15_000 });
    const said = (await snack.textContent())?.trim() ?? '';
    expect(said).not.toBe('');
    await screenshot(page, 'water_refused');
    await expectAccessible(page, 'water_refused');
    await expect.poll(() => section.getByRole('heading').first().textContent()).toMatch(/\s0\/\d+ ml$/);
    await snack.waitFor({ state: 'detached', timeout: 8_000 });
    expect(env.server.count('hydration_entries')).toBe(0);

    // The message was used up: the scan screen, which shows the store's message, has none.
    await page.getByRole('button', { name: 'Skan', exact: true }).click();
    await page.waitForURL(/\/scan$/);
    await page.getByRole('button', { name: 'Galeria' }).waitFor();
    expect(await page.getByText(said).count()).toBe(0);
  });
});
