import { foodDatabase } from './ai/food_database.js';
import { loadFoodModules } from './ai/providers/local_provider.js';
import { referenceGrounder } from './ai/reference_grounding.js';
import { referenceTable } from './ai/reference_table.js';
import { buildApp } from './app.js';
import { SettingError, loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { withDatabaseSecrets } from './db/server_secrets.js';
import { buildDeps } from './deps.js';

async function main() {
  const config = loadConfig();
  let logConnectionError: ((error: Error) => void) | null = null;
  const { db, dialect } = openDatabase(config.databaseUrl, {
    poolSize: config.databasePoolSize,
    onConnectionError: (error) =>
      logConnectionError
        ? logConnectionError(error)
        : console.warn(`database connection lost: ${error.message}`),
  });
  await migrateToLatest(db);
  const deps = buildDeps(await withDatabaseSecrets(config, db), db, dialect);
  const app = await buildApp(deps);
  logConnectionError = (error) =>
    app.log.warn({ err: error }, 'database connection lost; the pool opens a new one');
  // Load and index the food database and the reference table now, so the first analysis does not pay for it
  // (nor the requests that would wait behind it while the parser's modules compile).
  await loadFoodModules();
  app.log.info(
    { foods: foodDatabase().entries.length, reference_foods: referenceTable().size },
    'food database loaded',
  );

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
      await db.destroy();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  // The reference table's word index (for English foods the vocabulary lacks) is built once the
  // server listens, not in its start-up time; a request before that builds it itself.
  setImmediate(() => referenceGrounder());
}

main().catch((error) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
