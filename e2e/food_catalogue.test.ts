/*
 * Takes a recipe from the menu types to the shopping list and follows the list through adding,
 * ticking, clearing and sharing, checking the screen and the stored rows side by side. The long
 * case is one chain in which each step builds on the rows left by the one before, so a step taken
 * out or moved changes the counts that follow. The second case makes the recipe request fail and
 * counts how often the app asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { openApp, waitForDiaryDay } from './app_flow_helpers';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

/** The names in one aisle group of the list, in order. */
const aisle = (page: Page, name: string) =>
  page.getByRole('region', { name, exact: true }).locator('.k-shop-tile__name').allTextContents();

describe('recipes, menu types and the shopping list', () => {
  it('from the menu types to a recipe on the list, ticked, cleared and shared through the clipboard', async () => {
    const { page, context, errors } = await env.newPhonePage();
    // Needed for the readText call near the end, which the browser would otherwise refuse or ask
    // about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A phone browser without a share sheet: the list goes to the clipboard.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }),
    );
    // Opened after the init script is registered, because such a script runs ahead of the page's
    // own scripts only on later loads.
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);

    await page.getByRole('button', { name: 'Więcej' }).click();
    await page.getByRole('button', { name: /Rodzaje menu/ }).click();
    await page.getByRole('heading', { name: 'Wybór menu' }).waitFor();
    await page.getByRole('heading', { name: 'Zbilansowane' }).waitFor();
    expect(await page.locator('.k-menu-card').count()).toBe(5);
    // A rating keeps one decimal, with the Polish comma.
    expect(await page.locator('.k-menu-card').first().locator('.k-info-chip').first().textContent()).toMatch(
      /^★ \d,\d$/,
    );
    await screenshot(page, 'food_menu_types');
    await expectAccessible(page, 'food_menu_types');

    await page.getByRole('button', { name: 'Zobacz wszystkie przepisy' }).click();
    await page.getByRole('heading', { name: 'Przepisy', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Obiad', exact: true }).click();
    // A locator is looked up anew at each use, so this one stays valid for opening the sheet and
    // again for adding to the list.
    const schabowy = page.locator('.k-recipe', { hasText: 'Kotlet schabowy z ziemniakami i mizerią' });
    await schabowy.waitFor();
    expect(await page.getByRole('button', { name: 'Obiad', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screenshot(page, 'food_recipes_obiad');
    await expectAccessible(page, 'food_recipes_obiad');

    // The recipe sheet shows every ingredient and the steps.
    await schabowy.getByRole('button', { name: /Pokaż przepis/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Kotlet schabowy z ziemniakami i mizerią' });
    await sheet.getByText('Porcje: 4').waitFor();
    // Ingredients are the unordered list and steps the ordered one. The nine found here are the
    // nine rows expected on the server once the recipe is added.
    expect(await sheet.locator('ul li').count()).toBe(9);
    expect(await sheet.locator('ol li').count()).toBe(6);
    await page.waitForTimeout(400); // the sheet fades in
    await screenshot(page, 'food_recipe_sheet');
    await expectAccessible(page, 'food_recipe_sheet');
    await sheet.getByRole('button', { name: 'Zamknij' }).click();
    await sheet.waitFor({ state: 'detached' });

    await schabowy.getByRole('button', { name: 'Dodaj do listy zakupów' }).click();
    await page.getByRole('status').getByText('Dodano składniki do listy zakupów.').waitFor();
    // Counts the whole table, which works because nothing in this file has added items before. The
    // message on screen may come before the rows are stored, hence the polling.
    await eventually(() => env.server.count('shopping_items') === 9, 'the recipe’s nine items on the server');

    // Steps back twice, from the recipes to the menu types and from there to the screen behind the
    // Więcej tab, so the history kept by the app is tested as well.
    await page.goBack();
    await page.getByRole('heading', { name: 'Wybór menu' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: /Lista zakupów/ }).click();
    await page.getByRole('heading', { name: 'Do kupienia' }).waitFor();
    // Polls for the first aisle only; once it is drawn, the others are read directly.
    await expect.poll(() => aisle(page, 'Mięso')).toEqual(['schab bez kości']);
    expect(await aisle(page, 'Warzywa')).toEqual(['koperek', 'ogórki', 'ziemniaki']);
    expect(await aisle(page, 'Nabiał')).toEqual(['śmietana 18%', 'jajka']);
    await screenshot(page, 'food_shopping_list_top');
    await expectAccessible(page, 'food_shopping_list_top');

    // Added by hand with a decimal comma: it shows at once in its own aisle.
    await page.getByRole('textbox', { name: 'Produkt', exact: true }).fill('kawa ziarnista');
    // Typed with a comma, stored as the number 0.5 and shown again as 0,5 kg; the checks below
    // cover all three forms.
    await page.getByRole('textbox', { name: 'Ilosc', exact: true }).fill('0,5');
    await page.getByRole('textbox', { name: 'Jednostka', exact: true }).fill('kg');
    await page.getByRole('textbox', { name: 'Kategoria', exact: true }).fill('Napoje');
    await page.getByRole('button', { name: 'Dodaj produkt' }).click();
    await expect.poll(() => aisle(page, 'Napoje')).toEqual(['kawa ziarnista']);
    expect(
      await page.getByTestId('shopping-item').filter({ hasText: 'kawa ziarnista' }).textContent(),
    ).toContain('0,5 kg');
    // An empty field shows that the form is ready for the next product.
    expect(await page.getByRole('textbox', { name: 'Produkt', exact: true }).inputValue()).toBe('');
    await eventually(
      () => env.server.count('shopping_items', "name = 'kawa ziarnista' AND quantity = 0.5") === 1,
      'the typed item on the server',
    );

    // One item from each of two aisles is ticked, so the bought group has to gather them across
    // aisles.
    await page.getByRole('checkbox', { name: 'jajka' }).check();
    await page.getByRole('checkbox', { name: 'ziemniaki' }).check();
    await page.getByRole('heading', { name: 'Kupione' }).waitFor();
    await eventually(
      () => env.server.count('shopping_items', 'checked = 1') === 2,
      'two ticked items on the server',
    );
    await screenshot(page, 'food_shopping_list');
    await expectAccessible(page, 'food_shopping_list');

    await page.getByRole('button', { name: 'Wyczyść kupione' }).click();
    await page.getByRole('heading', { name: 'Kupione' }).waitFor({ state: 'detached' });
    // Nine from the recipe and one typed make ten; without the two ticked ones, eight are left.
    await eventually(() => env.server.count('shopping_items') === 8, 'the bought items gone on the server');

    await page.getByRole('button', { name: 'Udostępnij' }).click();
    await page.getByRole('status').getByText('Skopiowano listę do schowka.').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // Checks the heading, the empty line and the first entry by position, so the item typed last
    // must lead the list under its aisle Napoje.
    expect(shared.split('\n').slice(0, 4)).toEqual([
      'Lista zakupów Kalvora',
      '',
      'Do kupienia:',
      '- kawa ziarnista (0,5 kg) - Napoje',
    ]);
    expect(shared).toContain('- schab bez kości (500 g) - Mięso');
    // With the bought items cleared, their section has to be left out altogether, not written with
    // nothing under it.
    expect(shared).not.toContain('Kupione:');
    expect(shared).not.toContain('jajka');
    expect(errors).toEqual([]);
  });
});

describe('an empty catalogue screen', () => {
  it('asks once per opening, offers a retry after a failure, and shows the recipes once it gets through', async () => {
    const { page } = await env.newPhonePage();
    let asked = 0;
    let offline = true;
    // Registered before the app opens so that the load at start-up is counted too. Failed requests
    // count as well, as the counter goes up before the route is decided.
    await page.route('**/v1/recipes', (route) => {
      asked += 1;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await openApp(page, `${env.server.url}/recipes`);
    await page.getByText('Nie udało się wczytać przepisów.').waitFor();
    // The start-up load and the screen's one attempt; rebuilds ask for nothing more.
    await page.waitForTimeout(500);
    // Checked after the pause, so a screen that kept repeating its failed request would show a
    // higher number.
    expect(asked).toBe(2);
    await screenshot(page, 'food_recipes_retry');
    await expectAccessible(page, 'food_recipes_retry');

    // The handler reads this flag at each request, so from here on the same route lets requests
    // through to the server.
    offline = false;
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await page.locator('.k-recipe', { hasText: 'Jajecznica ze szczypiorkiem' }).waitFor();
    // One press of the button adds exactly one request to the two before it.
    expect(asked).toBe(3);
  });
});
