import type { KalvoraState } from '../../main/kalvora_state';
import { MEAL_PHOTO_PREFERENCE } from '../../core/meal_photo_files';
import { _isoDate, _localMidnight, _sameDay, _weekdayKeyForDate } from '../../core/local_dates';
import {
  DiaryPayload,
  MacroTotals,
  type HydrationEntry,
  type SavedMeal,
} from '../../api/records/diary_records';
import { HttpClientError } from '../../api/http_client';
import { NoSessionError } from '../../api/records/auth_session';
import { flushPendingCreations, forgetPendingCreation, pendingOfDay } from '../../main/creation_queue';
import { replaceContents } from '../../main/operation_shapes';
import {
  idsBeingRemoved,
  removeLater,
  removedAtOnce,
  scheduleWaitingRemovals,
  type PendingRemoval,
} from './removal_ops';
import { mealFromPending } from '../capture/meal_creation';
import { waterFromPending } from './hydration_ops';
import { trainingFromPending } from '../trackers/training_creation';
import type { TrainingEntry } from '../../api/records/day_entries';
import { roundHalfAway } from '../../api/json_fields';

const DAY_FAILED = 'Nie udało się wczytać wybranego dnia. Spróbuj ponownie.';

/** How many loaded days the phone keeps for a start without the network. */
export const KEPT_DAYS = 14;

/**
 * Loads the selected day. Only the newest load for the day still selected may write: an older
 * answer (fast day switching, a retry during a load) is simply dropped. Without a connection the
 * day last loaded on this phone is shown instead, marked as offline.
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
    const answer = await state._withFreshSession(async (session) => ({
      userId: session.userId,
      ...(await state.api.fetchDiaryAnswer(day, session)),
    }));
    if (!(await applyDay(state, day, answer.payload, isCurrent))) return;
    state.diaryOffline = false;
    state.diaryLoading = false;
    state.notifyListeners();
    await keepDay(state, answer.userId, day, answer.json);
    // The server answers again: creations of other days that still wait go out in the background.
    if (await hasPending(state)) {
      void flushPendingCreations(state);
      void scheduleWaitingRemovals(state);
    }
  } catch (failure) {
    if (!isCurrent()) return;
    const kept = isUnreachable(failure) ? await keptDay(state, day) : null;
    if (kept && (await applyDay(state, day, kept, isCurrent).catch(() => false))) {
      state.diaryOffline = true;
      state.diaryLoading = false;
      state.notifyListeners();
      return;
    }
    if (!isCurrent()) return;
    // What waits on the phone for this day is shown even when the server cannot be reached.
    await showPendingOfDay(state, day);
    if (!isCurrent()) return;
    state.diaryLoading = false;
    state.diaryError = DAY_FAILED;
    state.notifyListeners();
  }
}

/** No answer at all (no connection, a time-out), as opposed to an answer that refuses. */
function isUnreachable(failure: unknown): boolean {
  return (
    (failure instanceof HttpClientError && failure.kind !== 'badResponse') ||
    failure instanceof NoSessionError
  );
}

async function keepDay(
  state: KalvoraState,
  userId: string,
  day: Date,
  answer: Record<string, unknown>,
): Promise<void> {
  try {
    await state.platform.dayCache.put(
      { userId, localDate: _isoDate(day), savedAt: state.platform.clock.now(), answer },
      KEPT_DAYS,
    );
  } catch {
    /* a phone that cannot keep the day still shows it */
  }
}

async function keptDay(state: KalvoraState, day: Date): Promise<DiaryPayload | null> {
  const userId = state.session?.userId;
  if (!userId) return null;
  try {
    const kept = await state.platform.dayCache.get(userId, _isoDate(day));
    return kept ? DiaryPayload.fromJson(kept.answer, state.platform.clock.now()) : null;
  } catch {
    return null;
  }
}

/** Forgets the days kept on the phone: on leaving an account (sign-out, deletion). */
export async function forgetKeptDays(state: KalvoraState): Promise<void> {
  try {
    await state.platform.dayCache.clear();
  } catch {
    /* nothing more can be done */
  }
}

/**
 * Puts a day's answer into the lists, with the creations that wait on the phone and without the
 * entries whose deletion waits there. Answers false when a newer load took over meanwhile.
 */
