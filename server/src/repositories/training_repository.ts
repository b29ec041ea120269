import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { TrainingsTable } from '../db/schema.js';

export type TrainingRow = Selectable<TrainingsTable>;

export class TrainingRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): TrainingRepository {
    return new TrainingRepository(db);
  }

  async create(row: Insertable<TrainingsTable>): Promise<void> {
    await this.db.insertInto('trainings').values(row).execute();
  }

  find(userId: string, id: string): Promise<TrainingRow | undefined> {
    return this.db
      .selectFrom('trainings')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Answers the changed row, or nothing when the user has no such training. */
  async update(
    userId: string,
    id: string,
    changes: Updateable<TrainingsTable>,
  ): Promise<TrainingRow | undefined> {
    const result = await this.db
      .updateTable('trainings')
      .set(changes)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0 ? this.find(userId, id) : undefined;
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('trainings')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** The day's trainings in the order they were logged. */
  listDay(userId: string, localDate: string): Promise<TrainingRow[]> {
    return this.db
      .selectFrom('trainings')
      .selectAll()
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }
}
