import { ResponseShapeError } from '../../api/http_client';
import type { KalvoraState } from '../../main/kalvora_state';
import { replaceContents, runBusy } from '../../main/operation_shapes';
import type { MealSlot } from '../../api/records/meal_slot';
import { CLOCK_TIME_RE } from '../../core/local_dates';

export const MEAL_SLOT_LABEL_MAX = 40;

/** Refusals checked before sending, with the texts the screen shows. */
export const SLOT_LABEL_INVALID = 'Podaj nazwę każdego posiłku (od 1 do 40 znaków).';
export const SLOT_TIME_INVALID = 'Godzina startu musi mieć postać HH:MM, od 00:00 do 23:59.';

/** The first problem of a list about to be saved, or null. */
export function mealSlotsProblem(slots: readonly MealSlot[]): string | null {
  for (const slot of slots) {
    const label = slot.label.trim();
    if (label.length === 0 || [...label].length > MEAL_SLOT_LABEL_MAX) return SLOT_LABEL_INVALID;
    if (slot.startTime !== null && !CLOCK_TIME_RE.test(slot.startTime)) return SLOT_TIME_INVALID;
  }
  return null;
}

/**
 * Quiet load of the user's slots. An answer without slots keeps the list (replacing it with
 * nothing would let the next save wipe the user's slots) and is reported.
 */
export async function loadMealSlots(state: KalvoraState): Promise<void> {
  await state.ensureGuestSession();
  if (!state.session) return;
  try {
    const slots = await state._withFreshSession((session) => state.api.fetchMealSlots(session));
    replaceContents(state.mealSlots, slots);
    state.notifyListeners();
  } catch (failure) {
    if (failure instanceof ResponseShapeError) {
      state.reportClientError(
        { exception: failure.message, exception_type: failure.name },
        'MOBILE_MEAL_SLOTS_MALFORMED',
        'Odpowiedź z układem posiłków nie zawierała listy posiłków.',
        'mobile-meal-slots-malformed',
        'warning',
      );
    }
  }
}

/** Saves the list; refuses empty names and unreadable times before anything is sent. */
export async function saveMealSlots(state: KalvoraState, slots: readonly MealSlot[]): Promise<boolean> {
  const problem = mealSlotsProblem(slots);
  if (problem) {
    state.statusMessage = problem;
    state.notifyListeners();
    return false;
  }
  const sent = slots.map((slot) => ({ ...slot, label: slot.label.trim() }));
  return runBusy(state, async () => {
    const saved = await state._withFreshSession((session) => state.api.saveMealSlots(sent, session));
    replaceContents(state.mealSlots, saved);
    state.trackEvent('meal_slots_saved', { count: sent.length });
  });
}

/** The enabled slots in list order: the ones the diary, the scan and the dictation offer. */
export function enabledMealSlots(slots: readonly MealSlot[]): MealSlot[] {
  return slots.filter((slot) => slot.enabled);
}

/** Minutes since midnight of an "HH:MM" start, or null. */
function startMinutes(slot: MealSlot): number | null {
  if (!slot.startTime || !CLOCK_TIME_RE.test(slot.startTime)) return null;
  const [h, m] = slot.startTime.split(':').map(Number);
  return h * 60 + m;
}

/**
 * The slot to preselect at `now`: of the enabled slots, the one with the latest start time not
 * after now. Before the day's first start, the first slot of the day (an early breakfast is
 * still breakfast). Without any start time, the first enabled slot.
 */
export function currentMealSlot(slots: readonly MealSlot[], now: Date): MealSlot | null {
  const enabled = enabledMealSlots(slots);
  const timed = enabled.filter((s) => startMinutes(s) !== null);
  if (timed.length === 0) return enabled[0] ?? null;
  const minutes = now.getHours() * 60 + now.getMinutes();
  const started = timed.filter((s) => startMinutes(s)! <= minutes);
  const pool = started.length > 0 ? started : timed;
  const wanted = (started.length > 0 ? Math.max : Math.min)(...pool.map((s) => startMinutes(s)!));
  return pool.find((s) => startMinutes(s) === wanted) ?? null;
}
