import type { Kysely } from 'kysely';

/**
 * Photo scan jobs (one row per scan, claimed by the worker pool) and voice parses (kept so that a
 * saved meal's "ai_scan_job_id" can name the analysis it came from).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('scan_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('meal_type', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    /** What the phone announced; the stored photo's real type is `photo_mime`. */
    .addColumn('declared_content_type', 'text', (c) => c.notNull())
    .addColumn('declared_size_bytes', 'integer', (c) => c.notNull())
    /** File name inside the data dir's photo folder; null before upload and after retention. */
    .addColumn('photo_file', 'text')
    .addColumn('photo_mime', 'text')
    .addColumn('photo_width', 'integer')
    .addColumn('photo_height', 'integer')
    .addColumn('uploaded_at', 'text')
    .addColumn('photo_deleted_at', 'text')
    .addColumn('user_hint', 'text')
    .addColumn('local_time', 'text')
    .addColumn('provider', 'text')
    .addColumn('queued_at', 'text')
    .addColumn('started_at', 'text')
    .addColumn('finished_at', 'text')
    .addColumn('result', 'text')
    .addColumn('error_code', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('scan_jobs_status_queued_idx')
    .on('scan_jobs')
    .columns(['status', 'queued_at'])
    .execute();
  await db.schema
    .createIndex('scan_jobs_user_idx')
    .on('scan_jobs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('scan_jobs_uploaded_idx').on('scan_jobs').columns(['uploaded_at']).execute();

  await db.schema
    .createTable('voice_parses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('meal_type', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('duration_seconds', 'integer', (c) => c.notNull())
    .addColumn('transcript', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('voice_parses_user_idx')
    .on('voice_parses')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('voice_parses').execute();
  await db.schema.dropTable('scan_jobs').execute();
}
