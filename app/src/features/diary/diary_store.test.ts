/*
 * Runs the real store against a test server and checks the diary state after loads, saves, water
 * and deletions. One server serves the whole run, while each test creates its own store and with
 * it a separate user, so tests can reuse the same dates. Most tests change the date, wait for a
 * load, act, and often load again to see what the server kept. The last suite wraps fetch to
 * decide in which order overlapping loads are answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../../test/store_harness';
import { _isoDate } from '../../core/local_dates';
import { MealItemDraft, ResultDraft } from '../../api/records/draft_records';
import type { ProfileUpdate } from '../../api/records/profile_update';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Saturday and Sunday differ from the general 1900, so a test can tell the weekday rule from the
 * plain target.
 */
const goals: ProfileUpdate = {
  displayName: '  Ala  ',
  sexForBmr: 'female',
  birthYear: 1990,
  heightCm: 168.5,
  weightKg: 61.2,
  activityLevel: 'moderate',
  goalType: 'lose',
  targetKcal: 1900,
  targetKcalByWeekday: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 1900, sat: 2400, sun: 0 },
  targetProteinG: 110,
  targetCarbsG: 200,
  targetFatG: 60,
  targetWaterMl: 2200,
};

/**
 * The items weigh 80 g and 30 g, with energy per 100 g: 80 × 250 / 100 = 200 and 30 × 350 / 100 =
 * 105, so one lunch is 305 kcal.
 */
const lunch = (title = 'Kanapka') =>
  new ResultDraft(
    '',
    title,
    'manual',
    0,
    0,
    [new MealItemDraft('chleb', 80, 250, 8, 48, 3), new MealItemDraft('ser', 30, 350, 25, 1, 27)],
    true,
    [],
    'manual',
    'lunch',
  );

describe('a diary day against the server', () => {
  it('loads the day with the profile goals, the weekday rule and the day lists', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    await state.updateProfile(goals);
    // The time of 15:30 is there to be dropped: selectedDate is expected at midnight below. Months
    // count from 0, so 2 is March.
    state.changeDate(new Date(2027, 2, 6, 15, 30)); // a Saturday
    // Checked before any await, so changeDate itself must switch loading on at once.
    expect(state.diaryLoading).toBe(true);
    await state.loadDiary();
    expect(state.diaryLoading).toBe(false);
    expect(state.diaryError).toBeNull();
    expect(state.selectedDate).toEqual(new Date(2027, 2, 6));
    expect([
      state.kcalTarget,
      state.proteinTarget,
      state.carbsTarget,
      state.fatTarget,
      state.waterTargetMl,
    ]).toEqual([1900, 110, 200, 60, 2200]);
    // Saturday takes 2400 from the weekday map. Sunday's 0 has to stay 0 and not fall back to
    // 1900.
    expect(state.targetKcalForDate(state.selectedDate)).toBe(2400);
    expect(state.targetKcalForDate(new Date(2027, 2, 7))).toBe(0);
    expect(state.meals).toEqual([]);
  });

  it('keeps the entries of other days and replaces only the loaded day', async () => {
    const { state } = await createStore(server);
    state.changeDate(new Date(2027, 2, 5));
    await state.loadDiary();
    state.draft = lunch('piątek');
    expect(await state.saveCurrentDraft()).toBe(true);
    state.changeDate(new Date(2027, 2, 4));
    await state.loadDiary();
    state.draft = lunch('czwartek');
    expect(await state.saveCurrentDraft()).toBe(true);
    // Loads Thursday once more while Friday's meal is in the list: only Thursday's entries may be
    // replaced, and neither meal may be doubled.
    await state.loadDiary();
    expect(state.meals.map((m) => [m.title, _isoDate(m.date)])).toEqual([
      ['czwartek', '2027-03-04'],
      ['piątek', '2027-03-05'],
    ]);
    // Totals cover the selected day alone: one lunch is 305, and counting both days would give
    // 610.
    expect(state.totals.kcal).toBeCloseTo(200 + 105);
    expect(state.meals.every((m) => m.id && !m.pendingKey)).toBe(true);
  });

  it('adds water three times quickly, confirms each entry, and deletes one', async () => {
    const { state } = await createStore(server);
    state.changeDate(new Date(2027, 4, 1));
    await state.loadDiary();
    // Started together without waiting in between, with equal amounts, so entries that are merged
    // or overwritten would show up as a wrong total or count.
    await Promise.all([state.addWater(250), state.addWater(250), state.addWater(250)]);
    expect(state.waterTotalMl).toBe(750);
    expect(state.hydrationEntries).toHaveLength(3);
    // An id starting with "local-" would mean that an entry was not yet replaced by its confirmed
    // one.
    expect(state.hydrationEntries.every((e) => !e.id.startsWith('local-'))).toBe(true);
    expect(new Set(state.hydrationEntries.map((e) => e.id)).size).toBe(3);

    // deleteWater returns a pending removal; sendNow sends it right away, and awaiting it lets the
    // reload below see the result.
    await state.deleteWater(state.hydrationEntries[0]).sendNow();
    expect(state.waterTotalMl).toBe(500);
    await state.loadDiary();
    expect(state.waterTotalMl).toBe(500);
    expect(state.hydrationEntries.map((e) => e.amountMl)).toEqual([250, 250]);
    expect(await state.platform.pendingCreations.list()).toEqual([]);
  });

  it('sends water for the selected earlier day, and deleting more than the total stops at 0', async () => {
    const { state } = await createStore(server);
    state.changeDate(new Date(2027, 0, 10));
    await state.loadDiary();
    await state.addWater(300);
    await state.loadDiary();
    expect(state.waterTotalMl).toBe(300);
    // Sets the total below the entry's 300 ml on purpose: 200 - 300 would be -100, and the store
    // must stop at 0.
    state.waterTotalMl = 200;
    await state.deleteWater(state.hydrationEntries[0]).sendNow();
    expect(state.waterTotalMl).toBe(0);
  });

  it("does not reach another user's meal", async () => {
    const alice = await createStore(server);
    alice.state.changeDate(new Date(2027, 2, 5));
    await alice.state.loadDiary();
    alice.state.draft = lunch('prywatne');
    await alice.state.saveCurrentDraft();
    const aliceMeal = alice.state.meals[0];
    expect(aliceMeal.id).toBeTruthy();

    const bob = await createStore(server);
    // The refusal comes as false plus a status message, not as a thrown error, and no draft is
    // left open.
    expect(await bob.state.beginEditMeal(aliceMeal)).toBe(false);
    expect(bob.state.statusMessage).toBeTruthy();
    expect(bob.state.draft).toBeNull();
    await bob.state.removeMeal(aliceMeal).sendNow();
    expect(bob.state.statusMessage).toBeTruthy();
    // Alice's reload asks the server, which shows that Bob's removal did not touch her meal.
    await alice.state.loadDiary();
    expect(alice.state.meals.map((m) => m.id)).toContain(aliceMeal.id);
  });

  it('ends a failed load with the day message and keeps what was shown', async () => {
    const { state } = await createStore(server);
    state.changeDate(new Date(2027, 2, 5));
    await state.loadDiary();
    state.draft = lunch();
    await state.saveCurrentDraft();
    // Copied into a new array, so the comparison still holds the earlier list if the store changes
    // its own in place.
    const shown = [...state.meals];
    // The status is 200 but local_date is no date, so the load has to fail on the content of the
    // answer and not on the HTTP status.
    state.api.http.send = async () => ({
      status: 200,
      data: { local_date: 'wczoraj' },
      headers: new Headers(),
    });
    await state.loadDiary();
    expect(state.diaryError).toBe('Nie udało się wczytać wybranego dnia. Spróbuj ponownie.');
    expect(state.diaryLoading).toBe(false);
    expect(state.meals).toEqual(shown);
  });
});

