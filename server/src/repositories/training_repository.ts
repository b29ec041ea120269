import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { TrainingsTable } from '../db/schema.js';

export type TrainingRow = Selectable<TrainingsTable>;

export class TrainingRepository {
  constructor(private readonly db: Db) {}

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
