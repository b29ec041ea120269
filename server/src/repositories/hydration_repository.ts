/*
 * Binds `DayRows` to the `hydration_entries` table without queries of its own; `withExecutor`
 * builds a second repository on the given handle.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { HydrationEntriesTable } from '../db/schema.js';
import { DayRows } from './owned_rows.js';

export type HydrationRow = Selectable<HydrationEntriesTable>;

export class HydrationRepository extends DayRows<'hydration_entries'> {
  constructor(db: Db) {
    super(db, 'hydration_entries');
  }

  withExecutor(db: Db): HydrationRepository {
    return new HydrationRepository(db);
  }
}
