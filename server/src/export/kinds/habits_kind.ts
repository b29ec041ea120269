/*
 * Exports the user's habits as a plain list outside the diary, one row per habit. The date range
 * of the export is not applied, so habits from before or after the period are included too.
 */
import type { ExportKind } from '../export_types.js';
import { localDateTime } from '../local_clock.js';

export const habitsKind: ExportKind = {
  kind: 'habit',
  title: { pl: 'Nawyki', en: 'Habits' },
  columns: [
    { key: 'title', type: 'text', label: { pl: 'Nawyk', en: 'Habit' } },
    { key: 'status', type: 'text', label: { pl: 'Status', en: 'Status' } },
    { key: 'completed', type: 'boolean', label: { pl: 'Zrobione', en: 'Done' } },
    { key: 'start_date', type: 'date', label: { pl: 'Początek', en: 'Start' } },
    { key: 'duration_days', type: 'integer', label: { pl: 'Dni', en: 'Days' } },
    { key: 'frequency', type: 'text', label: { pl: 'Częstotliwość', en: 'Frequency' } },
    { key: 'days_of_week', type: 'text', label: { pl: 'Dni tygodnia', en: 'Weekdays' } },
    { key: 'reminder_time', type: 'time', label: { pl: 'Przypomnienie', en: 'Reminder' } },
    { key: 'notifications_enabled', type: 'boolean', label: { pl: 'Powiadomienia', en: 'Notifications' } },
    { key: 'created_at', type: 'datetime', label: { pl: 'Utworzono', en: 'Created' } },
  ],
  dayScoped: false,
  async load({ db, userId, timeZone }) {
    // The id settles the order of habits created at the same moment, so repeated exports list them
    // alike.
    const rows = await db
      .selectFrom('habits')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      title: r.title,
      status: r.status,
      completed: r.completed === 1,
      start_date: r.start_date,
      duration_days: r.duration_days,
      frequency: r.frequency,
      days_of_week: (() => {
        // The weekdays are stored as JSON text: "[1,3,5]" becomes "1 3 5". Text that does not
        // parse, or parses to something other than an array, gives an empty cell, so one bad value
        // cannot fail the whole export.
        try {
          const days = JSON.parse(r.days_of_week) as unknown;
          return Array.isArray(days) ? days.join(' ') : '';
        } catch {
          return '';
        }
      })(),
      reminder_time: r.reminder_time,
      notifications_enabled: r.notifications_enabled === 1,
      created_at: localDateTime(r.created_at, timeZone),
    }));
  },
};
