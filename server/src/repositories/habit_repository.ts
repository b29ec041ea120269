import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { HabitsTable } from '../db/schema.js';

export type HabitRow = Selectable<HabitsTable>;

export class HabitRepository {
  constructor(private readonly db: Db) {}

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
