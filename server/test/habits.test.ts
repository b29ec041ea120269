/*
 * Creates, changes and deletes habits over HTTP and checks the result in the diary answer, which
 * lists a user's habits. Two guests exist for the whole file: `token` owns most habits, and
 * `otherToken` serves for refused input and for access to somebody else's habit. Habits pile up
 * from test to test, so the checks look for an id, a title or a changed count rather than for a
 * complete list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startServerWithTwoGuests, type TestServer } from './test_server.js';

let server: TestServer;
let token: string;
let otherToken: string;
// Assigns to the three variables above. The parentheses are needed, since a bare brace after the
// arrow would open a function body.
beforeAll(async () => ({ server, token, otherToken } = await startServerWithTwoGuests()));
afterAll(() => server.close());

/**
 * A valid habit whose weekdays stand out of order, so that the server's sorting shows: [5, 1, 3]
 * must come back as [1, 3, 5].
 */
const habit = (over: Record<string, unknown> = {}) => ({
  title: 'Bez słodyczy',
  start_date: '2027-01-10',
  duration_days: 90,
  frequency: 'daily',
  days_of_week: [5, 1, 3],
  reminder_time: '07:30',
  notifications_enabled: true,
  status: 'active',
  ...over,
});
const add = (b: Record<string, unknown>, as = token, headers: Record<string, string> = {}) =>
  api(server, 'POST', '/v1/habits', { token: as, body: b, headers });
/**
 * Reads the diary of 2027-01-10, the start date that `habit` uses unless a test replaces it.
 */
const habitsOf = async (as = token) =>
  (await api(server, 'GET', '/v1/diary?local_date=2027-01-10', { token: as })).body.habits as Record<
    string,
    unknown
  >[];

describe('POST /v1/habits', () => {
  it('stores the habit with its weekdays in order and the diary lists it', async () => {
    const res = await add(habit());
    expect(res.status).toBe(201);
    // A creation answers a quota next to the habit's own members. The diary entry has none, so it
    // is taken off before both comparisons.
    const { quota: _quota, ...stored } = res.body;
    expect(stored).toEqual({
      id: expect.any(String),
      title: 'Bez słodyczy',
      completed: false,
      start_date: '2027-01-10',
      duration_days: 90,
      frequency: 'daily',
      days_of_week: [1, 3, 5],
      reminder_time: '07:30',
      notifications_enabled: true,
      status: 'active',
    });
    expect(await habitsOf()).toContainEqual(stored);
  });

  // 0 and 3651 lie one step outside the accepted 1 to 3650 days. '24:00', '08:60' and '2027-02-31'
  // have the right shape but name no real time or day, so a check of the pattern alone would not
  // catch them.
  it.each([
    ['duration_days', -3],
    ['duration_days', 0],
    ['duration_days', 3651],
    ['duration_days', 12.5],
    ['reminder_time', '7:30'],
    ['reminder_time', '24:00'],
    ['reminder_time', '08:60'],
    ['days_of_week', []],
    ['days_of_week', [0]],
    ['days_of_week', [8]],
    ['days_of_week', [1, 1]],
    ['status', 'done'],
    ['title', '   '],
    ['start_date', '2027-02-31'],
  ])('%s = %j is refused with a message naming the field', async (field, value) => {
    // Counted before the request, so that an unchanged length proves nothing was stored.
    const before = (await habitsOf(otherToken)).length;
    const res = await add(habit({ [field]: value }), otherToken);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain(field);
    expect(await habitsOf(otherToken)).toHaveLength(before);
  });

  // The outermost values still accepted, the counterpart to the refusals above: 1 and 3650 days,
  // the first and last minute of the day, and weekday 7.
  it.each([
    ['duration_days', 1],
    ['duration_days', 3650],
    ['reminder_time', '00:00'],
    ['reminder_time', '23:59'],
    ['days_of_week', [7]],
  ])('%s = %j is taken', async (field, value) => {
    expect((await add(habit({ title: `Nawyk ${field} ${value}`, [field]: value }))).status).toBe(201);
  });

  it('the same Idempotency-Key creates once', async () => {
    const headers = { 'idempotency-key': 'habit-key-1' };
    const first = await add(habit({ title: 'Nie solę posiłków' }), token, headers);
    const again = await add(habit({ title: 'Nie solę posiłków' }), token, headers);
    // The header marks the second answer as a replay of the first.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.id).toBe(first.body.id);
    // Filtered by title, because this guest already has habits from earlier tests.
    expect((await habitsOf()).filter((h) => h.title === 'Nie solę posiłków')).toHaveLength(1);
  });
});

describe('PATCH and DELETE /v1/habits/{id}', () => {
  it('replaces the habit’s members and keeps its id', async () => {
    const created = await add(habit({ title: 'Szklanka płynu po przebudzeniu' }));
    // The body is a complete habit and not just the changed members; its weekdays are sorted on
    // this path too, [7, 6] to [6, 7].
    const res = await api(server, 'PATCH', `/v1/habits/${created.body.id}`, {
      token,
      body: habit({
        title: 'Szklanka wody',
        status: 'paused',
        notifications_enabled: false,
        days_of_week: [7, 6],
      }),
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: created.body.id,
      title: 'Szklanka wody',
      status: 'paused',
      notifications_enabled: false,
      days_of_week: [6, 7],
    });
    // Unlike the creation, this answer matches the diary entry as it is, with no quota to take
    // off.
    expect(await habitsOf()).toContainEqual(res.body);
    // A change goes through the same kind of check as a creation, and the message names the field
    // again.
    const bad = await api(server, 'PATCH', `/v1/habits/${created.body.id}`, {
      token,
      body: habit({ duration_days: -3 }),
    });
    expect(bad.status).toBe(400);
    expect(bad.body.error.message).toContain('duration_days');
  });

  it('another user’s habit answers 404 to both and stays', async () => {
    const created = await add(habit({ title: 'Bez słonych przekąsek' }));
    const id = created.body.id as string;
    const patch = await api(server, 'PATCH', `/v1/habits/${id}`, {
      token: otherToken,
      body: habit({ title: 'X' }),
    });
    const del = await api(server, 'DELETE', `/v1/habits/${id}`, { token: otherToken });
    expect([patch.status, del.status]).toEqual([404, 404]);
    // Read as the owner: the title was not replaced and the habit was not removed.
    expect((await habitsOf()).find((h) => h.id === id)).toMatchObject({ title: 'Bez słonych przekąsek' });
  });

  it('a deletion removes the habit; a second one answers 404', async () => {
    const created = await add(habit({ title: 'Nie słodzę kawy i herbaty' }));
    expect((await api(server, 'DELETE', `/v1/habits/${created.body.id}`, { token })).status).toBe(200);
    expect((await habitsOf()).some((h) => h.id === created.body.id)).toBe(false);
    expect((await api(server, 'DELETE', `/v1/habits/${created.body.id}`, { token })).status).toBe(404);
  });
});
