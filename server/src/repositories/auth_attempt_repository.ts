/*
 * Logs attempts as timestamped rows and counts them per bucket and key hash over a window the
 * caller chooses. Counting adds nothing, so an attempt shows up only after `add`.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connection.js';

export class AuthAttemptRepository {
  constructor(private readonly db: Db) {}

  async count(bucket: string, keyHash: string, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('auth_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('key_hash', '=', keyHash)
      .where('created_at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async add(bucket: string, keyHash: string, at: string): Promise<void> {
    await this.db
      .insertInto('auth_attempts')
      .values({ id: randomUUID(), bucket, key_hash: keyHash, created_at: at })
      .execute();
  }

  /**
   * The bound is inclusive while `count` starts strictly after `since`, so purging with the same
   * moment removes no row that count would include.
   */
  async purgeBefore(before: string): Promise<number> {
    const result = await this.db
      .deleteFrom('auth_attempts')
      .where('created_at', '<=', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
