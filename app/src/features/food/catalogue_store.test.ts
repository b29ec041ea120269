/*
 * Runs the catalogue load against a real test server shared by both tests, while each test builds
 * its own store. The fetch passed to createStore lets a test record requests or break a chosen
 * one. Together they check the order of the two requests and that a failed second request leaves
 * both lists alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('loadRecipeCatalog', () => {
  it('loads the recipes, then the menu types, in the server’s order', async () => {
    const calls: string[] = [];
    const { state } = await createStore(server, {
      fetch: (input, init) => {
        calls.push(new URL(String(input)).pathname);
        return fetch(input, init);
      },
    });
    expect(await state.loadRecipeCatalog()).toBe(true);
    // The filter keeps any other request of the store out of the comparison.
    expect(calls.filter((c) => c.startsWith('/v1/recipes') || c.startsWith('/v1/menu-types'))).toEqual([
      '/v1/recipes',
      '/v1/menu-types',
    ]);
    expect(state.recipes.length).toBeGreaterThanOrEqual(60);
    expect(state.recipes[0]).toMatchObject({
      slug: 'jajecznica-ze-szczypiorkiem',
      category: 'sniadanie',
      servings: 2,
    });
    expect(state.recipes[0].steps.length).toBeGreaterThan(0);
    expect(state.menuTypes.map((m) => m.title)).toEqual([
      'Zbilansowane',
      'Szybkie',
      'Wysokobiałkowe',
      'Wegetariańskie',
      'Budżetowe',
    ]);
    expect(state.menuTypes[0].featuredRecipes[0].title).toBe('Miska z kaszą, kurczakiem i warzywami');
  });

  it('changes nothing and answers no when the menu types cannot be had', async () => {
    let offline = false;
    const { state } = await createStore(server, {
      fetch: (input, init) =>
        offline && String(input).includes('/v1/menu-types')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(input, init),
    });
    expect(await state.loadRecipeCatalog()).toBe(true);
    // A copy is needed, because the next line empties the same array in place.
    const recipes = [...state.recipes];
    // With the list emptied first, recipes written by a half-finished load would show up in the
    // check below.
    state.recipes.length = 0;
    offline = true;
    expect(await state.loadRecipeCatalog()).toBe(false);
    expect(state.recipes).toEqual([]);
    expect(state.menuTypes.length).toBe(5);
    // The failure is reported by the false result alone, without a status message.
    expect(state.statusMessage).toBeNull();
    offline = false;
    expect(await state.loadRecipeCatalog()).toBe(true);
    expect(state.recipes).toEqual(recipes);
  });
});
