/*
 * Exercises the meal endpoints over HTTP: creating, reading, editing and deleting meals, and
 * repeating a create under an Idempotency-Key. Two guests share one server for the whole run, one
 * as the usual owner and the other to show that meals and keys are kept per user. Meals pile up
 * between tests, so checks go by the id a create returned or by a title used in one test alone.
 * Totals are never sent; the server derives them from the portion and per-100 g values of the
 * lines. Where the API cannot show or set a state, the tests go to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startServerWithTwoGuests, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
let otherToken: string;
// The outer parentheses make this an assignment to the three variables above; without them the
// braces would open a function body.
beforeAll(async () => ({ server, token, otherToken } = await startServerWithTwoGuests()));
afterAll(() => server.close());

/**
 * The reference line for the totals below: 150 g at 200 kcal per 100 g gives 300 kcal, and
 * likewise 15 g protein, 45 g carbs and 7.5 g fat.
 */
const line = (over: Record<string, unknown> = {}) => ({
  name_pl: 'ryż',
  portion_g: 150,
  kcal_per_100g: 200,
  protein_per_100g: 10,
  carbs_per_100g: 30,
  fat_per_100g: 5,
  ...over,
});

/** The body the app sends, keys in its order. */
const mealBody = (over: Record<string, unknown> = {}) => ({
  eaten_at: '2027-03-05T00:00:00.000',
  meal_type: 'lunch',
  source: 'ai_photo',
  title: 'Obiad',
  items: [line()],
  ...over,
});

/**
 * Creates a meal and returns its id, for tests where creating is only the setup. The default for
 * `as` is evaluated at each call, so it picks up the token that beforeAll has set by then.
 */
async function createMeal(
  body: Record<string, unknown> = mealBody(),
  as = token,
  headers: Record<string, string> = {},
) {
  const res = await api(server, 'POST', '/v1/meals', { token: as, body, headers });
  // The answer body is passed as the failure message, so a refused create shows its validation
  // error and not just a wrong status.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.meal_id as string;
}