describe('overlapping day loads', () => {
  it('applies only the newest load of the day still selected', async () => {
    // A fetch that holds the answers of chosen days until told, over the real server.
    const held: { day: string; release: () => void }[] = [];
    const holdDays = new Set<string>();
    const holding: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      const day = url.searchParams.get('local_date');
      // The server has answered before the answer is held, so what it said is fixed.
      const answer = await fetch(input, init);
      // Only diary requests for the chosen days are held; saving water and other calls pass
      // straight through.
      if (url.pathname === '/v1/diary' && day && holdDays.has(day)) {
        await new Promise<void>((release) => held.push({ day, release }));
      }
      return answer;
    };
    const { state } = await createStore(server, { fetch: holding });
    const dayA = new Date(2027, 6, 1);
    const dayB = new Date(2027, 6, 2);
    state.changeDate(dayB);
    await state.loadDiary();
    await state.addWater(350); // only day B has water
    // Days are added only after the setup load, which would otherwise wait for a release that
    // nobody gives.
    holdDays.add('2027-07-01').add('2027-07-02');

    const loads: Promise<void>[] = [];
    // changeDate starts loads without handing back a promise here, so the store's method is
    // wrapped to collect them. The original is bound first because it is then called as a plain
    // function.
    const load = state.loadDiary.bind(state);
    state.loadDiary = () => {
      const running = load();
      loads.push(running);
      return running;
    };
    // Waiting for each held answer before the next date change keeps the order fixed: held[0] is
    // the first load of A, held[1] is B and held[2] is the second load of A, matching the indexes
    // in loads.
    const heldCount = async (n: number) => {
      while (held.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    state.changeDate(dayA);
    await heldCount(1);
    // Day A changes on the server between the two loads of A: the answers differ.
    await state.api.addHydration(200, dayA, state.session!);
    state.changeDate(dayB);
    await heldCount(2);
    state.changeDate(dayA);
    await heldCount(3);
    // The second load of A answers first, then the first one of A, and B's answer comes last.
    held[2].release();
    await loads[2];
    expect(state.waterTotalMl).toBe(200);
    // Loading ends with the newest load, although two older ones are still unanswered.
    expect(state.diaryLoading).toBe(false);
    held[0].release();
    await loads[0];
    held[1].release();
    await loads[1];
    expect(_isoDate(state.selectedDate)).toBe('2027-07-01');
    // The first load of A was answered before the 200 ml were added and would bring the total to
    // 0; B's answer would make it 350. Staying at 200 shows that both late answers were ignored.
    expect(state.waterTotalMl).toBe(200);
    expect(
      state.hydrationEntries.filter((e) => _isoDate(e.date) === '2027-07-01').map((e) => e.amountMl),
    ).toEqual([200]);
    expect(state.diaryLoading).toBe(false);
    expect(state.diaryError).toBeNull();
  });
});
