/*
 * Binds the shared queries of `DayRows` to the `trainings` table; `withExecutor` gives the same
 * queries on another executor, such as a transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { TrainingsTable } from '../db/schema.js';
import { DayRows } from './owned_rows.js';

export type TrainingRow = Selectable<TrainingsTable>;

export class TrainingRepository extends DayRows<'trainings'> {
  constructor(db: Db) {
    super(db, 'trainings');
  }

  withExecutor(db: Db): TrainingRepository {
    return new TrainingRepository(db);
  }
}
