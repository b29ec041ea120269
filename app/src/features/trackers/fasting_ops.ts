/*
 * Carries fasting data between the server and `state.fasting`. Loading replaces the whole status,
 * while saving, starting and finishing send their request first and then merge the answer into the
 * status held at that moment. The writes answer a boolean, and the checks that need no server come
 * before `runBusy`.
 */
import type { KalvoraState } from '../../main/kalvora_state';
import { FastingStatus, type FastingPlan } from '../../api/records/fasting_records';
import { runBusy, runQuiet } from '../../main/operation_shapes';
import { CLOCK_TIME_RE } from '../../core/local_dates';
import { SLOT_TIME_INVALID } from '../settings/meal_slot_ops';

export const FASTING_HOURS_INVALID = 'Post i jedzenie podaj w pełnych godzinach, od 1 do 23.';

/**
 * What the server would refuse by naming its raw fields, said in the user's words instead. Whether
 * the two windows make a day stays the server's call: its refusal already says so plainly.
 */
export function fastingPlanProblem(plan: FastingPlan): string | null {
  // Each window is checked alone: 18 and 5 pass here although they total 23, while 0, 24 and 7.5
  // do not.
  const hours = (h: number) => Number.isInteger(h) && h >= 1 && h <= 23;
  if (!hours(plan.fastingHours) || !hours(plan.eatingHours)) return FASTING_HOURS_INVALID;
  if (!CLOCK_TIME_RE.test(plan.startTime)) return SLOT_TIME_INVALID;
  return null;
}

/**
 * Gives the writes a status to copy from even when nothing has been loaded yet.
 */
const current = (state: KalvoraState) => state.fasting ?? FastingStatus.defaults;

export async function loadFasting(state: KalvoraState): Promise<void> {
  await runQuiet(
    state,
    (session) => state.api.fetchFasting(session),
    (status) => {
      state.fasting = status;
    },
  );
}

export async function saveFastingPlan(state: KalvoraState, plan: FastingPlan): Promise<boolean> {
  const problem = fastingPlanProblem(plan);
  if (problem) {
    // This path returns before `runBusy`, so it has to announce the message itself.
    state.statusMessage = problem;
    state.notifyListeners();
    return false;
  }
  return runBusy(state, async () => {
    const saved = await state._withFreshSession((session) => state.api.saveFastingPlan(plan, session));
    // The status is read after the await, so a change that arrived during the request is kept, and
    // the plan shown is the one the server answered with.
    state.fasting = current(state).copyWith({ plan: saved });
    state.trackEvent('fasting_plan_saved', { schedule_name: saved.scheduleName });
  });
}

export function startFasting(state: KalvoraState): Promise<boolean> {
  return runBusy(state, async () => {
    const started = await state._withFreshSession((session) => state.api.startFasting(session));
    const status = current(state);
    // The new session goes in both places: as the running one and at the head of the history.
    state.fasting = status.copyWith({
      activeSession: started,
      recentSessions: [started, ...status.recentSessions],
    });
    state.trackEvent('fasting_started', { fasting_hours: started.fastingHours });
  });
}

export async function finishFasting(state: KalvoraState, cancelled = false): Promise<boolean> {
  const active = state.fasting?.activeSession;
  if (!state.session || !active) return false;
  return runBusy(
    state,
    async () => {
      const finished = await state._withFreshSession((session) =>
        state.api.finishFasting(active.id, cancelled, session),
      );
      const status = current(state);
      // The history has held this session since its start, so the old entry is dropped before the
      // finished one goes in front: [A active, B] becomes [A cancelled, B], not three entries.
      const rest = status.recentSessions.filter((s) => s.id !== finished.id);
      state.fasting = status.copyWith({ activeSession: null, recentSessions: [finished, ...rest] });
      state.trackEvent('fasting_finished', { status: finished.status });
    },
    { needsSession: false },
  );
}
