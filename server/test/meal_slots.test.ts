/*
 * Checks over HTTP how a user's list of meal slots is read, replaced and validated. All tests
 * share one server, but each one that needs a session creates a fresh guest, so it starts from the
 * six default slots and sees nothing stored by another test. PUT replaces the whole list, and GET
 * is then used to prove what was or was not stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, createGuest, startTestServer, type TestServer } from './test_server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A valid slot unless overridden, so a refused case below differs from a good one in a single
 * respect.
 */
const slot = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  label: `Posiłek ${id}`,
  start_time: '08:00',
  enabled: true,
  ...over,
});
const put = (token: string, body: unknown) => api(server, 'PUT', '/v1/profile/meal-slots', { token, body });
const get = (token: string) => api(server, 'GET', '/v1/profile/meal-slots', { token });

describe('/v1/profile/meal-slots', () => {
  it('a new account answers the six default slots', async () => {
    const { access_token: token } = await createGuest(server);
    const res = await get(token);
    expect(res.status).toBe(200);
    expect(res.body.slots).toEqual([
      { id: 'breakfast', label: 'Śniadanie', start_time: '07:30', enabled: true },
      { id: 'second_breakfast', label: 'II Śniadanie', start_time: '10:30', enabled: true },
      { id: 'lunch', label: 'Lunch', start_time: '13:00', enabled: true },
      { id: 'dinner', label: 'Obiad', start_time: '16:00', enabled: true },
      { id: 'snack', label: 'Przekaska', start_time: '18:00', enabled: true },
      { id: 'supper', label: 'Kolacja', start_time: '20:00', enabled: true },
    ]);
  });

  it('stores the list in the order sent, trims labels, and answers what GET reads back', async () => {
    const { access_token: token } = await createGuest(server);
    // Supper comes before breakfast, the reverse of the default order, so the answer can only
    // match if the sent order is kept. Two slots also replace all six defaults instead of being
    // merged into them.
    const slots = [
      slot('supper', { label: '  Późna kolacja ' }),
      slot('breakfast', { start_time: null, enabled: false }),
    ];
    const res = await put(token, { slots });
    expect(res.status).toBe(200);
    expect(res.body.slots).toEqual([
      { id: 'supper', label: 'Późna kolacja', start_time: '08:00', enabled: true },
      { id: 'breakfast', label: 'Posiłek breakfast', start_time: null, enabled: false },
    ]);
    expect((await get(token)).body).toEqual(res.body);
    // another user's slots are untouched
    expect((await get((await createGuest(server)).access_token)).body.slots).toHaveLength(6);
  });

  // Each row holds a name, the body and the text the error message must contain. Indexes count
  // from zero, so a bad second slot is reported as slots[1], and for a repeated id the later one
  // is blamed. A label of three spaces counts as empty.
  it.each([
    ['no slots', { slots: [] }, 'slots'],
    ['nine slots', { slots: Array.from({ length: 9 }, (_, i) => slot(`s${i}`)) }, 'slots'],
    ['an empty label', { slots: [slot('a', { label: '   ' })] }, 'slots[0].label'],
    [
      'a label of 41 characters',
      { slots: [slot('a'), slot('b', { label: 'x'.repeat(41) })] },
      'slots[1].label',
    ],
    ['a time 24:00', { slots: [slot('a', { start_time: '24:00' })] }, 'slots[0].start_time'],
    ['a time without a leading zero', { slots: [slot('a', { start_time: '7:30' })] }, 'slots[0].start_time'],
    ['a time 12:60', { slots: [slot('a', { start_time: '12:60' })] }, 'slots[0].start_time'],
    ['a repeated id', { slots: [slot('lunch'), slot('lunch')] }, 'slots[1].id'],
    ['the id "entry"', { slots: [slot('entry')] }, 'slots[0].id'],
    ['the id "drink"', { slots: [slot('a'), slot('drink')] }, 'slots[1].id'],
    ['a missing "enabled"', { slots: [{ id: 'a', label: 'A', start_time: null }] }, 'enabled'],
    ['a text "enabled"', { slots: [slot('a', { enabled: 'yes' })] }, 'enabled'],
    ['no "slots"', {}, 'slots'],
  ])('%s answers 400 naming %s and keeps the stored list', async (_name, body, field) => {
    const { access_token: token } = await createGuest(server);
    const res = await put(token, body);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('VALIDATION_FAILED');
    expect(res.body.error.message).toContain(field);
    // Six is the default count, and none of the refused bodies holds six slots, so this length
    // shows that nothing was replaced.
    expect((await get(token)).body.slots).toHaveLength(6);
  });

  // The first and last minute of the day are both valid, and null stands for a slot with no start
  // time.
  it.each(['00:00', '23:59', null])('accepts the start time %j', async (start_time) => {
    const { access_token: token } = await createGuest(server);
    expect((await put(token, { slots: [slot('a', { start_time })] })).status).toBe(200);
  });

  // The PUT body is valid, so the 401 can only come from the missing session.
  it('without a session answers 401', async () => {
    expect((await api(server, 'GET', '/v1/profile/meal-slots')).status).toBe(401);
    expect(
      (await api(server, 'PUT', '/v1/profile/meal-slots', { body: { slots: [slot('a')] } })).status,
    ).toBe(401);
  });
});
