import type { Updateable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { UsersTable } from '../db/schema.js';
import type { UserRow } from './user_repository.js';

/** Looking users up by their sign-in identities. E-mails are stored trimmed and in lower case. */
export class AccountRepository {
  constructor(private readonly db: Db) {}

  findById(userId: string, db: Db = this.db): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  }

  /** The account that owns the address: active, or scheduled for deletion but still within its period. */
  findByEmail(email: string, db: Db = this.db): Promise<UserRow | undefined> {
    return db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .orderBy('created_at')
      .executeTakeFirst();
  }

  /** The newest claim still waiting for its link to be opened. */
  findPendingByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('pending_email', '=', email)
      .where('account_status', '=', 'pending_email_verification')
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
  }

  findByGoogleSub(sub: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
  }

  async update(userId: string, changes: Updateable<UsersTable>, db: Db = this.db): Promise<void> {
    await db.updateTable('users').set(changes).where('id', '=', userId).execute();
  }

  dueForDeletion(now: string, limit: number): Promise<UserRow[]> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('deletion_due_at', 'is not', null)
      .where('deletion_due_at', '<=', now)
      .orderBy('deletion_due_at')
      .limit(limit)
      .execute();
  }
}
