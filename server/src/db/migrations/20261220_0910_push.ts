import type { Kysely } from 'kysely';

/**
 * Reminders sent by Web Push: each browser's subscription (one user at a time), each user's daily
 * reminders with the next moment they ring, and the server's own secrets (the push signing keys on
 * PostgreSQL, where every server must sign alike).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_user_idx')
    .on('push_subscriptions')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('push_reminders')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('notification_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    /** Local wall-clock "HH:MM" in `timezone`. */
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    /** The next ring as a UTC instant, ISO 8601 with "Z". */
    .addColumn('next_at', 'text', (c) => c.notNull())
    .addColumn('last_sent_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_reminders_pk', ['user_id', 'notification_id'])
    .execute();
  await db.schema.createIndex('push_reminders_due_idx').on('push_reminders').column('next_at').execute();
  // The push key pair is kept in server_secrets, made by the migration before this one.
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['push_reminders', 'push_subscriptions']) {
    await db.schema.dropTable(t).execute();
  }
}
