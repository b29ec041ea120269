import type { KalvoraState } from '../../main/kalvora_state';
import { MEAL_PHOTO_PREFERENCE } from '../../core/meal_photo_files';
import { _localMidnight, _sameDay, _weekdayKeyForDate } from '../../core/local_dates';
import { MacroTotals, type HydrationEntry, type SavedMeal } from '../../api/records/diary_records';
import { flushPendingCreations, forgetPendingCreation, pendingOfDay } from '../../main/creation_queue';
import { replaceContents, runOptimistic, sayWhy } from '../../main/operation_shapes';
import { mealFromPending } from '../capture/meal_creation';
import { waterFromPending } from './hydration_ops';
import { trainingFromPending } from '../trackers/training_creation';
import type { TrainingEntry } from '../../api/records/day_entries';
import { roundHalfAway } from '../../api/json_fields';

const DAY_FAILED = 'Nie udało się wczytać wybranego dnia. Spróbuj ponownie.';

/**
 * Loads the selected day. Only the newest load for the day still selected may write: an older
 * answer (fast day switching, a retry during a load) is simply dropped.
 */
export async function loadDiary(state: KalvoraState): Promise<void> {
  const seq = ++state.diaryRequestSeq;
  const day = _localMidnight(state.selectedDate);
  const isCurrent = () => seq === state.diaryRequestSeq && _sameDay(day, state.selectedDate);
  state.diaryLoading = true;
  state.diaryError = null;
  state.notifyListeners();
  try {
    // Whatever waits for this day goes out first, so the answer already holds it.
    await flushPendingCreations(state, day);
    const payload = await state._withFreshSession((session) => state.api.fetchDiary(day, session));
    const waiting = await pendingForDay(state, day);
    if (!isCurrent()) return;

    const targets = payload.targets;
    state.kcalTarget = roundHalfAway(targets.kcal);
    state.weekdayTargets = { ...targets.kcalByWeekday };
    state.proteinTarget = roundHalfAway(targets.proteinG);
    state.carbsTarget = roundHalfAway(targets.carbsG);
    state.fatTarget = roundHalfAway(targets.fatG);
    state.waterTargetMl = targets.waterMl;
    state.waterTotalMl = payload.waterTotalMl + waiting.water.reduce((sum, e) => sum + e.amountMl, 0);

    const otherWater = state.hydrationEntries.filter((e) => !_sameDay(e.date, day));
    replaceContents(state.hydrationEntries, [...otherWater, ...payload.hydrationEntries, ...waiting.water]);

    const meals: SavedMeal[] = [];
    for (const meal of payload.meals) meals.push(await _withPersistedPhoto(state, meal));
    if (!isCurrent()) return;

    const otherMeals = state.meals.filter((m) => !_sameDay(m.date, day));
    replaceContents(state.meals, [...waiting.meals, ...meals, ...otherMeals]);

    const otherTrainings = state.trainings.filter((t) => !_sameDay(t.date, day));
    replaceContents(state.trainings, [...otherTrainings, ...payload.trainings, ...waiting.trainings]);

    // Only a non-empty list replaces the habits; their reminders are rescheduled without waiting.
    if (payload.habits.length > 0) state._replaceHabits(payload.habits);
    state._applyServerLimits(null, payload.quota);
    state.diaryLoading = false;
    state.notifyListeners();
    // The server answers again: creations of other days that still wait go out in the background.
    if (await hasPending(state)) void flushPendingCreations(state);
  } catch {
    if (!isCurrent()) return;
    // What waits on the phone for this day is shown even when the server cannot be reached.
    await showPendingOfDay(state, day);
    if (!isCurrent()) return;
    state.diaryLoading = false;
    state.diaryError = DAY_FAILED;
    state.notifyListeners();
  }
}

export function changeDate(state: KalvoraState, date: Date): void {
  state.selectedDate = _localMidnight(date);
  state.diaryLoading = true;
  state.diaryError = null;
  state.notifyListeners();
  void state.loadDiary();
}

