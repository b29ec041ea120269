/*
 * Creates a table with one row per counted AI analysis, removed with its user, and drops it again
 * on the way down.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ai_usage')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    /** UTC day of the analysis: the daily allowance is counted per server day. */
    .addColumn('usage_day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Both columns are matched by equality when one user's rows of one day are counted, so the index
  // covers that lookup.
  await db.schema
    .createIndex('ai_usage_user_day_idx')
    .on('ai_usage')
    .columns(['user_id', 'usage_day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ai_usage').execute();
}
