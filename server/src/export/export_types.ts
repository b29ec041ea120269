import type { Db } from '../db/connection.js';
import type { ProfileRow, UserRow } from '../repositories/user_repository.js';

export type Language = 'pl' | 'en';
export interface Label {
  pl: string;
  en: string;
}

/**
 * How a cell is written: CSV and TXT as ISO text with "." decimals, XLSX as a typed cell (dates as
 * dates, numbers as numbers). Dates, times and date-times are already the user's local values.
 */
export type CellType = 'text' | 'integer' | 'number' | 'date' | 'time' | 'datetime' | 'boolean';
export type CellValue = string | number | boolean | null;
export type ExportRow = Record<string, CellValue>;

export interface ExportColumn {
  key: string;
  type: CellType;
  label: Label;
}

export interface DateRange {
  from: string | null;
  to: string | null;
}

export interface ExportContext {
  db: Db;
  userId: string;
  user: UserRow;
  profile: ProfileRow;
  /** IANA zone of the user; every date and time of the export is in it. */
  timeZone: string;
  range: DateRange;
}

/** The rows one kind produced, with the rows of every kind of the same day at hand. */
export interface DayView {
  date: string;
  rowsOf(kind: string): ExportRow[];
}

/**
 * One kind of the user's data. A new kind (trackers, shopping, …) is one module implementing this,
 * listed once in export_kinds.ts; every format picks it up.
 */
export interface ExportKind {
  /** The "kind" value of the CSV and the key of its sheet. */
  kind: string;
  title: Label;
  columns: ExportColumn[];
  /** Rows carry a "date" column and are limited to the requested range. */
  dayScoped: boolean;
  load(ctx: ExportContext): Promise<ExportRow[]>;
  /** Lines for the day-by-day diary of the TXT and PDF formats; without it the rows are listed plainly. */
  describeDay?(day: DayView, language: Language): string[];
  /** Body weight points for the trend of the PDF report. */
  weightPoints?(rows: ExportRow[]): { date: string; kg: number }[];
  /** Kinds shown only in the day-by-day diary through another kind's description, not on their own. */
  describedBy?: string;
}

export interface KindData {
  kind: ExportKind;
  rows: ExportRow[];
}

/** Everything a format writes. */
export interface ExportBundle {
  language: Language;
  timeZone: string;
  generatedAt: string;
  /** The period actually covered: the requested range, narrowed to the data when open. */
  period: { from: string | null; to: string | null };
  profile: ProfileRow;
  user: UserRow;
  kinds: KindData[];
}

export const t = (label: Label, language: Language) => label[language];
