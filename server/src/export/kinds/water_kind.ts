/*
 * Exports each drink of water as its own row, while the diary gathers a day's entries into a
 * single line with their sum.
 */
import type { ExportKind } from '../export_types.js';
import { localDateTime, timeOf } from '../local_clock.js';
import { loadLoggedRows } from './day_rows.js';

export const waterKind: ExportKind = {
  kind: 'water',
  title: { pl: 'Woda', en: 'Water' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'time', type: 'time', label: { pl: 'Godzina', en: 'Time' } },
    { key: 'amount_ml', type: 'integer', label: { pl: 'Ilość ml', en: 'Amount ml' } },
  ],
  dayScoped: true,
  async load(ctx) {
    const { timeZone } = ctx;
    const rows = await loadLoggedRows(ctx, 'hydration_entries');
    return rows.map((r) => ({
      date: r.local_date,
      time: timeOf(localDateTime(r.created_at, timeZone)),
      amount_ml: r.amount_ml,
    }));
  },
  describeDay(day, language) {
    const rows = day.rowsOf('water');
    if (rows.length === 0) return [];
    // Number makes this an addition even if a cell held text. Entries of 250 and 300 give "Water:
    // 550 ml (08:10 250 ml, 09:40 300 ml)", with the entries in the order they were logged.
    const total = rows.reduce((sum, r) => sum + Number(r.amount_ml), 0);
    const label = language === 'en' ? 'Water' : 'Woda';
    return [`${label}: ${total} ml (${rows.map((r) => `${r.time} ${r.amount_ml} ml`).join(', ')})`];
  },
};
