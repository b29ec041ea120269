/*
 * Brings the database schema up to date through Kysely's Migrator. The provider turns the
 * migrations folder into a map from name to module, Kysely runs those not yet recorded in the
 * database in name order, and a failed run ends in a thrown error.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connection.js';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Migrations are files named by UTC timestamp (`YYYYMMDD_HHMM_what.ts`) in db/migrations, found by
 * listing the folder so that work in parallel never edits a shared index.
 */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await readdir(migrationsDir))
      .filter((f) => /^\d{8}_.+\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
      .sort();
    const result: Record<string, Migration> = {};
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Migration;
      // Kysely records this key as the migration's name, so the extension is cut off: a .ts source
      // and its .js build must count as the same migration.
      result[file.replace(/\.(ts|js)$/, '')] = mod;
    }
    return result;
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns failures instead of throwing them; without this check a half-migrated database
  // would go unnoticed.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
