import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { HabitsTable } from '../db/schema.js';
import { OwnedRows } from './owned_rows.js';

export type HabitRow = Selectable<HabitsTable>;

export class HabitRepository extends OwnedRows<'habits'> {
  constructor(db: Db) {
    super(db, 'habits');
  }

  withExecutor(db: Db): HabitRepository {
    return new HabitRepository(db);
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
