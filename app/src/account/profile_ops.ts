import { isJsonObject } from '../api/http_client';
import { listField, numberField, roundHalfAway, textField } from '../api/json_fields';
import type { KalvoraState } from '../main/kalvora_state';
import { runOptimistic, runQuiet, sayWhy } from '../main/operation_shapes';
import { _weekdayTargetsFromJson } from '../core/local_dates';

type Json = Record<string, unknown>;

/** Reads the account and the profile; any failure keeps what the store had, silently. */
export async function loadAccount(state: KalvoraState): Promise<void> {
  await runQuiet(
    state,
    (session) => state.api.fetchMe(session),
    (me) => {
      state.email = textField(me, 'email', state.email);
      state.accountStatus = textField(me, 'account_status', state.accountStatus);
      state.pendingEmail = textField(me, 'pending_email', null);
      state.authProviders = listField(me, 'auth_providers').map((p) =>
        typeof p === 'string' ? p : JSON.stringify(p),
      );
      state.accountSessionsLoaded = false;
      if (isJsonObject(me.profile)) _applyProfile(state, me.profile);
      _settleGuestSession(state);
    },
  );
}

/**
 * A guest who registered keeps the tokens it had, and they still say "guest" once the account is
 * confirmed. From then on the device is signed in to an account: its devices list loads, and a
 * failed renewal asks for a sign-in instead of quietly swapping the account for a new guest.
 */
function _settleGuestSession(state: KalvoraState): void {
  const session = state.session;
  if (!session?.isGuest) return;
  if (state.accountStatus === 'guest' || state.accountStatus === 'pending_email_verification') return;
  state.session = { ...session, isGuest: false };
  void state._saveLocalSession().catch(() => undefined);
}

/** Copies a profile object into the store; its callers notify. */
export function _applyProfile(state: KalvoraState, profile: Json): void {
  const locale = textField(profile, 'locale', null);
  void state.localeController.syncFromProfile(locale).catch(() => undefined);
  state.displayName = textField(profile, 'display_name', state.displayName);
  state.sexForBmr = textField(profile, 'sex_for_bmr', state.sexForBmr);
  const birthYear = numberField(profile, 'birth_year', null);
  state.birthYear = birthYear === null ? null : roundHalfAway(birthYear);
  state.heightCm = numberField(profile, 'height_cm', null);
  state.weightKg = numberField(profile, 'weight_kg', null);
  state.activityLevel = textField(profile, 'activity_level', state.activityLevel);
  state.goalType = textField(profile, 'goal_type', state.goalType);
  const kcal = numberField(profile, 'target_kcal', null);
  if (kcal !== null) state.kcalTarget = roundHalfAway(kcal);
  // Anything but an object counts as "no weekday goals": every day takes the default goal.
  const byWeekday = profile.target_kcal_by_weekday;
  state.weekdayTargets = _weekdayTargetsFromJson(
    isJsonObject(byWeekday) ? byWeekday : null,
    state.kcalTarget,
  );
  const grams = (key: string, current: number) => {
    const value = numberField(profile, key, null);
    return value === null ? current : roundHalfAway(value);
  };
  state.proteinTarget = grams('target_protein_g', state.proteinTarget);
  state.carbsTarget = grams('target_carbs_g', state.carbsTarget);
  state.fatTarget = grams('target_fat_g', state.fatTarget);
  state.waterTargetMl = grams('target_water_ml', state.waterTargetMl);
}

/** Picks the app language here and tells the profile; the local choice holds either way. */
export async function selectLocale(state: KalvoraState, tag: string): Promise<boolean> {
  await state.localeController.select(tag);
  if (!state.session) {
    state.notifyListeners();
    return true;
  }
  // The language is already in use on the phone; the server only learns it, or the user is told.
  const chosen = state.localeController.localeTag;
  return runOptimistic(state, {
    call: (session) => state.api.updateLocale(chosen, session),
    undo: sayWhy(state),
  });
}
