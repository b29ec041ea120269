/*
 * Runs the two server calls behind the profile and goals form against the store passed in as
 * `state`. Both work inside `runBusy`, take their session from `_withFreshSession`, feed the
 * answer back into the store and then track an event. A saved profile also reloads the diary,
 * while an estimate changes only the server limits and is handed back to the caller.
 */
import type { KalvoraState } from '../../main/kalvora_state';
import { runBusy } from '../../main/operation_shapes';
import type { ProfileUpdate } from '../../api/records/profile_update';
import type { KcalEstimateInput } from '../../api/records/kcal_estimate';

/** The arguments of `saveProfile`, named like the store's fields. */
export interface SaveProfileArgs {
  displayName: string;
  sexForBmr: string;
  birthYear: number | null;
  heightCm: number | null;
  weightKg: number | null;
  activityLevel: string;
  goalType: string;
  kcalTarget: number;
  weekdayTargets: Record<string, number>;
  proteinTarget: number;
  carbsTarget: number;
  fatTarget: number;
  waterTargetMl: number;
}

/** Writes the whole profile, applies the stored one and reloads the day so its goals follow. */
export async function saveProfile(state: KalvoraState, args: SaveProfileArgs): Promise<boolean> {
  // The store's goal names become the API's here: a `kcalTarget` of 1900 leaves as `targetKcal`
  // 1900, and `weekdayTargets` as `targetKcalByWeekday`.
  const update: ProfileUpdate = {
    displayName: args.displayName,
    sexForBmr: args.sexForBmr,
    birthYear: args.birthYear,
    heightCm: args.heightCm,
    weightKg: args.weightKg,
    activityLevel: args.activityLevel,
    goalType: args.goalType,
    targetKcal: args.kcalTarget,
    targetKcalByWeekday: args.weekdayTargets,
    targetProteinG: args.proteinTarget,
    targetCarbsG: args.carbsTarget,
    targetFatG: args.fatTarget,
    targetWaterMl: args.waterTargetMl,
  };
  return runBusy(state, async () => {
    const profile = await state._withFreshSession((session) => state.api.updateProfile(update, session));
    // The server's answer is applied, not `args`, so the store takes over whatever the server
    // normalised, such as a trimmed name.
    state._applyProfile(profile);
    state.trackEvent('profile_saved', { goal_type: args.goalType, target_kcal: args.kcalTarget });
    await state.loadDiary();
  });
}

/** Asks the backend for a starting calorie goal; the answer object, or null (with the message set). */
export async function estimateKcalGoal(
  state: KalvoraState,
  input: KcalEstimateInput,
): Promise<Record<string, unknown> | null> {
  let answer: Record<string, unknown> | null = null;
  const ok = await runBusy(
    state,
    async () => {
      const map = await state._withFreshSession((session) =>
        state.api.estimateKcalGoal(input, new Date(state.platform.clock.now()), session),
      );
      const quota = map.quota;
      // `typeof` also says 'object' for null and for arrays, so both are ruled out before the
      // cast.
      if (typeof quota === 'object' && quota !== null && !Array.isArray(quota))
        state._applyServerLimits(null, quota as Record<string, unknown>);
      state.trackEvent('kcal_goal_estimated', { estimated_kcal: map.estimated_kcal });
      answer = map;
    },
    { needsSession: false },
  );
  return ok ? answer : null;
}
