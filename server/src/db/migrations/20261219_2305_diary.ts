/*
 * Builds the tables behind a user's day and their lookup indexes. Nearly all rows point straight
 * at users and go with the user; ingredient lines are reached through their meal instead.
 * Day-scoped tables share the same index shape, user first and then day, so one user's day or
 * range of days is read without touching other users' rows. The way down removes the tables again
 * and leaves users alone.
 */
import type { Kysely } from 'kysely';

/**
 * The diary day: meals with their ingredient lines, water, trainings and habits, all owned by a
 * user; day-scoped rows carry the phone's calendar day ("local_date", YYYY-MM-DD). Also the
 * feedback inbox and the idempotency keys that keep replayed creations from creating twice.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // ai_scan_job_id is plain text without a foreign key: the database does not check that the
  // analysis exists, and deleting an analysis leaves the meal as it is.
  await db.schema
    .createTable('meals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    /** Local wall-clock time without zone, as the phone meant it. */
    .addColumn('eaten_at', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('meal_type', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('confidence', 'text', (c) => c.notNull())
    .addColumn('ai_scan_job_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // YYYY-MM-DD text sorts in calendar order, so this index serves a range of days as well as a
  // single one.
  await db.schema.createIndex('meals_user_day_idx').on('meals').columns(['user_id', 'local_date']).execute();

  // A line keeps its portion and values per 100 g, not totals: 150 g at 200 kcal per 100 g stands
  // for 300 kcal. Changing portion_g therefore needs no other column changed. Only meal_id is a
  // foreign key; user_id is a copy that the database does not compare with the meal's owner.
  await db.schema
    .createTable('meal_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('meal_id', 'text', (c) => c.notNull().references('meals.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name_pl', 'text', (c) => c.notNull())
    .addColumn('portion_g', 'double precision', (c) => c.notNull())
    .addColumn('kcal_per_100g', 'double precision', (c) => c.notNull())
    .addColumn('protein_per_100g', 'double precision', (c) => c.notNull())
    .addColumn('carbs_per_100g', 'double precision', (c) => c.notNull())
    .addColumn('fat_per_100g', 'double precision', (c) => c.notNull())
    .execute();
  // With position as second column, a meal's lines can be read in their order straight from the
  // index. It is not unique, so two lines may share a position.
  await db.schema
    .createIndex('meal_items_meal_idx')
    .on('meal_items')
    .columns(['meal_id', 'position'])
    .execute();

  // Each drink is a row of its own and a day may have many, so the day's water is the sum of
  // amount_ml: rows of 250 and 300 give 550.
  await db.schema
    .createTable('hydration_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('amount_ml', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('hydration_entries_user_day_idx')
    .on('hydration_entries')
    .columns(['user_id', 'local_date'])
    .execute();

  await db.schema
    .createTable('trainings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('activity_type', 'text')
    .addColumn('description', 'text')
    .addColumn('calories_burned', 'integer', (c) => c.notNull())
    .addColumn('duration_min', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('trainings_user_day_idx')
    .on('trainings')
    .columns(['user_id', 'local_date'])
    .execute();

  // completed and notifications_enabled are integers used as flags, because SQLite has no boolean
  // type and better-sqlite3 does not bind JavaScript booleans. Writers have to pass 0 or 1.
  await db.schema
    .createTable('habits')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'text')
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull())
    /** JSON array of weekday numbers, 1 = Monday … 7 = Sunday. */
    .addColumn('days_of_week', 'text', (c) => c.notNull())
    .addColumn('reminder_time', 'text', (c) => c.notNull())
    .addColumn('notifications_enabled', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('habits_user_idx').on('habits').column('user_id').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('feature', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer')
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('context', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The primary key spans user, route and key, so the same key sent by another user or to another
  // route is a separate entry, while a second insert of the same three values fails. Status and
  // body are not null, so a row cannot be inserted without a response to store.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('response_status', 'integer', (c) => c.notNull())
    .addColumn('response_body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'route', 'key'])
    .execute();
  // The primary key starts with user_id and cannot help a search by age over all users; this index
  // does.
  await db.schema
    .createIndex('idempotency_keys_created_idx')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // meal_items must go before meals, which it references. The other tables refer only to users, so
  // their order among themselves is free.
  for (const t of [
    'idempotency_keys',
    'feedback',
    'habits',
    'trainings',
    'hydration_entries',
    'meal_items',
    'meals',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
