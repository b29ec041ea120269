/*
 * Drives the training routes and the diary through one server that is started once and shared by
 * all tests, so stored entries carry over from test to test. To stay independent, each test writes
 * to its own day in March 2027, and most read that day back through the diary to see what was
 * really stored. A new test needs a day no other test uses, or the exact list comparisons will
 * fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startServerWithTwoGuests, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
let otherToken: string;
// The parentheses make this an assignment to the three outer variables; without them the brace
// would open a function body.
beforeAll(async () => ({ server, token, otherToken } = await startServerWithTwoGuests()));
afterAll(() => server.close());

/**
 * Overrides are spread last, so a case can replace any member, including with a null or a value of
 * the wrong type.
 */
const body = (over: Record<string, unknown> = {}) => ({
  local_date: '2027-03-01',
  title: 'Bieg',
  activity_type: 'run',
  description: 'Bieg, 40 minut',
  calories_burned: 420,
  duration_min: 40,
  ...over,
});
const add = (b: Record<string, unknown>, as = token, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/training', { token: as, body: b, headers });
const dayTrainings = async (day: string, as = token) =>
  (await api(server, 'GET', `/v1/diary?local_date=${day}`, { token: as })).body.trainings as Record<
    string,
    unknown
  >[];

describe('POST /v1/training', () => {
  it('stores the training on its day and answers it as the diary lists it', async () => {
    const res = await add(body());
    expect(res.status).toBe(201);
    // The creation answer carries a quota that the diary entry does not, so it is split off before
    // the exact comparisons below.
    const { quota, ...entry } = res.body;
    expect(quota).toEqual(expect.objectContaining({ voice_max_seconds: 30 }));
    expect(entry).toEqual({
      id: expect.any(String),
      local_date: '2027-03-01',
      title: 'Bieg',
      calories_burned: 420,
      duration_min: 40,
      activity_type: 'run',
      description: 'Bieg, 40 minut',
    });
    expect(await dayTrainings('2027-03-01')).toEqual([entry]);
  });

  it('an empty title becomes "Trening" and a missing duration stays empty', async () => {
    // The title is two spaces rather than an empty string, so this also covers trimming. The empty
    // description comes back as null.
    const res = await add(
      body({ local_date: '2027-03-02', title: '  ', duration_min: null, description: '' }),
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ title: 'Trening', duration_min: null, description: null });
  });

  // The numeric rows sit just outside the accepted ranges (0 and 1441 around 1 to 1440, -1 and
  // 10001 around 0 to 10000) or have the wrong form, such as a fraction or a numeric string.
  // 2027-02-30 has the right shape but is no real day.
  it.each([
    ['duration_min', 0],
    ['duration_min', 1441],
    ['duration_min', 30.5],
    ['duration_min', -3],
    ['calories_burned', -1],
    ['calories_burned', 10001],
    ['calories_burned', '300'],
    ['local_date', '2027-02-30'],
    ['local_date', '1.03.2027'],
  ])('%s = %j is refused with a message naming the field', async (field, value) => {
    // The computed key comes last, so in the local_date rows the bad value replaces 2027-03-03.
    const res = await add(body({ local_date: '2027-03-03', [field]: value }));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
    // Every row checks the same day, so one refused request that still stored something would also
    // fail the rows after it.
    expect(await dayTrainings('2027-03-03')).toEqual([]);
  });

  // Both ends of each range are inclusive, which pairs with the refused values one step beyond
  // them.
  it.each([
    ['duration_min', 1],
    ['duration_min', 1440],
    ['calories_burned', 0],
    ['calories_burned', 10000],
  ])('%s = %j is the edge of what is taken', async (field, value) => {
    expect((await add(body({ local_date: '2027-03-04', [field]: value }))).status).toBe(201);
  });

  it('the same Idempotency-Key creates once and replays the first answer', async () => {
    const headers = { 'idempotency-key': 'training-key-1' };
    const first = await add(body({ local_date: '2027-03-05' }), token, headers);
    const again = await add(body({ local_date: '2027-03-05' }), token, headers);
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.id).toBe(first.body.id);
    // Matching ids alone would not rule out a second insert; the day's length does.
    expect(await dayTrainings('2027-03-05')).toHaveLength(1);
    // Same key, different body: 41 minutes instead of 40 is a conflict, not a replay.
    expect((await add(body({ local_date: '2027-03-05', duration_min: 41 }), token, headers)).status).toBe(
      422,
    );
  });
});

describe('PATCH and DELETE /v1/training/{id}', () => {
  it('changes the members sent and keeps the day', async () => {
    const created = await add(body({ local_date: '2027-03-06' }));
    const res = await api(server, 'PATCH', `/v1/training/${created.body.id}`, {
      token,
      body: {
        title: 'Spacer',
        activity_type: 'walk',
        description: 'spacer',
        calories_burned: 150,
        duration_min: 35,
      },
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: created.body.id,
      local_date: '2027-03-06',
      title: 'Spacer',
      calories_burned: 150,
      duration_min: 35,
      activity_type: 'walk',
      description: 'spacer',
    });
    expect(await dayTrainings('2027-03-06')).toEqual([res.body]);
    // A partial body is still range-checked: 20000 is above the 10000 limit that creation applies.
    const invalid = await api(server, 'PATCH', `/v1/training/${created.body.id}`, {
      token,
      body: { calories_burned: 20000 },
    });
    expect(invalid.status).toBe(400);
    expect(invalid.body.error.message).toContain('calories_burned');
  });

  it('another user’s training answers 404 to both and stays as it was', async () => {
    const created = await add(body({ local_date: '2027-03-07' }));
    const id = created.body.id as string;
    const patch = await api(server, 'PATCH', `/v1/training/${id}`, {
      token: otherToken,
      body: { title: 'X' },
    });
    const del = await api(server, 'DELETE', `/v1/training/${id}`, { token: otherToken });
    expect([patch.status, del.status]).toEqual([404, 404]);
    // Read with the owner's token, this proves both refused calls had no effect: the entry still
    // exists and its title is not X.
    expect((await dayTrainings('2027-03-07'))[0]).toMatchObject({ id, title: 'Bieg' });
  });

  it('a deletion removes the training from its day; a second one answers 404', async () => {
    const created = await add(body({ local_date: '2027-03-08' }));
    expect((await api(server, 'DELETE', `/v1/training/${created.body.id}`, { token })).status).toBe(200);
    expect(await dayTrainings('2027-03-08')).toEqual([]);
    expect((await api(server, 'DELETE', `/v1/training/${created.body.id}`, { token })).status).toBe(404);
  });
});
