import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';

/** Tables of rows a user logs on a local day. */
type DayTable = 'trainings' | 'hydration_entries';
/** Tables of rows a user logs and changes one at a time. */
type OwnedTable = 'habits' | DayTable;

interface OwnedColumns {
  id: string;
  user_id: string;
}

interface DayColumns extends OwnedColumns {
  local_date: string;
  created_at: string;
}

/**
 * Each table seen through the columns that address and order its rows; the rows themselves go in
 * and out whole.
 */
const ownedView = (db: Db) => db as unknown as Kysely<Record<OwnedTable, OwnedColumns>>;
const dayView = (db: Db) => db as unknown as Kysely<Record<DayTable, DayColumns>>;

/**
 * Rows addressed by their user and id together, so that no request reaches another user's row:
 * what another user's id names is answered as missing.
 */
export class OwnedRows<T extends OwnedTable> {
  constructor(
    protected readonly db: Db,
    protected readonly table: T,
  ) {}

  async create(row: Insertable<Database[T]>): Promise<void> {
    await ownedView(this.db)
      .insertInto(this.table as OwnedTable)
      .values(row as unknown as OwnedColumns)
      .execute();
  }

  async find(userId: string, id: string): Promise<Selectable<Database[T]> | undefined> {
    const row = await ownedView(this.db)
      .selectFrom(this.table as OwnedTable)
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row as Selectable<Database[T]> | undefined;
  }

  /** Answers the changed row, or nothing when the user has no such row. */
  async update(
    userId: string,
    id: string,
    changes: Updateable<Database[T]>,
  ): Promise<Selectable<Database[T]> | undefined> {
    const result = await ownedView(this.db)
      .updateTable(this.table as OwnedTable)
      .set(changes as Updateable<OwnedColumns>)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0 ? this.find(userId, id) : undefined;
  }

  async delete(userId: string, id: string): Promise<boolean> {
    const result = await ownedView(this.db)
      .deleteFrom(this.table as OwnedTable)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}

/** Rows logged on a local day, read a day at a time. */
export class DayRows<T extends DayTable> extends OwnedRows<T> {
  /** The day's rows in the order they were logged. */
  async listDay(userId: string, localDate: string): Promise<Selectable<Database[T]>[]> {
    const rows = await dayView(this.db)
      .selectFrom(this.table as DayTable)
      .selectAll()
      .where('user_id', '=', userId)
      .where('local_date', '=', localDate)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows as unknown as Selectable<Database[T]>[];
  }
}
