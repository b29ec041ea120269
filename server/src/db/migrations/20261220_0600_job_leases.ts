import type { Kysely } from 'kysely';

/**
 * Leases for the job runner: a claimed scan job names the runner holding it and until when, and
 * counts its runs so that a job whose runner died is run again only once. Periodic tasks get a row
 * each with their next run, claimed the same way, so several servers never run one sweep twice.
 * Kinds of work without a table of their own queue a payload in `queued_jobs`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('scan_jobs').addColumn('lease_owner', 'text').execute();
  await db.schema.alterTable('scan_jobs').addColumn('lease_until', 'text').execute();
  await db.schema
    .alterTable('scan_jobs')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  /** The allowance entry the start took, given back when the job is failed by interruptions. */
  await db.schema.alterTable('scan_jobs').addColumn('usage_id', 'text').execute();
  // A job caught processing by this upgrade has had its one run.
  await db.updateTable('scan_jobs').set({ attempts: 1 }).where('status', '=', 'processing').execute();
  await db.schema
    .createIndex('scan_jobs_lease_idx')
    .on('scan_jobs')
    .columns(['status', 'lease_until'])
    .execute();

  await db.schema
    .createTable('job_schedules')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'text', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('last_run_at', 'text')
    .execute();

  /** Queued work of kinds without a table of their own (mail, reminder sends): a payload each. */
  await db.schema
    .createTable('queued_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('run_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_runs', 'integer', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('queued_jobs_due_idx')
    .on('queued_jobs')
    .columns(['kind', 'status', 'run_at'])
    .execute();

  await db.schema.createIndex('refresh_tokens_used_idx').on('refresh_tokens').column('used_at').execute();
  await db.schema
    .createIndex('auth_sessions_ended_idx')
    .on('auth_sessions')
    .columns(['revoked_at', 'expires_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('auth_sessions_ended_idx').execute();
  await db.schema.dropIndex('refresh_tokens_used_idx').execute();
  await db.schema.dropTable('queued_jobs').execute();
  await db.schema.dropTable('job_schedules').execute();
  await db.schema.dropIndex('scan_jobs_lease_idx').execute();
  for (const column of ['usage_id', 'attempts', 'lease_until', 'lease_owner']) {
    await db.schema.alterTable('scan_jobs').dropColumn(column).execute();
  }
}
