/*
 * Exercises the store's profile, estimate and language operations against a real test server
 * shared by the whole file. Each test makes its own store and, where one is needed, a guest
 * session, then compares the store with what the server has kept. Events are polled for, since
 * they may arrive after the operation has resolved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, eventually, startTestServer, type TestServer } from '../../../test/store_harness';
import type { SaveProfileArgs } from './settings_ops';

let server: TestServer;
beforeAll(async () => {
  // The 45 is the dictation limit the estimate test expects to find in the store later.
  server = await startTestServer({ env: { KALVORA_VOICE_MAX_SECONDS: '45' } });
});
afterAll(() => server.close());

/**
 * A valid request whose values can be told apart: the name is padded to show trimming, and Friday,
 * Saturday and Sunday differ from the default of 1900. Overrides replace whole fields, so a test
 * that passes `weekdayTargets` must give the full week.
 */
const args = (over: Partial<SaveProfileArgs> = {}): SaveProfileArgs => ({
  displayName: '  Ola  ',
  sexForBmr: 'female',
  birthYear: 1991,
  heightCm: 170.5,
  weightKg: 63.4,
  activityLevel: 'moderate',
  goalType: 'lose',
  kcalTarget: 1900,
  weekdayTargets: { mon: 1900, tue: 1900, wed: 1900, thu: 1900, fri: 2200, sat: 2400, sun: 0 },
  proteinTarget: 110,
  carbsTarget: 220,
  fatTarget: 65,
  waterTargetMl: 2300,
  ...over,
});

/**
 * Filters by user as well as by name, because the tests share one database.
 */
const events = (userId: string, name: string) =>
  server.deps.db
    .selectFrom('events')
    .selectAll()
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .execute();

describe('saveProfile', () => {
  it('writes the profile, applies the stored one, reports the event and reloads the day with its goals', async () => {
    const { state } = await createStore(server, { analytics: true });
    await state.ensureGuestSession();
    // Months count from zero, so 2 is March. A Friday is needed because its goal, 2200, differs
    // from the default.
    state.changeDate(new Date(2027, 2, 5)); // a Friday
    // The day's own load notifies too; only the save's notifications are counted.
    await eventually(
      async () => state.diaryLoading,
      (loading) => !loading,
    );
    const changes: number[] = [];
    // Records the busy flag at every notification, so the order of changes can be checked and not
    // just the end state.
    state.addListener(() => changes.push(state.busy ? 1 : 0));
    expect(await state.saveProfile(args())).toBe(true);
    expect(state.busy).toBe(false);
    // The first thing listeners see must be the busy state, or the buttons would stay enabled
    // while the save runs.
    expect(changes[0]).toBe(1);
    expect([
      state.displayName,
      state.heightCm,
      state.kcalTarget,
      state.weekdayTargets.fri,
      state.weekdayTargets.sun,
    ]).toEqual(['Ola', 170.5, 1900, 2200, 0]);
    // 2200 comes from the Friday entry; 1900 would mean the weekday goals had been ignored.
    expect(state.targetKcalForDate(state.selectedDate)).toBe(2200);
    // Reads the profile on the server side, so the check does not rest on the store's own copy.
    const me = await server.deps.profileService.me(state.session!.userId);
    expect(me.profile).toMatchObject({
      display_name: 'Ola',
      target_kcal_by_weekday: { fri: 2200, sat: 2400 },
      target_water_ml: 2300,
    });
    const [event] = await eventually(
      () => events(state.session!.userId, 'profile_saved'),
      (r) => r.length === 1,
    );
    expect(JSON.parse(event.payload).properties).toEqual({ goal_type: 'lose', target_kcal: 1900 });
  });

  it('a profile the server refuses answers false with its message and keeps the store', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // 20 cm lies below the accepted range of 50 to 272, so the refusal comes from the server and
    // not from a check in the store.
    expect(await state.saveProfile(args({ heightCm: 20 }))).toBe(false);
    expect(state.statusMessage).toBe('Pole „height_cm” musi mieć wartość od 50 do 272.');
    // These are still the values of a fresh guest: the refused name and goal were never applied.
    expect([state.busy, state.displayName, state.kcalTarget]).toEqual([false, 'Gość', 0]);
  });

  it('without any session possible answers false without a message', async () => {
    // Points the store at a local port where no server is expected, so not even a guest session
    // can be made.
    const { state } = await createStore({ url: 'http://127.0.0.1:9' });
    expect(await state.saveProfile(args())).toBe(false);
    expect(state.busy).toBe(false);
  });
});

describe('estimateKcalGoal', () => {
  it('answers the estimate, takes the dictation limit from its quota and reports the event', async () => {
    const { state } = await createStore(server, { analytics: true });
    await state.ensureGuestSession();
    // Set to a value other than the server's 45, so the later check proves that the estimate's
    // quota replaced it.
    state.voiceMaxSeconds = 10;
    const answer = await state.estimateKcalGoal({
      sexForBmr: 'male',
      birthYear: 1985,
      heightCm: 181,
      weightKg: 84,
      goalType: 'observe',
      activityLevel: 'active',
    });
    expect(answer).not.toBeNull();
    expect(answer!.estimated_kcal).toEqual(expect.any(Number));
    expect(answer!.range_min as number).toBeLessThan(answer!.range_max as number);
    expect(state.voiceMaxSeconds).toBe(45);
    expect([state.busy, state.statusMessage]).toEqual([false, null]);
    const [event] = await eventually(
      () => events(state.session!.userId, 'kcal_goal_estimated'),
      (r) => r.length === 1,
    );
    // The event must carry the same number the caller received, not a separately computed one.
    expect(JSON.parse(event.payload).properties).toEqual({ estimated_kcal: answer!.estimated_kcal });
  });

  it('a refused request gives nothing and leaves the server’s text', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    expect(
      await state.estimateKcalGoal({
        sexForBmr: 'robot',
        birthYear: 1985,
        heightCm: 181,
        weightKg: 84,
        goalType: 'observe',
        activityLevel: 'active',
      }),
    ).toBeNull();
    // The message names the field the server rejected, here because 'robot' is not an accepted
    // value.
    expect(state.statusMessage).toContain('sex_for_bmr');
    expect(state.busy).toBe(false);
  });
});

describe('selectLocale from the settings', () => {
  it('switches the app to English and stores it on the profile, and back', async () => {
    const { state, locale } = await createStore(server);
    await state.ensureGuestSession();
    expect(await state.selectLocale('en-US')).toBe(true);
    expect(locale.localeTag).toBe('en-US');
    // The local switch alone would satisfy the check above; this one proves that the choice also
    // reached the profile.
    expect((await server.deps.profileService.me(state.session!.userId)).profile.locale).toBe('en-US');
    expect(await state.selectLocale('pl-PL')).toBe(true);
    expect((await server.deps.profileService.me(state.session!.userId)).profile.locale).toBe('pl-PL');
  });
});
