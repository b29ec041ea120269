/*
 * Exports body measurements as table rows, diary lines and points for a weight series. The table
 * keeps raw numbers, while the diary rounds them and writes them in the reader's language through
 * figure. Unlike the other kinds here that are logged by day, it also offers weightPoints.
 */
import type { ExportKind, Language } from '../export_types.js';
import { localDateTime, round1 } from '../local_clock.js';
import { loadLoggedRows } from './day_rows.js';

/** A figure as the reader's language writes it: "75,5" in Polish, "75.5" in English. */
const figure = (n: unknown, language: Language) => {
  const text = String(round1(Number(n)));
  return language === 'pl' ? text.replace('.', ',') : text;
};

export const measurementsKind: ExportKind = {
  kind: 'measurement',
  title: { pl: 'Pomiary ciała', en: 'Body measurements' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'weight_kg', type: 'number', label: { pl: 'Waga kg', en: 'Weight kg' } },
    { key: 'waist_cm', type: 'number', label: { pl: 'Talia cm', en: 'Waist cm' } },
    { key: 'hips_cm', type: 'number', label: { pl: 'Biodra cm', en: 'Hips cm' } },
    { key: 'chest_cm', type: 'number', label: { pl: 'Klatka cm', en: 'Chest cm' } },
    { key: 'note', type: 'text', label: { pl: 'Notatka', en: 'Note' } },
    { key: 'logged_at', type: 'datetime', label: { pl: 'Zapisano', en: 'Logged' } },
  ],
  dayScoped: true,
  async load(ctx) {
    const { timeZone } = ctx;
    const rows = await loadLoggedRows(ctx, 'measurements');
    return rows.map((r) => ({
      date: r.local_date,
      weight_kg: r.weight_kg,
      waist_cm: r.waist_cm,
      hips_cm: r.hips_cm,
      chest_cm: r.chest_cm,
      note: r.note,
      logged_at: localDateTime(r.created_at, timeZone),
    }));
  },
  describeDay(day, language) {
    // The order must match the column keys in the loop below, since names are picked by index.
    const names = language === 'en' ? ['waist', 'hips', 'chest'] : ['talia', 'biodra', 'klatka'];
    return day.rowsOf('measurement').map((r) => {
      // The weight always opens the line; a girth that was not taken is left out. With only the
      // waist filled in, a Polish line reads "Pomiar: 75,5 kg, talia 80 cm".
      const parts = [`${figure(r.weight_kg, language)} kg`];
      (['waist_cm', 'hips_cm', 'chest_cm'] as const).forEach((key, i) => {
        if (r[key] !== null) parts.push(`${names[i]} ${figure(r[key], language)} cm`);
      });
      // A null or empty note adds nothing, which avoids a trailing comma.
      if (r.note) parts.push(String(r.note));
      return `${language === 'en' ? 'Measurement' : 'Pomiar'}: ${parts.join(', ')}`;
    });
  },
  // Reduces exported rows to day and weight, in the order given; several measurements on one day
  // each stay a point of their own.
  weightPoints(rows) {
    return rows.map((r) => ({ date: String(r.date), kg: Number(r.weight_kg) }));
  },
};
