/*
 * Exports fasting as two kinds: the sessions, which belong to days of the diary, and the saved
 * plan, which stands apart from any day. Session times are converted to the user's time zone
 * first, and the day, the range check and the diary lines all derive from those converted texts.
 */
import type { ExportKind } from '../export_types.js';
import { localDateTime, timeOf } from '../local_clock.js';
import { rangeBounds } from './day_rows.js';

/**
 * Wording for the diary lines alone; the status column keeps the stored code.
 */
const STATUS_LABELS: Record<string, { pl: string; en: string }> = {
  active: { pl: 'w toku', en: 'running' },
  completed: { pl: 'ukończony', en: 'completed' },
  cancelled: { pl: 'przerwany', en: 'cancelled' },
};

/** Fasting sessions, dated on the local day they started. */
export const fastingKind: ExportKind = {
  kind: 'fasting',
  title: { pl: 'Post przerywany', en: 'Fasting' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'schedule_name', type: 'text', label: { pl: 'Schemat', en: 'Plan' } },
    { key: 'fasting_hours', type: 'integer', label: { pl: 'Godziny postu', en: 'Fasting hours' } },
    { key: 'started_at', type: 'datetime', label: { pl: 'Początek', en: 'Started' } },
    { key: 'target_end_at', type: 'datetime', label: { pl: 'Planowany koniec', en: 'Planned end' } },
    { key: 'ended_at', type: 'datetime', label: { pl: 'Koniec', en: 'Ended' } },
    { key: 'status', type: 'text', label: { pl: 'Status', en: 'Status' } },
  ],
  dayScoped: true,
  async load({ db, userId, range, timeZone }) {
    const [from, to] = rangeBounds(range);
    // The query leaves the range out because a session's local day is known only after conversion.
    // A fast begun at 23:30 UTC starts at 01:30 the next day in a zone two hours ahead, so
    // comparing the stored instant could put it on the wrong side of a bound. The filter after the
    // mapping applies the range, both ends included.
    const rows = await db
      .selectFrom('fasting_sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('started_at')
      .execute();
    return rows
      .map((r) => {
        // The first ten characters of this text serve as the session's day, so it must begin with
        // an ISO date for the comparison with the bounds to hold.
        const started = localDateTime(r.started_at, timeZone);
        return {
          date: started.slice(0, 10),
          schedule_name: r.schedule_name,
          fasting_hours: r.fasting_hours,
          started_at: started,
          target_end_at: localDateTime(r.target_end_at, timeZone),
          ended_at: r.ended_at === null ? null : localDateTime(r.ended_at, timeZone),
          status: r.status,
        };
      })
      .filter((r) => r.date >= from && r.date <= to);
  },
  describeDay(day, language) {
    return day.rowsOf('fasting').map((r) => {
      // A fast without an end shows an ellipsis in place of the end time.
      const end = r.ended_at === null ? '…' : timeOf(String(r.ended_at));
      // A status missing from the table is printed as stored instead of failing.
      const status = STATUS_LABELS[String(r.status)]?.[language] ?? String(r.status);
      const label = language === 'en' ? 'Fast' : 'Post';
      return `${label} ${r.schedule_name}: ${timeOf(String(r.started_at))}–${end}, ${status}`;
    });
  },
};

/** The saved fasting plan (a user who never saved one has none here). */
export const fastingPlanKind: ExportKind = {
  kind: 'fasting_plan',
  title: { pl: 'Plan postu', en: 'Fasting plan' },
  columns: [
    { key: 'schedule_name', type: 'text', label: { pl: 'Schemat', en: 'Plan' } },
    { key: 'fasting_hours', type: 'integer', label: { pl: 'Godziny postu', en: 'Fasting hours' } },
    { key: 'eating_hours', type: 'integer', label: { pl: 'Godziny jedzenia', en: 'Eating hours' } },
    { key: 'start_time', type: 'time', label: { pl: 'Start postu', en: 'Fast starts' } },
    { key: 'enabled', type: 'boolean', label: { pl: 'Włączony', en: 'Enabled' } },
  ],
  dayScoped: false,
  async load({ db, userId }) {
    const rows = await db.selectFrom('fasting_plans').selectAll().where('user_id', '=', userId).execute();
    // The stored flag is a number; comparing it with 1 gives the real boolean that the yes/no
    // column expects. With no plan the result is an empty list, which the text export shows as a
    // dash.
    return rows.map((r) => ({
      schedule_name: r.schedule_name,
      fasting_hours: r.fasting_hours,
      eating_hours: r.eating_hours,
      start_time: r.start_time,
      enabled: r.enabled === 1,
    }));
  },
};
