import type { Kysely } from 'kysely';

/**
 * Messages of the public contact form (kept even when their mail is still waiting) and the user's
 * own meal slots; a user without rows has the default six.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('contact_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    /** The reply address lower-cased: the rate limit counts by it. */
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('device_info', 'text')
    .addColumn('consent_contact', 'integer', (c) => c.notNull())
    .addColumn('client_address', 'text')
    .addColumn('mail_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contact_messages_email_idx')
    .on('contact_messages')
    .columns(['email_key', 'created_at'])
    .execute();
  await db.schema
    .createIndex('contact_messages_client_idx')
    .on('contact_messages')
    .columns(['client_address', 'created_at'])
    .execute();

  await db.schema
    .createTable('meal_slots')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('slot_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text')
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('meal_slots_pk', ['user_id', 'slot_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('meal_slots').execute();
  await db.schema.dropTable('contact_messages').execute();
}
