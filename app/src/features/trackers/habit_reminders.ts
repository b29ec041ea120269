import type { KalvoraState } from '../../main/kalvora_state';
import { isLocalId } from '../../core/local_dates';
import type { HabitEntry } from '../../api/records/day_entries';
import type { ReminderBackend } from '../../core/platform/types';
import type { AuthSession } from '../../api/records/auth_session';
import { replaceContents } from '../../main/operation_shapes';
import { HabitNotificationService } from './habit_notification_service';

/** The reminders' side of the store that runs from the start: day loads and the server link. */

const reminders = () => HabitNotificationService.instance;

/**
 * Puts a loaded list in place. Habits that left the list (removed on another device) lose their
 * reminder; every habit in it is scheduled again.
 */
export function replaceHabits(state: KalvoraState, habits: readonly HabitEntry[]): void {
  const kept = new Set(habits.map((h) => h.id));
  const gone = state.habits.filter((h) => h.id && !kept.has(h.id));
  replaceContents(state.habits, habits);
  for (const habit of gone) void reminders().cancel(habit);
  void _rescheduleHabitNotifications(state);
}

/**
 * Schedules every habit of the list again. A habit still waiting for its server id is left to the
 * save that made it: scheduling it here as well would leave its local reminder behind once the
 * server id arrives.
 */
export async function _rescheduleHabitNotifications(state: KalvoraState): Promise<void> {
  for (const habit of [...state.habits]) if (!isLocalId(habit.id)) await reminders().schedule(habit);
}

/**
 * The server side of the reminders, called with a fresh session. A device's subscription is sent
 * once per account: after a sign-in or a new guest it goes to the account now on the device.
 */
export function reminderBackend(state: KalvoraState): ReminderBackend {
  let sent: string | null = null;
  let removed: string | null = null;
  return {
    vapidPublicKey: () => state._withFreshSession((s) => state.api.fetchVapidKey(s)),
    saveSubscription: (subscription) =>
      state._withFreshSession(async (s) => {
        const key = `${s.userId} ${subscription.endpoint}`;
        if (sent === key) return;
        await state.api.savePushSubscription(subscription, s);
        sent = key;
        removed = null;
      }),
    deleteSubscription: async (subscription) => {
      // The session is about to be given up: renewing it is fine, replacing it with a new guest is not.
      const current = state.session;
      const key = `${current?.userId} ${subscription.endpoint}`;
      if (!current || removed === key) return;
      const remove = (s: AuthSession) => state.api.deletePushSubscription(subscription, s);
      try {
        await remove(current);
      } catch (failure) {
        if (!state._isAuthExpired(failure) || !(await state._refreshSession()) || !state.session)
          throw failure;
        await remove(state.session);
      }
      removed = key;
      if (sent === key) sent = null;
    },
    saveReminder: (reminder) => state._withFreshSession((s) => state.api.savePushReminder(reminder, s)),
    deleteReminder: (id) => state._withFreshSession((s) => state.api.deletePushReminder(id, s)),
  };
}
