import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { DateRange, ExportContext } from '../export_types.js';

/** Bounds of a range for a "local_date" comparison; ISO days compare as text. */
export function rangeBounds(range: DateRange): [string, string] {
  return [range.from ?? '0000-01-01', range.to ?? '9999-12-31'];
}

/** The trackers whose entries are logged one by one on a local day. */
type LoggedTable = 'hydration_entries' | 'trainings' | 'measurements';

interface LoggedColumns {
  user_id: string;
  local_date: string;
  created_at: string;
}

/** Each tracker's table seen through the columns the range query reads; it answers the rows whole. */
const loggedView = (db: Kysely<Database>) => db as unknown as Kysely<Record<LoggedTable, LoggedColumns>>;

/** The user's entries of a tracker within the range, day by day in the order they were logged. */
export async function loadLoggedRows<T extends LoggedTable>(
  { db, userId, range }: ExportContext,
  table: T,
): Promise<Selectable<Database[T]>[]> {
  const [from, to] = rangeBounds(range);
  const rows = await loggedView(db)
    .selectFrom(table as LoggedTable)
    .selectAll()
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<=', to)
    .orderBy('local_date')
    .orderBy('created_at')
    .execute();
  return rows as unknown as Selectable<Database[T]>[];
}
