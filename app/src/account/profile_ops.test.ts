/*
 * Checks how a profile travels between the store and the server, and how a raw profile object is
 * copied into the store. The first group sends real requests to one shared test server and reads
 * the result back through the account load; the second calls `_applyProfile` directly, to reach
 * shapes such as missing, mistyped or out-of-range members. Each test builds its own store, so
 * only the server's data carries over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, startTestServer, type TestServer } from '../../test/store_harness';
import type { ProfileUpdate } from '../api/records/profile_update';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The padded name shows that trimming happens on the way to the stored profile. Saturday and
 * Sunday differ from the 2300 default so that a lost weekday map would be noticed.
 */
const update: ProfileUpdate = {
  displayName: '  Ola ',
  sexForBmr: 'female',
  birthYear: 1988,
  heightCm: 170.5,
  weightKg: 64.3,
  activityLevel: 'active',
  goalType: 'gain',
  targetKcal: 2300,
  targetKcalByWeekday: { mon: 2300, tue: 2300, wed: 2300, thu: 2300, fri: 2300, sat: 2800, sun: 0 },
  targetProteinG: 120,
  targetCarbsG: 280,
  targetFatG: 75,
  targetWaterMl: 2700,
};

describe('the profile against the server', () => {
  it('writes the whole profile and reads it back into the store at the next account load', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    const stored = await state.updateProfile(update);
    expect(stored).toMatchObject({ display_name: 'Ola', target_kcal: 2300 });

    // The reply above uses the server's snake_case names; this second read proves that the values
    // were kept and map back onto the store's own fields.
    await state.loadAccount();
    expect(state).toMatchObject({
      displayName: 'Ola',
      sexForBmr: 'female',
      birthYear: 1988,
      heightCm: 170.5,
      weightKg: 64.3,
      activityLevel: 'active',
      goalType: 'gain',
      kcalTarget: 2300,
      proteinTarget: 120,
      carbsTarget: 280,
      fatTarget: 75,
      waterTargetMl: 2700,
      accountStatus: 'guest',
      authProviders: [],
    });
    // Sunday must come back as 0: a zero is a goal of its own, not a gap to be filled with the
    // default 2300.
    expect(state.weekdayTargets).toEqual({
      mon: 2300,
      tue: 2300,
      wed: 2300,
      thu: 2300,
      fri: 2300,
      sat: 2800,
      sun: 0,
    });
  });

  it('refuses an out-of-range value with a message naming the field', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    // Only the height is changed, so the refusal can have no other cause. The catch turns the
    // rejection into a value whose response can be examined.
    const failure = await state.updateProfile({ ...update, heightCm: 20 }).catch((e) => e);
    expect(failure.response.status).toBe(400);
    expect(failure.response.data.error.message).toContain('height_cm');
  });

  it('writes the chosen language to the profile, and only locally without a session', async () => {
    const { state, platform } = await createStore(server);
    expect(await state.selectLocale('en-US')).toBe(true);
    // Picking a language must not create a guest as a side effect; without a session the choice
    // stays on the device and still answers true.
    expect(state.session).toBeNull();
    expect(state.localeController.localeTag).toBe('en-US');
    await state.ensureGuestSession();
    expect(await state.selectLocale('pl-PL')).toBe(true);
    const me = await state.api.fetchMe(state.session!);
    expect((me.profile as { locale: string }).locale).toBe('pl-PL');
    expect(await platform.preferences.getString('kalvora.app_locale')).toBe('pl-PL');
  });

  it('keeps the store as it was when the account cannot be read', async () => {
    const { state } = await createStore(server);
    await state.ensureGuestSession();
    state.displayName = 'Zostaje';
    // Replaced after the guest exists, because creating that guest needs the working transport.
    state.api.http.send = async () => {
      throw new TypeError('offline');
    };
    let notified = 0;
    state.addListener(() => notified++);
    await state.loadAccount();
    expect(state.displayName).toBe('Zostaje');
    // A failed load neither rejects nor notifies, so listeners do not redraw for data that has not
    // changed.
    expect(notified).toBe(0);
  });
});

describe('applying a profile object', () => {
  async function applied(profile: Record<string, unknown>, before: Partial<Record<string, unknown>> = {}) {
    const { state } = await createStore(server);
    Object.assign(state, before);
    state._applyProfile(profile);
    return state;
  }

  it('clears birth year, height and weight when missing but keeps a missing name', async () => {
    const state = await applied(
      {},
      { birthYear: 1990, heightCm: 180, weightKg: 80, displayName: 'Ala', kcalTarget: 2000 },
    );
    expect([state.birthYear, state.heightCm, state.weightKg, state.displayName]).toEqual([
      null,
      null,
      null,
      'Ala',
    ]);
    // With no `target_kcal` in the profile the store's earlier 2000 survives, and the weekday
    // goals are then filled from it.
    expect(state.weekdayTargets.mon).toBe(2000);
  });

  it.each([
    [{ target_kcal: 2000 }, 2000],
    [{ target_kcal: 0 }, 0],
    [{ target_kcal: 2000, target_kcal_by_weekday: 'every day' }, 2000],
  ])('weekday goals from %j fill all seven days with %s', async (profile, value) => {
    // Zero is applied because only null counts as missing, and the text 'every day' is treated
    // like an absent map. A set of one value proves that the days are equal, the key count that
    // none is missing.
    const state = await applied(profile);
    expect(new Set(Object.values(state.weekdayTargets))).toEqual(new Set([value]));
    expect(Object.keys(state.weekdayTargets)).toHaveLength(7);
  });

  it('clamps weekday goals and rounds halves away from zero', async () => {
    const state = await applied({
      target_kcal: 1800,
      target_kcal_by_weekday: { mon: 500, tue: 0, wed: -5, thu: 7000, fri: 2500.4 },
      target_protein_g: 95.5,
      birth_year: 1990.5,
    });
    // Non-zero goals are held between 800 and 6000, so 500 becomes 800 and 7000 becomes 6000. Zero
    // stays zero, -5 rises to 0, 2500.4 rounds to 2500, and the absent weekend takes the 1800
    // default.
    expect(state.weekdayTargets).toEqual({
      mon: 800,
      tue: 0,
      wed: 0,
      thu: 6000,
      fri: 2500,
      sat: 1800,
      sun: 1800,
    });
    expect(state.proteinTarget).toBe(96);
    expect(state.birthYear).toBe(1991);
  });

  it('fails on a member of the wrong type, keeping the members before it', async () => {
    const { state } = await createStore(server);
    // Members are assigned one after another with no rollback: the name is already in the store
    // when the text '180' fails the number check. Reordering the assignments in `_applyProfile`
    // changes what survives a failure.
    expect(() => state._applyProfile({ display_name: 'Nowa', height_cm: '180' })).toThrow();
    expect(state.displayName).toBe('Nowa');
  });
});
