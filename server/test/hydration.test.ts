/*
 * Checks over HTTP that water entries can be added, listed in the diary, deleted and protected
 * against repeats. One server and two guests are made once and shared by all tests, so stored
 * entries carry over from test to test. The tests stay independent because each one that checks a
 * day's entries or total uses a local date of its own. A typical test posts through `addWater` and
 * reads the total back through `dayTotal`, so it sees what was stored and not only what was
 * answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startServerWithTwoGuests, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
let otherToken: string;
// The parentheses around the assignment are needed: without them the braces would be read as a
// function body.
beforeAll(async () => ({ server, token, otherToken } = await startServerWithTwoGuests()));
afterAll(() => server.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` has
 * set by then.
 */
const addWater = (body: Record<string, unknown>, as = token, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/hydration', { token: as, body, headers });

const dayTotal = async (localDate: string, as = token) =>
  (await api(server, 'GET', `/v1/diary?local_date=${localDate}`, { token: as })).body.hydration
    .total_ml as number;

describe('POST /v1/hydration', () => {
  it('answers the stored entry in the shape the diary lists it', async () => {
    const res = await addWater({ local_date: '2027-06-01', amount_ml: 250 });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      id: expect.any(String),
      local_date: '2027-06-01',
      amount_ml: 250,
      created_at: expect.any(String),
      quota: expect.objectContaining({ voice_max_seconds: 30 }),
    });
    const day = await api(server, 'GET', '/v1/diary?local_date=2027-06-01', { token });
    // The quota belongs to the answer of the POST only. Without it, the rest must equal the
    // diary's entry exactly, and that entry must be the day's only one.
    const { quota: _quota, ...entry } = res.body;
    expect(day.body.hydration.entries).toEqual([entry]);
  });

  // Both ends of the range 1 to 5000 are accepted. The two accepted rows fall on the same day and
  // add up to 5001 ml, so the upper limit holds for one entry and not for the day. The text '250'
  // is refused rather than converted to a number.
  it.each([
    ['1 ml', 1, 201],
    ['5000 ml', 5000, 201],
    ['0 ml', 0, 400],
    ['5001 ml', 5001, 400],
    ['a negative amount', -250, 400],
    ['a fraction of a millilitre', 250.5, 400],
    ['a text', '250', 400],
    ['null', null, 400],
  ])('%s answers %i', async (_name, amount, status) => {
    const res = await addWater({ local_date: '2027-06-02', amount_ml: amount });
    expect(res.status).toBe(status);
  });

  // June has 30 days, so 2027-06-31 has the right form and still must fail: the calendar is
  // checked, not just the pattern.
  it.each([['2027-13-01'], ['2027-06-31'], ['01.06.2027'], ['']])(
    'local_date %j answers 400',
    async (localDate) => {
      const res = await addWater({ local_date: localDate, amount_ml: 250 });
      expect(res.status).toBe(400);
      expect(res.body.error.message).toContain('local_date');
    },
  );

  it('refuses unknown members', async () => {
    expect((await addWater({ local_date: '2027-06-02', amount_ml: 250, user_id: 'x' })).status).toBe(400);
  });
});

describe('DELETE /v1/hydration/{id}', () => {
  it('removes the entry from the day and its total', async () => {
    const a = await addWater({ local_date: '2027-06-03', amount_ml: 200 });
    await addWater({ local_date: '2027-06-03', amount_ml: 300 });
    expect(await dayTotal('2027-06-03')).toBe(500);
    const res = await api(server, 'DELETE', `/v1/hydration/${a.body.id}`, { token });
    expect(res.status).toBe(200);
    expect(await dayTotal('2027-06-03')).toBe(300);
    // The second delete of the same id finds nothing, so deleting is not answered as a success
    // twice.
    expect((await api(server, 'DELETE', `/v1/hydration/${a.body.id}`, { token })).status).toBe(404);
  });

  it('another user’s entry answers 404 and stays', async () => {
    const mine = await addWater({ local_date: '2027-06-04', amount_ml: 350 });
    const res = await api(server, 'DELETE', `/v1/hydration/${mine.body.id}`, { token: otherToken });
    // The answer is the same 404 as for an id already deleted, so it does not tell the other user
    // that the entry exists.
    expect(res.status).toBe(404);
    expect(await dayTotal('2027-06-04')).toBe(350);
  });
});

describe('Idempotency-Key on POST /v1/hydration', () => {
  it('a sequential repeat answers the same entry and counts once', async () => {
    const headers = { 'idempotency-key': 'water-seq' };
    const first = await addWater({ local_date: '2027-06-05', amount_ml: 250 }, token, headers);
    const again = await addWater({ local_date: '2027-06-05', amount_ml: 250 }, token, headers);
    expect(again.status).toBe(201);
    expect(again.body.id).toBe(first.body.id);
    expect(await dayTotal('2027-06-05')).toBe(250);
  });

  it('concurrent duplicates count once', async () => {
    // All six requests are sent before any answer is awaited. One shared id and a total of 300,
    // not 1800, show that a single entry was stored; the total is needed too, as six answers
    // without an id would also make a set of one.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        addWater({ local_date: '2027-06-06', amount_ml: 300 }, token, { 'idempotency-key': 'water-par' }),
      ),
    );
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await dayTotal('2027-06-06')).toBe(300);
  });

  it('the same key with another amount answers 422 and adds nothing', async () => {
    const headers = { 'idempotency-key': 'water-reuse' };
    await addWater({ local_date: '2027-06-07', amount_ml: 200 }, token, headers);
    const res = await addWater({ local_date: '2027-06-07', amount_ml: 350 }, token, headers);
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await dayTotal('2027-06-07')).toBe(200);
  });

  it('a key used on POST /v1/meals is a different key here', async () => {
    const headers = { 'idempotency-key': 'cross-route' };
    const meal = await api(server, 'POST', '/v1/meals', {
      token,
      headers,
      body: {
        eaten_at: '2027-06-08T00:00:00.000',
        meal_type: 'snack',
        source: 'manual',
        title: 'Jabłko',
        items: [
          {
            name_pl: 'jabłko',
            portion_g: 150,
            kcal_per_100g: 52,
            protein_per_100g: 0.3,
            carbs_per_100g: 14,
            fat_per_100g: 0.2,
          },
        ],
      },
    });
    expect(meal.status).toBe(201);
    // Same user and same header as the meal, but another body. The 201 and the total of 250 show
    // that the water was stored and not taken for a repeat of the meal.
    const water = await addWater({ local_date: '2027-06-08', amount_ml: 250 }, token, headers);
    expect(water.status).toBe(201);
    expect(await dayTotal('2027-06-08')).toBe(250);
  });
});
