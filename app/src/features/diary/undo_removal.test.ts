/*
 * Checks the undo window of deletions against a real test server, with a hand-driven clock in
 * place of waiting. One table runs the same three cases for meals, water and trainings: undone in
 * time, sent at the end, and kept hidden through a restart. A last test covers a deletion the
 * server refuses. Because the clock is manual but the requests are real HTTP, tests advance the
 * clock first and then wait for the sends to finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import { ManualClock, createMemoryPlatform } from '../../core/platform/memory/memory_platform';
import type { KalvoraState } from '../../main/kalvora_state';
import { UNDO_WINDOW_MS, type PendingRemoval } from './removal_ops';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The same day as new Date(2027, 4, 12) below, where months count from zero.
 */
const DAY = '2027-05-12';

/**
 * Asks the server directly and keeps just the ids, so a day before and after can be compared
 * whole.
 */
async function serverDay(state: KalvoraState) {
  const res = await fetch(`${server.url}/v1/diary?local_date=${DAY}`, {
    headers: { authorization: `Bearer ${state.session!.accessToken}` },
  });
  const body = (await res.json()) as {
    meals: { id: string }[];
    hydration: { entries: { id: string }[] };
    trainings: { id: string }[];
  };
  return {
    meals: body.meals.map((m) => m.id),
    water: body.hydration.entries.map((e) => e.id),
    trainings: body.trainings.map((t) => t.id),
  };
}

/** A store on a clock that only moves when told, with one saved meal, one glass and one training on the day. */
async function storeWithEntries() {
  const clock = new ManualClock(Date.UTC(2027, 4, 12, 9, 0, 0));
  const platform = createMemoryPlatform({ clock });
  const { state } = await createStore(server, { platform });
  state.changeDate(new Date(2027, 4, 12));
  await state.loadDiary();
  state.draft = new ResultDraft(
    '',
    'Owsianka',
    'high',
    0,
    0,
    [new MealItemDraft('owsianka', 250, 120, 4, 20, 3)],
    true,
    [],
    'manual',
    'breakfast',
  );
  expect(await state.saveCurrentDraft()).toBe(true);
  await state.addWater(250);
  await state.addTraining('run', 'Bieg, 20 minut', 20, 200, 'Bieg');
  const ids = await serverDay(state);
  // Guards the setup: with an entry missing on the server, the later checks for an empty list
  // would pass for nothing.
  expect([ids.meals.length, ids.water.length, ids.trainings.length]).toEqual([1, 1, 1]);
  return { state, platform, clock, ids };
}

/** Lets every promise the clock woke run to its end (the sends are real HTTP requests). */
async function settle(done: Promise<unknown>) {
  // The promise settles from within the apply step, so a short real pause lets the rest of the
  // send unwind.
  await done;
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Each row gives the name, how to delete the first entry, how many entries the store shows, and
 * which list of serverDay to look at.
 */
const removals: Array<
  [string, (s: KalvoraState) => PendingRemoval, (s: KalvoraState) => number, 'meals' | 'water' | 'trainings']
> = [
  ['a meal', (s) => s.removeMeal(s.meals[0]), (s) => s.meals.length, 'meals'],
  [
    'a glass of water',
    (s) => s.deleteWater(s.hydrationEntries[0]),
    (s) => s.hydrationEntries.length,
    'water',
  ],
  ['a training', (s) => s.deleteTraining(s.trainings[0]), (s) => s.trainings.length, 'trainings'],
];

describe.each(removals)('deleting %s', (_name, remove, shown, list) => {
  it('is hidden at once and never sent when undone inside the window', async () => {
    const { state, clock, ids } = await storeWithEntries();
    const removal = remove(state);
    expect(shown(state)).toBe(0);
    // At 3999 ms the undo is still allowed; at 4000 the clock has reached the record's notBefore
    // and undo answers false.
    await clock.advance(UNDO_WINDOW_MS - 1);
    expect(await removal.undo()).toBe(true);
    expect(shown(state)).toBe(1);
    if (list === 'water') expect(state.waterTotalMl).toBe(250);
    // Goes well past the end of the window: the timer still wakes, but finds the removal undone
    // and sends nothing. The flush then shows that no record was left behind.
    await clock.advance(UNDO_WINDOW_MS * 2);
    await state.flushPendingCreations();
    expect(await removal.done).toBe('undone');
    expect(await serverDay(state)).toEqual(ids);
    expect(await state.platform.pendingCreations.list()).toEqual([]);
  });

  it('is sent when the window passes, and cannot be undone afterwards', async () => {
    const { state, clock, ids } = await storeWithEntries();
    const removal = remove(state);
    // Hidden on the phone, yet still on the server until the window ends.
    expect((await serverDay(state))[list]).toEqual(ids[list]);
    await clock.advance(UNDO_WINDOW_MS);
    await settle(removal.done);
    expect(await removal.done).toBe('sent');
    expect((await serverDay(state))[list]).toEqual([]);
    expect(await removal.undo()).toBe(false);
    expect(shown(state)).toBe(0);
    expect(state.statusMessage).toBeNull();
  });

  it('stays hidden through a restart inside the window and goes out when it ends', async () => {
    const { state, platform, clock, ids } = await storeWithEntries();
    remove(state);
    // One second into the window, so the restarted store finds the record in the shared platform
    // with 3000 ms left.
    await clock.advance(1000);
    const restarted = (await createStore(server, { platform })).state;
    restarted.changeDate(new Date(2027, 4, 12));
    await restarted.loadDiary();
    expect(shown(restarted)).toBe(0);
    if (list === 'water') expect(restarted.waterTotalMl).toBe(0);
    expect((await serverDay(restarted))[list]).toEqual(ids[list]);
    // The clock now stands at 5000 ms, beyond the record's end at 4000.
    await clock.advance(UNDO_WINDOW_MS);
    // No removal handle was kept to wait on, so real time is given for the request to complete.
    await new Promise((r) => setTimeout(r, 200));
    expect((await serverDay(restarted))[list]).toEqual([]);
    expect(await platform.pendingCreations.list()).toEqual([]);
  });
});

it('a refused deletion says why', async () => {
  const { state, clock } = await storeWithEntries();
  const meal = state.meals[0];
  // Deleted behind the store's back, so the store still shows the meal and its own deletion is the
  // one refused.
  await fetch(`${server.url}/v1/meals/${meal.id}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${state.session!.accessToken}` },
  });
  const removal = state.removeMeal(meal);
  await clock.advance(UNDO_WINDOW_MS);
  // The message is set before done settles, so it can be read straight after this.
  expect(await removal.done).toBe('refused');
  expect(state.statusMessage).toBeTruthy();
});
