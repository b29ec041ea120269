/*
 * Checks how the store loads and saves the list of meal slots, and how the slot for a given time
 * is chosen. The load and save tests build a fresh store, and those that talk to the shared test
 * server open a guest session first, since its access token authorizes the requests. Some tests
 * then go round the store and ask the server directly, so that what was stored is proved
 * separately from what the store holds. The tests of the choice by time need neither server nor
 * store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { storeAnswering } from '../../../test/canned_answer_store';
import { defaultMealSlots, type MealSlot } from '../../api/records/meal_slot';
import { SLOT_LABEL_INVALID, SLOT_TIME_INVALID, currentMealSlot } from './meal_slot_ops';

/**
 * Started once and shared by the tests here; a clock moved with `advance` is not set back
 * afterwards.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const slot = (id: string, label: string, startTime: string | null, enabled = true): MealSlot => ({
  id,
  label,
  startTime,
  enabled,
});

/**
 * Reads the slots with a plain request, so the result does not depend on `state.mealSlots`. The
 * rows are typed `unknown`, and callers cast what they need.
 */
async function serverSlots(token: string) {
  const res = await fetch(`${server.url}/v1/profile/meal-slots`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { slots: unknown[] }).slots;
}

describe('loadMealSlots', () => {
  it('replaces the list with the server’s slots in their order', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // Written behind the store's back, with `start_time` in the server's spelling, so only the
    // load can bring these slots in. Supper stands before breakfast, which would expose any
    // sorting by time or name.
    await fetch(`${server.url}/v1/profile/meal-slots`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${state.session!.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        slots: [
          { id: 'supper', label: 'Kolacja', start_time: '19:00', enabled: true },
          { id: 'breakfast', label: 'Śniadanie', start_time: null, enabled: false },
        ],
      }),
    });
    // The load must refill the same array instead of assigning a new one: `toBe` compares
    // identity, so code that kept a reference sees the new slots.
    const held = state.mealSlots;
    await state.loadMealSlots();
    expect(state.mealSlots).toBe(held);
    expect(state.mealSlots).toEqual([
      slot('supper', 'Kolacja', '19:00'),
      slot('breakfast', 'Śniadanie', null, false),
    ]);
  });

  it('renews an expired session instead of failing', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const before = state.session!.accessToken;
    // A day later the first access token has expired, so the save succeeds only by renewing the
    // session; the changed token proves that it did.
    server.advance(24 * 3600 * 1000);
    await state.saveMealSlots([slot('lunch', 'Obiad w pracy', '12:30')]);
    expect(state.session!.accessToken).not.toBe(before);
    server.advance(24 * 3600 * 1000);
    // Emptied in place, so the slots expected below can only come from the load and not be left
    // over from the save. The second advance makes the load renew the session too.
    state.mealSlots.splice(0, state.mealSlots.length);
    await state.loadMealSlots();
    expect(state.mealSlots).toEqual([slot('lunch', 'Obiad w pracy', '12:30')]);
  });

  it('a load lost on the way changes nothing, says nothing and notifies no one', async () => {
    // Rejects only the meal slot requests, with the `TypeError` that `fetch` gives on a network
    // failure. The others pass through, because the guest session still has to be opened.
    const offline: typeof fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/meal-slots')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetch(input, init);
    const { state } = await createStore(server, { fetch: offline });
    await state.ensureGuestSession();
    let notified = 0;
    // Added after the session is open, so notifications from opening it are not counted.
    state.addListener(() => notified++);
    await state.loadMealSlots();
    expect([state.mealSlots, state.statusMessage, notified]).toEqual([defaultMealSlots, null, 0]);
  });

  // An empty list counts as malformed just like a missing or null one, so such an answer cannot
  // leave the user without slots.
  it.each(['{}', '{"slots":null}', '{"slots":[]}'])(
    'an answer %s keeps the list and reports the malformed answer',
    async (body) => {
      const { state, platform } = await storeAnswering(body);
      await state.loadMealSlots();
      expect(state.mealSlots).toEqual(defaultMealSlots);
      expect(platform.errorTracker.messages).toEqual([
        { message: 'MOBILE_MEAL_SLOTS_MALFORMED', level: 'warning' },
      ]);
    },
  );
});

