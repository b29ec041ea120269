import { SqliteAdapter, sql, type Kysely } from 'kysely';

/**
 * On PostgreSQL the diary version moves once per statement rather than once per row: a meal saved
 * with twelve lines locked and rewrote the user's version row thirteen times in one transaction, each
 * time through a trigger call and a WAL record of its own. A statement trigger sees the rows it
 * changed in a transition table and moves each of their users' versions once. SQLite has row
 * triggers only, and one writer at a time, so it keeps them.
 */

const DAY_TABLES = [
  'meals',
  'meal_items',
  'hydration_entries',
  'trainings',
  'habits',
  'profiles',
  'ai_usage',
];

// In the order of user ids, so that two statements touching the same users (a guest's diary going
// to the account) lock their version rows in one order and cannot deadlock.
const bumpUsersOf = (rows: string) =>
  `INSERT INTO diary_versions (user_id, version)
   SELECT user_id, 1 FROM (${rows}) AS changed ORDER BY user_id
   ON CONFLICT (user_id) DO UPDATE SET version = diary_versions.version + 1;`;

const FUNCTIONS = {
  diary_version_bump_inserted: bumpUsersOf('SELECT DISTINCT user_id FROM new_rows'),
  diary_version_bump_deleted: bumpUsersOf('SELECT DISTINCT user_id FROM old_rows'),
  // A row moved to another user changes both days; UNION keeps each user once.
  diary_version_bump_updated: bumpUsersOf('SELECT user_id FROM old_rows UNION SELECT user_id FROM new_rows'),
};

const TRIGGERS = [
  { event: 'INSERT', suffix: 'insert', tables: 'NEW TABLE AS new_rows', fn: 'diary_version_bump_inserted' },
  { event: 'DELETE', suffix: 'delete', tables: 'OLD TABLE AS old_rows', fn: 'diary_version_bump_deleted' },
  {
    event: 'UPDATE',
    suffix: 'update',
    tables: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
    fn: 'diary_version_bump_updated',
  },
];

const isSqlite = (db: Kysely<any>) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) return;
  for (const [name, body] of Object.entries(FUNCTIONS)) {
    await sql
      .raw(
        `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           ${body}
           RETURN NULL;
         END $$`,
      )
      .execute(db);
  }
  for (const table of DAY_TABLES) {
    // Dropped and made anew in one transaction (the migration's), so no write slips between them.
    await sql.raw(`DROP TRIGGER ${table}_diary_version ON ${table}`).execute(db);
    for (const { event, suffix, tables, fn } of TRIGGERS) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_diary_version_${suffix} AFTER ${event} ON ${table}
           REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) return;
  for (const table of DAY_TABLES) {
    for (const { suffix } of TRIGGERS)
      await sql.raw(`DROP TRIGGER IF EXISTS ${table}_diary_version_${suffix} ON ${table}`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${table}_diary_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
         FOR EACH ROW EXECUTE FUNCTION diary_version_bump()`,
      )
      .execute(db);
  }
  for (const name of Object.keys(FUNCTIONS)) await sql.raw(`DROP FUNCTION IF EXISTS ${name}()`).execute(db);
}
