/*
 * Drives the shopping-list routes over HTTP against one server started for the whole run, checking
 * both the replies and what the list holds afterwards. Tests sign in fresh guests through newUser,
 * so each starts from an empty list and no clean-up is needed between them. A typical test writes
 * through add or fromRecipe and then reads back through list, because a right reply alone does not
 * prove what was stored. The recipe tests also pin how lines merge: same name and unit in any
 * letter case, not yet bought, quantities summed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes vitest wait for the shutdown. close also throws when a reply did not
// match the API document, so such a mismatch fails the run here and not in the test that caused
// it.
afterAll(() => server.close());

/**
 * createGuest sends the same anonymous_id by default, so the separation of tests rests on the
 * server making a new user for each session call.
 */
const newUser = async () => (await createGuest(server)).access_token;
/**
 * The body is unknown so that invalid shapes can be sent too. The status is left to the caller to
 * check.
 */
const add = (token: string, body: unknown, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/shopping-list', { token, body, headers });
/**
 * Does not check the status: on a refused call items would be missing, and the assertion on the
 * list would fail instead.
 */
const list = async (token: string) =>
  (await api(server, 'GET', '/v1/shopping-list', { token })).body.items as any[];
const fromRecipe = (token: string, slug: string, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/shopping-list/from-recipe', { token, body: { recipe_slug: slug }, headers });
/**
 * Flattens items to text such as "jajka 12 szt", so one comparison covers name, quantity, unit and
 * order.
 */
const amounts = (items: any[]) => items.map((i) => `${i.name} ${i.quantity} ${i.unit}`);

describe('POST /v1/shopping-list', () => {
  it('answers the stored item, which the list then shows first', async () => {
    const token = await newUser();
    // Stored first so that the order check at the end can tell newest-first from oldest-first.
    await add(token, { name: 'chleb', quantity: null, unit: null, category: null });
    const res = await add(token, { name: 'mleko', quantity: 1.5, unit: ' l ', category: ' Nabiał ' });
    expect(res.status).toBe(201);
    // toEqual compares the whole object, so a member added to the reply fails here until it is
    // listed. The unit and category also show that surrounding spaces are trimmed before storing.
    expect(res.body.item).toEqual({
      id: expect.any(String),
      name: 'mleko',
      quantity: 1.5,
      unit: 'l',
      category: 'Nabiał',
      note: null,
      checked: false,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    expect((await list(token)).map((i) => i.name)).toEqual(['mleko', 'chleb']);
  });

  it('stores a blank unit or category as none', async () => {
    const token = await newUser();
    // Quantity 0 must stay 0 and not turn into null, which a plain truthiness test in the server
    // would cause.
    const res = await add(token, { name: 'sól', quantity: 0, unit: '   ', category: '' });
    expect(res.body.item).toMatchObject({ name: 'sól', quantity: 0, unit: null, category: null });
  });

  // The length and quantity rows lie one step past the limits: 121, 21 and 61 characters, and
  // 100001. The last row sends checked, which PATCH accepts but creation does not.
  it.each([
    ['an empty name', { name: '' }],
    ['a name of spaces', { name: '   ' }],
    ['a name of 121 characters', { name: 'a'.repeat(121) }],
    ['no name', { quantity: 1 }],
    ['a negative quantity', { name: 'x', quantity: -1 }],
    ['a quantity above 100000', { name: 'x', quantity: 100001 }],
    ['a quantity as text', { name: 'x', quantity: '2' }],
    ['a unit of 21 characters', { name: 'x', unit: 'u'.repeat(21) }],
    ['a category of 61 characters', { name: 'x', category: 'c'.repeat(61) }],
    ['an unknown member', { name: 'x', checked: true }],
  ])('refuses %s with 400 and adds nothing', async (_name, body) => {
    const token = await newUser();
    const res = await add(token, body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // The user is new, so an empty list proves that the refused body left nothing behind.
    expect(await list(token)).toEqual([]);
  });

  // Counterpart of the refusals above: the limits are inclusive, so 120, 20 and 60 characters and
  // a quantity of 100000 pass.
  it('accepts the longest texts allowed', async () => {
    const token = await newUser();
    const res = await add(token, {
      name: 'n'.repeat(120),
      quantity: 100000,
      unit: 'u'.repeat(20),
      category: 'c'.repeat(60),
    });
    expect(res.status).toBe(201);
  });

  it('a repeat with the same Idempotency-Key answers the first item and adds nothing', async () => {
    const token = await newUser();
    const headers = { 'idempotency-key': 'shop-1' };
    const body = { name: 'jabłka', quantity: 1, unit: 'kg', category: 'Owoce' };
    // Sent together, so a repeat may arrive while the first request is still being handled.
    // Looking up finished answers alone would not be enough to keep this to one item.
    const answers = await Promise.all([
      add(token, body, headers),
      add(token, body, headers),
      add(token, body, headers),
    ]);
    expect(new Set(answers.map((a) => a.body.item.id)).size).toBe(1);
    // A repeat answers 201 like the first request, so a client need not tell the two apart.
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(await list(token)).toHaveLength(1);
    // A key belongs to the body it was first used with. The same key with quantity 2 instead of 1
    // is refused with 422, neither replayed nor stored.
    const reused = await add(token, { ...body, quantity: 2 }, headers);
    expect(reused.status).toBe(422);
  });
});

describe('PATCH /v1/shopping-list/{id}', () => {
  it('changes only the members sent; a null unit or category clears it', async () => {
    const token = await newUser();
    const { id } = (await add(token, { name: 'ser', quantity: 2, unit: 'opak', category: 'Nabiał' })).body
      .item;
    // Pairs of patch and expected item, applied in order to one item, so each row builds on those
    // before it. For example, checked: true from the first row must still hold in the second,
    // which does not send it.
    const cases: Array<[Record<string, unknown>, Record<string, unknown>]> = [
      [{ checked: true }, { name: 'ser', quantity: 2, unit: 'opak', category: 'Nabiał', checked: true }],
      [
        { name: ' ser żółty ', unit: null },
        { name: 'ser żółty', quantity: 2, unit: null, category: 'Nabiał', checked: true },
      ],
      [
        { quantity: 0.25, unit: 'kg', category: '  ' },
        { name: 'ser żółty', quantity: 0.25, unit: 'kg', category: null },
      ],
      [{ checked: false }, { checked: false, quantity: 0.25 }],
    ];
    // Awaited one by one; sending these in parallel would break the build-up between rows.
    for (const [patch, expected] of cases) {
      const res = await api(server, 'PATCH', `/v1/shopping-list/${id}`, { token, body: patch });
      expect(res.status).toBe(200);
      expect(res.body.item).toMatchObject(expected);
    }
    // Reads the item back, so the patches are shown to be stored and not merely echoed in the
    // replies.
    expect((await list(token))[0]).toMatchObject({
      id,
      name: 'ser żółty',
      quantity: 0.25,
      unit: 'kg',
      category: null,
      checked: false,
    });
  });

  // note is part of every item in the replies, yet it counts as an unknown member when a patch
  // sends it.
  it.each([
    ['a name of spaces', { name: '  ' }],
    ['checked as text', { checked: 'true' }],
    ['a negative quantity', { quantity: -0.5 }],
    ['an unknown member', { note: 'x' }],
  ])('refuses %s with 400 and keeps the item', async (_name, patch) => {
    const token = await newUser();
    const { id } = (await add(token, { name: 'masło', quantity: 1, unit: 'szt', category: 'Nabiał' })).body
      .item;
    const res = await api(server, 'PATCH', `/v1/shopping-list/${id}`, { token, body: patch });
    expect(res.status).toBe(400);
    expect((await list(token))[0]).toMatchObject({ name: 'masło', quantity: 1, checked: false });
  });
});

describe('another user’s list', () => {
  it('is neither listed, changed nor deleted; both answer 404', async () => {
    const owner = await newUser();
    const other = await newUser();
    const { id } = (await add(owner, { name: 'kawa', quantity: 1, unit: 'opak', category: null })).body.item;
    expect(await list(other)).toEqual([]);
    // The stranger gets 404, the same answer as for an item already deleted, so the reply does not
    // reveal that the id exists.
    expect(
      (await api(server, 'PATCH', `/v1/shopping-list/${id}`, { token: other, body: { checked: true } }))
        .status,
    ).toBe(404);
    expect((await api(server, 'DELETE', `/v1/shopping-list/${id}`, { token: other })).status).toBe(404);
    // Checks the effect and not just the status: the owner's item is still there and still
    // unchecked after both attempts.
    expect(await list(owner)).toEqual([expect.objectContaining({ id, checked: false })]);
  });

  it('needs a signed-in caller', async () => {
    expect((await api(server, 'GET', '/v1/shopping-list')).status).toBe(401);
    expect(
      (await api(server, 'POST', '/v1/shopping-list/from-recipe', { body: { recipe_slug: 'szakszuka' } }))
        .status,
    ).toBe(401);
  });
});

describe('DELETE /v1/shopping-list/{id}', () => {
  it('removes the item; a second delete answers 404', async () => {
    const token = await newUser();
    // A name alone is enough; quantity, unit and category may be left out.
    const a = (await add(token, { name: 'a' })).body.item;
    const b = (await add(token, { name: 'b' })).body.item;
    expect((await api(server, 'DELETE', `/v1/shopping-list/${a.id}`, { token })).status).toBe(200);
    // Comparing ids shows that the right item went and the other one stayed.
    expect((await list(token)).map((i) => i.id)).toEqual([b.id]);
    expect((await api(server, 'DELETE', `/v1/shopping-list/${a.id}`, { token })).status).toBe(404);
  });
});

describe('POST /v1/shopping-list/from-recipe', () => {
  it('adds the recipe’s items with their aisles, the last one first on the list', async () => {
    const token = await newUser();
    // The expected items come from the recipe catalogue itself, so a change to the recipe's
    // ingredients does not break this test.
    const recipe = (await api(server, 'GET', '/v1/recipes', { token })).body.items.find(
      (r: any) => r.slug === 'szakszuka',
    );
    const res = await fromRecipe(token, 'szakszuka');
    expect(res.status).toBe(200);
    // Stored items carry more members, such as id and checked, so they are cut down to the four
    // that the recipe states.
    expect(
      res.body.items.map((i: any) => ({
        name: i.name,
        quantity: i.quantity,
        unit: i.unit,
        category: i.category,
      })),
    ).toEqual(recipe.shopping_items);
    // The reply keeps the recipe's order while the list shows the newest first, so one is the
    // exact reverse of the other.
    expect((await list(token)).map((i) => i.id)).toEqual(res.body.items.map((i: any) => i.id).reverse());
  });

  it('a second add of the same recipe tops up the same items instead of adding lines', async () => {
    const token = await newUser();
    const first = await fromRecipe(token, 'jajecznica-ze-szczypiorkiem');
    const second = await fromRecipe(token, 'jajecznica-ze-szczypiorkiem');
    // Equal ids in equal order mean the second add updated the existing lines.
    expect(second.body.items.map((i: any) => i.id)).toEqual(first.body.items.map((i: any) => i.id));
    // Each amount is twice the recipe's: 6 + 6 eggs, 15 + 15 g of butter, 1 + 1 bunch and 4 + 4
    // slices.
    expect(amounts(second.body.items)).toEqual([
      'jajka 12 szt',
      'masło 30 g',
      'szczypiorek 2 pęczek',
      'chleb żytni 8 kromki',
    ]);
    expect(await list(token)).toHaveLength(4);
  });

  it('tops up a product typed by hand in other letter case, but not a bought one or one in another unit', async () => {
    const token = await newUser();
    const typed = (await add(token, { name: 'Jajka', quantity: 2, unit: 'SZT', category: 'Nabiał' })).body
      .item;
    const bought = (await add(token, { name: 'masło', quantity: 200, unit: 'g', category: null })).body.item;
    // Marked as bought through PATCH, because creation refuses the checked member.
    await api(server, 'PATCH', `/v1/shopping-list/${bought.id}`, { token, body: { checked: true } });
    const otherUnit = (await add(token, { name: 'chleb żytni', quantity: 1, unit: 'szt', category: null }))
      .body.item;
    const res = await fromRecipe(token, 'jajecznica-ze-szczypiorkiem');
    // Keys are lower-cased because a topped-up line keeps the spelling the user typed, here
    // "Jajka".
    const byName = Object.fromEntries(res.body.items.map((i: any) => [i.name.toLowerCase(), i]));
    // 2 typed plus 6 from the recipe gives 8, on the same id and with the typed name and unit
    // unchanged.
    expect(byName.jajka).toMatchObject({ id: typed.id, name: 'Jajka', quantity: 8, unit: 'SZT' });
    expect(byName['masło'].id).not.toBe(bought.id);
    expect(byName['chleb żytni'].id).not.toBe(otherUnit.id);
    const items = await list(token);
    expect(items.find((i) => i.id === bought.id)).toMatchObject({ quantity: 200, checked: true });
    expect(items.find((i) => i.id === otherUnit.id)).toMatchObject({ quantity: 1, unit: 'szt' });
    // Three lines added by hand plus new ones for butter, chives and bread make 6; the eggs merged
    // into the typed line.
    expect(items).toHaveLength(6);
  });

  it('adds sent at once top up one line and lose no quantity', async () => {
    const token = await newUser();
    await Promise.all([
      fromRecipe(token, 'szakszuka'),
      fromRecipe(token, 'szakszuka'),
      fromRecipe(token, 'szakszuka'),
    ]);
    // Three adds of 4 eggs must give 12. An add that overwrote another's sum would leave 8 or 4,
    // and a duplicate line would make the array longer.
    expect(amounts((await list(token)).filter((i) => i.name === 'jajka'))).toEqual(['jajka 12 szt']);
  });

  it('a repeat with the same Idempotency-Key tops up once', async () => {
    const token = await newUser();
    const headers = { 'idempotency-key': 'recipe-once' };
    const first = await fromRecipe(token, 'szakszuka', headers);
    const again = await fromRecipe(token, 'szakszuka', headers);
    // The whole body is equal, quantities included, so the repeat shows the first answer and not
    // the current state of the list.
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // 4 is the amount of a single add; a repeat that ran again would give 8.
    expect((await list(token)).find((i) => i.name === 'jajka').quantity).toBe(4);
  });

  // A well-formed slug that matches no recipe is 404, while an empty or absent one fails
  // validation with 400.
  it.each([
    ['an unknown recipe', { recipe_slug: 'nie-ma-takiego' }, 404],
    ['an empty slug', { recipe_slug: '' }, 400],
    ['no slug', {}, 400],
  ])('%s answers %i and adds nothing', async (_name, body, status) => {
    const token = await newUser();
    const res = await api(server, 'POST', '/v1/shopping-list/from-recipe', { token, body });
    expect(res.status).toBe(status);
    expect(await list(token)).toEqual([]);
  });
});
