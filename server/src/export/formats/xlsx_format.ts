/*
 * Writes the export as an Excel workbook held in memory. The summary sheet takes its rows from
 * dailySummary, and the kinds' sheets take theirs from the bundle, with cell turning each value
 * into what its column type calls for. On both paths the columns are set before rows are added,
 * because ExcelJS matches row objects to columns by key, and styleHeader then formats the header
 * that the column setup wrote to row 1.
 */
import ExcelJS from 'exceljs';
import { dailySummary } from '../daily_summary.js';
import type { CellValue, ExportBundle, ExportColumn } from '../export_types.js';
import { tx } from '../export_texts.js';

/** A local calendar day or wall-clock time as an Excel date: its parts taken as UTC, so no zone shifts it. */
function excelDate(text: string): Date {
  // A plain day has no "T" part, so it gets midnight.
  const [date, time = '00:00:00'] = text.split('T');
  const [y, m, d] = date.split('-').map(Number);
  // parseInt stops at the first non-digit, so seconds written as "07.250" give 7, and a part with
  // no leading digits gives 0.
  const [hh, mm, ss] = time.split(':').map((p) => Number.parseInt(p, 10) || 0);
  // Date.UTC counts months from 0, hence m - 1: month 3 in the text is passed as 2.
  return new Date(Date.UTC(y, m - 1, d, hh, mm, ss));
}

/**
 * Null leaves the cell blank, while 0 and false are kept as real values. Date and datetime columns
 * accept text alone and turn it into a Date, so Excel can sort and calculate with it; a time
 * column stays text.
 */
function cell(value: CellValue | undefined, column: ExportColumn): ExcelJS.CellValue {
  if (value === null || value === undefined || value === '') return null;
  if (column.type === 'date' || column.type === 'datetime')
    return typeof value === 'string' ? excelDate(value) : null;
  return value;
}

/**
 * Types without an entry, such as text, time and boolean, get no number format.
 */
const NUM_FMT: Partial<Record<ExportColumn['type'], string>> = {
  date: 'yyyy-mm-dd',
  datetime: 'yyyy-mm-dd hh:mm',
  number: '0.0##',
  integer: '0',
};

/** Sheet names: at most 31 characters, none of : \ / ? * [ ]. */
const sheetName = (text: string) => text.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31);

function styleHeader(sheet: ExcelJS.Worksheet) {
  const header = sheet.getRow(1);
  header.font = { bold: true, color: { argb: 'FFFFFFFF' } };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF0F6B45' } };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
}

/** A summary sheet of daily kcal and macros against the goals, then one sheet per kind with typed cells. */
export async function exportXlsx(bundle: ExportBundle): Promise<Buffer> {
  const lang = bundle.language;
  const book = new ExcelJS.Workbook();
  book.creator = 'Kalvora';
  book.created = new Date();

  const summary = book.addWorksheet(sheetName(tx('summary', lang)));
  // Each entry holds key, header, width and number format. The keys must match the property names
  // of the daily summary, apart from kcalDiff, which is worked out below. Its format always shows
  // the sign: 1850 kcal against a goal of 2000 appears as -150, and 2100 as +100.
  const summaryColumns: [string, string, number, string?][] = [
    ['date', tx('date', lang), 12, 'yyyy-mm-dd'],
    ['kcal', tx('kcal', lang), 9, '0'],
    ['kcalGoal', `${tx('kcal', lang)} ${tx('goal', lang)}`, 10, '0'],
    ['kcalDiff', `${tx('kcal', lang)} − ${tx('goal', lang)}`, 11, '+0;-0;0'],
    ['protein', tx('protein', lang), 10, '0.0'],
    ['proteinGoal', `${tx('protein', lang)} ${tx('goal', lang)}`, 12, '0'],
    ['carbs', tx('carbs', lang), 10, '0.0'],
    ['carbsGoal', `${tx('carbs', lang)} ${tx('goal', lang)}`, 12, '0'],
    ['fat', tx('fat', lang), 10, '0.0'],
    ['fatGoal', `${tx('fat', lang)} ${tx('goal', lang)}`, 12, '0'],
    ['waterMl', tx('waterMl', lang), 10, '0'],
    ['waterGoalMl', `${tx('waterMl', lang)} ${tx('goal', lang)}`, 12, '0'],
    ['trainingKcal', tx('training', lang), 12, '0'],
  ];
  summary.columns = summaryColumns.map(([key, header, width, numFmt]) => ({
    key,
    header,
    width,
    style: numFmt ? { numFmt } : {},
  }));
  for (const day of dailySummary(bundle)) {
    summary.addRow({
      ...day,
      date: excelDate(day.date),
      // Without a goal the difference means nothing.
      kcalDiff: day.kcalGoal > 0 ? day.kcal - day.kcalGoal : null,
    });
  }
  styleHeader(summary);

  for (const { kind, rows } of bundle.kinds) {
    // ExcelJS refuses two sheets with the same name, so titles must still differ after the cut to
    // 31 characters, also from the summary sheet's name.
    const sheet = book.addWorksheet(sheetName(kind.title[lang]));
    // The width follows the label within 10 to 40: a label of 4 characters gives 8 and is raised
    // to 10, one of 20 gives 24.
    sheet.columns = kind.columns.map((c) => ({
      key: c.key,
      header: c.label[lang],
      width: Math.max(10, Math.min(40, c.label[lang].length + 4)),
      style: NUM_FMT[c.type] ? { numFmt: NUM_FMT[c.type] } : {},
    }));
    for (const row of rows)
      sheet.addRow(Object.fromEntries(kind.columns.map((c) => [c.key, cell(row[c.key], c)])));
    styleHeader(sheet);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
