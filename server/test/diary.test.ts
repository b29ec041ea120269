/*
 * Checks over HTTP what one day of the diary answers: goals, meals with their sums, water,
 * trainings, habits, and the refusal of bad dates or a missing session. The tests share one server
 * and its database, but each signed-in test creates its own guests, so rows from one do not reach
 * the sums of another. Data goes in through the public routes, except trainings and habits, which
 * are inserted into their tables directly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const wholeProfile = (over: Record<string, unknown> = {}) => ({
  display_name: 'Ala',
  sex_for_bmr: 'female',
  birth_year: 1990,
  height_cm: 168,
  weight_kg: 61.5,
  activity_level: 'moderate',
  goal_type: 'lose',
  target_kcal: 1900,
  target_kcal_by_weekday: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 1900, sat: 2400, sun: 2200 },
  target_protein_g: 110,
  target_carbs_g: 210,
  target_fat_g: 60,
  target_water_ml: 2200,
  ...over,
});

/**
 * With these defaults a line of 150 g comes to 300 kcal, 15 g protein, 45 g carbs and 7.5 g fat;
 * the expected totals below are built on that.
 */
const line = (over: Record<string, unknown> = {}) => ({
  name_pl: 'owsianka',
  portion_g: 150,
  kcal_per_100g: 200,
  protein_per_100g: 10,
  carbs_per_100g: 30,
  fat_per_100g: 5,
  ...over,
});

/**
 * Adds a meal at the first moment of the given day, with no offset in the time. Shifting it even
 * slightly back, as a conversion between time zones could, would move it to the day before. Meals
 * added for one day therefore share the same eaten_at.
 */
async function addMeal(token: string, localDate: string, title: string, items = [line()]) {
  const res = await api(server, 'POST', '/v1/meals', {
    token,
    body: { eaten_at: `${localDate}T00:00:00.000`, meal_type: 'breakfast', source: 'manual', title, items },
  });
  expect(res.status).toBe(201);
  return res.body.meal_id as string;
}

