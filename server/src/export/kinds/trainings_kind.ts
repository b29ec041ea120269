/*
 * Exports trainings as table rows and diary lines, both from the range query shared with the other
 * logged trackers. The diary is written from the mapped rows, so an edit shows there through
 * edited_at.
 */
import type { ExportKind } from '../export_types.js';
import { localDateTime, timeOf } from '../local_clock.js';
import { loadLoggedRows } from './day_rows.js';

export const trainingsKind: ExportKind = {
  kind: 'training',
  title: { pl: 'Treningi', en: 'Trainings' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'time', type: 'time', label: { pl: 'Godzina zapisu', en: 'Logged at' } },
    { key: 'title', type: 'text', label: { pl: 'Nazwa', en: 'Title' } },
    { key: 'activity_type', type: 'text', label: { pl: 'Rodzaj aktywności', en: 'Activity type' } },
    { key: 'duration_min', type: 'integer', label: { pl: 'Czas min', en: 'Duration min' } },
    { key: 'kcal_burned', type: 'integer', label: { pl: 'Spalone kcal', en: 'Kcal burned' } },
    { key: 'description', type: 'text', label: { pl: 'Opis', en: 'Description' } },
    { key: 'edited_at', type: 'datetime', label: { pl: 'Poprawiono', en: 'Edited' } },
  ],
  dayScoped: true,
  async load(ctx) {
    const { timeZone } = ctx;
    const rows = await loadLoggedRows(ctx, 'trainings');
    // The day is the stored local day, while the time is worked out from the creation instant in
    // the export's time zone. It therefore tells when the training was logged, not when it took
    // place.
    return rows.map((r) => ({
      date: r.local_date,
      time: timeOf(localDateTime(r.created_at, timeZone)),
      title: r.title,
      activity_type: r.activity_type,
      duration_min: r.duration_min,
      kcal_burned: r.calories_burned,
      description: r.description,
      // A training corrected after it was logged says when; the figures above are the corrected ones.
      edited_at: r.updated_at > r.created_at ? localDateTime(r.updated_at, timeZone) : null,
    }));
  },
  describeDay(day, language) {
    return day.rowsOf('training').map((r) => {
      // A training without a duration drops the whole part, comma included; a duration of 0 would
      // still be printed.
      const minutes = r.duration_min === null ? '' : `, ${r.duration_min} min`;
      const edited = r.edited_at === null ? '' : language === 'en' ? ' (edited)' : ' (poprawiony)';
      // A finished line reads "Training: Run, 30 min, −300 kcal (edited)".
      return `${language === 'en' ? 'Training' : 'Trening'}: ${r.title}${minutes}, −${r.kcal_burned} kcal${edited}`;
    });
  },
};
