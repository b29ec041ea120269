import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { HabitsTable } from '../db/schema.js';

export type HabitRow = Selectable<HabitsTable>;

export class HabitRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): HabitRepository {
    return new HabitRepository(db);
  }

  async create(row: Insertable<HabitsTable>): Promise<void> {
    await this.db.insertInto('habits').values(row).execute();
  }

  find(userId: string, id: string): Promise<HabitRow | undefined> {
    return this.db
      .selectFrom('habits')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Answers the changed row, or nothing when the user has no such habit. */
  async update(userId: string, id: string, changes: Updateable<HabitsTable>): Promise<HabitRow | undefined> {
    const result = await this.db
      .updateTable('habits')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0 ? this.find(userId, id) : undefined;
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('habits')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** All of the user's habits, oldest first: the app replaces its whole list with these. */
  listForUser(userId: string): Promise<HabitRow[]> {
    return this.db
      .selectFrom('habits')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }
}
