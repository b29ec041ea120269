/*
 * Tests the read side of the recipe catalogue: the recipes themselves and the menu types that
 * feature them, with a count of users for each type. All tests run against one server and its
 * database, and each acts through guests made on the spot. Since shopping lists filled by one test
 * change the counts seen by the next, counts are compared before and after an action and not with
 * fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A plain guest is enough of a signed-in caller for these routes. Each call makes a different
 * user, which matters where users are counted.
 */
const newUser = async () => (await createGuest(server)).access_token;
const menuTypes = async (token: string) =>
  (await api(server, 'GET', '/v1/menu-types', { token })).body.items as any[];
/**
 * Turns the list into a lookup such as { quick: 3, budget: 1 }, so that two readings can be
 * subtracted by slug whatever the order of the list.
 */
const usersBySlug = async (token: string) =>
  Object.fromEntries((await menuTypes(token)).map((m) => [m.slug, m.users_count]));

describe('GET /v1/recipes', () => {
  it('answers every recipe with the members the app reads', async () => {
    const res = await api(server, 'GET', '/v1/recipes', { token: await newUser() });
    expect(res.status).toBe(200);
    expect(res.body.items.length).toBeGreaterThanOrEqual(60);
    const schabowy = res.body.items.find((r: any) => r.slug === 'kotlet-schabowy-z-ziemniakami-i-mizeria');
    expect(schabowy).toMatchObject({
      title: 'Kotlet schabowy z ziemniakami i mizerią',
      category: 'obiad',
      servings: 4,
      prep_minutes: 50,
      image_url: 'asset://recipes/schabowy.svg',
    });
    // The same ingredient appears twice in different forms: as a line to read, '500 g schabu bez
    // kości', and as a shopping item with the quantity 500, the unit g and the name in its basic
    // form.
    expect(schabowy.ingredients[0]).toBe('500 g schabu bez kości');
    expect(Number.isInteger(schabowy.kcal)).toBe(true);
    expect(schabowy.shopping_items[0]).toEqual({
      name: 'schab bez kości',
      quantity: 500,
      unit: 'g',
      category: 'Mięso',
    });
    // A recipe without a picture leaves the member out rather than sending an empty address.
    expect(res.body.items.find((r: any) => r.slug === 'zupa-grochowa')).not.toHaveProperty('image_url');
  });

  it('needs a signed-in caller', async () => {
    expect((await api(server, 'GET', '/v1/recipes')).status).toBe(401);
    expect((await api(server, 'GET', '/v1/menu-types')).status).toBe(401);
  });
});

describe('GET /v1/menu-types', () => {
  it('answers the menu types with their featured recipes as whole recipe objects', async () => {
    const token = await newUser();
    const recipes = (await api(server, 'GET', '/v1/recipes', { token })).body.items as any[];
    const items = await menuTypes(token);
    expect(items.length).toBeGreaterThanOrEqual(5);
    for (const menu of items) {
      expect(menu.color).toMatch(/^#[0-9A-F]{6}$/i);
      expect(menu.featured_recipes.length).toBeGreaterThanOrEqual(2);
      // Deep equality with an entry of the recipe list: a featured recipe that had only a slug, or
      // had members missing, would not match.
      for (const featured of menu.featured_recipes) expect(recipes).toContainEqual(featured);
    }
  });

  it('counts each user once per menu type who put one of its recipes on a list', async () => {
    // The viewer puts nothing on a list and serves only to read the counts, so its own account
    // cannot change them.
    const viewer = await newUser();
    const before = await usersBySlug(viewer);
    const [a, b] = [await newUser(), await newUser()];
    // Both recipes are quick ones; the omelette is also a high-protein one.
    await api(server, 'POST', '/v1/shopping-list/from-recipe', {
      token: a,
      body: { recipe_slug: 'makaron-z-czosnkiem-i-pomidorkami' },
    });
    await api(server, 'POST', '/v1/shopping-list/from-recipe', {
      token: a,
      body: { recipe_slug: 'kuskus-z-warzywami-i-feta' },
    });
    await api(server, 'POST', '/v1/shopping-list/from-recipe', {
      token: a,
      body: { recipe_slug: 'kuskus-z-warzywami-i-feta' },
    });
    await api(server, 'POST', '/v1/shopping-list/from-recipe', {
      token: b,
      body: { recipe_slug: 'omlet-z-pieczarkami-i-serem' },
    });
    // An item added by hand is not a recipe on the list.
    await api(server, 'POST', '/v1/shopping-list', { token: b, body: { name: 'makaron' } });
    const after = await usersBySlug(viewer);
    // User a sent three requests for two quick recipes, one of them twice. Counting requests would
    // give 3 and counting recipes 2; counting users gives 1.
    expect(after.quick - before.quick).toBe(1);
    expect(after.protein - before.protein).toBe(1);
    // A type must not move without one of its recipes being used, so this zero guards against
    // raising the counts of all types together.
    expect(after.vegetarian - before.vegetarian).toBe(0);
  });

  it('keeps counting a user whose items were deleted again', async () => {
    const viewer = await newUser();
    const user = await newUser();
    const before = (await usersBySlug(viewer)).budget;
    const res = await api(server, 'POST', '/v1/shopping-list/from-recipe', {
      token: user,
      body: { recipe_slug: 'zupa-grochowa' },
    });
    // The user is new, so the items in the answer are all there is on the list, and deleting them
    // one after another empties it.
    for (const item of res.body.items)
      await api(server, 'DELETE', `/v1/shopping-list/${item.id}`, { token: user });
    // The list is empty and the count still one higher, so it cannot be worked out from the items
    // currently on lists alone.
    expect((await usersBySlug(viewer)).budget).toBe(before + 1);
  });
});
