/*
 * Creates the account tables and, beside them, two logs for events and client errors. Ownership
 * runs from users to profiles and sessions, and from a session to its refresh tokens, with
 * cascading deletes along each step. The two logs stand outside that chain. Later migrations refer
 * to users, so this one has to run before them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('anonymous_id', 'text')
    .addColumn('account_status', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('pending_email', 'text')
    .addColumn('auth_providers', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('device_label', 'text')
    .addColumn('app_version', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The index is not unique and the column may be null: the database itself accepts two users with
  // the same email, so uniqueness is not a rule kept here.
  await db.schema.createIndex('users_email_idx').on('users').column('email').execute();

  // user_id is both primary key and foreign key, which limits a user to one profile and removes it
  // together with the user.
  await db.schema
    .createTable('profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('display_name', 'text')
    .addColumn('sex_for_bmr', 'text', (c) => c.notNull())
    .addColumn('birth_year', 'integer')
    .addColumn('height_cm', 'double precision')
    .addColumn('weight_kg', 'double precision')
    .addColumn('activity_level', 'text', (c) => c.notNull())
    .addColumn('goal_type', 'text', (c) => c.notNull())
    .addColumn('target_kcal', 'integer', (c) => c.notNull())
    .addColumn('target_kcal_by_weekday', 'text', (c) => c.notNull())
    .addColumn('target_protein_g', 'integer', (c) => c.notNull())
    .addColumn('target_carbs_g', 'integer', (c) => c.notNull())
    .addColumn('target_fat_g', 'integer', (c) => c.notNull())
    .addColumn('target_water_ml', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('auth_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_label', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('revoked_reason', 'text')
    .execute();
  await db.schema.createIndex('auth_sessions_user_idx').on('auth_sessions').column('user_id').execute();

  // Tokens hang on their session, not on the user: user_id has no foreign key here. Deleting a
  // user still clears them in two steps, first the sessions by cascade, then the tokens of those
  // sessions.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull().references('auth_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_session_idx')
    .on('refresh_tokens')
    .column('session_id')
    .execute();

  // user_id is nullable and references nothing, so an event can be stored without a user and stays
  // when its user is deleted. The client_errors table below works the same way.
  await db.schema
    .createTable('events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('client_errors')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('severity', 'text')
    .addColumn('fingerprint', 'text')
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference: refresh_tokens before auth_sessions, and users
  // last. PostgreSQL refuses to drop a table that a foreign key still points to. The indexes
  // disappear with their tables.
  for (const t of ['client_errors', 'events', 'refresh_tokens', 'auth_sessions', 'profiles', 'users']) {
    await db.schema.dropTable(t).execute();
  }
}
