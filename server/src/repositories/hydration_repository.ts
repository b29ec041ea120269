import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { HydrationEntriesTable } from '../db/schema.js';

export type HydrationRow = Selectable<HydrationEntriesTable>;

export class HydrationRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): HydrationRepository {
    return new HydrationRepository(db);
  }

  async create(entry: Insertable<HydrationEntriesTable>): Promise<void> {
    await this.db.insertInto('hydration_entries').values(entry).execute();
  }

  /** The day's entries in the order they were logged. */
  listDay(userId: string, localDate: string): Promise<HydrationRow[]> {
    return this.db
      .selectFrom('hydration_entries')
      .selectAll()
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async delete(userId: string, entryId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('hydration_entries')
      .where('id', '=', entryId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