describe('GET /v1/diary', () => {
  it('a fresh account answers an empty day with the default goals', async () => {
    const { access_token: token } = await createGuest(server);
    const res = await api(server, 'GET', '/v1/diary?local_date=2027-03-05', { token });
    expect(res.status).toBe(200);
    // The whole body is compared, so an extra key in the answer fails too. Only the quota is
    // matched in part, by the one value checked here.
    expect(res.body).toEqual({
      local_date: '2027-03-05',
      meals: [],
      totals: { kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 },
      hydration: { entries: [], total_ml: 0 },
      trainings: [],
      habits: [],
      targets: {
        kcal: 0,
        kcal_by_weekday: { mon: 0, tue: 0, wed: 0, thu: 0, fri: 0, sat: 0, sun: 0 },
        protein_g: 95,
        carbs_g: 300,
        fat_g: 70,
        water_ml: 2500,
      },
      quota: expect.objectContaining({ voice_max_seconds: 30 }),
    });
  });

  it('carries the profile goals with the weekday map', async () => {
    const { access_token: token } = await createGuest(server);
    expect((await api(server, 'PUT', '/v1/profile', { token, body: wholeProfile() })).status).toBe(200);
    // 6 March 2027 is a Saturday, for which the map holds 2400, yet kcal is expected to be 1900:
    // that field carries the plain goal, and picking the weekday's goal is left to the reader of
    // the map.
    const res = await api(server, 'GET', '/v1/diary?local_date=2027-03-06', { token });
    expect(res.body.targets).toEqual({
      kcal: 1900,
      kcal_by_weekday: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 1900, sat: 2400, sun: 2200 },
      protein_g: 110,
      carbs_g: 210,
      fat_g: 60,
      water_ml: 2200,
    });
  });

  it('holds only the day’s meals, newest first, each with totals from its lines, and the day’s sum', async () => {
    const { access_token: token } = await createGuest(server);
    const first = await addMeal(token, '2027-03-05', 'Śniadanie');
    // 50 g gives 100 kcal and 2.5 g fat, 25 g at 2 g fat per 100 g gives 50 kcal and 0.5 g fat:
    // 150 kcal and 3 g fat together.
    const second = await addMeal(token, '2027-03-05', 'Drugie', [
      line({ portion_g: 50 }),
      line({ portion_g: 25, fat_per_100g: 2 }),
    ]);
    // A meal of the day before, which must stay out of both the list and the sum.
    await addMeal(token, '2027-03-04', 'Wczoraj');
    const res = await api(server, 'GET', '/v1/diary?local_date=2027-03-05', { token });
    // Both meals have the same eaten_at, so the order expected here has to come from the order in
    // which they were added.
    expect(res.body.meals.map((m: { id: string }) => m.id)).toEqual([second, first]);
    const [m2, m1] = res.body.meals;
    expect(m1).toMatchObject({
      local_date: '2027-03-05',
      total_kcal: 300,
      protein_g: 15,
      carbs_g: 45,
      fat_g: 7.5,
    });
    expect(m2).toMatchObject({ total_kcal: 150, protein_g: 7.5, carbs_g: 22.5, fat_g: 3 });
    expect(m2.items).toHaveLength(2);
    // The sum of the two meals: 300 + 150 kcal and 7.5 + 3 g fat.
    expect(res.body.totals).toEqual({ kcal: 450, protein_g: 22.5, carbs_g: 67.5, fat_g: 10.5 });
  });

  it('gives lines back in their order with texts and numbers exactly as stored', async () => {
    const { access_token: token } = await createGuest(server);
    // Quotes, a backslash, Polish letters and emoji would show an escaping or encoding slip. The
    // numbers need all the digits of a double, or an exponent in the case of 1e-7, so rounding on
    // the way in or out would change them.
    const lines = [
      line({ name_pl: 'ser "Gouda" \\ plastry', name_en: 'Gouda, sliced 🧀', portion_g: 33.333333333333336 }),
      line({ name_pl: 'żółte ą ę ś ć', kcal_per_100g: 0.30000000000000004, fat_per_100g: 0 }),
      line({ name_pl: 'jabłko 🍎', protein_per_100g: 1e-7, carbs_per_100g: 99.99999999999999 }),
    ];
    // The title ends in a backslash and the letter n, two characters, which must not come back as
    // a line break.
    const title = 'Kolacja „u babci” – 100% \\n';
    await addMeal(token, '2027-03-08', title, lines);
    const res = await api(server, 'GET', '/v1/diary?local_date=2027-03-08', { token });
    expect(res.body.meals).toHaveLength(1);
    expect(res.body.meals[0].title).toBe(title);
    // A line sent without name_en comes back with null. The spread comes second, so the first line
    // keeps the English name it was given.
    expect(res.body.meals[0].items).toEqual(lines.map((l) => ({ name_en: null, ...l })));
  });

  it('holds the day’s water with its total, and the day’s trainings and the user’s habits', async () => {
    const guest = await createGuest(server);
    const token = guest.access_token;
    // Awaited one after the other, because the order of the entries is checked below.
    for (const amount of [250, 300]) {
      await api(server, 'POST', '/v1/hydration', {
        token,
        body: { local_date: '2027-03-05', amount_ml: amount },
      });
    }
    // Water of the next day; counted by mistake, it would turn the total of 550 into 1549.
    await api(server, 'POST', '/v1/hydration', { token, body: { local_date: '2027-03-06', amount_ml: 999 } });
    const now = new Date().toISOString();
    await server.deps.db
      .insertInto('trainings')
      .values([
        {
          id: randomUUID(),
          user_id: guest.user_id,
          local_date: '2027-03-05',
          title: 'Bieg',
          activity_type: 'run',
          description: null,
          calories_burned: 320,
          duration_min: 30,
          created_at: now,
          updated_at: now,
        },
        {
          id: randomUUID(),
          user_id: guest.user_id,
          local_date: '2027-03-07',
          title: 'Inny dzień',
          activity_type: 'walk',
          description: null,
          calories_burned: 100,
          duration_min: 20,
          created_at: now,
          updated_at: now,
        },
      ])
      .execute();
    // A habit row has no day of its own, only a start and a length, and belongs to the user.
    await server.deps.db
      .insertInto('habits')
      .values({
        id: 'habit-1',
        user_id: guest.user_id,
        title: 'Bez słodyczy',
        completed: 0,
        start_date: '2027-03-01',
        duration_days: 30,
        frequency: 'daily',
        days_of_week: '[1,3,5]',
        reminder_time: '08:30',
        notifications_enabled: 1,
        status: 'active',
        created_at: now,
        updated_at: now,
      })
      .execute();

    const res = await api(server, 'GET', '/v1/diary?local_date=2027-03-05', { token });
    expect(res.body.hydration.total_ml).toBe(550);
    expect(res.body.hydration.entries.map((e: { amount_ml: number }) => e.amount_ml)).toEqual([250, 300]);
    // Exactly these four keys: a user_id in the entry would fail the comparison.
    expect(res.body.hydration.entries[0]).toEqual({
      id: expect.any(String),
      local_date: '2027-03-05',
      amount_ml: 250,
      created_at: expect.any(String),
    });
    expect(res.body.trainings).toEqual([
      {
        id: expect.any(String),
        local_date: '2027-03-05',
        title: 'Bieg',
        calories_burned: 320,
        duration_min: 30,
        activity_type: 'run',
        description: null,
      },
    ]);
    // The stored 0 and 1 come back as false and true, and the text '[1,3,5]' as an array of
    // numbers.
    expect(res.body.habits).toEqual([
      {
        id: 'habit-1',
        title: 'Bez słodyczy',
        completed: false,
        start_date: '2027-03-01',
        duration_days: 30,
        frequency: 'daily',
        days_of_week: [1, 3, 5],
        reminder_time: '08:30',
        notifications_enabled: true,
        status: 'active',
      },
    ]);
  });

  it('never shows another user’s entries', async () => {
    const a = (await createGuest(server)).access_token;
    const b = (await createGuest(server)).access_token;
    await addMeal(a, '2027-05-01', 'Cudzy');
    await api(server, 'POST', '/v1/hydration', {
      token: a,
      body: { local_date: '2027-05-01', amount_ml: 200 },
    });
    const res = await api(server, 'GET', '/v1/diary?local_date=2027-05-01', { token: b });
    expect(res.body.meals).toEqual([]);
    expect(res.body.hydration).toEqual({ entries: [], total_ml: 0 });
  });

  // The second value is appended to the path as it stands, so the first case sends no query at
  // all. 2027 is not a leap year, which makes 29 February an impossible day in the right format.
  it.each([
    ['missing', ''],
    ['not a date', '?local_date=dzisiaj'],
    ['without zero padding', '?local_date=2027-3-5'],
    ['an impossible day', '?local_date=2027-02-29'],
    ['a date with a time', '?local_date=2027-03-05T00:00:00'],
    ['empty', '?local_date='],
  ])('a %s local_date answers 400', async (_name, query) => {
    const { access_token: token } = await createGuest(server);
    const res = await api(server, 'GET', `/v1/diary${query}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // The message has to name the field, so a 400 for some other reason does not pass.
    expect(res.body.error.message).toContain('local_date');
  });

  it('a leap day is a real day', async () => {
    const { access_token: token } = await createGuest(server);
    expect((await api(server, 'GET', '/v1/diary?local_date=2028-02-29', { token })).status).toBe(200);
  });

  it('without a session answers 401', async () => {
    expect((await api(server, 'GET', '/v1/diary?local_date=2027-03-05')).status).toBe(401);
  });
});