describe('saveMealSlots', () => {
  it('sends the list in order, takes the stored answer, and reports the count', async () => {
    const { state } = await createStore(server, { analytics: true });
    await state.ensureGuestSession();
    // The spaces around the lunch label are there on purpose: the label held after the save must
    // be "Lunch w pracy", without them.
    const slots = defaultMealSlots.map((s) =>
      s.id === 'snack'
        ? { ...s, enabled: false }
        : s.id === 'lunch'
          ? { ...s, label: '  Lunch w pracy ' }
          : s,
    );
    expect(await state.saveMealSlots(slots)).toBe(true);
    expect(state.busy).toBe(false);
    expect(state.mealSlots.find((s) => s.id === 'snack')).toEqual(slot('snack', 'Przekaska', '18:00', false));
    expect(state.mealSlots.find((s) => s.id === 'lunch')!.label).toBe('Lunch w pracy');
    expect(await serverSlots(state.session!.accessToken)).toHaveLength(6);
    // The event may reach the database after the save has returned, so the table is polled up to
    // 50 times with 20 ms pauses, about a second in all, before the test fails.
    for (let i = 0; i < 50; i++) {
      const rows = await server.deps.db
        .selectFrom('events')
        .selectAll()
        .where('user_id', '=', state.session!.userId)
        .where('name', '=', 'meal_slots_saved')
        .execute();
      if (rows.length) {
        // `toEqual` admits no further properties, so the event may carry the count but no labels
        // or times.
        expect(JSON.parse(rows[0].payload).properties).toEqual({ count: 6 });
        return;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no meal_slots_saved event');
  });

  // The values sit just outside the rules: three spaces are a blank name, "7:30" lacks the leading
  // zero, and "24:00" is one minute past the last valid time.
  it.each([
    ['an empty name', [slot('breakfast', '   ', '07:30')], SLOT_LABEL_INVALID],
    ['a name of 41 characters', [slot('breakfast', 'x'.repeat(41), '07:30')], SLOT_LABEL_INVALID],
    ['a time 7:30', [slot('breakfast', 'Śniadanie', '7:30')], SLOT_TIME_INVALID],
    ['a time 24:00', [slot('breakfast', 'Śniadanie', '24:00')], SLOT_TIME_INVALID],
  ])('%s is refused before anything is sent', async (_name, slots, message) => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    expect(await state.saveMealSlots(slots)).toBe(false);
    expect(state.statusMessage).toBe(message);
    expect(state.mealSlots).toEqual(defaultMealSlots);
    // the server still has the defaults
    expect(
      (await serverSlots(state.session!.accessToken)).map((s) => (s as { label: string }).label),
    ).toContain('Śniadanie');
  });

  it('a list the server refuses keeps the store’s list and shows the server’s text', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // The id "entry" gets past the store's own checks, so the message comes from the server;
    // `slots[0]` in it is the position in the list sent.
    expect(await state.saveMealSlots([slot('entry', 'Inne', null)])).toBe(false);
    expect(state.statusMessage).toBe('Pole „slots[0].id” nie może mieć wartości „entry”.');
    expect(state.mealSlots).toEqual(defaultMealSlots);
  });
});

describe('currentMealSlot', () => {
  const slots = [
    slot('breakfast', 'Ś', '07:30'),
    slot('lunch', 'L', '13:00'),
    slot('snack', 'P', '18:00', false),
    slot('supper', 'K', '20:00'),
    slot('night', 'N', null),
  ];
  // The latest enabled slot that has started wins, and a start time counts from its own minute. At
  // 18:30 the snack of 18:00 is off, so lunch from 13:00 stays. Before the first start, as at
  // 00:30, the answer is breakfast and not the supper of the evening before.
  it.each([
    ['00:30', 'breakfast'],
    ['07:29', 'breakfast'],
    ['07:30', 'breakfast'],
    ['12:59', 'breakfast'],
    ['18:30', 'lunch'],
    ['23:59', 'supper'],
  ])('at %s preselects %s (a slot switched off never)', (time, id) => {
    const [h, m] = time.split(':').map(Number);
    // Built from local time parts, so the expected hour holds in whichever time zone the tests
    // run.
    expect(currentMealSlot(slots, new Date(2027, 2, 5, h, m))!.id).toBe(id);
  });

  it('without start times takes the first enabled slot, and without enabled slots none', () => {
    expect(currentMealSlot([slot('a', 'A', null, false), slot('b', 'B', null)], new Date())!.id).toBe('b');
    expect(currentMealSlot([slot('a', 'A', '08:00', false)], new Date())).toBeNull();
  });
});