describe('creating and reading a meal', () => {
  it('answers the meal id and the quota, and GET answers the whole meal with totals from its lines', async () => {
    const res = await api(server, 'POST', '/v1/meals', { token, body: mealBody() });
    expect(res.status).toBe(201);
    expect(typeof res.body.meal_id).toBe('string');
    // Pins one quota member only; the others may vary without failing this test.
    expect(res.body.quota).toMatchObject({ voice_max_seconds: 30 });

    const got = await api(server, 'GET', `/v1/meals/${res.body.meal_id}`, { token });
    expect(got.status).toBe(200);
    // toEqual fixes the full shape, including what the body never sent: confidence falls back to
    // 'manual', and the scan job link and the English name to null.
    expect(got.body.meal).toEqual({
      id: res.body.meal_id,
      local_date: '2027-03-05',
      eaten_at: '2027-03-05T00:00:00.000',
      title: 'Obiad',
      meal_type: 'lunch',
      source: 'ai_photo',
      confidence: 'manual',
      ai_scan_job_id: null,
      total_kcal: 300,
      protein_g: 15,
      carbs_g: 45,
      fat_g: 7.5,
      items: [{ ...line(), name_en: null }],
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  // In the two-line case, 33 g at 101 kcal per 100 g gives 33.33, and 50 g of the reference line
  // gives 100, together 133.33. Protein is 0.495 + 5 and fat 0.099 + 2.5, so rounding per line or
  // in the sum would show.
  it.each([
    ['one line of 150 g', [line()], { total_kcal: 300, protein_g: 15, carbs_g: 45, fat_g: 7.5 }],
    [
      'two lines add up without rounding',
      [
        line({
          portion_g: 33,
          kcal_per_100g: 101,
          protein_per_100g: 1.5,
          carbs_per_100g: 0,
          fat_per_100g: 0.3,
        }),
        line({ portion_g: 50 }),
      ],
      { total_kcal: 33.33 + 100, protein_g: 0.495 + 5, carbs_g: 15, fat_g: 0.099 + 2.5 },
    ],
    [
      'a zero portion counts nothing',
      [line({ portion_g: 0 })],
      { total_kcal: 0, protein_g: 0, carbs_g: 0, fat_g: 0 },
    ],
  ])('%s', async (_name, items, totals) => {
    const id = await createMeal(mealBody({ items }));
    const { body } = await api(server, 'GET', `/v1/meals/${id}`, { token });
    // Nine decimal places leave room for floating-point error but not for a total rounded to two
    // or three decimals.
    for (const [key, value] of Object.entries(totals)) expect(body.meal[key]).toBeCloseTo(value, 9);
    expect(body.meal.items).toEqual(items.map((i) => ({ ...i, name_en: null })));
  });

  it.each([
    ['an English name is kept beside the Polish one', 'boiled rice', 'boiled rice'],
    ['it is trimmed', '  boiled rice ', 'boiled rice'],
    ['a blank one is no name', '   ', null],
    ['null is no name', null, null],
  ])('name_en: %s', async (_name, sent, stored) => {
    // name_pl is taken out so that name_en can be placed right after it, ahead of the numbers, in
    // the body that is sent.
    const { name_pl, ...values } = line();
    const id = await createMeal(mealBody({ items: [{ name_pl, name_en: sent, ...values }] }));
    const { body } = await api(server, 'GET', `/v1/meals/${id}`, { token });
    expect(body.meal.items[0]).toMatchObject({ name_pl: 'ryż', name_en: stored });
    // toMatchObject ignores key order, so the order in which the two names are answered gets its
    // own check.
    expect(Object.keys(body.meal.items[0]).slice(0, 2)).toEqual(['name_pl', 'name_en']);
  });

  // Both names change together here, so an English name left over from the old line would be
  // noticed.
  it('a line replaced by an edit keeps its new English name', async () => {
    const id = await createMeal(mealBody({ items: [line({ name_en: 'rice' })] }));
    const res = await api(server, 'PATCH', `/v1/meals/${id}`, {
      token,
      body: { items: [line({ name_pl: 'kasza', name_en: 'groats' })] },
    });
    expect(res.status).toBe(200);
    expect(
      res.body.meal.items.map((i: { name_pl: string; name_en: string }) => [i.name_pl, i.name_en]),
    ).toEqual([['kasza', 'groats']]);
  });

  // The counterpart of the defaults seen earlier: values given by the caller must not be
  // overwritten by 'manual' and null.
  it('keeps the scan job link and the confidence when the caller gives them', async () => {
    const id = await createMeal(mealBody({ ai_scan_job_id: 'job-123', confidence: 'high' }));
    const { body } = await api(server, 'GET', `/v1/meals/${id}`, { token });
    expect(body.meal).toMatchObject({ ai_scan_job_id: 'job-123', confidence: 'high' });
  });

  // A time without a zone is kept as written, down to the microseconds. A UTC time is converted
  // and stored without its Z: Warsaw is one hour ahead in early March, so 23:30 on the 5th becomes
  // 00:30 on the 6th, and local_date follows. A time given to the minute is stored with :00
  // seconds.
  it.each([
    [
      'a zone-less time late in the evening stays on its own day',
      '2027-03-05T23:59:59.999123',
      '2027-03-05',
      '2027-03-05T23:59:59.999123',
    ],
    [
      'a UTC time becomes the day in the user’s zone (Europe/Warsaw)',
      '2027-03-05T23:30:00.000Z',
      '2027-03-06',
      '2027-03-06T00:30:00.000',
    ],
    ['minutes without seconds', '2027-03-05T07:05', '2027-03-05', '2027-03-05T07:05:00'],
  ])('eaten_at: %s', async (_name, eatenAt, localDate, stored) => {
    const id = await createMeal(mealBody({ eaten_at: eatenAt }));
    const { body } = await api(server, 'GET', `/v1/meals/${id}`, { token });
    expect(body.meal.local_date).toBe(localDate);
    expect(body.meal.eaten_at).toBe(stored);
  });

  it('a time is read in the user’s zone as it stands at that request, on saving and on editing', async () => {
    // New York is five hours behind UTC on that date, so 02:00 on the 5th is 21:00 on the 4th.
    const guest = await createGuest(server, { anonymous_id: 'anon-zone-1', timezone: 'America/New_York' });
    const id = await createMeal(mealBody({ eaten_at: '2027-03-05T02:00:00.000Z' }), guest.access_token);
    const saved = await api(server, 'GET', `/v1/meals/${id}`, { token: guest.access_token });
    expect(saved.body.meal).toMatchObject({ local_date: '2027-03-04', eaten_at: '2027-03-04T21:00:00.000' });

    // The zone changes in the database while the guest keeps the same token, so the edit only
    // passes if the zone is looked up anew. Tokyo is nine hours ahead: 20:00 UTC on the 5th is
    // 05:00 on the 6th.
    await server.deps.db
      .updateTable('users')
      .set({ timezone: 'Asia/Tokyo' })
      .where('id', '=', guest.user_id)
      .execute();
    const edited = await api(server, 'PATCH', `/v1/meals/${id}`, {
      token: guest.access_token,
      body: { eaten_at: '2027-03-05T20:00:00.000Z' },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.meal).toMatchObject({ local_date: '2027-03-06', eaten_at: '2027-03-06T05:00:00.000' });
  });
});

describe('refusing bad meals', () => {
  // Each row overrides one member of an otherwise valid body, so the 400 can be put down to that
  // member alone. Several sit just past a limit, such as 101 lines or 201 characters. JSON has no
  // undefined, so that row stands for a body without eaten_at. Unknown keys are refused, not
  // ignored, both on a line and at the top level.
  it.each([
    ['no lines', { items: [] }],
    ['more than 100 lines', { items: Array.from({ length: 101 }, () => line()) }],
    ['a negative portion', { items: [line({ portion_g: -1 })] }],
    ['a portion too large to be real', { items: [line({ portion_g: 20000 })] }],
    ['negative kcal', { items: [line({ kcal_per_100g: -5 })] }],
    ['protein above 100 g per 100 g', { items: [line({ protein_per_100g: 120 })] }],
    ['a text where a number belongs', { items: [line({ portion_g: '150' })] }],
    ['a blank line name', { items: [line({ name_pl: '   ' })] }],
    ['a line name too long', { items: [line({ name_pl: 'x'.repeat(201) })] }],
    ['an unknown line key', { items: [line({ included: true })] }],
    ['a title too long', { title: 't'.repeat(201) }],
    ['a missing eaten_at', { eaten_at: undefined }],
    ['an eaten_at that is no time', { eaten_at: 'wczoraj' }],
    ['an impossible calendar day', { eaten_at: '2027-02-30T00:00:00.000' }],
    ['an impossible hour', { eaten_at: '2027-03-05T24:00:00.000' }],
    ['a meal type with odd characters', { meal_type: 'lunch; drop table' }],
    ['an unknown top-level key', { user_id: 'someone-else' }],
  ])('%s answers 400', async (_name, over) => {
    const res = await api(server, 'POST', '/v1/meals', { token, body: mealBody(over) });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    // Any text will do here; the code above is what callers can rely on.
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  it('a huge number in the raw JSON is refused rather than stored as Infinity', async () => {
    // The number has to be written into the JSON text, since JSON.stringify turns Infinity into
    // null. 1e400 is valid JSON but beyond the range of a double, so JSON.parse reads it as
    // Infinity.
    const raw = JSON.stringify(mealBody()).replace('"portion_g":150', '"portion_g":1e400');
    const res = await fetch(`${server.url}/v1/meals`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(400);
  });

  it('without a session answers 401', async () => {
    const res = await api(server, 'POST', '/v1/meals', { body: mealBody() });
    expect(res.status).toBe(401);
  });
});

describe('editing a meal', () => {
  it('replaces the lines and the other members the body carries, and keeps the rest', async () => {
    // Confidence and job link are set here and left out of the PATCH body below, so finding them
    // afterwards proves that absent members are kept.
    const id = await createMeal(mealBody({ confidence: 'high', ai_scan_job_id: 'job-9' }));
    const res = await api(server, 'PATCH', `/v1/meals/${id}`, {
      token,
      body: mealBody({
        title: 'Kolacja',
        meal_type: 'supper',
        items: [
          line({ name_pl: 'chleb', portion_g: 50 }),
          line({
            name_pl: 'masło',
            portion_g: 10,
            kcal_per_100g: 740,
            protein_per_100g: 0.7,
            carbs_per_100g: 0.7,
            fat_per_100g: 82,
          }),
        ],
      }),
    });
    expect(res.status).toBe(200);
    // The new total comes from the new lines alone: 50 g at 200 kcal per 100 g is 100, and 10 g at
    // 740 is 74. Lines are replaced as a whole, so nothing of the old 300 kcal remains.
    expect(res.body.meal).toMatchObject({
      id,
      title: 'Kolacja',
      meal_type: 'supper',
      confidence: 'high',
      ai_scan_job_id: 'job-9',
      total_kcal: 100 + 74,
    });
    // The lines must also come back in the order sent.
    expect(res.body.meal.items.map((i: { name_pl: string }) => i.name_pl)).toEqual(['chleb', 'masło']);
    // 50 g at 5 g of fat per 100 g is 2.5, and 10 g at 82 is 8.2; compared loosely because the sum
    // is a floating-point one.
    expect(res.body.meal.fat_g).toBeCloseTo(2.5 + 8.2, 9);
    // the answer and a fresh read agree: one shape for both
    const got = await api(server, 'GET', `/v1/meals/${id}`, { token });
    // updated_at is copied from the fresh read, which takes it out of the comparison; every other
    // member has to be equal.
    expect(got.body.meal).toEqual({ ...res.body.meal, updated_at: got.body.meal.updated_at });
  });

  it('a new eaten_at moves the meal to that day in the diary', async () => {
    const id = await createMeal(mealBody({ eaten_at: '2027-04-01T00:00:00.000' }));
    const res = await api(server, 'PATCH', `/v1/meals/${id}`, {
      token,
      body: mealBody({ eaten_at: '2027-04-03T00:00:00.000' }),
    });
    expect(res.body.meal.local_date).toBe('2027-04-03');
    // Both days are read, since the meal must leave the old one as well as appear on the new. Only
    // the id is looked for, so other meals on those days do no harm.
    const before = await api(server, 'GET', '/v1/diary?local_date=2027-04-01', { token });
    const after = await api(server, 'GET', '/v1/diary?local_date=2027-04-03', { token });
    expect(before.body.meals.map((m: { id: string }) => m.id)).not.toContain(id);
    expect(after.body.meals.map((m: { id: string }) => m.id)).toContain(id);
  });

  it('refuses an empty line list on PATCH as well and changes nothing', async () => {
    const id = await createMeal();
    const res = await api(server, 'PATCH', `/v1/meals/${id}`, { token, body: { items: [] } });
    expect(res.status).toBe(400);
    const got = await api(server, 'GET', `/v1/meals/${id}`, { token });
    // The original single line is still there, so the refusal came before any old line was
    // removed.
    expect(got.body.meal.items).toHaveLength(1);
  });

  it('deleting answers the quota, removes the meal and its lines', async () => {
    const id = await createMeal();
    const res = await api(server, 'DELETE', `/v1/meals/${id}`, { token });
    expect(res.status).toBe(200);
    expect(res.body.quota).toMatchObject({ voice_max_seconds: 30 });
    expect((await api(server, 'GET', `/v1/meals/${id}`, { token })).status).toBe(404);
    // The lines are looked up in their table because the 404 above would hide any that were left
    // behind.
    const lines = await server.deps.db
      .selectFrom('meal_items')
      .select('id')
      .where('meal_id', '=', id)
      .execute();
    expect(lines).toEqual([]);
  });
});

describe('another user’s meal', () => {
  it.each([
    ['GET', undefined],
    ['PATCH', { title: 'Przejęty' }],
    // The meal is not found before the body is judged, as for a meal that does not exist.
    ['PATCH', { eaten_at: '2027-02-30T00:00:00.000' }],
    ['DELETE', undefined],
  ])('%s answers 404 and leaves the meal untouched', async (method, body) => {
    const id = await createMeal();
    // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
    // tell the other user that the meal is there.
    const res = await api(server, method, `/v1/meals/${id}`, { token: otherToken, body });
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('NOT_FOUND');
    // Read again as the owner: a 200 shows the DELETE removed nothing, and the old title shows the
    // PATCH changed nothing.
    const mine = await api(server, 'GET', `/v1/meals/${id}`, { token });
    expect(mine.status).toBe(200);
    expect(mine.body.meal.title).toBe('Obiad');
  });

  it('an unknown id answers 404', async () => {
    expect((await api(server, 'GET', '/v1/meals/no-such-meal', { token })).status).toBe(404);
  });
});

describe('Idempotency-Key on POST /v1/meals', () => {
  // Counts across both users and every earlier test, so a test that counts needs a title no other
  // test uses.
  const countMeals = async (title: string) =>
    (await server.deps.db.selectFrom('meals').select('id').where('title', '=', title).execute()).length;

  it('a repeat with the same key answers the same meal id and creates nothing more', async () => {
    const body = mealBody({ title: 'Powtórka' });
    const headers = { 'idempotency-key': 'key-seq-1' };
    const first = await api(server, 'POST', '/v1/meals', { token, body, headers });
    const second = await api(server, 'POST', '/v1/meals', { token, body, headers });
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.body.meal_id).toBe(first.body.meal_id);
    // A replay also answers 201 with the same id, so this header is what tells it apart from a
    // real create.
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await countMeals('Powtórka')).toBe(1);
  });

  it('concurrent duplicates create one meal and all answer its id', async () => {
    const body = mealBody({ title: 'Równolegle' });
    // All eight requests start without waiting for one another, so some may arrive while the first
    // is still being handled. None may be turned away for that: each has to answer 201 with the
    // one meal id.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        api(server, 'POST', '/v1/meals', { token, body, headers: { 'idempotency-key': 'key-par-1' } }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    expect(new Set(answers.map((a) => a.body.meal_id)).size).toBe(1);
    expect(await countMeals('Równolegle')).toBe(1);
  });

  it('the same key with another body answers 422 IDEMPOTENCY_KEY_REUSED', async () => {
    const headers = { 'idempotency-key': 'key-reuse-1' };
    // Ties the key to the first body. The second request differs only in its title, and that is
    // enough to be refused instead of replaying the wrong meal.
    await createMeal(mealBody({ title: 'Pierwszy' }), token, headers);
    const res = await api(server, 'POST', '/v1/meals', {
      token,
      body: mealBody({ title: 'Drugi' }),
      headers,
    });
    expect(res.status).toBe(422);
    expect(res.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect(await countMeals('Drugi')).toBe(0);
  });

  it('keys are per user: another user with the same key gets its own meal', async () => {
    const headers = { 'idempotency-key': 'key-shared' };
    const mine = await createMeal(mealBody({ title: 'Wspólny klucz' }), token, headers);
    // The body is identical too, so only the user differs. Each create must give its own id, and
    // the first meal stays unreadable for the other user.
    const theirs = await createMeal(mealBody({ title: 'Wspólny klucz' }), otherToken, headers);
    expect(theirs).not.toBe(mine);
    expect((await api(server, 'GET', `/v1/meals/${mine}`, { token: otherToken })).status).toBe(404);
  });

  it('a key older than the window creates anew; a younger one still replays', async () => {
    const headers = { 'idempotency-key': 'key-window' };
    const body = mealBody({ title: 'Po dobie' });
    const first = await createMeal(body, token, headers);
    // Ages the stored key by rewriting its creation time instead of moving the clock. The hours
    // count back from now, so the later call with 25 replaces the 23 and does not add to it. The
    // filter names no user, which is enough because only this test uses that key.
    const backdate = (hours: number) =>
      server.deps.db
        .updateTable('idempotency_keys')
        .set({ created_at: new Date(Date.now() - hours * 3600 * 1000).toISOString() })
        .where('key', '=', 'key-window')
        .execute();
    await backdate(23);
    // At 23 hours the key still replays and at 25 it no longer does, so the window ends somewhere
    // between the two. createMeal checks the status as well, so the replay must answer 201.
    expect(await createMeal(body, token, headers)).toBe(first);
    await backdate(25);
    const later = await createMeal(body, token, headers);
    expect(later).not.toBe(first);
    // The first meal and the one made after the key ran out; the replay in between added none.
    expect(await countMeals('Po dobie')).toBe(2);
  });

  it('without a key every POST creates', async () => {
    const body = mealBody({ title: 'Bez klucza' });
    await createMeal(body);
    // The same body twice: without a key, equal content is not treated as a repeat.
    await createMeal(body);
    expect(await countMeals('Bez klucza')).toBe(2);
  });

  it('a malformed key answers 400', async () => {
    // The body is valid, so the refusal is due to the key of 201 characters.
    const res = await api(server, 'POST', '/v1/meals', {
      token,
      body: mealBody(),
      headers: { 'idempotency-key': 'x'.repeat(201) },
    });
    expect(res.status).toBe(400);
  });

  it('a refused body does not use up the key', async () => {
    const headers = { 'idempotency-key': 'key-after-400' };
    const bad = await api(server, 'POST', '/v1/meals', {
      token,
      body: mealBody({ eaten_at: 'nonsense' }),
      headers,
    });
    expect(bad.status).toBe(400);
    // Sends a different body under the same key. Had the refused request stored its key, this
    // would answer 422 like the reuse test above, and the 201 check inside createMeal would fail.
    await createMeal(mealBody({ title: 'Po błędzie' }), token, headers);
    expect(await countMeals('Po błędzie')).toBe(1);
  });
});
