/*
 * Turns one user's stored data into a downloadable file. `parseRange` converts the raw request
 * values into the range that `file` expects; `file` has `bundle` collect the user, the profile and
 * the rows of each kind, then passes the result to `FormatThreads` for rendering and adds a name
 * and content type. The service keeps no state of a single export between calls.
 */
import type { Db } from '../db/connection.js';
import { errors } from '../errors/app_error.js';
import { parseLocalDate } from '../services/local_time.js';
import { EXPORT_KINDS } from './export_kinds.js';
import type { DateRange, ExportBundle, ExportKind } from './export_types.js';
import { EXPORT_FORMATS, type ExportFormat } from './format_message.js';
import { FormatThreads } from './format_threads.js';
import { daysOf } from './daily_summary.js';
import { localDateTime, localToday, validZone } from './local_clock.js';

export { EXPORT_FORMATS, type ExportFormat };

const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export interface ExportFile {
  filename: string;
  contentType: string;
  body: string | Buffer;
}

const badDate = (field: string) =>
  errors.validation({
    pl: `Pole „${field}” musi być datą w formacie RRRR-MM-DD.`,
    en: `The field "${field}" must be a date in the form YYYY-MM-DD.`,
  });

/** Reads the optional "from" / "to" of the request: real calendar days, from ≤ to. */
export function parseRange(from: string | undefined, to: string | undefined): DateRange {
  // An undefined or empty value leaves that end null, meaning open. The inline functions exist
  // because `throw` is a statement and cannot stand directly after `??`.
  const range: DateRange = { from: null, to: null };
  if (from !== undefined && from !== '')
    range.from =
      parseLocalDate(from) ??
      (() => {
        throw badDate('from');
      })();
  if (to !== undefined && to !== '')
    range.to =
      parseLocalDate(to) ??
      (() => {
        throw badDate('to');
      })();
  // Comparing strings is enough, since YYYY-MM-DD sorts in calendar order. Equal dates pass and
  // give a range of one day.
  if (range.from && range.to && range.from > range.to) {
    throw errors.validation({
      pl: 'Data „from” nie może być późniejsza niż „to”.',
      en: 'The date "from" cannot be later than "to".',
    });
  }
  return range;
}

/** "Kalvora-export_2026-12-01_2026-12-31.pdf"; an open start reads "start", an open end is today. */
export function exportFilename(format: ExportFormat, range: DateRange, today: string): string {
  if (!range.from && !range.to) return `Kalvora-export_${today}.${format}`;
  return `Kalvora-export_${range.from ?? 'start'}_${range.to ?? today}.${format}`;
}

export class ExportService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly kinds: readonly ExportKind[] = EXPORT_KINDS,
    private readonly threads = new FormatThreads(),
  ) {}

  async bundle(userId: string, range: DateRange): Promise<ExportBundle> {
    const user = await this.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    const profile = await this.db
      .selectFrom('profiles')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!user || !profile) throw errors.notFound();
    const timeZone = validZone(user.timezone);
    const ctx = { db: this.db, userId, user, profile, timeZone, range };
    const kinds = [];
    // Kinds load one after another, and the bundle keeps the order of `this.kinds`, which the
    // formats rely on for their layout.
    for (const kind of this.kinds) kinds.push({ kind, rows: await kind.load(ctx) });
    const bundle: ExportBundle = {
      language: user.locale === 'en-US' ? 'en' : 'pl',
      timeZone,
      generatedAt: localDateTime(new Date(this.now()).toISOString(), timeZone).slice(0, 16),
      period: { from: range.from, to: range.to },
      profile,
      user,
      kinds,
    };
    // Open ends can be filled only now, as `daysOf` needs the loaded rows. With no range and
    // entries on 2026-12-03 and 2026-12-09, the period becomes those two dates; without any dated
    // rows it stays null.
    const days = daysOf(bundle);
    bundle.period = { from: range.from ?? days[0] ?? null, to: range.to ?? days[days.length - 1] ?? null };
    return bundle;
  }

  async file(userId: string, format: ExportFormat, range: DateRange): Promise<ExportFile> {
    const bundle = await this.bundle(userId, range);
    // Today is taken in the user's time zone, so the file name can differ from the server's date
    // around midnight.
    const today = localToday(this.now(), bundle.timeZone);
    const body = await this.threads.build(format, bundle);
    return { filename: exportFilename(format, range, today), contentType: CONTENT_TYPES[format], body };
  }
}