async function applyDay(
  state: KalvoraState,
  day: Date,
  payload: DiaryPayload,
  isCurrent: () => boolean,
): Promise<boolean> {
  const waiting = await pendingForDay(state, day);
  const removing = await idsBeingRemoved(state);
  if (!isCurrent()) return false;

  const targets = payload.targets;
  state.kcalTarget = roundHalfAway(targets.kcal);
  state.weekdayTargets = { ...targets.kcalByWeekday };
  state.proteinTarget = roundHalfAway(targets.proteinG);
  state.carbsTarget = roundHalfAway(targets.carbsG);
  state.fatTarget = roundHalfAway(targets.fatG);
  state.waterTargetMl = targets.waterMl;
  // A deletion still held back on the phone keeps its entry hidden (and out of the total).
  const keptWater = payload.hydrationEntries.filter((e) => !removing.water.has(e.id));
  const removedMl = payload.hydrationEntries
    .filter((e) => removing.water.has(e.id))
    .reduce((sum, e) => sum + e.amountMl, 0);
  state.waterTotalMl =
    Math.max(0, payload.waterTotalMl - removedMl) + waiting.water.reduce((sum, e) => sum + e.amountMl, 0);

  const otherWater = state.hydrationEntries.filter((e) => !_sameDay(e.date, day));
  replaceContents(state.hydrationEntries, [...otherWater, ...keptWater, ...waiting.water]);

  const meals: SavedMeal[] = [];
  for (const meal of payload.meals)
    if (!meal.id || !removing.meal.has(meal.id)) meals.push(await _withPersistedPhoto(state, meal));
  if (!isCurrent()) return false;

  const otherMeals = state.meals.filter((m) => !_sameDay(m.date, day));
  replaceContents(state.meals, [...waiting.meals, ...meals, ...otherMeals]);

  const otherTrainings = state.trainings.filter((t) => !_sameDay(t.date, day));
  const keptTrainings = payload.trainings.filter((t) => t.id === null || !removing.training.has(t.id));
  replaceContents(state.trainings, [...otherTrainings, ...keptTrainings, ...waiting.trainings]);

  // Only a non-empty list replaces the habits; their reminders are rescheduled without waiting.
  if (payload.habits.length > 0) state._replaceHabits(payload.habits);
  state._applyServerLimits(null, payload.quota);
  return true;
}

export function changeDate(state: KalvoraState, date: Date): void {
  state.selectedDate = _localMidnight(date);
  state.diaryLoading = true;
  state.diaryError = null;
  state.notifyListeners();
  void state.loadDiary();
}

/**
 * Hides the meal at once; its deletion waits out the undo window in the queue before it is sent.
 * A refused deletion says why, and the next load of the day brings the meal back.
 */
export function removeMeal(state: KalvoraState, meal: SavedMeal): PendingRemoval {
  let index = -1;
  const hide = () => {
    index = state.meals.indexOf(meal);
    if (index >= 0) state.meals.splice(index, 1);
  };
  const restore = () => {
    if (index >= 0 && !state.meals.includes(meal))
      state.meals.splice(Math.min(index, state.meals.length), 0, meal);
  };
  const id = meal.id;
  if (!meal.pendingKey && id) {
    const display = { meal_type: meal.mealType, source: meal.source };
    return removeLater(state, { target: 'meal', id, day: meal.date, display }, { hide, restore });
  }
  hide();
  state.notifyListeners();
  return removedAtOnce(
    (async () => {
      // A meal still waiting to be sent is dropped from the queue with its photo copy.
      if (meal.pendingKey) await forgetPendingCreation(state, meal.pendingKey);
      state.trackEvent('meal_deleted', { meal_type: meal.mealType, source: meal.source });
      state.notifyListeners();
    })(),
  );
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
async function pendingForDay(
  state: KalvoraState,
  day: Date,
): Promise<{ meals: SavedMeal[]; water: HydrationEntry[]; trainings: TrainingEntry[] }> {
  const records = await pendingOfDay(state, day);
  return {
    meals: records
      .filter((r) => r.kind === 'meal')
      .map(mealFromPending)
      .reverse(),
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
