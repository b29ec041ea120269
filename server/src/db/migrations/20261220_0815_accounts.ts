/*
 * Prepares the database for full accounts: sign-in, e-mail confirmation and deletion columns on
 * users, device details on auth_sessions, and new tables for mailed tokens, consents and counted
 * attempts. Columns added to existing tables are nullable, so rows already there stay valid
 * without a backfill. The way down removes the tables first, then the indexes on users, then the
 * columns.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One statement per column, because SQLite takes a single ADD COLUMN in each ALTER TABLE.
  await db.schema.alterTable('users').addColumn('password_hash', 'text').execute();
  await db.schema.alterTable('users').addColumn('google_sub', 'text').execute();
  await db.schema.alterTable('users').addColumn('email_verified_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('deletion_requested_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('deletion_due_at', 'text').execute();
  // NULLs count as distinct in a unique index, so many users can have no Google account while one
  // google_sub belongs to at most one user.
  await db.schema.createIndex('users_google_sub_idx').on('users').column('google_sub').unique().execute();
  await db.schema.createIndex('users_pending_email_idx').on('users').column('pending_email').execute();
  await db.schema.createIndex('users_deletion_due_idx').on('users').column('deletion_due_at').execute();

  await db.schema.alterTable('auth_sessions').addColumn('platform', 'text').execute();
  await db.schema.alterTable('auth_sessions').addColumn('app_version', 'text').execute();

  await db.schema
    .createTable('account_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('account_tokens_user_idx')
    .on('account_tokens')
    .columns(['user_id', 'purpose'])
    .execute();

  // Nothing is unique per user and consent_type, so a changed answer can be a further row beside
  // the earlier one.
  await db.schema
    .createTable('legal_acceptances')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consent_type', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('granted', 'integer', (c) => c.notNull())
    .addColumn('locale', 'text')
    .addColumn('source', 'text')
    .addColumn('app_version', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('legal_acceptances_user_idx')
    .on('legal_acceptances')
    .column('user_id')
    .execute();

  // No reference to users: an attempt can be counted for a key that matches no account.
  await db.schema
    .createTable('auth_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality columns come first and created_at last, so counting one key's attempts since a given
  // time reads one range; ISO-8601 UTC text sorts by time.
  await db.schema
    .createIndex('auth_attempts_lookup_idx')
    .on('auth_attempts')
    .columns(['bucket', 'key_hash', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Each table takes its own indexes with it.
  for (const t of ['auth_attempts', 'legal_acceptances', 'account_tokens'])
    await db.schema.dropTable(t).execute();
  // These go before the columns, since SQLite refuses to drop an indexed column. The one on
  // pending_email must be named here because that column stays.
  for (const i of ['users_deletion_due_idx', 'users_pending_email_idx', 'users_google_sub_idx'])
    await db.schema.dropIndex(i).execute();
  for (const c of ['platform', 'app_version'])
    await db.schema.alterTable('auth_sessions').dropColumn(c).execute();
  for (const c of [
    'deletion_due_at',
    'deletion_requested_at',
    'email_verified_at',
    'google_sub',
    'password_hash',
  ]) {
    await db.schema.alterTable('users').dropColumn(c).execute();
  }
}
