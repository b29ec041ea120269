import type { Db } from '../db/connection.js';
import { USER_OWNED_TABLES } from './user_owned_tables.js';

/** Whole-account operations that walk every user-owned table. */
export class AccountDataRepository {
  constructor(private readonly db: Db) {}

  /**
   * Moves what the guest recorded to the account and deletes the guest with the rest, in one
   * transaction, so a failure leaves both users as they were.
   */
  async mergeGuestInto(guestId: string, accountId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const { table, column, onGuestMerge } of USER_OWNED_TABLES) {
        const t = table as 'meals';
        const c = column as 'user_id';
        if (onGuestMerge === 'move') {
          await trx
            .updateTable(t)
            .set({ [c]: accountId } as never)
            .where(c, '=', guestId)
            .execute();
        } else {
          await trx.deleteFrom(t).where(c, '=', guestId).execute();
        }
      }
      await trx.deleteFrom('users').where('id', '=', guestId).execute();
    });
  }

  /** Photo files of the user's scans, to be removed once the rows are gone. */
  async photoFiles(userId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('scan_jobs')
      .select('photo_file')
      .where('user_id', '=', userId)
      .where('photo_file', 'is not', null)
      .execute();
    return rows.map((r) => r.photo_file!).filter(Boolean);
  }

  /** Deletes every row of the user and the mail addressed to them, in one transaction. */
  async deleteUser(userId: string, addresses: string[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const { table, column } of USER_OWNED_TABLES) {
        await trx
          .deleteFrom(table as 'meals')
          .where(column as 'user_id', '=', userId)
          .execute();
      }
      if (addresses.length > 0)
        await trx.deleteFrom('mail_outbox').where('to_address', 'in', addresses).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
  }
}
