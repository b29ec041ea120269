import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from './connection.js';

/**
 * A secret kept in the database, made by the first instance that asks for it. Instances starting at
 * the same moment both try to insert; the key lets one row in and both read that one back.
 */
export async function sharedSecret(
  db: Db,
  name: string,
  make: () => string,
  nowIso = new Date().toISOString(),
): Promise<string> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: make(), created_at: nowIso })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

/**
 * On PostgreSQL, without KALVORA_TOKEN_SECRET, the token signing secret lives in the database, so that
 * every instance on it accepts the tokens any other one signed.
 */
export async function withDatabaseSecrets(config: Config, db: Db): Promise<Config> {
  if (!config.tokenSecretFromDatabase) return config;
  const tokenSecret = await sharedSecret(db, 'token_secret', () => randomBytes(48).toString('base64url'));
  return { ...config, tokenSecret };
}
