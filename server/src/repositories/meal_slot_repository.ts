import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { MealSlotsTable } from '../db/schema.js';

export type MealSlotRow = Selectable<MealSlotsTable>;

export class MealSlotRepository {
  constructor(private readonly db: Db) {}

  listForUser(userId: string): Promise<MealSlotRow[]> {
    return this.db
      .selectFrom('meal_slots')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
  }

  /** Replaces the user's whole list in one transaction. */
  async replace(userId: string, rows: Omit<MealSlotRow, 'user_id'>[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Two replaces at once would each delete nothing the other had written yet and then insert the
      // same keys; touching the user's row first makes the second wait for the first on PostgreSQL.
      await trx
        .updateTable('users')
        .set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('meal_slots').where('user_id', '=', userId).execute();
      if (rows.length > 0)
        await trx
          .insertInto('meal_slots')
          .values(rows.map((r) => ({ ...r, user_id: userId })))
          .execute();
    });
  }
}
