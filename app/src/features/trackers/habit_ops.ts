/*
 * Creates, updates and deletes habits in `state.habits`, changing the list before the server
 * answers so the screen reacts at once. The server's stored version then replaces the entry, and
 * the reminder follows it through the shared notification service. Habits made without a session
 * carry a local id and are kept away from the update and delete calls. Reminder calls are not
 * awaited, because the service reports its own failures.
 */
import type { KalvoraState } from '../../main/kalvora_state';
import { isLocalId, newLocalId } from '../../core/local_dates';
import type { HabitEntry } from '../../api/records/day_entries';
import { _friendlyError } from '../../main/friendly_error';
import { replaceContents } from '../../main/operation_shapes';
import { HabitNotificationService } from './habit_notification_service';
import { _rescheduleHabitNotifications } from './habit_reminders';

export const DUPLICATE_HABIT = 'Ten nawyk jest już aktywny.';

/**
 * Titles match regardless of case and outer spaces: " Bez Słodyczy" equals "bez słodyczy".
 */
const titleKey = (title: string) => title.trim().toLowerCase();
const reminders = () => HabitNotificationService.instance;

/**
 * Does nothing when the id is gone, so a late answer cannot bring back a habit deleted while the
 * request was running.
 */
function replaceById(state: KalvoraState, id: string | null, habit: HabitEntry): void {
  const index = state.habits.findIndex((h) => h.id === id);
  if (index >= 0) state.habits[index] = habit;
}

/**
 * Creates (no id) or updates a habit: shown at once, then sent; a stored habit gets its reminder
 * (re)scheduled. Answers the stored habit, or null when refused or failed (the reason in
 * `statusMessage`).
 */
export async function saveHabit(state: KalvoraState, habit: HabitEntry): Promise<HabitEntry | null> {
  // The habit's own id is skipped, so an edit does not clash with itself, and paused habits do not
  // block a title.
  const duplicate = state.habits.some(
    (h) => h.id !== habit.id && h.status === 'active' && titleKey(h.title) === titleKey(habit.title),
  );
  if (duplicate) {
    state.statusMessage = DUPLICATE_HABIT;
    state.notifyListeners();
    return null;
  }
  state.statusMessage = null;

  if (!habit.id) {
    // The temporary id lets the answer, or the rollback, find this entry again even if the list
    // has changed meanwhile.
    const local = habit.copyWith({ id: newLocalId(state.platform.clock.now()) });
    state.habits.unshift(local);
    state.notifyListeners();
    if (!state.session) {
      void reminders().schedule(local);
      return local;
    }
    try {
      const stored = await state._withFreshSession((session) => state.api.addHabit(local, session));
      replaceById(state, local.id, stored);
      // Scheduled only now because the reminder's number is computed from the id; one set under
      // the local id could not be cancelled through the stored habit.
      void reminders().schedule(stored);
      state.notifyListeners();
      return stored;
    } catch (failure) {
      state.statusMessage = _friendlyError(failure);
      // Takes out just the failed entry by id, so other changes made during the request survive.
      replaceContents(
        state.habits,
        state.habits.filter((h) => h.id !== local.id),
      );
      state.notifyListeners();
      return null;
    }
  }

  replaceById(state, habit.id, habit);
  state.notifyListeners();
  if (state.session && !isLocalId(habit.id)) {
    const id = habit.id;
    try {
      const stored = await state._withFreshSession((session) => state.api.updateHabit(habit, session));
      replaceById(state, id, stored);
      void reminders().schedule(stored);
      state.notifyListeners();
      return stored;
    } catch (failure) {
      state.statusMessage = _friendlyError(failure);
      state.notifyListeners();
      return null;
    }
  }
  void reminders().schedule(habit);
  return habit;
}

/** Removes at once and cancels its reminder; a failed server call is silent. */
export async function deleteHabit(state: KalvoraState, habit: HabitEntry): Promise<void> {
  replaceContents(
    state.habits,
    state.habits.filter((h) => h.id !== habit.id),
  );
  state.notifyListeners();
  void reminders().cancel(habit);
  const id = habit.id;
  if (!id || isLocalId(id)) return;
  try {
    await state._withFreshSession((session) => state.api.deleteHabit(id, session));
  } catch {
    /* the habit stays removed on the phone */
  }
}

/** Asks for permission to show reminders; only ever from a tap. */
export async function enableReminders(state: KalvoraState): Promise<boolean> {
  // A rejected request counts as a denial, so the caller gets false rather than an exception.
  const answer = await state.platform.reminders.requestPermission().catch(() => 'denied' as const);
  state.notifyListeners();
  if (answer !== 'granted') return false;
  // Existing habits are rescheduled before true is answered, since they may have been saved before
  // permission was given.
  await _rescheduleHabitNotifications(state);
  return true;
}
