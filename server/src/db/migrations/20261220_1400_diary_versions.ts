import { SqliteAdapter, sql, type Kysely } from 'kysely';

/**
 * A number per user that moves on every change of a row the diary day is written from, so that a
 * server can keep a day's answer and know, with the session lookup it makes anyway, whether the
 * answer still holds. Triggers move it, so no write path (nor another server instance on the same
 * database) can forget to. A user's number only ever grows: the row stays until the user is
 * deleted, so a number is never handed out twice for one user.
 */

/** Tables of the day's rows, each with a `user_id` column. */
const DAY_TABLES = [
  'meals',
  'meal_items',
  'hydration_entries',
  'trainings',
  'habits',
  'profiles',
  'ai_usage',
];

const bump = (who: string) =>
  `INSERT INTO diary_versions (user_id, version) VALUES (${who}, 1)
   ON CONFLICT (user_id) DO UPDATE SET version = diary_versions.version + 1;`;

async function sqliteTriggers(db: Kysely<any>) {
  for (const table of DAY_TABLES) {
    const statements = {
      insert: bump('NEW.user_id'),
      delete: bump('OLD.user_id'),
      // A row moved to another user (a guest's diary going to the account) changes both days.
      update: `${bump('NEW.user_id')}
        INSERT INTO diary_versions (user_id, version) SELECT OLD.user_id, 1 WHERE OLD.user_id IS NOT NEW.user_id
        ON CONFLICT (user_id) DO UPDATE SET version = diary_versions.version + 1;`,
    };
    for (const [event, body] of Object.entries(statements)) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_diary_version_${event} AFTER ${event.toUpperCase()} ON ${table}
           FOR EACH ROW BEGIN ${body} END`,
        )
        .execute(db);
    }
  }
  // The time zone decides which day the AI allowance is counted on.
  await sql
    .raw(
      `CREATE TRIGGER users_diary_version_timezone AFTER UPDATE OF timezone ON users
       FOR EACH ROW WHEN OLD.timezone IS NOT NEW.timezone BEGIN ${bump('NEW.id')} END`,
    )
    .execute(db);
}

async function postgresTriggers(db: Kysely<any>) {
  await sql
    .raw(
      `CREATE FUNCTION diary_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP <> 'INSERT' THEN
           ${bump('OLD.user_id')}
         END IF;
         IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.user_id IS DISTINCT FROM OLD.user_id) THEN
           ${bump('NEW.user_id')}
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  for (const table of DAY_TABLES) {
    await sql
      .raw(
        `CREATE TRIGGER ${table}_diary_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
         FOR EACH ROW EXECUTE FUNCTION diary_version_bump()`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `CREATE FUNCTION diary_version_bump_user() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         ${bump('NEW.id')}
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER users_diary_version_timezone AFTER UPDATE OF timezone ON users
       FOR EACH ROW WHEN (OLD.timezone IS DISTINCT FROM NEW.timezone) EXECUTE FUNCTION diary_version_bump_user()`,
    )
    .execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('diary_versions')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) await sqliteTriggers(db);
  else await postgresTriggers(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const table of DAY_TABLES) {
    const names = sqlite ? ['insert', 'update', 'delete'].map((e) => `${table}_diary_version_${e}`) : [];
    for (const name of names) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    if (!sqlite) await sql.raw(`DROP TRIGGER IF EXISTS ${table}_diary_version ON ${table}`).execute(db);
  }
  await sql
    .raw(`DROP TRIGGER IF EXISTS users_diary_version_timezone${sqlite ? '' : ' ON users'}`)
    .execute(db);
  if (!sqlite) {
    await sql.raw('DROP FUNCTION IF EXISTS diary_version_bump()').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS diary_version_bump_user()').execute(db);
  }
  await db.schema.dropTable('diary_versions').execute();
}
