import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { IdempotencyKeysTable } from '../db/schema.js';

export type IdempotencyRow = Selectable<IdempotencyKeysTable>;

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export type ClaimResult<T extends StoredAnswer> =
  { kind: 'created'; answer: T } | { kind: 'existing'; row: IdempotencyRow };

export interface KeyClaim {
  userId: string;
  route: string;
  key: string;
  requestHash: string;
  now: string;
  /** Rows created before this moment no longer count and are replaced. */
  expiredBefore: string;
}

/**
 * Idempotency keys, one row per (user, route, key) under a unique constraint. The key row and the
 * entry it creates are written in one transaction: a concurrent duplicate waits on the constraint
 * and then finds the finished row, and a creation that fails leaves no key behind.
 */
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  async claim<T extends StoredAnswer>(
    claim: KeyClaim,
    work: (trx: Db) => Promise<T>,
  ): Promise<ClaimResult<T>> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', claim.userId)
        .where('route', '=', claim.route)
        .where('created_at', '<', claim.expiredBefore)
        .execute();
      const inserted = await trx
        .insertInto('idempotency_keys')
        .values({
          user_id: claim.userId,
          route: claim.route,
          key: claim.key,
          request_hash: claim.requestHash,
          response_status: 0,
          response_body: 'null',
          created_at: claim.now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'route', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) {
        const row = await trx
          .selectFrom('idempotency_keys')
          .selectAll()
          .where('user_id', '=', claim.userId)
          .where('route', '=', claim.route)
          .where('key', '=', claim.key)
          .executeTakeFirstOrThrow();
        return { kind: 'existing', row };
      }
      const answer = await work(trx);
      await trx
        .updateTable('idempotency_keys')
        .set({ response_status: answer.status, response_body: JSON.stringify(answer.body) })
        .where('user_id', '=', claim.userId)
        .where('route', '=', claim.route)
        .where('key', '=', claim.key)
        .execute();
      return { kind: 'created', answer };
    });
  }
}
