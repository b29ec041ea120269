import { sql, type Kysely } from 'kysely';

/**
 * Fasting (the user's plan, one row per user, and the sessions with their history) and body
 * measurements, one row per measuring, dated on the phone's calendar day.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('fasting_plans')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('schedule_name', 'text', (c) => c.notNull())
    .addColumn('fasting_hours', 'integer', (c) => c.notNull())
    .addColumn('eating_hours', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('fasting_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('schedule_name', 'text', (c) => c.notNull())
    .addColumn('fasting_hours', 'integer', (c) => c.notNull())
    /** UTC instants, ISO 8601 with "Z". */
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('target_end_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    /** "active", "completed" or "cancelled". */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('fasting_sessions_user_idx')
    .on('fasting_sessions')
    .columns(['user_id', 'started_at'])
    .execute();
  // One running fast per user, also when two devices start at the same moment.
  await sql`CREATE UNIQUE INDEX fasting_sessions_one_active ON fasting_sessions (user_id) WHERE status = 'active'`.execute(
    db,
  );

  await db.schema
    .createTable('measurements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('weight_kg', 'double precision', (c) => c.notNull())
    .addColumn('waist_cm', 'double precision')
    .addColumn('hips_cm', 'double precision')
    .addColumn('chest_cm', 'double precision')
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('measurements_user_day_idx')
    .on('measurements')
    .columns(['user_id', 'local_date'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['measurements', 'fasting_sessions', 'fasting_plans']) {
    await db.schema.dropTable(t).execute();
  }
}