/** Removes at once; a failed server call leaves it removed and shows why. */
export async function removeMeal(state: KalvoraState, meal: SavedMeal): Promise<void> {
  const remove = () => {
    const index = state.meals.indexOf(meal);
    if (index >= 0) state.meals.splice(index, 1);
  };
  const id = meal.id;
  if (!meal.pendingKey && state.session && id) {
    // Gone from the screen at once; a refused removal says why (the next load brings it back).
    await runOptimistic(state, {
      apply: remove,
      call: (session) => state.api.deleteMeal(id, session),
      confirm: (quota) => {
        if (quota) state._applyServerLimits(null, quota);
      },
      undo: sayWhy(state),
    });
  } else {
    remove();
    state.notifyListeners();
    // A meal still waiting to be sent is dropped from the queue with its photo copy.
    if (meal.pendingKey) await forgetPendingCreation(state, meal.pendingKey);
  }
  state.trackEvent('meal_deleted', { meal_type: meal.mealType, source: meal.source });
  state.notifyListeners();
}

/** The selected day's meals, each macro summed separately. */
export function totals(state: KalvoraState): MacroTotals {
  let sum = MacroTotals.zero;
  for (const meal of state.meals) if (_sameDay(meal.date, state.selectedDate)) sum = sum.plus(meal.totals);
  return sum;
}

export function trainingCaloriesToday(state: KalvoraState): number {
  let sum = 0;
  for (const t of state.trainings) if (_sameDay(t.date, state.selectedDate)) sum += t.kcal;
  return sum;
}

export function targetKcalForDate(state: KalvoraState, date: Date): number {
  const value = state.weekdayTargets[_weekdayKeyForDate(date)];
  return value === undefined ? state.kcalTarget : value;
}

/** Adds the path of the photo copy kept on the phone, when the copy is still there. */
export async function _withPersistedPhoto(state: KalvoraState, meal: SavedMeal): Promise<SavedMeal> {
  if (!meal.id || meal.photoPath) return meal;
  const path = await state.platform.preferences.getString(MEAL_PHOTO_PREFERENCE + meal.id);
  if (path && (await state.platform.files.exists(path))) return meal.copyWith({ photoPath: path });
  return meal;
}

async function hasPending(state: KalvoraState): Promise<boolean> {
  try {
    return (await state.platform.pendingCreations.list()).length > 0;
  } catch {
    return false;
  }
}

/** The waiting creations of one day as the lists show them, the newest meal first. */
async function pendingForDay(state: KalvoraState, day: Date): Promise<{ meals: SavedMeal[]; water: HydrationEntry[]; trainings: TrainingEntry[] }> {
  const records = await pendingOfDay(state, day);
  return {
    meals: records.filter((r) => r.kind === 'meal').map(mealFromPending).reverse(),
    water: records.filter((r) => r.kind === 'water').map(waterFromPending),
    trainings: records.filter((r) => r.kind === 'training').map(trainingFromPending),
  };
}

/** Adds the day's waiting creations that the lists do not show yet (after a restart, say). */
async function showPendingOfDay(state: KalvoraState, day: Date): Promise<void> {
  const waiting = await pendingForDay(state, day);
  const shownKeys = new Set(state.meals.map((m) => m.pendingKey).filter(Boolean));
  state.meals.unshift(...waiting.meals.filter((m) => !shownKeys.has(m.pendingKey)));
  const shownIds = new Set(state.hydrationEntries.map((e) => e.id));
  for (const entry of waiting.water) {
    if (shownIds.has(entry.id)) continue;
    state.hydrationEntries.push(entry);
    if (_sameDay(entry.date, state.selectedDate)) state.waterTotalMl += entry.amountMl;
  }
  const shownTrainings = new Set(state.trainings.map((t) => t.id));
  state.trainings.push(...waiting.trainings.filter((t) => !shownTrainings.has(t.id)));
}
