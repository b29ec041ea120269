import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { MeasurementsTable } from '../db/schema.js';

export type MeasurementRow = Selectable<MeasurementsTable>;

export class MeasurementRepository {
  constructor(private readonly db: Db) {}

  withExecutor(db: Db): MeasurementRepository {
    return new MeasurementRepository(db);
  }

  async create(row: Insertable<MeasurementsTable>): Promise<void> {
    await this.db.insertInto('measurements').values(row).execute();
  }

  /** Measurements on or after a day, the newest day first and the later entry first within a day. */
  listSince(userId: string, fromDate: string): Promise<MeasurementRow[]> {
    return this.db
      .selectFrom('measurements')
      .selectAll()
      .where('user_id', '=', userId)
      .where('local_date', '>=', fromDate)
      .orderBy('local_date', 'desc')
      .orderBy('created_at', 'desc')
      .execute();
  }
}
