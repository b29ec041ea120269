import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { AccountTokensTable } from '../db/schema.js';

export type AccountTokenPurpose = 'verify_email' | 'reset_password' | 'cancel_deletion';
export type AccountTokenRow = Selectable<AccountTokensTable>;

export class AccountTokenRepository {
  constructor(private readonly db: Db) {}

  async insert(row: AccountTokenRow, db: Db = this.db): Promise<void> {
    await db.insertInto('account_tokens').values(row).execute();
  }

  /** The token when it is of this purpose, unused and not expired at `now`. */
  findUsable(
    tokenHash: string,
    purpose: AccountTokenPurpose,
    now: string,
  ): Promise<AccountTokenRow | undefined> {
    return this.db
      .selectFrom('account_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Marks the token used; false when another request used it first, so a link works exactly once. */
  async consume(tokenHash: string, now: string, db: Db = this.db): Promise<boolean> {
    const result = await db
      .updateTable('account_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Ends every open link of a purpose, e.g. older verification links once a newer one is sent. */
  async retire(userId: string, purpose: AccountTokenPurpose, now: string, db: Db = this.db): Promise<void> {
    await db
      .updateTable('account_tokens')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
  }
}
