/*
 * Builds the text export as an array of lines that is joined once at the end. Kinds that are not
 * day-scoped are written first from their raw rows. The diary then walks the days, where a kind
 * with describeDay words its own lines and the others fall back to their columns through show, and
 * dailySummary supplies the totals that close each day.
 */
import { dailySummary, dayView, daysOf } from '../daily_summary.js';
import type { CellValue, ExportBundle, ExportColumn, Language } from '../export_types.js';
import { periodText, tx, weekdayName } from '../export_texts.js';

const show = (value: CellValue | undefined, column: ExportColumn, language: Language) => {
  // Zero and false pass this test, so a 0 prints as "0" and a false flag as the word for no; just
  // missing or empty values become a dash.
  if (value === null || value === undefined || value === '') return '—';
  if (column.type === 'boolean') return value ? tx('yes', language) : tx('no', language);
  return String(value);
};

const heading = (text: string) => [text, '='.repeat(text.length)];

/** A readable diary: the profile and goals, the lists, then every day with its entries and totals. */
export function exportTxt(bundle: ExportBundle): string {
  const lang = bundle.language;
  const out: string[] = [
    ...heading(tx('reportTitle', lang)),
    `${tx('period', lang)}: ${periodText(bundle.period, lang)}`,
    `${tx('generated', lang)}: ${bundle.generatedAt.replace('T', ' ')} (${bundle.timeZone})`,
    '',
  ];

  for (const { kind, rows } of bundle.kinds) {
    if (kind.dayScoped) continue;
    out.push(...heading(kind.title[lang]));
    if (rows.length === 0) out.push('—');
    // A single row reads as one field per line, which suits the profile; several rows take one
    // bullet line each.
    if (rows.length === 1) {
      for (const c of kind.columns) out.push(`${c.label[lang]}: ${show(rows[0][c.key], c, lang)}`);
    } else {
      for (const row of rows)
        out.push(`- ${kind.columns.map((c) => `${c.label[lang]}: ${show(row[c.key], c, lang)}`).join('; ')}`);
    }
    out.push('');
  }

  out.push(...heading(tx('diary', lang)));
  const summaries = new Map(dailySummary(bundle).map((s) => [s.date, s]));
  const days = daysOf(bundle);
  if (days.length === 0) out.push(tx('nothing', lang));
  for (const date of days) {
    // The assertion relies on dailySummary covering each date that daysOf returns; a date without
    // a summary would throw at s.kcalGoal.
    const s = summaries.get(date)!;
    const day = dayView(bundle, date);
    out.push('');
    out.push(`${date} (${weekdayName(date, lang)})`);
    // The 3 stands for the space and two brackets around the weekday: a ten-character date with
    // "Monday" gives 10 + 6 + 3 = 19 dashes.
    out.push('-'.repeat(date.length + weekdayName(date, lang).length + 3));
    for (const { kind } of bundle.kinds) {
      // A kind with describedBy is left to the kind it names, as meal items are printed under
      // their meal; without this skip they would appear twice.
      if (!kind.dayScoped || kind.describedBy) continue;
      const rows = day.rowsOf(kind.kind);
      if (rows.length === 0) continue;
      if (kind.describeDay) out.push(...kind.describeDay(day, lang));
      else
        for (const row of rows)
          out.push(
            `${kind.title[lang]}: ${kind.columns
              .filter((c) => c.key !== 'date')
              .map((c) => show(row[c.key], c, lang))
              .join(', ')}`,
          );
    }
    // A goal of 0 counts as no goal, so the slash and figure are dropped.
    const goal = s.kcalGoal > 0 ? ` / ${tx('goal', lang)} ${s.kcalGoal}` : '';
    out.push(
      `${tx('summary', lang)}: ${s.kcal} kcal${goal}; ${tx('protein', lang)} ${s.protein}/${s.proteinGoal}; ` +
        `${tx('carbs', lang)} ${s.carbs}/${s.carbsGoal}; ${tx('fat', lang)} ${s.fat}/${s.fatGoal}; ` +
        `${tx('waterMl', lang)} ${s.waterMl}/${s.waterGoalMl}`,
    );
  }
  out.push('', tx('disclaimer', lang), '');
  return out.join('\n');
}
