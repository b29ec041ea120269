import type { Db } from '../db/connection.js';

/** The signed-in devices of a user, as the account screen lists and ends them. */
export class DeviceSessionRepository {
  constructor(private readonly db: Db) {}

  listActive(userId: string, now: string) {
    return this.db
      .selectFrom('auth_sessions')
      .select(['id', 'device_label', 'platform', 'app_version', 'created_at', 'last_used_at'])
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('last_used_at', 'desc')
      .orderBy('id')
      .execute();
  }

  /** The session a refresh token belongs to, when it is one of the user's. */
  async sessionOfRefreshToken(userId: string, tokenHash: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.session_id ?? null;
  }

  async revoke(userId: string, sessionId: string, reason: string, now: string): Promise<number> {
    const result = await this.db
      .updateTable('auth_sessions')
      .set({ revoked_at: now, revoked_reason: reason })
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Ends every session of the user but `keep` (none: all of them). */
  async revokeAll(
    userId: string,
    reason: string,
    now: string,
    keep: string | null = null,
    db: Db = this.db,
  ): Promise<number> {
    let query = db
      .updateTable('auth_sessions')
      .set({ revoked_at: now, revoked_reason: reason })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null);
    if (keep) query = query.where('id', '!=', keep);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
