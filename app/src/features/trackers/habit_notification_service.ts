/**
 * The reminder service's link to the app's diagnostics. The service reports its own failures
 * (initialisation, scheduling, cancelling, a time-zone fallback) through `onError`, which the store
 * installs when it is created; until then they are dropped.
 */
export type HabitNotificationErrorHook = (errorCode: string, message: string, context: Record<string, unknown>) => void;

export class HabitNotificationService {
  static readonly instance = new HabitNotificationService();

  onError: HabitNotificationErrorHook | null = null;

  /** Called by the service wherever one of its platform calls fails. */
  reportError(errorCode: string, message: string, context: Record<string, unknown> = {}): void {
    try {
      this.onError?.(errorCode, message, context);
    } catch {
      /* diagnostics never break reminders */
    }
  }
}
