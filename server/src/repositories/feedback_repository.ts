/*
 * Adds feedback rows and lists one user's from oldest to newest, giving an empty array when there
 * are none; rows created at the same moment have no fixed order.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { FeedbackTable } from '../db/schema.js';

export type FeedbackRow = Selectable<FeedbackTable>;

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async add(row: Insertable<FeedbackTable>): Promise<void> {
    await this.db.insertInto('feedback').values(row).execute();
  }

  listForUser(userId: string): Promise<FeedbackRow[]> {
    return this.db
      .selectFrom('feedback')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute();
  }
}
