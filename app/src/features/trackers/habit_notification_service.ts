import type { HabitEntry } from '../../api/records/day_entries';
import type { ReminderNotifications, TimeZoneSource } from '../../core/platform/types';

/**
 * One daily reminder per active habit with notifications on. The service sets its time zone up
 * once, schedules or cancels a habit's reminder through the platform's reminder facility, and
 * reports its own failures through `onError` (installed by the store); none reaches its callers.
 */
export type HabitNotificationErrorHook = (
  errorCode: string,
  message: string,
  context: Record<string, unknown>,
) => void;

export const REMINDER_TITLE = 'Kalvora: poranny nawyk';
export const FALLBACK_TIME_ZONE = 'Europe/Warsaw';

/** 17, then ×31 + each UTF-16 code unit, keeping the lowest 30 bits. */
export function _notificationId(id: string): number {
  let value = 17;
  for (let i = 0; i < id.length; i += 1) value = (value * 31 + id.charCodeAt(i)) & 0x3fffffff;
  return value;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The reminder's "HH:MM": hour 8 and minute 0 when the text does not say. A stored time is always
 * normalised by the habit form; out-of-range parts are kept within the day here.
 */
export function _reminderClock(reminderTime: string): string {
  const parts = reminderTime.split(':');
  if (parts.length < 2) return '08:00';
  const hour = Number.parseInt(parts[0].trim(), 10);
  const minute = Number.parseInt(parts[1].trim(), 10);
  const h = Number.isNaN(hour) ? 8 : Math.min(23, Math.max(0, hour));
  const m = Number.isNaN(minute) ? 0 : Math.min(59, Math.max(0, minute));
  return `${pad2(h)}:${pad2(m)}`;
}

const errorDetails = (error: unknown) => ({
  exception: error instanceof Error ? error.message : String(error),
  exception_type: error instanceof Error ? error.name : typeof error,
});

export class HabitNotificationService {
  static readonly instance = new HabitNotificationService();

  onError: HabitNotificationErrorHook | null = null;
  private reminders: ReminderNotifications | null = null;
  private zones: TimeZoneSource | null = null;
  private initialized = false;
  private timeZone = FALLBACK_TIME_ZONE;
  private title: () => string = () => REMINDER_TITLE;

  /**
   * The platform pieces of the running app; a new store starts the set-up afresh. `title` gives the
   * reminder's title in the app's language at the time it is scheduled.
   */
  attach(reminders: ReminderNotifications, zones: TimeZoneSource, title = () => REMINDER_TITLE): void {
    this.reminders = reminders;
    this.zones = zones;
    this.title = title;
    this.initialized = false;
  }

  async schedule(habit: HabitEntry): Promise<void> {
    if (!habit.id || habit.status !== 'active' || !habit.notificationsEnabled) {
      await this.cancel(habit);
      return;
    }
    await this._ensureInitialized();
    if (!this.initialized || !this.reminders) return;
    try {
      // Every day whatever the weekdays: the reminder rings until the habit is paused, silenced or deleted.
      await this.reminders.schedule({
        id: _notificationId(habit.id),
        title: this.title(),
        body: habit.title,
        time: _reminderClock(habit.reminderTime),
        timeZone: this.timeZone,
      });
    } catch (error) {
      this._report('HABIT_NOTIFICATION_SCHEDULE_FAILED', 'Nie udało się zaplanować powiadomienia nawyku.', {
        habit_id: habit.id,
        habit_title: habit.title,
        reminder_time: habit.reminderTime,
        ...errorDetails(error),
      });
    }
  }

  async cancel(habit: HabitEntry): Promise<void> {
    if (!habit.id || !this.reminders) return;
    try {
      await this.reminders.cancel(_notificationId(habit.id));
    } catch (error) {
      this._report('HABIT_NOTIFICATION_CANCEL_FAILED', 'Nie udało się anulować powiadomienia nawyku.', {
        habit_id: habit.id,
        ...errorDetails(error),
      });
    }
  }

  async _ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    if (!this.reminders) {
      this._report(
        'HABIT_NOTIFICATION_INIT_FAILED',
        'Nie udało się uruchomić lokalnych powiadomień nawyków.',
        {
          exception: 'no reminder facility',
          exception_type: 'Error',
        },
      );
      return;
    }
    await this._setLocalTimezone();
    this.initialized = true;
  }

  async _setLocalTimezone(): Promise<void> {
    try {
      const zone = (await this.zones?.localTimeZone()) ?? '';
      if (zone.trim() === '') throw new Error('the device names no time zone');
      new Intl.DateTimeFormat('en', { timeZone: zone });
      this.timeZone = zone;
    } catch (error) {
      this.timeZone = FALLBACK_TIME_ZONE;
      this._report(
        'HABIT_NOTIFICATION_TIMEZONE_FALLBACK',
        'Nie udało się odczytać strefy czasu telefonu; używam Europe/Warsaw.',
        errorDetails(error),
      );
    }
  }

  _report(errorCode: string, message: string, context: Record<string, unknown>): void {
    try {
      this.onError?.(errorCode, message, context);
    } catch {
      /* diagnostics never break reminders */
    }
  }
}
