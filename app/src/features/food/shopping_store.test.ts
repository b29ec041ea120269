/*
 * Runs the store's shopping list operations against a real test server, comparing what the phone's
 * list shows with what the server holds. One server serves the whole run, and cases stay apart
 * because each signs in its own guest, whose list starts empty. A case usually fills the list with
 * `seed`, starts an operation, checks the entry shown at once, then awaits the result and reads
 * the server back. Lost connections come from a wrapped fetch given to the store, either
 * `flakyFetch` or the phone network helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneNetwork } from '../../../test/phone_network';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import type { ShoppingItem } from '../../api/records/shopping_item';
import type { KalvoraState } from '../../main/kalvora_state';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A fetch that loses the connection for requests matching `drop` while `offline.on` is set. */
function flakyFetch(drop: (method: string, path: string) => boolean) {
  // An object, not a bare boolean: the store keeps `impl` from its creation, and the test flips
  // `on` later through this shared reference.
  const offline = { on: false };
  const impl: typeof fetch = (input, init) => {
    // fetch takes a string, a URL or a Request; all three are brought to one URL so that `drop`
    // compares a bare path without host or query.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Rejects with a TypeError, as fetch itself does when the network fails, and the request never
    // reaches the server. A call without a method counts as GET.
    if (offline.on && drop(init?.method ?? 'GET', url.pathname))
      return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
  return { offline, impl };
}

/**
 * The session exists before the store is handed out, so callers may read `state.session!` straight
 * away.
 */
async function signedStore(options: { fetch?: typeof fetch; analytics?: boolean } = {}) {
  const store = await createStore(server, options);
  await store.state.ensureGuestSession();
  return store;
}

/** Puts items on the user's list through the API, newest last, and loads the list. */
async function seed(state: KalvoraState, ...names: string[]): Promise<ShoppingItem[]> {
  // One at a time, because the order of arrival decides the server's newest-first order. Seeding
  // 'chleb', 'mleko' gives back [mleko, chleb], so a destructured first entry is the last name
  // passed.
  for (const name of names) {
    // Straight through the API, not the store's own add, so seeding puts nothing in the creation
    // queue; the load below fills the list.
    await state._withFreshSession((s) => state.api.addShoppingItem(name, 1, 'szt', 'Inne', s));
  }
  await state.loadShoppingList();
  // A copy of the array, since the store changes its list in place; the returned order survives
  // later deletes and inserts.
  return [...state.shoppingItems];
}

const names = (state: KalvoraState) => state.shoppingItems.map((i) => i.name);
/**
 * Reads the server without touching `state.shoppingItems`, so the two sides can be compared; a
 * bought item carries ' ✓'.
 */
const serverNames = async (state: KalvoraState) =>
  (await state._withFreshSession((s) => state.api.fetchShoppingList(s))).map(
    (i) => `${i.name}${i.checked ? ' ✓' : ''}`,
  );

/**
 * Filtered by user because the cases share one database; without it, events of earlier cases would
 * be counted too.
 */
async function eventsNamed(state: KalvoraState, name: string) {
  const rows = await server.deps.db
    .selectFrom('events')
    .select('payload')
    .where('name', '=', name)
    .where('user_id', '=', state.session!.userId)
    .execute();
  return rows.map((r) => (JSON.parse(r.payload) as { properties: Record<string, unknown> }).properties);
}

describe('loadShoppingList', () => {
  it('shows the server’s list newest first and keeps it when a load fails', async () => {
    // Only reading the list fails, so the POSTs of `seed` would pass even with the flag on.
    const net = flakyFetch((method, path) => method === 'GET' && path === '/v1/shopping-list');
    const { state } = await signedStore({ fetch: net.impl });
    await seed(state, 'chleb', 'mleko');
    expect(names(state)).toEqual(['mleko', 'chleb']);
    net.offline.on = true;
    // Nothing waits in the queue, so the failed load has nothing to add and leaves the list alone.
    // It also stays quiet: no status message.
    expect(await state.loadShoppingList()).toBe(false);
    expect(names(state)).toEqual(['mleko', 'chleb']);
    expect(state.statusMessage).toBeNull();
  });
});

describe('toggleShoppingItem', () => {
  it('ticks the item at once and keeps the server’s answer, reporting the event', async () => {
    const { state } = await signedStore({ analytics: true });
    const [milk] = await seed(state, 'chleb', 'mleko');
    // Not awaited on purpose: the next line proves the tick is applied before the server has
    // answered.
    const running = state.toggleShoppingItem(milk);
    expect(state.shoppingItems[0].checked).toBe(true);
    await running;
    expect(await serverNames(state)).toEqual(['mleko ✓', 'chleb']);
    // Polled, because awaiting the toggle does not wait for the event to reach the database. The
    // exact array also proves it was reported once.
    await expect.poll(() => eventsNamed(state, 'shopping_item_updated')).toEqual([{ checked: true }]);
  });

  it('puts the answer on the same entry even when the list moved meanwhile', async () => {
    const { state } = await signedStore();
    const [milk] = await seed(state, 'chleb', 'mleko');
    const running = state.toggleShoppingItem(milk);
    // An item arrives at the head while the tick is on its way.
    state.shoppingItems.unshift({ ...milk, id: 'other', name: 'jajka', checked: false });
    await running;
    // 'mleko' moved from index 0 to 1 during the request. The answer is placed by id; written to
    // the remembered index 0 it would have overwritten 'jajka'.
    expect(state.shoppingItems.map((i) => `${i.name}${i.checked ? ' ✓' : ''}`)).toEqual([
      'jajka',
      'mleko ✓',
      'chleb',
    ]);
  });

  it('undoes the tick with a message when the server refuses', async () => {
    const { state } = await signedStore();
    const [milk] = await seed(state, 'mleko');
    await state._withFreshSession((s) => state.api.deleteShoppingItem(milk.id, s)); // gone on another phone
    await state.toggleShoppingItem(milk);
    // The undo puts back the very item passed in, so it stays on the list unticked although the
    // server no longer has it.
    expect(state.shoppingItems[0]).toEqual(milk);
    expect(state.statusMessage).toBeTruthy();
  });
});

describe('updateShoppingItemDetails', () => {
  it('saves the edit; no quantity keeps the old one and a blank unit clears it', async () => {
    const { state } = await signedStore({ analytics: true });
    const [eggs] = await seed(state, 'jajka');
    // The null quantity is left out of the request, so the server keeps the seeded 1, while the
    // blank unit is sent and comes back as null. The values checked below are the server's answer,
    // which has replaced the optimistic entry.
    expect(await state.updateShoppingItemDetails(eggs, 'jajka wiejskie', null, '  ', 'Nabiał')).toBe(true);
    expect(state.shoppingItems[0]).toMatchObject({
      name: 'jajka wiejskie',
      quantity: 1,
      unit: null,
      category: 'Nabiał',
    });
    await expect.poll(() => eventsNamed(state, 'shopping_item_updated')).toEqual([{ category: 'Nabiał' }]);
  });

  it('puts the old entry back with a message when the server refuses', async () => {
    const { state } = await signedStore();
    const [eggs] = await seed(state, 'jajka');
    // The name of 121 characters is what the server refuses; the message has to mention that
    // field.
    expect(await state.updateShoppingItemDetails(eggs, 'j'.repeat(121), 2, 'szt', '')).toBe(false);
    expect(state.shoppingItems[0]).toEqual(eggs);
    expect(state.statusMessage).toContain('name');
  });

  it('answers no for an entry no longer on the list', async () => {
    const { state } = await signedStore();
    const [eggs] = await seed(state, 'jajka');
    // Empties the array in place. The edit then finds no entry with this id and answers false
    // before sending anything.
    state.shoppingItems.length = 0;
    expect(await state.updateShoppingItemDetails(eggs, 'x', null, '', '')).toBe(false);
  });
});

describe('deleteShoppingItem', () => {
  it('removes the item at once and on the server', async () => {
    const { state } = await signedStore({ analytics: true });
    // The list reads c, b, a, so the second entry is 'b', with a neighbour on each side to show
    // that only it goes.
    const [, middle] = await seed(state, 'a', 'b', 'c');
    const running = state.deleteShoppingItem(middle);
    expect(names(state)).toEqual(['c', 'a']);
    await running;
    expect(await serverNames(state)).toEqual(['c', 'a']);
    await expect.poll(() => eventsNamed(state, 'shopping_item_deleted')).toEqual([{}]);
  });

  it('puts a refused delete back where it was, not at the head', async () => {
    const net = flakyFetch((method) => method === 'DELETE');
    const { state } = await signedStore({ fetch: net.impl });
    const [, middle] = await seed(state, 'a', 'b', 'c');
    net.offline.on = true;
    await state.deleteShoppingItem(middle);
    // 'b' stood at index 1 and its removal left [c, a]; the undo inserts it at 1 again, giving [c,
    // b, a].
    expect(names(state)).toEqual(['c', 'b', 'a']);
    expect(state.statusMessage).toBe('Nie mogę połączyć się z API. Sprawdź internet i spróbuj ponownie.');
  });

  it('clears the bought items one by one; a failed one stays and the rest go', async () => {
    const { state } = await signedStore();
    const items = await seed(state, 'a', 'b', 'c', 'd');
    // `items` is [d, c, b, a]; all but 'c' get ticked, each awaited before the next.
    for (const item of items.filter((i) => i.name !== 'c')) await state.toggleShoppingItem(item);
    // "b" is already gone on the server, so its delete fails.
    await state._withFreshSession((s) =>
      state.api.deleteShoppingItem(items.find((i) => i.name === 'b')!.id, s),
    );
    // Goes through d, b, a. 'd' is deleted, leaving [c, b, a]; 'b' is taken out, refused and put
    // back at index 1; 'a' is still deleted after that failure, which leaves [c, b].
    await state.clearCheckedShoppingItems();
    expect(names(state)).toEqual(['c', 'b']);
    expect(await serverNames(state)).toEqual(['c']);
  });
});

describe('addRecipeToShoppingList', () => {
  it('puts the recipe’s items at the head, the last first, and tops them up on a second add', async () => {
    const { state } = await signedStore({ analytics: true });
    await seed(state, 'kawa');
    const recipe = { slug: 'jajecznica-ze-szczypiorkiem' };
    expect(await state.addRecipeToShoppingList(recipe)).toBe(true);
    // Each returned item is put at the head in turn, so the last one returned ends up first and
    // the older 'kawa' sinks to the end.
    expect(names(state)).toEqual(['chleb żytni', 'szczypiorek', 'masło', 'jajka', 'kawa']);
    expect(await state.addRecipeToShoppingList(recipe)).toBe(true);
    // The second add returns the same entries with raised quantities. Each replaces its old entry
    // by id, so the list stays at five rows instead of growing to nine.
    expect(state.shoppingItems.map((i) => `${i.name} ${i.quantity}`)).toEqual([
      'chleb żytni 8',
      'szczypiorek 2',
      'masło 30',
      'jajka 12',
      'kawa 1',
    ]);
    expect(state.busy).toBe(false);
    // Each call makes its own key, so the second is a new addition, not a repeat of the first.
    // `items` counts the entries returned, four both times, though the second call adds no new
    // row.
    await expect
      .poll(() => eventsNamed(state, 'shopping_recipe_added'))
      .toEqual([
        { recipe_slug: 'jajecznica-ze-szczypiorkiem', items: 4 },
        { recipe_slug: 'jajecznica-ze-szczypiorkiem', items: 4 },
      ]);
  });

  it('answers no with the server’s message for an unknown recipe and changes nothing', async () => {
    const { state } = await signedStore();
    await seed(state, 'kawa');
    // The call fails before the loop that changes the list, so there is nothing to undo, and the
    // busy flag is released all the same.
    expect(await state.addRecipeToShoppingList({ slug: 'nie-ma' })).toBe(false);
    expect(state.statusMessage).toBe('Nie ma takiego przepisu.');
    expect(names(state)).toEqual(['kawa']);
    expect(state.busy).toBe(false);
  });
});

describe('another user', () => {
  it('cannot reach this user’s items', async () => {
    const { state: owner } = await signedStore();
    const [item] = await seed(owner, 'tajne');
    const { state: other } = await signedStore();
    await other.loadShoppingList();
    expect(other.shoppingItems).toEqual([]);
    // The item is not on this user's list, yet the request is still sent under their session; the
    // refusal comes from the server, not from a check on the phone.
    await other.deleteShoppingItem(item);
    expect(other.statusMessage).toBeTruthy();
    expect(await serverNames(owner)).toEqual(['tajne']);
  });
});

/**
 * A function, so each case gets its own network and an offline flag left on cannot reach the next
 * one.
 */
const shoppingNetwork = () => phoneNetwork(['/v1/shopping-list']);

/**
 * Uses the global fetch instead of the store's, so a simulated outage does not affect it, and
 * returns whole entries so that ids can be compared.
 */
const serverItems = async (state: KalvoraState) => {
  const res = await fetch(`${server.url}/v1/shopping-list`, {
    headers: { authorization: `Bearer ${state.session!.accessToken}` },
  });
  return ((await res.json()) as { items: ShoppingItem[] }).items;
};

describe('addShoppingItem', () => {
  it('shows the item at once as not yet sent, then as the server stored it, reporting the typed category', async () => {
    const { state } = await signedStore({ analytics: true });
    await seed(state, 'chleb');
    // The spaces around the unit and category are deliberate: the shown entry has them trimmed,
    // while the event at the end must carry ' Nabiał ' as typed.
    const adding = state.addShoppingItem('mleko', 1.5, ' l ', ' Nabiał ');
    expect(state.shoppingItems[0]).toMatchObject({
      id: expect.stringMatching(/^local-\d+$/),
      name: 'mleko',
      quantity: 1.5,
      unit: 'l',
      category: 'Nabiał',
    });
    expect(await adding).toBe(true);
    const [stored] = await serverItems(state);
    // The whole entry is compared: the local id has given way to the server's, in the same
    // position.
    expect(state.shoppingItems[0]).toEqual({
      id: stored.id,
      name: 'mleko',
      quantity: 1.5,
      unit: 'l',
      category: 'Nabiał',
      note: null,
      checked: false,
    });
    expect(names(state)).toEqual(['mleko', 'chleb']);
    expect(await state.platform.pendingCreations.list()).toEqual([]);
    await expect.poll(() => eventsNamed(state, 'shopping_item_added')).toEqual([{ category: ' Nabiał ' }]);
  });

  it('removes an item the server refuses and says why', async () => {
    const { state } = await signedStore();
    await seed(state, 'chleb');
    // A refusal must also empty the queue, or the same item would be sent and refused again at the
    // next flush.
    expect(await state.addShoppingItem('x'.repeat(121), null, '', '')).toBe(false);
    expect(names(state)).toEqual(['chleb']);
    expect(state.statusMessage).toContain('name');
    expect(await state.platform.pendingCreations.list()).toEqual([]);
  });

  it('keeps an item added offline across a restart and sends it once when the network is back', async () => {
    const net = shoppingNetwork();
    const first = await createStore(server, { fetch: net.fetch });
    await first.state.ensureGuestSession();
    net.offline = true;
    // True although nothing was sent: only a refusal answers false, and a waiting item counts as
    // accepted.
    expect(await first.state.addShoppingItem('kawa', 1, 'opak', 'Napoje')).toBe(true);
    expect(first.state.shoppingItems.map((i) => [i.name, i.id.startsWith('local-')])).toEqual([
      ['kawa', true],
    ]);
    expect(first.state.statusMessage).toBeNull();

    // The phone restarts, still without signal: the list shows what waits.
    const second = await createStore(server, { platform: first.platform, fetch: net.fetch });
    await second.state.ensureGuestSession();
    // The load fails, but this new store began with an empty list, so 'kawa' can only come from
    // the queue kept on the shared platform.
    expect(await second.state.loadShoppingList()).toBe(false);
    expect(names(second.state)).toEqual(['kawa']);

    net.offline = false;
    // The load sends the queue before it fetches, so the answer already holds 'kawa' under its
    // server id and no local copy remains beside it.
    expect(await second.state.loadShoppingList()).toBe(true);
    expect(second.state.shoppingItems.map((i) => [i.name, i.id.startsWith('local-')])).toEqual([
      ['kawa', false],
    ]);
    expect((await serverItems(second.state)).map((i) => i.name)).toEqual(['kawa']);
    expect(await second.platform.pendingCreations.list()).toEqual([]);
  });

  it('sent again after a lost answer, with the same key, it is stored once', async () => {
    const net = shoppingNetwork();
    const { state } = await signedStore({ fetch: net.fetch });
    // The answer is lost, not the request: the server has stored the item, but the phone cannot
    // know and keeps it waiting under its local id.
    net.loseNextAnswerTo = '/v1/shopping-list';
    await state.addShoppingItem('ryż', 1, 'kg', null);
    expect(state.shoppingItems[0].id).toMatch(/^local-/);
    await state.flushPendingCreations();
    expect(state.shoppingItems.map((i) => [i.name, i.id.startsWith('local-')])).toEqual([['ryż', false]]);
    expect((await serverItems(state)).map((i) => i.name)).toEqual(['ryż']);
    const keys = net.creationKeys.map((c) => c.key);
    // Two sends with one key: the key is what lets the server recognise the repeat and store a
    // single 'ryż'.
    expect(new Set(keys).size).toBe(1);
    expect(keys).toHaveLength(2);
  });

  it('a waiting item deleted on the phone never reaches the server', async () => {
    const net = shoppingNetwork();
    const { state } = await signedStore({ fetch: net.fetch });
    net.offline = true;
    await state.addShoppingItem('cukier', 1, 'kg', null);
    // The entry has a local id, so deleting it sends no request; it leaves the list and its record
    // leaves the queue.
    await state.deleteShoppingItem(state.shoppingItems[0]);
    expect(state.shoppingItems).toEqual([]);
    net.offline = false;
    // With the network back, a record left behind would be sent here and show up on the server.
    await state.flushPendingCreations();
    expect(await serverItems(state)).toEqual([]);
  });
});
